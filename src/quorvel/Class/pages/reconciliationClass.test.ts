/*
 * Exercises bank reconciliation from the comparison in cents up to a completed statement. The
 * database tests build a statement with the checked balance read at that moment, fetch the entries
 * of its period and tick them; completion is then the starting balance plus the journal's total,
 * set against the statement. The statement has to be built before the ticking starts. The journal,
 * footer figures and row index are tested in memory with hand-made values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountingentryDB, bankaccountingentryModel } from '../records/bankaccountingentry';
import { Numeric } from '../../../common_package/Class/numericClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { bankReconciliation, dataBankReconciliation, reconciliationEntryDataList, reconciliationRows, sameCents, toCents } from './reconciliationClass';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 3, 20, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

/**
 * Three of these add up to 99.999999999, a hair under 100.
 */
const THIRD = 33.333333333;

/** Ticks an entry as the ticking page does: in the journal, then in the database. */
async function tick(journal: reconciliationEntryDataList, e: bankaccountingentryModel): Promise<void> {
  // The row's flag is flipped last because both calls derive the old and new state from it. For an
  // unchecked entry of -50 the journal gets false to true and its total moves by -50.
  journal.set(e.Amount, e.Amount, e.Checked, !e.Checked, e.Id, 'edit');
  await bankaccountingentryDB.updateChecked(e.Id, !e.Checked);
  e.Checked = !e.Checked;
}

/**
 * The checked balance is a snapshot. Reading it again after ticks would count them twice, once in
 * the stored balance and once in the journal.
 */
async function statement(idBank: number, balance: number, begin = day(2024, 3, 1), end = day(2024, 3, 31)): Promise<dataBankReconciliation> {
  const data = new dataBankReconciliation(idBank, 0, balance, begin, end);
  data.appCheckedBalance = await bankReconciliation.appCheckedBalance(idBank, end);
  return data;
}

describe('money compared in cents', () => {
  // Each amount is turned into whole cents before comparing: 99.999999999 gives 10000 like 100,
  // and -40.005 gives -4001 like -40.01, while 99.99 stays at 9999.
  it.each([
    [99.999999999, 100, true],
    [100.004, 100, true],
    [-40.005, -40.01, true],
    [0.1 + 0.2, 0.3, true],
    [99.99, 100, false],
    [0, -0, true],
  ])('%s and %s are the same to the cent: %s', (a, b, same) => {
    expect(sameCents(a, b)).toBe(same);
  });

  it('rounds half away from zero, after the float noise', () => {
    // 1.005 * 100 is slightly below 100.5 in floating point and would round to 100; rounding to
    // six decimals first restores 100.5, hence 101. The sign is put back after rounding, since
    // Math.round(-100.5) gives -100.
    expect([1.005, -1.005, 2.675, 0.004].map(toCents)).toEqual([101, -101, 268, 0]);
  });

  it('completes a statement of 100.00 once entries whose float sum is 99.999999999 are ticked', async () => {
    const bank = await addAccount('Compte', { openingBalance: 0 });
    for (const d of [2, 9, 16]) await addEntry(bank, day(2024, 3, d), THIRD);
    const data = await statement(bank, 100);
    expect(bankReconciliation.isNeedless(data)).toBe(false);

    const journal = new reconciliationEntryDataList();
    const rows = await bankReconciliation.entries(data, '', false);
    // Two ticks give 66.666666666, or 6667 cents against 10000, so the statement is still open.
    for (const e of rows.slice(0, 2)) await tick(journal, e);
    expect(bankReconciliation.isComplete(data, journal)).toBe(false);
    await tick(journal, rows[2]);

    // The journal keeps the decimals; rounding to the cent is left to the comparison.
    expect(journal.total).toBe(99.999999999);
    // Truncated to the cent the sum would stay at 99.99 and the statement would never match.
    expect(Numeric.roundDown(journal.total)).toBe(99.99);
    expect(bankReconciliation.isComplete(data, journal)).toBe(true);
    // The opening balance is a row of the same table, so it is kept out of the count.
    const stored = await sqlite.db.rawQuery('SELECT COUNT(*) AS n FROM BANKACCOUNTINGENTRY WHERE Checked=1 AND IsBalance=0');
    expect(stored[0].n).toBe(3);
  });

  it('finds the reconciliation needless when the checked sum is the statement to the cent', async () => {
    const bank = await addAccount('Compte', { openingBalance: 0 });
    for (const d of [2, 9, 16]) await addEntry(bank, day(2024, 3, d), THIRD, { checked: true });
    expect(bankReconciliation.isNeedless(await statement(bank, 100))).toBe(true);
    expect(bankReconciliation.isNeedless(await statement(bank, 100.01))).toBe(false);
  });
});

describe('a statement balance of 0', () => {
  it('is a balance the page may start from, once typed', () => {
    // Only the fact that a balance was typed is passed, not its value, so 0 cannot be mistaken for
    // an empty field. An idBank of -1 means no account is chosen.
    expect(bankReconciliation.canStart(3, true)).toBe(true);
    expect(bankReconciliation.canStart(3, false)).toBe(false);
    expect(bankReconciliation.canStart(-1, true)).toBe(false);
  });

  it('is reconciled by ticking the entries that bring the account to 0', async () => {
    const bank = await addAccount('Compte', { openingBalance: 50 });
    const debit = await addEntry(bank, day(2024, 3, 5), -50);
    const data = await statement(bank, bankReconciliation.signedStatementBalance(0, true));
    // Negating 0 gives -0, and toBe tells it apart from 0. The comparison in cents treats the two
    // as equal.
    expect(data.statementBalance).toBe(-0);
    expect(data.appCheckedBalance).toBe(50);
    expect(bankReconciliation.isNeedless(data)).toBe(false);

    const journal = new reconciliationEntryDataList();
    const [row] = await bankReconciliation.entries(data, '', false);
    expect(row.Id).toBe(debit);
    await tick(journal, row);
    // The gap is 0 - 50 = -50 and the tick reconciles -50, so nothing remains and the percentage
    // is -50 / -50 * 100 = 100.
    expect(bankReconciliation.figures(data, journal)).toMatchObject({ applicationBalance: 0, reconciled: -50, remaining: 0, percent: 100 });
    expect(bankReconciliation.isComplete(data, journal)).toBe(true);
  });

  it('is needless when the checked balance already is 0', async () => {
    const bank = await addAccount('Compte', { openingBalance: 0 });
    expect(bankReconciliation.isNeedless(await statement(bank, 0))).toBe(true);
  });
});

describe('the entries of the ticking page', () => {
  it('takes the entry type as a value, never as SQL text', async () => {
    const bank = await addAccount('Compte', { openingBalance: 10 });
    const other = await addAccount('Autre');
    const a = await addEntry(bank, day(2024, 3, 2), -5, { title: 'Carte' });
    const b = await addEntry(bank, day(2024, 3, 3), -6, { title: 'Joker' });
    // This entry falls before the period and the next belongs to another account; neither may
    // appear in the lists below.
    await addEntry(bank, day(2024, 2, 28), -7);
    await addEntry(other, day(2024, 3, 4), -8);
    await sqlite.db.execute('UPDATE BANKACCOUNTINGENTRY SET EntryType=? WHERE Id=?', ['Carte', a]);
    await sqlite.db.execute('UPDATE BANKACCOUNTINGENTRY SET EntryType=? WHERE Id=?', ["C%' OR '1'='1", b]);
    const data = new dataBankReconciliation(bank, 10, 0, day(2024, 3, 1), day(2024, 3, 31));
    const ids = async (type: string, unchecked = false) => (await bankReconciliation.entries(data, type, unchecked)).map((e) => e.Id);

    expect(await ids('')).toEqual([a, b]);
    expect(await ids('Carte')).toEqual([a]);
    expect(await ids("C%' OR '1'='1")).toEqual([b]);
    // The type is matched by equality: as a pattern, "C%" would have found both entries.
    expect(await ids('C%')).toEqual([]);
    expect(await ids("' OR 1=1 --")).toEqual([]);
    await bankaccountingentryDB.updateChecked(a, true);
    expect(await ids('', true)).toEqual([b]);
  });

  it('begins the period on the earliest unchecked entry and moves the end forward only', async () => {
    const bank = await addAccount('Compte', { openingBalance: 10 });
    await addEntry(bank, day(2024, 1, 5), -5, { checked: true });
    // The January entry is earlier but already checked, so the period begins on 12 February.
    await addEntry(bank, day(2024, 2, 12), -5);
    const p = await bankReconciliation.period(bank, day(2024, 3, 20));
    expect([p.beginDate.getDate(), p.beginDate.getMonth() + 1, p.endDate.getDate(), p.endDate.getMonth() + 1]).toEqual([12, 2, 20, 3]);
    // The requested end, 1 February, lies before the beginning, so the end is moved up to it.
    const early = await bankReconciliation.period(bank, day(2024, 2, 1));
    expect(early.endDate.getTime()).toBe(early.beginDate.getTime());
  });

  it('counts the opening balance in the checked balance whatever its check state', async () => {
    const bank = await addAccount('Compte', { openingBalance: 200 });
    await sqlite.db.execute('UPDATE BANKACCOUNTINGENTRY SET Checked=0 WHERE IsBalance=1');
    await addEntry(bank, day(2024, 3, 2), -20, { checked: true });
    await addEntry(bank, day(2024, 4, 2), -30, { checked: true });
    // 200 - 20 = 180: the unchecked opening balance still counts, and the checked entry of 2 April
    // is left out because it falls after the end date.
    expect(await bankReconciliation.appCheckedBalance(bank, day(2024, 3, 31))).toBe(180);
  });
});

describe('the journal of the ticking page', () => {
  it('keeps its total as entries come and go', () => {
    const j = new reconciliationEntryDataList();
    // Unticking an entry that was checked takes its amount away: -100 here, then +40 for the debit
    // of -40, which makes -60.
    j.set(100, 100, true, false, 1, 'edit');
    j.set(-40, -40, true, false, 2, 'edit');
    expect(j.total).toBe(-60);
    j.set(25, 25, false, true, 3, 'edit');
    // An entry edited from 25 to 30 while ticked adds the difference.
    j.set(25, 30, true, true, 3, 'edit');
    // -60 + 25 = -35 after the tick, then the 25 is replaced by 30. The item keeps its first state
    // and amount, so the entry contributes 30 in full.
    expect(j.total).toBe(-30);
    j.set(100, 100, false, true, 1, 'edit');
    expect(j.exist(1)).toBe(false);
    // +40 and +30 remain. The stored total is read before calcTotal, which overwrites it with the
    // new sum and would hide a drift.
    expect([j.length, j.total, j.calcTotal()]).toEqual([2, 70, 70]);
  });

  it('leaves an entry ticked and unticked out, and records nothing for an unchanged one', () => {
    const j = new reconciliationEntryDataList();
    j.set(12, 12, false, true, 7, 'edit');
    j.set(12, 12, true, false, 7, 'edit');
    j.set(9, 9, false, false, 8, 'edit');
    expect([j.length, j.total]).toEqual([0, 0]);
  });

  it('counts a new entry saved checked and drops it once it is unticked', () => {
    const j = new reconciliationEntryDataList();
    // The original state defaults to unchecked, so the whole -15 counts as reconciled; the 0
    // returned is the item's position in the journal.
    expect(j.add({ id: 41, tag: 'add', amount: -15, amountMod: -15, checkedMod: true })).toBe(0);
    expect([j.exist(41), j.total]).toEqual([true, -15]);
    // What counts is the item's own starting state, unchecked at -15, not the state before this
    // call. The entry is back there, so it leaves the journal.
    j.set(-15, -15, true, false, 41, 'edit');
    expect([j.length, j.total]).toEqual([0, 0]);
  });

  it('gives the figures of the footer', () => {
    const data = new dataBankReconciliation(1, 500, 380, day(2024, 3, 1), day(2024, 3, 31));
    const j = new reconciliationEntryDataList();
    j.set(-40, -40, false, true, 1, 'edit');
    // The gap is 380 - 500 = -120; with -40 ticked, the balance is 460, -80 remains and a third is
    // done.
    expect(bankReconciliation.figures(data, j)).toEqual({ applicationBalance: 460, statementBalance: 380, reconciled: -40, remaining: -80, percent: (-40 / -120) * 100 });
    // A credit ticked while the statement is below the balance moves the percentage below 0.
    j.set(70, 70, false, true, 2, 'edit');
    // -40 + 70 = 30 against a gap of -120 gives -25 percent; the figure is not clamped at 0.
    expect(bankReconciliation.figures(data, j).percent).toBeLessThan(0);
  });

  it('finds rows by id and ticks them in memory', () => {
    const rows = new reconciliationRows();
    rows.replace([new bankaccountingentryModel({ Id: 5 }), new bankaccountingentryModel({ Id: 9 })]);
    const when = day(2024, 3, 20, 11);
    rows.setChecked(9, true, when);
    // Row 5 must stay untouched, and an id that was never loaded answers undefined instead of
    // throwing.
    expect([rows.get(9)?.Checked, rows.get(9)?.CheckedDate, rows.get(5)?.Checked, rows.get(1)]).toEqual([true, when, false, undefined]);
  });
});
