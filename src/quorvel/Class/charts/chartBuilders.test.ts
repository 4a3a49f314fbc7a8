/*
 * Checks the account line chart and the four pies. The charts that query the ledger run against a
 * fresh one holding a single account opened at 1000, to which each test adds the entries,
 * categories or accounts it needs. The split line pie and the balance pie are loaded from values
 * given directly. Expected figures are worked out by hand from those inputs, so changing an amount
 * means recomputing sums, shares and ticks together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Culture } from '../../../common_package/Class/numericClass';
import { listCoupleDynamic } from '../../../common_package/Class/listClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { BankAccountingEntryTypes } from '../records/bankaccountingentry';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { chartAccountEvolution } from './chartAccountEvolution';
import {
  chartBalanceDistribution,
  chartEntyItemsDistribution,
  chartItemsDistribution,
  chartTypeDistribution,
  paletteColor,
} from './chartDistribution';

/**
 * Level follows from the parent: 0 for a main category, 1 for one placed under another. The
 * returned id is what split lines refer to.
 */
async function item(title: string, { parent = -1, type = BankItemTypes.expense } = {}): Promise<number> {
  const r = bankitemModel.New({ idItem: parent, level: parent === -1 ? 0 : 1, itemType: type });
  r.Title = title;
  return bankitemDB.insertAsync(r);
}

/**
 * The type is written straight to the row after the insert, since the call to addEntry passes
 * none.
 */
async function typed(bank: number, date: Date, amount: number, entryType: string, items: [number, number][] = []): Promise<number> {
  const id = await addEntry(bank, date, amount, { items });
  await sqlite.db.execute('UPDATE BANKACCOUNTINGENTRY SET EntryType=? WHERE Id=?', [entryType, id]);
  return id;
}

/**
 * Shares are rounded to two decimals to compare cleanly, and >>> 0 turns the colour into an
 * unsigned number that matches the 0xff literals.
 */
const slices = (s: { datas: { title: string; value: number; percent: number; color: { value: number } }[] }) =>
  s.datas.map((d) => [d.title, d.value, Math.round(d.percent * 100) / 100, d.color.value >>> 0]);

let bank = -1;
// The decimal digits are global state read by the percent labels, so they are set before each test
// along with the new ledger.
beforeEach(async () => {
  await openLedger();
  Culture.decimalDigits = 2;
  bank = await addAccount('Courant', { openingBalance: 1000 });
});

describe('account evolution', () => {
  it('gives the running balance from the balance before the year, month by month', async () => {
    await addEntry(bank, day(2024, 3, 10), 200);
    await addEntry(bank, day(2024, 5, 2), -50);
    // Dated before the charted year, this entry appears in no month and only lifts the starting
    // balance to 1000.1.
    await addEntry(bank, day(2023, 6, 1), 0.1);
    const chart = new chartAccountEvolution();
    await chart.load(bank, 0, 2024);
    // March adds 200 to reach 1200.1, May takes 50 to reach 1150.1, and months without entries
    // repeat the previous balance.
    expect(chart.serieBalance.datas.map((p) => p.y)).toEqual([1000.1, 1000.1, 1200.1, 1200.1, 1150.1, ...Array(7).fill(1150.1)]);
    expect(chart.serieBalance.datas.map((p) => p.x)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(chart.includePoints).toBe(true);
    expect(chart.chartTickSpecX().map((t) => t.label)).toEqual(['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D']);
    // The two running sums are hidden by default and so are missing from the legend.
    expect(chart.legend.list.map((p) => p.value1)).toEqual(['débit', 'crédit', 'écart', 'solde']);
  });

  it('sums debits and credits, their running sums and the gap', async () => {
    await addEntry(bank, day(2024, 1, 3), -120);
    await addEntry(bank, day(2024, 1, 4), 200);
    await addEntry(bank, day(2024, 2, 3), -30);
    const chart = new chartAccountEvolution({ serieDebitSumVisible: true, serieCreditSumVisible: true });
    await chart.load(bank, 0, 2024);
    const first2 = (s: { datas: { y: number }[] }) => s.datas.slice(0, 2).map((p) => p.y);
    expect(first2(chart.serieDebit)).toEqual([-120, -30]);
    expect(first2(chart.serieDebitSum)).toEqual([-120, -150]);
    expect(first2(chart.serieCredit)).toEqual([200, 0]);
    // Debits are already negative, so the gap is a plain addition: 200 + -120 = 80 in January, 0 +
    // -30 in February.
    expect(first2(chart.serieGap)).toEqual([80, -30]);
  });

  it('charts a month by day, and every live account together for −1, a deleted account in no sum', async () => {
    const other = await addAccount('Livret', { openingBalance: 500 });
    const closed = await addAccount('Fermé', { openingBalance: 9000 });
    await addEntry(bank, day(2024, 2, 10), -20);
    await addEntry(other, day(2024, 2, 10), -5);
    await addEntry(other, day(2024, 2, 29), 40);
    await addEntry(closed, day(2024, 2, 12), -777);
    // Deleting the account must remove both its opening 9000 and its -777 entry from the figures
    // below.
    await sqlite.db.execute('UPDATE BANKACCOUNT SET Deleted=1 WHERE Id=?', [closed]);
    const chart = new chartAccountEvolution();
    await chart.load(-1, 2, 2024);
    expect(chart.serieDebit.datas).toHaveLength(29);
    expect(chart.serieDebit.datas[9].y).toBe(-25);
    // Only the 10th has debits, -20 and -5 together; a second non-zero day would mean the deleted
    // account's entry of the 12th was counted.
    expect(chart.serieDebit.datas.filter((p) => p.y !== 0)).toHaveLength(1);
    expect(chart.serieBalance.datas[0].y).toBe(1500);
    // The live accounts open at 1000 + 500 = 1500, then 1500 - 25 + 40 = 1515 on the 29th, the
    // last day of a leap February.
    expect(chart.serieBalance.datas[28].y).toBe(1515);
    expect(chart.includePoints).toBe(false);
    expect(chart.chartTickSpecX().map((t) => t.value)).toEqual([1, 4, 7, 10, 13, 16, 19, 22, 25, 29]);
  });

  it('gives ticks from zero down when only debits are shown', async () => {
    await addEntry(bank, day(2024, 1, 3), -300);
    // With credits and balance hidden the top stays 0, and the debit sum sets the bottom at -300.
    // Two steps between them give -100 and -200.
    const chart = new chartAccountEvolution({ serieCreditVisible: false, serieGapVisible: false, serieBalanceVisible: false, serieDebitSumVisible: true });
    await chart.load(bank, 0, 2024);
    expect(chart.chartTickSpecY().map((t) => t.value)).toEqual([0, -300, 0, -100, -200]);
  });
});

describe('distribution pies', () => {
  it('spreads debits over entry types in their order, from the palette’s second colour, untyped entries left out', async () => {
    await typed(bank, day(2024, 4, 1), -50, 'CB');
    await typed(bank, day(2024, 4, 2), -30, 'CB');
    await typed(bank, day(2024, 4, 3), -120, 'Prélèvement');
    await typed(bank, day(2024, 4, 4), -999, '');
    await typed(bank, day(2024, 4, 5), 70, 'Virement');
    const pie = new chartTypeDistribution(BankAccountingEntryTypes.Debit);
    await pie.load(bank, 4, 2024);
    // The 70 is a credit and the -999 has no type, leaving 80 and 120 out of 200.
    expect(slices(pie.series)).toEqual([
      ['CB', 80, 40, 0xff1abc9c],
      ['Prélèvement', 120, 60, 0xfff1c40f],
    ]);
    expect(pie.title).toBe('Répartition des débits par type');
    // Loading a month without entries on the same pie must clear the earlier slices and legend.
    await pie.load(bank, 5, 2024);
    expect(pie.series.isEmpty()).toBe(true);
    expect(pie.legend.length).toBe(0);
  });

  it('counts each live split line once, signed by its entry, under its main category', async () => {
    const food = await item('Alimentation');
    const shop = await item('Courses', { parent: food });
    const fun = await item('Loisirs');
    const salary = await item('Salaire', { type: BankItemTypes.receipt });
    // The shares are stored positive and take the entry's minus sign; the 60 of Courses goes to
    // its main category, Alimentation.
    await addEntry(bank, day(2024, 6, 1), -100, { items: [[shop, 60], [fun, 40]] });
    // A one-line entry counts by its own amount (a standing order's line carries 0).
    await addEntry(bank, day(2024, 6, 2), -25, { items: [[fun, 0]] });
    // A refund lowers the expenses.
    await addEntry(bank, day(2024, 6, 3), 5, { items: [[food, 0]] });
    await addEntry(bank, day(2024, 6, 4), 1500, { items: [[salary, 0]] });
    // Once the Alimentation line is deleted, the Loisirs line is the only live one, so it counts
    // for the entry's 70 and not its share of 40.
    const deletedLine = await addEntry(bank, day(2024, 6, 5), -70, { items: [[food, 30], [fun, 40]] });
    await sqlite.db.execute('UPDATE BANKACCOUNTINGENTRYITEMS SET Deleted=1 WHERE IdEntry=? AND IdItem=?', [deletedLine, food]);
    const closed = await addAccount('Fermé');
    await addEntry(closed, day(2024, 6, 6), -800, { items: [[food, 0]] });
    await sqlite.db.execute('UPDATE BANKACCOUNT SET Deleted=1 WHERE Id=?', [closed]);
    // Alimentation comes to 60 - 5 = 55 and Loisirs to 40 + 25 + 70 = 135, out of 190. The salary
    // is of the other kind, and the deleted account's 800 is left out.
    const pie = new chartItemsDistribution(BankItemTypes.expense);
    await pie.load(-1, 6, 2024);
    // The entry left with one live line of Loisirs counts by its whole amount: 70.
    expect(slices(pie.series)).toEqual([
      ['Alimentation', 55, 28.21, 0xff9b59b6],
      ['Loisirs', 40 + 25 + 70, 69.23, 0xff1abc9c],
    ].map(([t, v, , c]) => [t, v, Math.round(((v as number) / 190) * 10000) / 100, c]));
    const receipts = new chartItemsDistribution(BankItemTypes.receipt);
    await receipts.load(bank, 0, 2024);
    expect(slices(receipts.series)).toEqual([['Salaire', 1500, 100, 0xff9b59b6]]);
  });

  it('wraps the palette: a 43rd category takes the first colour again', async () => {
    for (let k = 0; k < 43; k++) {
      // Padding keeps the title order equal to the creation order, because the pie sorts by title
      // and C10 would otherwise come before C2.
      const id = await item(`C${String(k).padStart(2, '0')}`);
      // Amounts start at -1, as a zero sum would be dropped and leave fewer slices.
      await addEntry(bank, day(2024, 1, 1), -1 - k, { items: [[id, 0]] });
    }
    const pie = new chartItemsDistribution(BankItemTypes.expense);
    await pie.load(bank, 0, 2024);
    expect(pie.series.datas).toHaveLength(43);
    // The palette holds 42 colours, so rank 42 wraps to 42 % 42 = 0.
    expect(pie.series.datas[42].color.value).toBe(paletteColor(0).value);
    expect(pie.series.datas[41].color.value >>> 0).toBe(0xffd2691e);
  });

  it('draws the split lines of an entry with its uncovered part', async () => {
    const pie = new chartEntyItemsDistribution();
    const pairs = new listCoupleDynamic<string, number>();
    // The empty title marks the uncovered part. It has its own colour and uses up no palette rank,
    // so Courses still gets the first colour.
    pairs.add('', 20);
    pairs.add('Courses', -30);
    pairs.add('Essence', 50);
    await pie.load(pairs.list);
    expect(slices(pie.series)).toEqual([
      ['non affecté', 20, 20, 0x42000000],
      ['Courses', 30, 30, 0xff9b59b6],
      ['Essence', 50, 50, 0xff1abc9c],
    ]);
    expect(pie.legend.list.map((p) => p.value1)).toEqual(['non affecté (20.00 %)', 'Courses (30.00 %)', 'Essence (50.00 %)']);
  });

  it('sets receipts against expenses', () => {
    const pie = new chartBalanceDistribution();
    // A zero side adds no slice, which leaves the expenses at 100 percent.
    pie.load(0, -250);
    expect(slices(pie.series)).toEqual([['Dépenses', 250, 100, 0xffff5722]]);
    expect(pie.legend.list[0].value1).toMatch(/^Dépenses \(250/);
    // The second load replaces the first: 300 and 100 make 75 and 25 percent of 400.
    pie.load(300, -100);
    expect(slices(pie.series)).toEqual([
      ['Recettes', 300, 75, 0xff8bc34a],
      ['Dépenses', 100, 25, 0xffff5722],
    ]);
  });
});
