// Hands the standing-order and schedule edit pages to the forecast list, whose rows open the
// order or schedule behind a coming entry.
import { estimatedListLinks } from '../BankAccount/bankaccountingentryEstimatedListPage';
import { bankscheduleeditpage } from '../BankSchedule/bankscheduleeditpage';
import { bankordereditpage } from './bankordereditpage';

export function registerOrderPages(): void {
  estimatedListLinks.orderEditPage = (id, orderType) => bankordereditpage({ id, orderType });
  estimatedListLinks.scheduleEditPage = (id) => bankscheduleeditpage({ id });
}
