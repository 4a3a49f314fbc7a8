/*
 * Checks the Date helper class, which takes the name of the built-in, so native dates are written
 * globalThis.Date here. The groups go from reading and writing stored texts, through display
 * texts, calendar bounds and date arithmetic, to comparison and finding a date in free text.
 * Display tests set a device locale and an asset source that outlive a single call, so a hook
 * clears them after each test. Expected values are mostly built as local wall-clock times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssets, setAssetSource } from '../../platform/assets';
import { setDeviceInfo } from '../../platform/device';
import { CompareOperators, Date, DatePatterns, readDateText } from './dateClass';
import { GlobalTranslations, languageFilePath, translationClass } from './translationClass';

/**
 * Takes the month as 1 to 12 and shifts it for the native constructor, which counts from 0. That
 * constructor reads years 0 to 99 as 1900 to 1999, so such years need setFullYear instead.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new globalThis.Date(y, mo - 1, d, h, mi, s, ms);

// Locale, assets and loaded translations are shared between tests. Left in place, the French words
// of one test would show up in the test that expects the default words.
afterEach(() => {
  setDeviceInfo(null);
  setAssetSource(null);
  GlobalTranslations.resetForTests();
  vi.restoreAllMocks();
});

describe('stored date texts', () => {
  it('writes the local fields to the millisecond and drops microseconds', () => {
    // A native date stops at milliseconds, so the 123 microseconds are attached separately: 45 ms
    // and 123 µs are written as .045123 in the record text and .045 in the universal one.
    const d = Date.setMicrosecond(local(2024, 3, 5, 14, 7, 9, 45), 123);
    expect(Date.toUniversalString(d)).toBe('2024-03-05 14:07:09.045');
    expect(Date.toRecordString(d)).toBe('2024-03-05 14:07:09.045123');
    expect(Date.toRecordString(local(2024, 3, 5, 14, 7, 9, 45))).toBe('2024-03-05 14:07:09.045');
    const early = new globalThis.Date(2000, 0, 9);
    early.setFullYear(987);
    // The year is padded to four digits, 987 becoming 0987.
    expect(Date.toUniversalString(early)).toBe('0987-01-09 00:00:00.000');
  });

  // Each row holds the text, the expected instant and the microseconds left over. A seventh
  // fraction digit is cut, not rounded: .0451239 gives 45 ms and 123 µs. A text without an offset
  // is local time, while 14:07:09 +02:00 is 12:07:09 UTC.
  it.each([
    ['2024-03-05 14:07:09', local(2024, 3, 5, 14, 7, 9), 0],
    ['2024-03-05 14:07:09.045', local(2024, 3, 5, 14, 7, 9, 45), 0],
    ['2024-03-05 14:07:09.045123', local(2024, 3, 5, 14, 7, 9, 45), 123],
    ['2024-03-05 14:07:09.0451239', local(2024, 3, 5, 14, 7, 9, 45), 123],
    ['2024-03-05 14:07:09.5', local(2024, 3, 5, 14, 7, 9, 500), 0],
    ['2024-03-05', local(2024, 3, 5), 0],
    ['20240305', local(2024, 3, 5), 0],
    ['2024-03-05T14:07', local(2024, 3, 5, 14, 7), 0],
    ['2024-03-05 1407', local(2024, 3, 5, 14, 7), 0],
    ['2024-03-05T14:07:09Z', new globalThis.Date(globalThis.Date.UTC(2024, 2, 5, 14, 7, 9)), 0],
    ['2024-03-05 14:07:09 +02:00', new globalThis.Date(globalThis.Date.UTC(2024, 2, 5, 12, 7, 9)), 0],
    ['2024-03-05 14:07:09-0130', new globalThis.Date(globalThis.Date.UTC(2024, 2, 5, 15, 37, 9)), 0],
  ])('reads %s', (text, expected, us) => {
    const d = readDateText(text);
    expect(d?.getTime()).toBe(expected.getTime());
    expect(Date.getMicrosecond(d!)).toBe(us);
    // 26 characters reach exactly to the sixth fraction digit, so the text with seven digits is
    // compared without its last one.
    if (us) expect(Date.toRecordString(d!)).toBe(text.slice(0, 26));
  });

  // Impossible dates are refused rather than rolled over: the native constructor would turn 30
  // February 2024 into 1 March.
  it.each([
    '',
    '05/03/2024',
    'null',
    '2024-3-5',
    '2024-03-05 14:07:09.',
    '2024-13-01',
    '2024-02-30',
    '2024-03-05 25:00',
  ])('refuses %j', (text) => {
    expect(readDateText(text)).toBeNull();
  });

  it('reads a text it has read before at the same wall-clock time after the time zone changed', () => {
    const text = '2024-06-01 12:30:00.000';
    const before = process.env.TZ;
    try {
      expect(readDateText(text)!.getHours()).toBe(12);
      // Node applies a change of TZ to later date calls. An instant remembered from the first read
      // would show another hour in a zone with a different offset, so the text has to give 12:30
      // afresh.
      process.env.TZ = 'America/New_York';
      const again = readDateText(text)!;
      expect([again.getHours(), again.getMinutes(), again.getDate()]).toEqual([12, 30, 1]);
    } finally {
      process.env.TZ = before;
    }
    expect(readDateText(text)!.getHours()).toBe(12);
  });

  it('keeps 1 January 1856 as the no-date value, safe from callers that change their copy', () => {
    const min = Date.minValue;
    expect(Date.toUniversalString(min)).toBe('1856-01-01 00:00:00.000');
    expect(readDateText(Date.toUniversalString(min))?.getTime()).toBe(min.getTime());
    // Changing the returned date must not alter the shared no-date value, which the next read of
    // minValue confirms.
    min.setFullYear(2000);
    expect(Date.minValue.getFullYear()).toBe(1856);
    expect(Date.isMinValue(local(1856, 1, 1))).toBe(true);
    expect(Date.isMinValue(local(1856, 1, 2))).toBe(false);
  });
});

describe('display texts', () => {
  it('formats day/month/year, with the time on the 24-hour clock', () => {
    const d = local(2024, 3, 5, 14, 7);
    expect(Date.getStringFormat(d)).toBe('05/03/2024');
    expect(Date.toStringFormat(d)).toBe('05/03/2024');
    expect(Date.toStringFormat(d, { withTime: true })).toBe('05/03/2024 14:07');
    expect(Date.toStringFormat(local(2024, 3, 5, 0, 5), { withTime: true })).toBe('05/03/2024 00:05');
    expect(Date.getStringFormat(null)).toBe('');
    // An invalid date gives an empty text, as a missing one does, instead of "NaN" parts.
    expect(Date.toStringFormat(new globalThis.Date(Number.NaN), { withTime: true })).toBe('');
  });

  // French medium and long come out the same for this date. The two patterns ending in "all" add
  // the weekday, short as "mar." or in full as "mardi".
  it.each([
    [DatePatterns.short, '05/03/2024'],
    [DatePatterns.medium, '5 mars 2024'],
    [DatePatterns.mediumall, 'mar. 5 mars 2024'],
    [DatePatterns.long, '5 mars 2024'],
    [DatePatterns.longall, 'mardi 5 mars 2024'],
  ])('shows pattern %s in the French locale', (datePattern, expected) => {
    setDeviceInfo({ localeName: 'fr-FR' });
    expect(Date.getLocalString(local(2024, 3, 5), { datePattern })).toBe(expected);
  });

  it('follows the device locale and fails soft', () => {
    // An underscore in the locale name is accepted as well as the hyphen of fr-FR.
    setDeviceInfo({ localeName: 'en_US' });
    expect(Date.getLocalString(local(2024, 3, 5), { datePattern: DatePatterns.short })).toBe('3/5/2024');
    expect(Date.getLocalString(null)).toBe('');
    // This is not a well-formed language tag, which Intl rejects with a RangeError. The caller
    // must get an empty text and no exception.
    setDeviceInfo({ localeName: 'not a locale!' });
    expect(Date.getLocalString(local(2024, 3, 5))).toBe('');
  });

  it('writes a period with the words of the language file', async () => {
    setDeviceInfo({ localeName: 'fr_FR' });
    const words = { period: { from: 'Depuis le', to: "Jusqu'au" } };
    setAssetSource(new MemoryAssets({ [languageFilePath('fr')]: JSON.stringify(words) }));
    // periodToString is synchronous, so the language file has to be loaded before it is called.
    await translationClass.lingua.ready();
    // The file's words start with capitals, and the period text is expected in lower case.
    expect(Date.periodToString(local(2024, 3, 1), local(2024, 3, 31))).toBe(
      "depuis le 1 mars 2024 jusqu'au 31 mars 2024",
    );
  });

  it('writes a period with the default words when the language file is missing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setDeviceInfo({ localeName: 'fr_FR' });
    setAssetSource(new MemoryAssets({}));
    expect(Date.periodToString(local(2024, 3, 1), local(2024, 3, 31))).toBe('du 1 mars 2024 au 31 mars 2024');
    expect(Date.periodToString(null, local(2024, 3, 31))).toBe('');
    expect(Date.periodToString(local(2024, 3, 1), null)).toBe('');
  });

  // A length longer than the name gives the whole name, as does 0 or no length. Months outside 1
  // to 12 give an empty text.
  it.each([
    [2, undefined, 'Février'],
    [2, 3, 'Fév'],
    [5, 4, 'Mai'],
    [8, 3, 'Aoû'],
    [9, 9, 'Septembre'],
    [9, undefined, 'Septembre'],
    [12, 0, 'Décembre'],
    [0, undefined, ''],
    [13, undefined, ''],
  ])('month %i with length %s is %j', (month, length, expected) => {
    expect(Date.getMonthName(month, { length })).toBe(expected);
  });
});

describe('calendar bounds', () => {
  // Century years are leap only when divisible by 400, hence 28 days in February 1900 and 29 in
  // 2000. A month outside 1 to 12 has 0 days.
  it.each([
    [2, 2024, 29],
    [2, 1900, 28],
    [2, 2000, 29],
    [2, 2023, 28],
    [4, 2024, 30],
    [12, 2024, 31],
    [13, 2024, 0],
    [0, 2024, 0],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(Date.getDaysInMonth(month, year)).toBe(days);
  });

  it('gives quarters, semesters and their last days at midnight', () => {
    expect([1, 3, 4, 12].map((m) => Date.getQuarter(m))).toEqual([1, 1, 2, 4]);
    expect([1, 6, 7, 12].map((m) => Date.getSemester(m))).toEqual([1, 1, 2, 2]);
    // May falls in the second quarter, which ends on 30 June.
    expect(Date.getLastDayOfQuarter(2024, 5)).toEqual(local(2024, 6, 30));
    expect(Date.getLastDayOfSemester(2024, 7)).toEqual(local(2024, 12, 31));
    expect(Date.getLastDayOfMonth(2023, 2)).toEqual(local(2023, 2, 28));
    expect(Date.getFirstDayOfMonth(2024, 3)).toEqual(local(2024, 3, 1));
    expect(Date.getFirstDayOfYear(2024)).toEqual(local(2024, 1, 1));
    expect(Date.getLastDayOfYear(2024)).toEqual(local(2024, 12, 31));
    expect(Date.getWithOutTime(local(2024, 3, 5, 18, 30, 1, 2))).toEqual(local(2024, 3, 5));
  });

  it('builds a date from day, month and year, or now when one is -1', () => {
    expect(Date.get(1, 5, 2020)).toEqual(local(2020, 5, 1));
    // The clock moves while the test runs, so the result is checked to lie between two readings of
    // it.
    const before = globalThis.Date.now();
    const now = Date.get(-1, 5, 2020).getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(globalThis.Date.now());
  });
});

describe('Date.add', () => {
  // A month move keeps the day where it exists and otherwise takes the month's last day, so 31
  // January becomes 29 February in 2024. Day moves keep the wall-clock time: where summer time
  // ends on 27 October, adding 27 times 24 hours to 1 October would give 27 October 23:00 instead
  // of midnight on the 28th.
  it.each([
    ['31 Jan + 1 month (leap year)', local(2024, 1, 31, 10, 30), { month: 1 }, local(2024, 2, 29, 10, 30)],
    ['31 Jan + 1 month', local(2023, 1, 31), { month: 1 }, local(2023, 2, 28)],
    ['31 Mar - 1 month', local(2024, 3, 31), { month: -1 }, local(2024, 2, 29)],
    ['15 Jan - 13 months', local(2024, 1, 15), { month: -13 }, local(2022, 12, 15)],
    ['Dec + 1 month', local(2024, 12, 10), { month: 1 }, local(2025, 1, 10)],
    ['across the end of summer time', local(2024, 10, 1), { day: 27 }, local(2024, 10, 28)],
    ['across the start of summer time', local(2024, 3, 30, 12), { day: 2 }, local(2024, 4, 1, 12)],
    ['months before days', local(2024, 1, 31), { month: 1, day: 1 }, local(2024, 3, 1)],
    ['days backward', local(2024, 3, 1, 8), { day: -1 }, local(2024, 2, 29, 8)],
  ])('%s', (_name, date, options, expected) => {
    expect(Date.add(date, options)).toEqual(expected);
  });

  it('returns the same date for no move and keeps microseconds', () => {
    const d = Date.setMicrosecond(local(2024, 1, 31, 10, 30, 0, 5), 7);
    // With nothing to add, the very same object comes back, so a caller must not treat the result
    // as its own copy.
    expect(Date.add(d)).toBe(d);
    expect(Date.toRecordString(Date.add(d, { month: 1 }))).toBe('2024-02-29 10:30:00.005007');
  });
});

describe('Date.compare and days between', () => {
  const morning = local(2024, 3, 5, 10);
  const evening = local(2024, 3, 5, 18);
  // Without withTime only the calendar day counts, so 10:00 and 18:00 on one day are equal and
  // neither is less.
  it.each([
    [CompareOperators.equal, morning, evening, {}, true],
    [CompareOperators.equal, morning, evening, { withTime: true }, false],
    [CompareOperators.less, morning, evening, { withTime: true }, true],
    [CompareOperators.lessorequal, morning, evening, {}, true],
    [CompareOperators.less, morning, evening, {}, false],
    [CompareOperators.more, local(2024, 3, 6), evening, {}, true],
    [CompareOperators.moreorequal, morning, local(2024, 3, 6), {}, false],
  ])('operator %s', (operator, a, b, options, expected) => {
    expect(Date.compare(a, operator, b, options)).toBe(expected);
  });

  // importedIsNewer in the data-set code rests on this: a null ModDate on either side makes it
  // answer true, and the merge then overwrites the local row.
  it('gives true when a date is missing, whatever the operator', () => {
    for (const op of [0, 1, 2, 3, 4] as CompareOperators[]) {
      expect(Date.compare(null, op, morning)).toBe(true);
      expect(Date.compare(morning, op, undefined)).toBe(true);
    }
  });

  // Both stamps have the same getTime(), so only the attached microseconds can order them.
  it('tells stamps apart by their microseconds', () => {
    const a = readDateText('2024-03-05 14:07:09.045123')!;
    const b = readDateText('2024-03-05 14:07:09.045124')!;
    expect(Date.compare(a, CompareOperators.less, b, { withTime: true })).toBe(true);
    expect(Date.compare(b, CompareOperators.less, a, { withTime: true })).toBe(false);
    expect(
      Date.compare(a, CompareOperators.equal, readDateText('2024-03-05 14:07:09.045123'), { withTime: true }),
    ).toBe(true);
  });

  // Counts calendar days crossed, not elapsed hours: 23:59 to 00:01 is 1, and 01:00 to 23:00 on
  // one day is 0. Where a clock change falls between two midnights they lie 47 or 49 hours apart,
  // and the answer must still be 2.
  it.each([
    [local(2024, 3, 5, 23, 59), local(2024, 3, 6, 0, 1), 1],
    [local(2024, 3, 30), local(2024, 4, 1), 2],
    [local(2024, 10, 26), local(2024, 10, 28), 2],
    [local(2024, 3, 6), local(2024, 3, 5), -1],
    [local(2024, 3, 5, 1), local(2024, 3, 5, 23), 0],
    [local(2023, 1, 1), local(2024, 1, 1), 365],
  ])('days from %s to %s', (a, b, days) => {
    expect(Date.getDaysBetweenDates(a, b)).toBe(days);
  });

  it('counts the days of the calendar as UTC midnights do, from year -1200 to 2900 and years 0 to 99', () => {
    // An independent count to check against: the local calendar fields are placed at UTC midnight,
    // where each day lasts exactly 86400000 ms, so the division gives a whole number.
    // setUTCFullYear takes years 0 to 99 literally.
    const midnightDays = (d: globalThis.Date) => {
      const u = new globalThis.Date(0);
      u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
      return u.getTime() / 86400000;
    };
    // This is day 0 of the reference count, so the days from here to d must equal midnightDays(d)
    // itself.
    const origin = local(1970, 1, 1);
    const days: globalThis.Date[] = [];
    // Every 37th day walks through every month, day and leap rule, centuries and eras included.
    for (let t = local(-1200, 1, 1).getTime(); t < local(2900, 1, 1).getTime(); t += 37 * 86400000) days.push(new globalThis.Date(t));
    for (let y = 0; y < 100; y++)
      for (const [m, d] of [[1, 1], [2, 28], [2, 29], [3, 1], [12, 31]]) {
        const early = local(2000, 1, 1, 12);
        // In a year that is not leap, 29 February rolls to 1 March. Both counts read the date
        // after that, so the case still holds.
        early.setFullYear(y, m - 1, d);
        days.push(early);
      }
    // The ISO text is the assertion's message, naming the date that failed.
    for (const d of days) expect(Date.getDaysBetweenDates(origin, d), d.toISOString()).toBe(midnightDays(d));
  });
});

describe('Date.getFirstDateInString', () => {
  // A two-digit year is read as 20xx and a time after the date is dropped. Without a match the
  // answer is minValue, not null; the last text expects it even though a full date stands at its
  // end.
  it.each([
    ['le 05/03/24 14:32', local(2024, 3, 5)],
    ['CB 05-03-2024 / 12,50', local(2024, 3, 5)],
    ['TOTAL 12.50 EUR', Date.minValue],
    ['1/2 x/y/z 05-03-2024', Date.minValue],
  ])('%j', (text, expected) => {
    expect(Date.getFirstDateInString(text)).toEqual(expected);
  });
});
