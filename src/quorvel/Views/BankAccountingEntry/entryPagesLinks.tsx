// Hands the entries pages to the ledger pages that open them: the accounts page opens the entries
// list of the tapped account, the forecast entries page opens an entry for editing.
import { accountsPageLinks } from '../BankAccount/bankaccountlistpage';
import { estimatedListLinks } from '../BankAccount/bankaccountingentryEstimatedListPage';
import { bankaccountingentrylistpage } from './bankaccountingentrylistpage';
import { bankaccountingentryeditpage } from './bankaccountingentryeditpage';

export function registerEntryPages(): void {
  accountsPageLinks.entriesPage = (idBank: number) => bankaccountingentrylistpage({ idBank });
  estimatedListLinks.entryEditPage = (id: number) =>
    bankaccountingentryeditpage({ id, idBank: -1, items: [] });
}
