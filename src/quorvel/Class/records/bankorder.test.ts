/*
 * Runs the standing-order store and its backup block against a real SQLite ledger opened anew
 * before each case, with the clock held at one moment. The first group writes plain orders and
 * transfers through bankorderDB, then checks lists, counts, deletion and rollback, often by
 * reading BANKORDER directly. The second exports a transfer to JSON and imports it into a table
 * that has lost one half or both, to see which links return. The cases share the two account Ids
 * set in the setup step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { addAccount, day } from '../../../test/ledgerPlan';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { bankitemDB, bankitemModel } from './bankitem';
import { BankOrderState, BankOrderTypes, bankorderDB, bankorderDataSet, bankorderModel } from './bankorder';

/**
 * Noon on 15 June 2024. The end dates of 14 and 15 June used below fall on either side of the
 * active limit because of this value.
 */
const TODAY = day(2024, 6, 15, 12);
let bank = -1;
let savings = -1;

/**
 * Starts from New, so the order has its own IdKey and the current user file, then lays the fixed
 * values over it. The caller's fields come last in Object.assign and win over both.
 */
function order(type: BankOrderTypes, idBank: number, fields: Partial<bankorderModel> = {}): bankorderModel {
  const o = bankorderModel.New({ orderType: type });
  Object.assign(o, { IdBank: idBank, BeginDate: day(2024, 1, 1), EndDate: day(2030, 1, 1), TermDay: 5, EntryAmount: 10, Title: 'Ordre' }, fields);
  return o;
}

async function transfer(): Promise<[number, number]> {
  return bankorderDB.insertTransfertAsync(
    order(BankOrderTypes.debit, bank, { Title: 'Vers livret', EntryReference: 'VIR' }),
    order(BankOrderTypes.credit, savings, { Title: 'Depuis courant', EntryReference: 'REF2' }),
  );
}

beforeEach(async () => {
  // Faking Date alone leaves the real timers running, so asynchronous database work that waits on
  // them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await openLedgerTestDatabase();
  // Must be set before orders are built or listed: New stamps this value into IdFile, and the
  // default list filter compares against it.
  globalVar.userfileId = 1;
  bank = await addAccount('Courant');
  savings = await addAccount('Livret');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('standing orders and transfers', () => {
  it('lists a transfer once, as its debit half describing the credit half, and in neither plain list', async () => {
    const cat = bankitemModel.New();
    cat.Title = 'Épargne';
    const idItem = await bankitemDB.insertAsync(cat);
    await bankorderDB.insertAsync(order(BankOrderTypes.debit, bank, { Title: 'Loyer', MonthFrequency: 3, TermDay: 8 }));
    await bankorderDB.insertAsync(order(BankOrderTypes.credit, bank, { Title: 'Salaire', IdItem: idItem }));
    const [debitId] = await bankorderDB.insertTransfertAsync(
      order(BankOrderTypes.debit, bank, { Title: 'Vers livret' }),
      order(BankOrderTypes.credit, savings, { Title: 'Depuis courant', EntryReference: 'REF2', IdItem: idItem }),
    );
    const transfers = await bankorderDB.getListAsync({ orderType: BankOrderTypes.transfert });
    // The row carries the debit half's Id, while its OrderCredit values come from the credit half
    // through the self-join.
    expect(transfers.map((o) => [o.Id, o.OrderCreditTitle, o.OrderCreditEntryReference, o.OrderCreditBankAccount, o.OrderCreditItemsFullTitle])).toEqual([
      [debitId, 'Depuis courant', 'REF2', 'Banque (Livret)', 'Épargne'],
    ]);
    const debits = await bankorderDB.getListAsync({ orderType: BankOrderTypes.debit });
    expect(debits.map((o) => [o.Title, o.MonthFrequencyDesc, o.TermDayDesc, o.ItemsFullTitle, o.BankAccount, o.OrderCreditItemsFullTitle])).toEqual([
      ['Loyer', 'Tous les 3 mois', 'Le 8 du mois', 'aucune', 'Banque (Courant)', ''],
    ]);
    const credits = await bankorderDB.getListAsync({ orderType: BankOrderTypes.credit });
    expect(credits.map((o) => [o.Title, o.MonthFrequencyDesc, o.ItemsFullTitle])).toEqual([['Salaire', 'Tous les mois', 'Épargne']]);
    // Loyer and Salaire make 2. Both transfer halves have IdOrder set, so the plain count leaves
    // them out.
    expect(await bankorderDB.getRowsCount()).toBe(2);
    expect(await bankorderDB.getRowsCount({ orderType: BankOrderTypes.transfert })).toBe(1);
    expect(await bankorderDB.isTransfert(debitId)).toBe(true);
  });

  it('hides the orders that ended before today when asked, and marks them inactive', async () => {
    // An order ending on the current day is still active; the one ending on the 14th is the first
    // that counts as ended.
    await bankorderDB.insertAsync(order(BankOrderTypes.debit, bank, { Title: 'today', EndDate: day(2024, 6, 15) }));
    await bankorderDB.insertAsync(order(BankOrderTypes.debit, bank, { Title: 'yesterday', EndDate: day(2024, 6, 14) }));
    const hidden = await bankorderDB.getListAsync({ orderType: BankOrderTypes.debit, includeNotActive: true });
    expect(hidden.map((o) => o.Title)).toEqual(['today']);
    const all = await bankorderDB.getListAsync({ orderType: BankOrderTypes.debit });
    // Both orders share a BeginDate, so the query gives them no fixed order; sorting makes the
    // comparison stable.
    expect(all.map((o) => [o.Title, o.State]).sort()).toEqual([
      ['today', BankOrderState.active],
      ['yesterday', BankOrderState.unactive],
    ]);
    // State turns unactive when both dates are present. Here BeginDate is missing, so the past end
    // date has no effect.
    expect(new bankorderModel({ EndDate: day(2024, 6, 14) }).State).toBe(BankOrderState.active);
  });

  it('deletes both halves of a transfer together', async () => {
    const [debitId, creditId] = await transfer();
    // Deleting through the credit half shows that either Id takes the whole pair with it.
    expect(await bankorderDB.deleteAsync(creditId)).toBe(true);
    const rows = await sqlite.db.rawQuery('SELECT Id, Deleted FROM BANKORDER ORDER BY Id');
    expect(rows).toEqual([
      { Id: debitId, Deleted: 1 },
      { Id: creditId, Deleted: 1 },
    ]);
    expect(await bankorderDB.deleteAsync(999)).toBe(true);
  });

  it('leaves no lone half when a new transfer fails half-way', async () => {
    // The trigger refuses the credit half, which is inserted second. The debit half is already
    // written by then, so a count of 0 proves the rollback.
    await sqlite.db.execute("CREATE TRIGGER no_credit BEFORE INSERT ON BANKORDER WHEN NEW.OrderType=2 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(transfer()).rejects.toThrow('refused');
    expect(await sqlite.getRowsCountAsync({ table: 'BANKORDER' })).toBe(0);
  });

  it('leaves both halves as they were when a change of a transfer fails half-way', async () => {
    const [debitId, creditId] = await transfer();
    // Whole rows are compared, so a changed amount or link in the debit half, which is updated
    // before the refused credit half, would show.
    const snapshot = await sqlite.db.rawQuery('SELECT * FROM BANKORDER ORDER BY Id');
    await sqlite.db.execute("CREATE TRIGGER no_credit BEFORE UPDATE ON BANKORDER WHEN NEW.OrderType=2 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const debit = await bankorderDB.getAsync({ id: debitId });
    const credit = await bankorderDB.getAsync({ id: creditId });
    debit.EntryAmount = 99;
    credit.EntryAmount = 99;
    await expect(bankorderDB.updateTransfertAsync(debit, credit)).rejects.toThrow('refused');
    expect(await sqlite.db.rawQuery('SELECT * FROM BANKORDER ORDER BY Id')).toEqual(snapshot);
  });
});

describe('order backup block', () => {
  it('links a new half to its counterpart already here, and leaves two new halves unlinked', async () => {
    await transfer();
    const source = new bankorderDataSet();
    await source.fill({ createKeyGuidList: true });
    const files = new linkPrimaryKeyGuidList();
    files.add(1, 'file-1');
    const banks = new linkPrimaryKeyGuidList();
    await banks.load('BANKACCOUNT');
    // The source's own key list serves for IdOrder because the other half is a row of the same
    // table.
    Object.assign(source, { IdFileGuidList: files, IdBankGuidList: banks, IdOrderGuidList: source.PrimaryKeyGuidList });
    // The exported block is a named member without outer braces, so they are added to make it
    // parse.
    const list = JSON.parse(`{${await source.toJson()}}`).bankorder as unknown[];
    expect(list).toHaveLength(2);

    const restore = async (keepFirst: boolean): Promise<unknown[]> => {
      await sqlite.db.execute(keepFirst ? 'DELETE FROM BANKORDER WHERE OrderType=2' : 'DELETE FROM BANKORDER');
      // Clearing the surviving link means that any link found afterwards was made by the import.
      await sqlite.db.execute('UPDATE BANKORDER SET IdOrder=-1');
      const target = new bankorderDataSet();
      const pairs = new linkPrimaryKeyGuidList();
      // Loaded after the deletion, so the list knows just the surviving rows and a removed half
      // cannot be resolved to an old Id.
      await pairs.load('BANKORDER');
      Object.assign(target, { IdFileGuidList: files, IdBankGuidList: banks, IdOrderGuidList: pairs });
      await target.fromJson(list);
      return sqlite.db.rawQuery('SELECT Id, IdOrder, OrderType FROM BANKORDER ORDER BY OrderType');
    };
    // The debit half stays (same ModDate, left unchanged); the credit half comes back new.
    const linked = (await restore(true)) as { Id: number; IdOrder: number }[];
    // Sorting by OrderType puts the debit half (1) at index 0 and the credit half (2) at index 1.
    expect(linked[0].IdOrder).toBe(linked[1].Id);
    expect(linked[1].IdOrder).toBe(linked[0].Id);
    const unlinked = (await restore(false)) as { IdOrder: number }[];
    // With the table emptied, neither half finds the other's Guid among the local keys, so both
    // links fall back to -1.
    expect(unlinked.map((r) => r.IdOrder)).toEqual([-1, -1]);
  });
});
