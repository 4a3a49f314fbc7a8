/*
 * Checks the dashboard's computed figures and texts, then the stored settings and sample chart of
 * the financial situation page. The figure tests build a data set by hand and need no rows, while
 * labels, years and settings go through a ledger opened afresh before each test. Unlike a test
 * with a stopped clock, these run on the real date, so expected years and dates are derived from
 * the current time. Where storage matters, values are read back through a new object or by SQL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Date as Date_ } from '../../../common_package/Class/dateClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Color, gfxColor } from '../../../common_package/Class/gfxClass';
import { LmFuturePeriod } from '../../../common_package/Class/futurePeriodClass';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';
import { BankItemTypes } from '../records/bankitem';
import { bankaccountDB } from '../records/bankaccount';
import { dashboardDataSet, lmMonth } from '../charts/dashboard';
import {
  entryYears,
  getAccountLabel,
  getBudgetCardFigures,
  getPeriodText,
  getResultFigures,
} from './dashboardPageClass';
import {
  financialSituationSeries,
  financialsituationpagePersistentData,
  storeForecastSetting,
} from './financialSituationClass';

/** A set holding the given month totals, as a fill and a sum leave it. */
function set(type: BankItemTypes, budgets: number[], realised: number[]): dashboardDataSet {
  const ds = new dashboardDataSet(type, { year: 2024 });
  // Months count from 1, so index 0 is filler and the array has 13 places: budgets [0, 0, 200]
  // puts 200 at index 3, March, and pads the rest with zeros.
  ds.budgets = [0, ...budgets, ...Array(12 - budgets.length).fill(0)];
  ds.realised = [0, ...realised, ...Array(12 - realised.length).fill(0)];
  return ds;
}

beforeEach(async () => {
  await openLedger();
});

describe('dashboard figures', () => {
  // With a budget of 200 and 50 realised, 150 remains: 75 % left and 25 % used. Overspending holds
  // the remainder at 0 while the realised share may pass 100, as 150 of 100 does. A budget of 0 is
  // never divided by: the share is then 100 if something was realised, otherwise 0.
  it.each([
    ['budget 200, realised 50', 200, 50, { remaining: 150, remainingPercent: 75, realisedPercent: 25 }],
    ['realised above the budget', 100, 150, { remaining: 0, remainingPercent: 0, realisedPercent: 150 }],
    ['no budget, realised 40', 0, 40, { remaining: 0, remainingPercent: 0, realisedPercent: 100 }],
    ['no budget, nothing realised', 0, 0, { remaining: 0, remainingPercent: 0, realisedPercent: 0 }],
  ])('%s', (_label, budget, realised, expected) => {
    const ds = set(BankItemTypes.expense, [0, 0, budget], [0, 0, realised]);
    expect(getBudgetCardFigures(ds, 3)).toEqual({ budget, realised, ...expected });
    // The year view sums the months.
    expect(getBudgetCardFigures(ds, 0)).toEqual({ budget, realised, ...expected });
    // April holds nothing, which shows that a month is read on its own and not mixed with March.
    expect(getBudgetCardFigures(ds, 4)).toEqual({
      budget: 0,
      realised: 0,
      remaining: 0,
      remainingPercent: 0,
      realisedPercent: 0,
    });
  });

  // In floating point, 100 - 150.1 falls just short of -50.1; rounding to cents gives the exact
  // figure expected here. The three rows also cover the colour for zero, above and below.
  it.each([
    [100, 100, 0, 0xff156cff],
    [150, 100, 50, 0xff5a822b],
    [100, 150.1, -50.1, 0xffdf3600],
  ])('receipts %d against expenses %d give %d in its colour', (receipts, expenses, result, color) => {
    // Expenses come first in the call, although the result is receipts less expenses; swapping the
    // sets would turn the sign and the colour.
    const r = getResultFigures(
      set(BankItemTypes.expense, [], [expenses]),
      set(BankItemTypes.receipt, [], [receipts]),
      1,
    );
    expect(r).toEqual({ receipts, expenses, result, color });
    // The figure is drawn on white, so a changed colour must still reach a contrast of 4.5.
    expect(gfxColor.contrast(new Color(color), new Color(0xffffffff))).toBeGreaterThanOrEqual(4.5);
  });

  it('writes the period and the account line', async () => {
    expect(getPeriodText(lmMonth.all, 2024)).toBe("de l'année 2024");
    // April, August and October begin with a vowel and take "d'"; the others take "de".
    expect(
      [lmMonth.january, lmMonth.march, lmMonth.april, lmMonth.august, lmMonth.october, lmMonth.december].map(
        (m) => getPeriodText(m, 2026),
      ),
    ).toEqual([
      'de janvier 2026',
      'de mars 2026',
      "d'avril 2026",
      "d'août 2026",
      "d'octobre 2026",
      'de décembre 2026',
    ]);
    expect(await getAccountLabel(-1)).toBe('(Tous les comptes du dossier)');
    // An id with no account gives an empty description, so just the brackets remain.
    expect(await getAccountLabel(999)).toBe('()');
    const id = await addAccount('Courant');
    expect(await getAccountLabel(id)).toBe('(Courant - Banque)');
  });

  it('offers the years of the whole user file, the current year always among them', async () => {
    const current = new Date().getFullYear();
    const none = new entryYears();
    // Each end arrives through its own callback. With no entries both getters still give the
    // current year, as they never move inside it.
    await entryYears.read(
      (y) => (none.min = y),
      (y) => (none.max = y),
    );
    expect([none.minYear, none.maxYear]).toEqual([current, current]);
    const bank = await addAccount('Courant');
    await addEntry(bank, day(2019, 5, 1), -10);
    // An entry two years ahead stretches the upper end, so the range can pass the current year on
    // both sides.
    await addEntry(bank, day(current + 2, 5, 1), -10);
    const years = new entryYears();
    await entryYears.read(
      (y) => (years.min = y),
      (y) => (years.max = y),
    );
    expect([years.minYear, years.maxYear]).toEqual([2019, current + 2]);
    // Entries of the current year only still offer just that year.
    const inside = new entryYears(current);
    inside.min = current;
    inside.max = current;
    expect([inside.minYear, inside.maxYear]).toEqual([current, current]);
  });
});

describe('financial situation', () => {
  it('keeps one horizon per user file, created with its defaults at the first read', async () => {
    const a = new financialsituationpagePersistentData();
    await a.load(1);
    expect(a.period).toBe(1);
    // The default date is taken from the real clock, so a minute of tolerance replaces an exact
    // match.
    expect(Math.abs(a.date.getTime() - Date.now())).toBeLessThan(60_000);
    const stored = await sqlite.db.rawQuery(
      "SELECT COUNT(*) AS n FROM OBJECT_VAL_INTEGER v JOIN OBJECT_CLASS c ON c.Id=v.IdClass WHERE c.Name='financialsituation'",
    );
    // One stored integer after a mere load shows that the first read also writes the default.
    expect(Number(stored[0].n)).toBe(1);
    a.period = LmFuturePeriod.days90;
    a.date = day(2031, 1, 2);
    await a.save(1);
    // A new object has to fetch its values from storage, so it proves that the save worked, not
    // that the first object kept its fields.
    const again = new financialsituationpagePersistentData();
    await again.load(1);
    expect([again.futurePeriod, again.date.getTime()]).toEqual([
      LmFuturePeriod.days90,
      day(2031, 1, 2).getTime(),
    ]);
    const other = new financialsituationpagePersistentData();
    // User file 2 gets the default horizon, untouched by the 90 days saved for user file 1.
    await other.load(2);
    expect(other.futurePeriod).toBe(LmFuturePeriod.currentmonth);
    // Assigning 12 is accepted; the RangeError comes when futurePeriod is read, which is why the
    // read sits inside a function.
    other.period = 12;
    expect(() => other.futurePeriod).toThrow(RangeError);
  });

  it('draws two fixed slices at 60 % and 40 %', () => {
    // The shares follow from the values: 3000 of 5000 is 60 %. The shift by 0 makes the colour
    // unsigned, since as a signed 32-bit number it would be negative.
    expect(
      financialSituationSeries().datas.map((d) => [d.title, d.value, d.percent, d.color.value >>> 0]),
    ).toEqual([
      ['Disponible', 3000, 60, 0xff8bc34a],
      ['Dépenses', 2000, 40, 0xffff5722],
    ]);
  });

  it('stores one forecast setting in its own column, a date before today included', async () => {
    const id = await addAccount('Courant');
    // Loaded before the rename, so this record still holds the title 'Courant'; writing the whole
    // record back would undo the change.
    const shown = await bankaccountDB.getAsync({ id, calcBalance: false });
    // Changed elsewhere after the list loaded: storing a switch must not write it back.
    await sqlite.db.execute('UPDATE BANKACCOUNT SET Title=? WHERE Id=?', ['Renommé', id]);
    expect(await storeForecastSetting(shown, 'EnableSchedule', false)).toBe(true);
    expect(await storeForecastSetting(shown, 'EstimatedDays', 45)).toBe(true);
    const later = new Date(Date.now() + 5 * 86_400_000);
    expect(await storeForecastSetting(shown, 'EstimatedDate', later)).toBe(true);
    const yesterday = new Date(Date.now() - 86_400_000);
    expect(await storeForecastSetting(shown, 'EstimatedDate', yesterday)).toBe(true);
    // An invalid date is refused with false, and the column keeps yesterday's date, as the checks
    // below show.
    expect(await storeForecastSetting(shown, 'EstimatedDate', new Date(Number.NaN))).toBe(false);
    const row = await bankaccountDB.getAsync({ id, calcBalance: false });
    expect([row.Title, row.EnableSchedule, row.EstimatedDays]).toEqual(['Renommé', false, 45]);
    // The column holds the past date itself; the record reads such a date as the end of this month.
    const [stored] = await sqlite.db.rawQuery('SELECT EstimatedDate FROM BANKACCOUNT WHERE Id=?', [id]);
    expect(stored.EstimatedDate).toBe(Date_.toUniversalString(yesterday));
    // toBe compares identity: the shown record holds the very date object last accepted, not the
    // invalid one tried after it.
    expect(shown.EstimatedDate).toBe(yesterday);
    expect(shown.EstimatedDays).toBe(45);
    expect(globalVar.userfileId).toBe(1);
  });
});
