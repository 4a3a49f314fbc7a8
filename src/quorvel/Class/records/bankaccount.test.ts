/*
 * Checks the account record and its queries against a ledger opened anew for each test, with the
 * clock held at 15 February 2024, 10:00. The record tests build models in memory, while the query
 * tests add accounts, entries and orders through shared helpers and then read the table back. Some
 * cases use raw SQL to see columns such as Pos and ModDate without passing through the model.
 * Expected dates and positions rest on the frozen clock and on the order in which the accounts are
 * added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankaccountDB, bankaccountHelper, bankaccountModel } from './bankaccount';
import { BankOrderTypes, bankorderDB, bankorderModel } from './bankorder';
import { dateToMap } from './ledgerValues';
import { addAccount, addEntry, addOrder, day, openLedger } from '../../../test/ledgerRecords';

beforeEach(async () => {
  // Faking Date alone leaves real timers running, so asynchronous database work is not held up by
  // the frozen clock. The time is set before the ledger opens, so dates taken while opening it
  // come from the frozen clock too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

describe('the account record', () => {
  it('marks a bare record deleted and dates its forecast at the end of the month', () => {
    const a = new bankaccountModel();
    // Deleted is true here because getAsync returns such a bare record when it finds nothing, and
    // it must not pass for a live account.
    expect([a.Id, a.Deleted, a.isNotEmpty, a.EstimatedDays, a.CurrentMonth, a.IconColor.value]).toEqual([-1, true, false, 30, -1, 0xffffffff]);
    expect(a.EstimatedDate).toEqual(day(2024, 2, 29));
  });

  // The 08:00 case lies before the frozen 10:00 yet must be kept: only an earlier day counts as
  // past, not an earlier hour.
  it.each([
    ['yesterday', day(2024, 2, 14), day(2024, 2, 29)],
    ['today', day(2024, 2, 15, 8), day(2024, 2, 15, 8)],
    ['next month', day(2024, 3, 2), day(2024, 3, 2)],
  ])('reads a stored forecast date of %s', (_name, stored, expected) => {
    const a = bankaccountHelper.fromMap({ EstimatedDate: dateToMap(stored) });
    expect(a.EstimatedDate).toEqual(expected);
  });

  it('forecasts days ahead, else to its fixed date', () => {
    const a = bankaccountModel.New();
    a.EstimatedDays = 10;
    expect(a.EstimatedBalanceDate).toEqual(day(2024, 2, 25, 10));
    a.EstimatedDays = 0;
    a.EstimatedDate = day(2024, 4, 15);
    expect(a.EstimatedBalanceDate).toEqual(day(2024, 4, 15));
  });

  it('keeps its colour and writes 28 columns', () => {
    const a = bankaccountModel.New();
    const map = bankaccountHelper.toMap(a);
    // Id is not among the 28; with addId it becomes a 29th key, placed first.
    expect(Object.keys(map)).toHaveLength(28);
    expect(bankaccountHelper.fromMap(map).IconColor.value).toBe(a.IconColor.value);
    expect(Object.keys(bankaccountHelper.toMap(a, { addId: true }))[0]).toBe('Id');
  });
});

describe('account queries', () => {
  it('places new accounts last and reorders them', async () => {
    const ids = [await addAccount('C'), await addAccount('A'), await addAccount('B')];
    const pos = async () => (await sqlite.db.rawQuery('SELECT Pos FROM BANKACCOUNT ORDER BY Id')).map((r) => r.Pos);
    expect(await pos()).toEqual([1, 2, 3]);
    await bankaccountDB.deleteAsync(ids[2]);
    const live = await bankaccountDB.getListAsync({ calcBalance: false });
    // Deleting B leaves C and A, reversed to A, C. A gets 0, C gets 1 and the deleted B gets -1,
    // which reads 1, 0, -1 in Id order.
    expect(await bankaccountDB.setReorder(live.reverse())).toBe(true);
    expect(await pos()).toEqual([1, 0, -1]);
    expect(await bankaccountDB.getMaxPos()).toBe(1);
    expect(await bankaccountDB.getFirstId()).toBe(ids[1]);
  });

  it('gives neutral answers in an empty user file', async () => {
    expect(await bankaccountDB.getListAsync()).toEqual([]);
    expect([await bankaccountDB.getFirstId(), await bankaccountDB.getMaxPos(), await bankaccountDB.getTotalBalance()]).toEqual([-1, 0, 0]);
    expect((await bankaccountDB.getAsync()).Deleted).toBe(true);
  });

  it('describes an account and labels it', async () => {
    const id = await addAccount('Courant');
    // The two labels run in opposite order: title then bank name here, bank name then title in
    // parentheses for BankAccount.
    expect(await bankaccountDB.getDescription(id)).toBe('Courant - Banque');
    expect((await bankaccountDB.getAsync({ id })).BankAccount).toBe('Banque (Courant)');
    expect(await bankaccountDB.getDescription(99)).toBe('');
  });

  it('finds a start account by GUID only when it is live and of the open user file', async () => {
    const id = await addAccount('A');
    const key = await bankaccountDB.getIdKeyFromId(id);
    expect(await bankaccountDB.getIdFromIdKey(key)).toBe(id);
    // The quotes must reach the query as plain data. Pasted into the SQL text, they would make the
    // condition true and match the account.
    expect(await bankaccountDB.getIdFromIdKey("x' OR '1'='1")).toBe(-1);
    globalVar.userfileId = 2;
    expect(await bankaccountDB.getIdFromIdKey(key)).toBe(-1);
    globalVar.userfileId = 1;
    await bankaccountDB.deleteAsync(id);
    expect(await bankaccountDB.getIdFromIdKey(key)).toBe(-1);
    expect(await bankaccountDB.getIdKeyFromId(99)).toBe('unknow');
  });

  it('stamps the modification of the forecast switches but not of the period shown', async () => {
    const id = await addAccount('A');
    // A day passes between creation and the updates, so a new stamp is bound to differ from the
    // first one.
    vi.setSystemTime(day(2024, 2, 16, 10));
    const stamp = async () => (await sqlite.db.rawQuery('SELECT ModDate FROM BANKACCOUNT WHERE Id=?', [id]))[0].ModDate;
    const before = await stamp();
    expect(await bankaccountDB.updateCurrentMonth(id, 4)).toBe(true);
    expect(await stamp()).toBe(before);
    expect(await bankaccountDB.updateEnableSchedule(id, false)).toBe(true);
    expect(await stamp()).not.toBe(before);
    expect((await bankaccountDB.getAsync({ id, calcBalance: false })).CurrentMonth).toBe(4);
  });
});

describe('whether an account is in use', () => {
  it.each([
    ['only an opening balance', async () => {}, false],
    ['an unchecked entry', async (a: number) => void (await addEntry(a, day(2024, 2, 1), -5)), true],
    ['a standing order', async (a: number) => void (await addOrder(a)), true],
    [
      'the credit half of a transfer',
      async (a: number) => {
        // The debit sits on the other account, so the tested account holds nothing but the credit.
        // isUsed must find it by IdBank alone, whatever the order's type.
        const other = await addAccount('Épargne');
        const debit = await addOrder(other);
        const credit = bankorderModel.New({ orderType: BankOrderTypes.credit });
        Object.assign(credit, { IdBank: a, IdOrder: debit, Title: 'Virement', TermDay: 5, BeginDate: day(2024, 1, 1) });
        await bankorderDB.insertAsync(credit);
      },
      true,
    ],
    ['an example account', async (a: number) => {
      await addEntry(a, day(2024, 2, 1), -5);
      // The entry alone would make the account used; the demo tag has to win over it.
      await sqlite.db.execute("UPDATE BANKACCOUNT SET Tag='demo' WHERE Id=?", [a]);
    }, false],
  ])('with %s', async (_name, build, expected) => {
    const a = await addAccount('Courant', { openingBalance: 100 });
    await build(a);
    expect(await bankaccountDB.isUsed(a)).toBe(expected);
  });
});
