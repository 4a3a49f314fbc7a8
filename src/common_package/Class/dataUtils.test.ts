/*
 * Fixes what the lenient readers, text parsers and generators return for good, odd and absent
 * input. The check functions accept values already of the right kind, while the FromString
 * functions parse text, so the same input can differ: "5.0" gives 0 from checkDouble though
 * doubleFromString reads such decimals. Many cases pass a default unlike a normal result, such as
 * -1, to show whether it was used. The date cases run on a fixed clock because some inputs yield
 * the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Boolean, DataUtils, Guid, Validator } from './dataUtils';
import { Date } from './dateClass';

/**
 * Months count from 0 here, so this is 15 June. globalThis is needed because the imported Date
 * hides the built-in one.
 */
const NOW = new globalThis.Date(2025, 5, 15, 9, 30, 0, 0);
/**
 * Differs from NOW so that a case shows which of the two neutral dates came back.
 */
const FALLBACK = new globalThis.Date(2001, 0, 2);

describe('DataUtils.checkDate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, so the frozen time does not leak into the later groups.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2024-03-05 14:07:09', '2024-03-05 14:07:09.000'],
    ['2024-03-05 14:07:09.045', '2024-03-05 14:07:09.045'],
    ['2024-03-05 14:07:09.045123', '2024-03-05 14:07:09.045123'],
    ['2024-03-05', '2024-03-05 00:00:00.000'],
  ])('reads the stored text %s as local time', (text, record) => {
    // Compared as record text because getTime stops at milliseconds and could not show the digits
    // 123 of the six-digit fraction.
    expect(Date.toRecordString(DataUtils.checkDate(text, { defaultvalue: FALLBACK }))).toBe(record);
  });

  it('reads the written no-date value back as an equal date', () => {
    const back = DataUtils.checkDate(Date.toUniversalString(Date.minValue));
    expect(back.getTime()).toBe(Date.minValue.getTime());
  });

  // The given default serves values that are not text, such as null or 12. A text that cannot be
  // read gives the current time even when a default is present, and so does null without one.
  it.each([
    ['the empty text', '', { defaultvalue: FALLBACK }, NOW],
    ['a display text', '05/03/2024', { defaultvalue: FALLBACK }, NOW],
    ['the unset record text', 'null', { defaultvalue: FALLBACK }, NOW],
    ['null with a default', null, { defaultvalue: FALLBACK }, FALLBACK],
    ['an integer with a default', 12, { defaultvalue: FALLBACK }, FALLBACK],
    ['null without a default', null, {}, NOW],
    ['undefined without a default', undefined, {}, NOW],
  ])('gives %s its neutral date', (_name, value, options, expected) => {
    expect(DataUtils.checkDate(value, options).getTime()).toBe(expected.getTime());
  });

  it('passes a date through unchanged', () => {
    const d = new globalThis.Date(2024, 2, 5);
    // toBe asserts the very same object, not an equal copy.
    expect(DataUtils.checkDate(d)).toBe(d);
  });

  it('reads texts for Validator.datetimeFromString the same way', () => {
    expect(Validator.datetimeFromString('2024-03-05 14:07:09').getTime()).toBe(
      new globalThis.Date(2024, 2, 5, 14, 7, 9).getTime(),
    );
    expect(Validator.datetimeFromString('05/03/2024').getTime()).toBe(NOW.getTime());
    expect(Validator.datetimeFromString(null).getTime()).toBe(NOW.getTime());
  });
});

describe('lenient readers', () => {
  // Among whole numbers just 1 is true; 2 gives false rather than the default. Texts are matched
  // without regard to case but not trimmed, and an unknown text is false even with a default of
  // true. The default serves other kinds of value, such as null, 1.5 or an object. Note that the
  // text "1" is false here, unlike in boolFromString.
  it.each([
    [1, undefined, true],
    [2, undefined, false],
    [0, undefined, false],
    [1n, undefined, true],
    ['1', true, false],
    ['oui', undefined, true],
    ['Vrai', undefined, true],
    ['TRUE', undefined, true],
    [' true', true, false],
    ['yes', true, false],
    [true, undefined, true],
    [false, true, false],
    [1.5, true, true],
    [null, true, true],
    [null, undefined, false],
    [{}, true, true],
  ])('checkBool(%s, default %s) is %s', (value, defaultvalue, expected) => {
    expect(DataUtils.checkBool(value, { defaultvalue })).toBe(expected);
  });

  // Texts are not parsed, and NaN and Infinity are refused as well, so each of these gives 0.
  it.each([
    [5.25, 5.25],
    [-0.5, -0.5],
    // One number type: a whole amount arrives as 5, and is that amount.
    [5, 5],
    [7n, 7],
    ['5.0', 0],
    [null, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [true, 0],
  ])('checkDouble and doubleCheck of %s give %s', (value, expected) => {
    expect(DataUtils.checkDouble(value)).toBe(expected);
    expect(Validator.doubleCheck(value)).toBe(expected);
  });

  // A fraction is refused rather than truncated. The bigint 2 to the power 60 is refused too: it
  // lies beyond the range in which a number holds every integer exactly.
  it.each([
    [5, 5],
    [-12, -12],
    [42n, 42],
    [5.5, -1],
    ['5', -1],
    [null, -1],
    [true, -1],
    [2n ** 60n, -1],
  ])('checkInt and intCheck of %s give %s', (value, expected) => {
    expect(DataUtils.checkInt(value, { defaultvalue: -1 })).toBe(expected);
    // The option is spelled defaultValue here but defaultvalue in checkInt; a mix-up would yield
    // the usual 0 instead of -1.
    expect(Validator.intCheck(value, { defaultValue: -1 })).toBe(expected);
  });

  it('defaults checkInt to 0 and reads texts only as texts', () => {
    expect(DataUtils.checkInt('x')).toBe(0);
    expect(Validator.intCheck(undefined)).toBe(0);
    expect(DataUtils.checkString('abc')).toBe('abc');
    expect(DataUtils.checkString(5)).toBe('');
    expect(DataUtils.checkString(null)).toBe('');
    expect(Validator.stringCheck('')).toBe('');
    expect(Validator.stringCheck(true)).toBe('');
  });
});

describe('Validator text parsers', () => {
  // Surrounding blanks, a sign and hexadecimal are accepted. The limit is the signed 64-bit
  // maximum: 9223372036854775807 is read, but as a number it rounds to 2 ** 63, and one more is
  // refused.
  it.each([
    [' 12 ', 12],
    ['-7', -7],
    ['+7', 7],
    ['0x1F', 31],
    ['-0X1f', -31],
    ['9223372036854775807', 2 ** 63],
    ['9223372036854775808', -1],
    ['1.0', -1],
    ['1 000', -1],
    ['', -1],
    ['0x', -1],
    [null, -1],
  ])('intFromString(%j) is %s', (text, expected) => {
    expect(Validator.intFromString(text, { defaultvalue: -1 })).toBe(expected);
  });

  // The decimal separator is a point, so "1,5" falls back to the default, as does a number
  // followed by a currency sign. Digits may be absent on one side of the point, and "-Infinity" is
  // read as a number.
  it.each([
    ['1.5', 1.5],
    [' -1.5 ', -1.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['-Infinity', -Infinity],
    ['1,5', -1],
    ['e3', -1],
    ['', -1],
    ['1.5 €', -1],
    [undefined, -1],
  ])('doubleFromString(%j) is %s', (text, expected) => {
    expect(Validator.doubleFromString(text, { defaultvalue: -1 })).toBe(expected);
  });

  it('reads NaN and defaults to 0', () => {
    // The text "NaN" counts as readable and yields NaN, not the default 0.
    expect(Validator.doubleFromString('NaN')).toBeNaN();
    expect(Validator.doubleFromString('x')).toBe(0);
    expect(Validator.intFromString('x')).toBe(0);
  });

  // Here the text "1" is true. Blanks are not trimmed, so " true" is false.
  it.each([
    ['oui', true],
    ['1', true],
    ['True', true],
    ['VRAI', true],
    [' true', false],
    ['yes', false],
    ['0', false],
    [null, false],
  ])('boolFromString(%j) is %s', (text, expected) => {
    expect(Validator.boolFromString(text)).toBe(expected);
  });

  it('boolCheck reads the text form of the value', () => {
    expect(Validator.boolCheck(true, false)).toBe(true);
    expect(Validator.boolCheck(false, true)).toBe(false);
    // An object without a prototype has no toString, so it cannot be turned into text and the
    // default comes back.
    expect(Validator.boolCheck(Object.create(null), true)).toBe(true);
  });
});

describe('identities and chance', () => {
  it('gives distinct time-based identities', () => {
    const a = Guid.get();
    const b = Guid.get();
    expect(a).not.toBe(b);
    for (const g of [a, b]) {
      // The third group must begin with 1, the version digit of a time-based UUID.
      expect(g).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
  });

  it('draws both truth values', () => {
    const seen = new Set<boolean>();
    // Stops once both values have appeared. With even chances, 200 draws giving one value alone is
    // practically impossible, so the test is random but stable.
    for (let i = 0; i < 200 && seen.size < 2; i++) seen.add(Boolean.random());
    // Sorting makes the order of the draws irrelevant; the default sort compares as text, which
    // puts false before true.
    expect([...seen].sort()).toEqual([false, true]);
  });
});
