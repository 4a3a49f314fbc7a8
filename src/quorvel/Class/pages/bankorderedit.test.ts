/*
 * Runs the standing-order functions against a test database, with the clock held at 20 May 2026
 * because what falls due depends on the current day. The save tests load a form, fill its records
 * and write it, then, where entries matter, book the type and read the entries back with SQL.
 * Writing and booking are separate steps, so the booking call has to follow the save. The later
 * groups cover the input checks and the list that hides ended orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { addAccount, day } from '../../../test/ledgerPlan';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../records/bankorder';
import { refreshFlags } from '../settings/global';
import { entryYearBounds } from './entryEditClass';
import { bookAfterOrderSave, checkOrder, checkTransfert, loadOrderForm, loadOrderList, writeOrderForm, type orderForm } from './bankorderedit';

const TODAY = day(2026, 5, 20, 10);
let bank = -1;
let savings = -1;

const rows = (sql: string) => sqlite.db.rawQuery(sql);
/**
 * Amounts are read with their sign and dates without their time; rows marked Deleted are left out.
 */
const entriesOf = async (idBank: number) =>
  (await rows(`SELECT substr(DateOfEntry, 1, 10) AS D, Amount FROM BANKACCOUNTINGENTRY WHERE IdBank=${idBank} AND Deleted=0 ORDER BY DateOfEntry`)).map((r) => [
    r.D,
    r.Amount,
  ]);

/**
 * Changes the record in place, so the form's own debit, credit or order takes the values.
 */
function fill(o: bankorderModel, fields: Partial<bankorderModel>): bankorderModel {
  return Object.assign(o, fields);
}

async function newTransfert(fields: Partial<bankorderModel> = {}): Promise<orderForm> {
  const form = await loadOrderForm(-1, BankOrderTypes.transfert);
  fill(form.debit, { IdBank: bank, Title: 'Vers livret', BeginDate: day(2026, 3, 10), EndDate: day(2030, 1, 1), TermDay: 10, EntryAmount: 150, ...fields });
  // The credit half gets just its account and title: dates, term day and amount are held on the
  // debit half, and writeOrderForm copies them across before storing.
  fill(form.credit, { IdBank: savings, Title: 'Depuis courant' });
  return form;
}

beforeEach(async () => {
  // Only Date is faked, so real timers keep running for the asynchronous work; faking them too
  // could leave an await hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await openLedgerTestDatabase();
  globalVar.userfileId = 1;
  bank = await addAccount('Courant');
  savings = await addAccount('Livret');
  // These flags are shared module state, lowered here so that a true seen in a test was set during
  // that test.
  refreshFlags.refreshBankAccountListPage = false;
  refreshFlags.refreshBankAccountingEntryListPage = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('saving a standing order', () => {
  it('books at once, in one commit, the months a new order started three months back has made due', async () => {
    const form = await loadOrderForm(-1, BankOrderTypes.debit);
    expect(form.order.OrderType).toBe(BankOrderTypes.debit);
    // Starting on 20 February with term day 1, the first due date is 1 March; 1 June is still
    // ahead of 20 May, so three entries fall due. The amount is entered as 700 and the debit type
    // books it as -700.
    fill(form.order, { IdBank: bank, Title: 'Loyer', BeginDate: day(2026, 2, 20), EndDate: day(2030, 1, 1), TermDay: 1, EntryAmount: 700 });
    const id = await writeOrderForm(form, BankOrderTypes.debit, -1);
    expect(form.order.Id).toBe(id);

    // The spy goes in after the save, so it counts the booking's transactions and not the save's.
    const commits = vi.spyOn(sqlite.db, 'transaction');
    await bookAfterOrderSave(BankOrderTypes.debit);
    expect(commits).toHaveBeenCalledTimes(1);
    expect(await entriesOf(bank)).toEqual([
      ['2026-03-01', -700],
      ['2026-04-01', -700],
      ['2026-05-01', -700],
    ]);
    expect([refreshFlags.refreshBankAccountListPage, refreshFlags.refreshBankAccountingEntryListPage]).toEqual([true, true]);
  });

  it('a transfer saves both halves linked to each other and books them with opposite signs', async () => {
    const form = await newTransfert();
    const debitId = await writeOrderForm(form, BankOrderTypes.transfert, -1);
    // Each half's IdOrder holds the other's Id. Both store a positive 150: the sign of an entry
    // follows from OrderType, 1 booking -150 and 2 booking 150.
    const stored = await rows('SELECT Id, IdOrder, OrderType, IdBank, EntryAmount, TermDay FROM BANKORDER ORDER BY Id');
    expect(stored).toEqual([
      { Id: debitId, IdOrder: form.credit.Id, OrderType: 1, IdBank: bank, EntryAmount: 150, TermDay: 10 },
      { Id: form.credit.Id, IdOrder: debitId, OrderType: 2, IdBank: savings, EntryAmount: 150, TermDay: 10 },
    ]);
    // The begin date falls on the term day, and 10 March is booked too, so the first day counts.
    await bookAfterOrderSave(BankOrderTypes.transfert);
    expect(await entriesOf(bank)).toEqual([
      ['2026-03-10', -150],
      ['2026-04-10', -150],
      ['2026-05-10', -150],
    ]);
    expect(await entriesOf(savings)).toEqual([
      ['2026-03-10', 150],
      ['2026-04-10', 150],
      ['2026-05-10', 150],
    ]);

    // Opened again by its debit half, a change of the common data reaches both halves.
    const again = await loadOrderForm(debitId, BankOrderTypes.transfert);
    expect([again.debit.Title, again.credit.Title]).toEqual(['Vers livret', 'Depuis courant']);
    // Amount and comment are changed on the debit half alone and copied at the save; titles are
    // not among the copied fields, so each half keeps its own.
    again.debit.EntryAmount = 175;
    again.debit.Comment = 'épargne';
    await writeOrderForm(again, BankOrderTypes.transfert, debitId);
    expect(await rows('SELECT EntryAmount, Comment FROM BANKORDER ORDER BY Id')).toEqual([
      { EntryAmount: 175, Comment: 'épargne' },
      { EntryAmount: 175, Comment: 'épargne' },
    ]);
  });

  it('a transfer failing half-way leaves neither half, no booking, and the records as they were', async () => {
    // The trigger refuses the credit insert, which comes after the debit one, so an empty
    // BANKORDER shows that the debit half was rolled back.
    await sqlite.db.execute("CREATE TRIGGER refuse_credit BEFORE INSERT ON BANKORDER WHEN NEW.OrderType=2 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const form = await newTransfert();
    await expect(writeOrderForm(form, BankOrderTypes.transfert, -1)).rejects.toThrow('refused');
    expect(await rows('SELECT Id FROM BANKORDER')).toEqual([]);
    // With Ids and links back at -1, the records point to no row that was rolled back and can be
    // saved again as new.
    expect([form.debit.Id, form.debit.IdOrder, form.credit.Id, form.credit.IdOrder]).toEqual([-1, -1, -1, -1]);
    await bookAfterOrderSave(BankOrderTypes.transfert);
    expect([await entriesOf(bank), await entriesOf(savings)]).toEqual([[], []]);

    // Once the cause is gone, the same form saves as a new transfer.
    await sqlite.db.execute('DROP TRIGGER refuse_credit');
    await writeOrderForm(form, BankOrderTypes.transfert, -1);
    expect(await rows('SELECT COUNT(*) AS N FROM BANKORDER')).toEqual([{ N: 2 }]);
  });

  it.each([
    ['its debit half', 'debit'],
    ['its credit half', 'credit'],
  ] as const)('a transfer opened by %s shows the debit side as the debit, and a save without change keeps it as stored', async (_, half) => {
    const made = await newTransfert();
    await writeOrderForm(made, BankOrderTypes.transfert, -1);
    const stored = () => rows('SELECT Id, IdOrder, OrderType, IdBank, Title, EntryAmount, TermDay, BeginDate, EndDate FROM BANKORDER ORDER BY Id');
    const before = await stored();

    const opened = half === 'debit' ? made.debit.Id : made.credit.Id;
    const form = await loadOrderForm(opened, BankOrderTypes.transfert);
    expect([form.debit.OrderType, form.debit.IdBank, form.debit.Title, form.credit.OrderType, form.credit.IdBank, form.credit.Title]).toEqual([
      BankOrderTypes.debit,
      bank,
      'Vers livret',
      BankOrderTypes.credit,
      savings,
      'Depuis courant',
    ]);
    // The save returns the debit half's Id even when the credit half's Id was passed in, since
    // loadOrderForm has put each half in its place.
    expect(await writeOrderForm(form, BankOrderTypes.transfert, opened)).toBe(made.debit.Id);
    expect(await stored()).toEqual(before);
  });

  it('deleting an order stops its bookings and keeps the entries it booked', async () => {
    const form = await loadOrderForm(-1, BankOrderTypes.credit);
    fill(form.order, { IdBank: bank, Title: 'Salaire', BeginDate: day(2026, 4, 1), EndDate: day(2030, 1, 1), TermDay: 5, EntryAmount: 2000 });
    const id = await writeOrderForm(form, BankOrderTypes.credit, -1);
    await bookAfterOrderSave(BankOrderTypes.credit);
    expect(await entriesOf(bank)).toEqual([
      ['2026-04-05', 2000],
      ['2026-05-05', 2000],
    ]);
    expect(await bankorderDB.deleteAsync(id)).toBe(true);
    // Three months later, an order still in force would have added 5 June, 5 July and 5 August. A
    // count staying at 2 also shows that the entries already booked survive the deletion.
    vi.setSystemTime(day(2026, 8, 20, 10));
    await bookAfterOrderSave(BankOrderTypes.credit);
    expect(await entriesOf(bank)).toHaveLength(2);
  });
});

describe('order checks', () => {
  // Built while the tests are collected, before beforeEach sets the clock, so it takes TODAY
  // explicitly.
  const years = new entryYearBounds(TODAY);

  it('hints the lowest year and the first refused one, and accepts the years between', () => {
    expect(years.hint).toBe('1980 >= année <= 2036');
    // The other fields are valid, so only the date flags can change. Accepted years run from 1980
    // to 2035; 2036, ten years after TODAY, is already refused.
    const o = fill(new bankorderModel(), { Title: 'x', EntryAmount: 1, IdBank: bank });
    for (const [y, refused] of [[1979, true], [1980, false], [2035, false], [2036, true]] as const) {
      o.BeginDate = day(y, 1, 1);
      o.EndDate = day(y, 6, 1);
      expect(checkOrder(o, years)).toEqual({ begindate: refused, enddate: refused, title: false, amount: false, bankaccount: false });
    }
    // A fresh record has an empty title, amount 0 and account -1, the values checkOrder refuses.
    expect(checkOrder(new bankorderModel(), years)).toMatchObject({ title: true, amount: true, bankaccount: true });
  });

  it('asks for an account on each side of a transfer, and accepts the same one on both', async () => {
    const form = await newTransfert();
    expect(checkTransfert(form.debit, form.credit, years).creditbankaccount).toBe(false);
    form.credit.IdBank = bank;
    expect(Object.values(checkTransfert(form.debit, form.credit, years)).some(Boolean)).toBe(false);
    form.credit.IdBank = -1;
    form.debit.IdBank = -1;
    expect(checkTransfert(form.debit, form.credit, years)).toMatchObject({ creditbankaccount: true, debitbankaccount: true });
  });
});

describe('the list with inactive orders hidden', () => {
  it('hides the orders that have ended and keeps those with no end date', async () => {
    const add = (Title: string, EndDate: globalThis.Date | null) =>
      bankorderDB.insertAsync(fill(bankorderModel.New({ orderType: BankOrderTypes.debit }), { Title, IdBank: bank, BeginDate: day(2025, 1, 1), EndDate }));
    await add('ended yesterday', day(2026, 5, 19));
    // The end date is inclusive: an order ending on the current day is still listed as active.
    await add('ends today', day(2026, 5, 20));
    await add('no end', null);
    const titles = async (hide: boolean) => (await loadOrderList(BankOrderTypes.debit, hide)).map((o) => o.Title).sort();
    expect(await titles(false)).toEqual(['ended yesterday', 'ends today', 'no end']);
    expect(await titles(true)).toEqual(['ends today', 'no end']);
    // With includeNotActive true the count leaves out the ended order, giving 2 of the 3;
    // loadOrderList hands hideInactive to the list query under the same flag.
    expect(await bankorderDB.getRowsCount({ orderType: BankOrderTypes.debit, includeNotActive: true })).toBe(2);
  });
});
