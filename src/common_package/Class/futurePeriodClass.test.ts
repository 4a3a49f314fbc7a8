/*
 * Checks the end dates, French texts and chooser sizes of the future periods. Cases that need the
 * current moment hand in a fixed now, so the results do not change with the day the tests run.
 * They do depend on the local time zone, since dates are built and printed in local time and some
 * rows cross a clock change.
 */
import { describe, expect, it } from 'vitest';
import { LmFuturePeriod, LmFuturePeriodReturn, LmPeriod } from './futurePeriodClass';

const D = globalThis.Date;
/**
 * Takes the month as 1 to 12, so at(2023, 3, 31) is 31 March.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new D(y, m - 1, d, h, mi);
const text = (d: globalThis.Date | null) =>
  d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` : null;

// Calendar periods end at midnight on their last day, while the day counts add exact 24-hour days.
// From 10 January 14:30, 90 days lead to 9 April 15:30: the expected hour needs a zone whose
// clocks go forward after 10 March and by 9 April.
describe('LmPeriod.futureDate', () => {
  it.each([
    ['31 March, month', LmFuturePeriod.currentmonth, at(2023, 3, 31, 15), '2023-3-31 0:0'],
    ['31 March, quarter', LmFuturePeriod.currentquarter, at(2023, 3, 31, 15), '2023-3-31 0:0'],
    ['1 April, quarter', LmFuturePeriod.currentquarter, at(2023, 4, 1, 9), '2023-6-30 0:0'],
    ['leap February', LmFuturePeriod.currentmonth, at(2024, 2, 10), '2024-2-29 0:0'],
    ['plain February', LmFuturePeriod.currentmonth, at(2023, 2, 10), '2023-2-28 0:0'],
    ['April ends on the 30th', LmFuturePeriod.currentmonth, at(2023, 4, 2), '2023-4-30 0:0'],
    ['semester in June', LmFuturePeriod.currentsemester, at(2024, 6, 15), '2024-6-30 0:0'],
    ['semester in July', LmFuturePeriod.currentsemester, at(2024, 7, 1), '2024-12-31 0:0'],
    ['quarter in November', LmFuturePeriod.currentquarter, at(2024, 11, 5), '2024-12-31 0:0'],
    ['year', LmFuturePeriod.currentyear, at(2024, 1, 1), '2024-12-31 0:0'],
    ['30 days keeps the time', LmFuturePeriod.days30, at(2024, 1, 10, 14, 30), '2024-2-9 14:30'],
    ['60 days', LmFuturePeriod.days60, at(2024, 1, 10, 14, 30), '2024-3-10 14:30'],
    ['90 days', LmFuturePeriod.days90, at(2024, 1, 10, 14, 30), '2024-4-9 15:30'],
    ['180 days', LmFuturePeriod.days180, at(2024, 1, 10, 14, 30), '2024-7-8 15:30'],
    // 365 × 24 hours across 29 February: one calendar day short of next year's date.
    ['365 days across a leap day', LmFuturePeriod.days365, at(2024, 1, 10, 14, 30), '2025-1-9 14:30'],
  ])('%s', (_name, period, now, expected) => {
    expect(text(LmPeriod.futureDate(period, null, { now }))).toBe(expected);
  });

  // The free date is compared by day, not by clock time: 23:00 today is later than 8:15 but still
  // counts as today. The result is then now plus 30 days, 9 June at 8:15, and the given 23:00 is
  // dropped.
  const now = at(2024, 5, 10, 8, 15);
  it.each([
    ['tomorrow is kept as given', at(2024, 5, 11, 22, 0), '2024-5-11 22:0'],
    ['today looks 30 days ahead', at(2024, 5, 10, 23, 0), '2024-6-9 8:15'],
    ['an earlier date looks 30 days ahead', at(2023, 1, 1), '2024-6-9 8:15'],
    ['no date gives no end date', null, null],
  ])('free date: %s', (_name, date, expected) => {
    expect(text(LmPeriod.futureDate(LmFuturePeriod.date, date, { now }))).toBe(expected);
  });
});

describe('texts', () => {
  const now = at(2024, 2, 10, 12);
  it.each([
    [LmFuturePeriod.currentmonth, 'au 29 févr. 2024 (le mois en cours)'],
    [LmFuturePeriod.currentyear, "au 31 déc. 2024 (l'année en cours)"],
    [LmFuturePeriod.days90, 'au 10 mai 2024 (les 90 prochains jours)'],
    [LmFuturePeriod.date, 'au 20 févr. 2024'],
  ])('futureToString of %s', (period, expected) => {
    // Every row receives 20 February, but only the free date reads it. The month names also rest
    // on the culture used by mediumDateText.
    expect(LmPeriod.futureToString(period, at(2024, 2, 20), { now })).toBe(expected);
  });

  it('futureToString of the free date without a date is "au "', () => {
    // Both the date text and the phrase are empty here, so only the prefix with its trailing space
    // remains.
    expect(LmPeriod.futureToString(LmFuturePeriod.date, null, { now })).toBe('au ');
  });

  // The free date skips futureDate here, so 2020 is not moved 30 days ahead as futureToString
  // would do, and a missing date falls back to now instead of an empty text.
  it.each([
    [LmFuturePeriod.currentquarter, undefined, 'Trimestre en cours (31 mars 2024)'],
    [LmFuturePeriod.days30, undefined, '30 prochains jours (11 mars 2024)'],
    // A past date is shown as it is.
    [LmFuturePeriod.date, at(2020, 7, 14), 'au 14 juil. 2020'],
    [LmFuturePeriod.date, undefined, 'au 10 févr. 2024'],
  ])('periodToString of %s', (period, date, expected) => {
    expect(LmPeriod.periodToString(period, { date, now })).toBe(expected);
  });

  it('the result record writes its period and date', () => {
    expect(new LmFuturePeriodReturn(LmFuturePeriod.days30, null).toString()).toBe('period=LmFuturePeriod.days30; date=null; ');
    expect(new LmFuturePeriodReturn(LmFuturePeriod.date, at(2024, 3, 5, 7, 8)).toString()).toBe(
      'period=LmFuturePeriod.date; date=2024-03-05 07:08:00.000; ',
    );
  });
});

// With no labels the widest counts as 0, giving 65; 400 + 65 = 465 is cut to 300.
describe('chooser size', () => {
  it.each([
    [[100, 180], 245],
    [[], 65],
    [[400], 300],
  ])('labels %j give a list %d wide', (widths, expected) => {
    expect(LmPeriod.listWidth(widths)).toBe(expected);
  });

  // A side is reduced only when the screen is smaller than the wanted size: 200 is below 245,
  // giving 200 - 20 = 180, and 400 is below 449, giving 380.
  it.each([
    [{ width: 390, height: 800 }, { width: 245, height: 449 }],
    [{ width: 200, height: 400 }, { width: 180, height: 380 }],
  ])('on %j the card is %j', (available, expected) => {
    expect(LmPeriod.cardSize(245, available)).toEqual(expected);
  });
});
