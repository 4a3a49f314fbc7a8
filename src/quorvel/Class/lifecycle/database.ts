// The one entry point that books what has fallen due: debit orders, then credit orders, then the
// automatic schedules, each up to the moment of its step.
import { BankOrderTypes } from '../records/bankorder';
import { bankorder } from '../engines/bankorderEngine';
import { bankschedule } from '../engines/bankscheduleEngine';
import { refreshFlags } from '../settings/global';
import { appDatabaseDB } from '../../../common_package/Class/databaseClass';
import { checkTable, createOwnFileGuards, createQueryIndexes, updateTable } from '../schema/databaseSchema';
import { initComboBox } from './defaultComboBox';

export enum automaticTasks {
  all = 'all',
  Order = 'Order',
  debitOrder = 'debitOrder',
  creditOrder = 'creditOrder',
  schedule = 'schedule',
}

/** The selector that saving a standing order of a type runs. */
export function automaticTasksOfOrderType(type: BankOrderTypes): automaticTasks {
  switch (type) {
    case BankOrderTypes.debit:
      return automaticTasks.debitOrder;
    case BankOrderTypes.credit:
      return automaticTasks.creditOrder;
    case BankOrderTypes.transfert:
      return automaticTasks.Order;
    default:
      return automaticTasks.all;
  }
}

// Runs wait for one another: a run reads what is booked before it books, so two must never overlap.
let running: Promise<void> = Promise.resolve();

export class database {
  /** Creates the ledger tables that are missing; the identity row of a new DATABASE table is written at once. */
  static checkTable(): Promise<void> {
    return checkTable({ identityCheck: () => appDatabaseDB.check() });
  }

  /** Adds the columns that files of earlier versions lack, then the query indexes and the guards of the user files' rows. */
  static async updateTable(): Promise<void> {
    await updateTable();
    await createQueryIndexes();
    await createOwnFileGuards();
  }

  /** Writes the default pick-lists of a new database, and those an older file lacks. */
  static initComboBox(): Promise<void> {
    return initComboBox();
  }

  static execAutomaticTasks({ tasks = automaticTasks.all }: { tasks?: automaticTasks } = {}): Promise<void> {
    const run = running.then(() => database.runTasks(tasks));
    running = run.catch(() => undefined);
    return run;
  }

  private static async runTasks(tasks: automaticTasks): Promise<void> {
    let found = 0;
    try {
      // Each step books all or nothing: a failing step leaves nothing half-booked, while the steps
      // before it stay booked.
      const types: BankOrderTypes[] = [];
      if (tasks === automaticTasks.all || tasks === automaticTasks.Order || tasks === automaticTasks.debitOrder) types.push(BankOrderTypes.debit);
      if (tasks === automaticTasks.all || tasks === automaticTasks.Order || tasks === automaticTasks.creditOrder) types.push(BankOrderTypes.credit);
      if (types.length > 0) {
        await bankorder.checkAndAddTypes(types, new globalThis.Date(), (count) => {
          found += count;
        });
      }
      if (tasks === automaticTasks.all || tasks === automaticTasks.schedule) {
        found += await bankschedule.checkAndAdd(new globalThis.Date());
      }
    } finally {
      // The pages learn of what earlier steps booked even when a later step fails.
      if (found > 0) {
        refreshFlags.refreshBankAccountListPage = true;
        refreshFlags.refreshBankAccountingEntryListPage = true;
      }
    }
  }
}
