/*
 * Pins down how numbers are written, cut, rounded and read back, mostly as tables of an input and
 * its exact result. Much of it concerns binary floating point: sums such as 0.1 + 0.2 must behave
 * like the decimals a person would write. The formatters differ on purpose-built edge cases, such
 * as the sign of a rounded zero, so each has its own table. Currency symbol, decimal digits and
 * device info are shared settings and are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceInfo } from '../../platform/device';
import { Culture, Currency, formatNumberPattern, Numeric, Rate, readTypedNumber } from './numericClass';

afterEach(() => {
  setDeviceInfo(null);
  Culture.currencySymbol = '€';
  Culture.decimalDigits = 2;
});

describe('Culture', () => {
  // Hyphens come out as underscores in localCode, and a name with a single part gives an empty
  // country.
  it.each([
    ['fr_FR', 'fr_FR', 'fr', 'FR'],
    ['fr-FR', 'fr_FR', 'fr', 'FR'],
    ['fr', 'fr', 'fr', ''],
    ['zh-Hant-TW', 'zh_Hant_TW', 'zh', 'Hant'],
  ])('reads the locale %s', (name, localCode, languageCode, coutryCode) => {
    setDeviceInfo({ localeName: name });
    expect(Culture.localCode).toBe(localCode);
    expect(Culture.languageCode).toBe(languageCode);
    expect(Culture.coutryCode).toBe(coutryCode);
    expect(Culture.locale).toEqual({ languageCode, countryCode: coutryCode });
  });

  it('starts with the euro and two decimals', () => {
    expect(Culture.currencySymbol).toBe('€');
    expect(Culture.decimalDigits).toBe(2);
  });
});

describe('number patterns', () => {
  // Halves go away from zero, so 1234.5 gives 1235 and -1234.5 gives -1235. The sign survives
  // rounding to zero. 1e21 must be written out in full, although JavaScript's own toFixed switches
  // to an exponent there.
  it.each([
    [1234.5, 2, '1234.50'],
    [1234.5, 0, '1235'],
    [-1234.5, 0, '-1235'],
    [0.125, 2, '0.13'],
    // Rounded on the number as written, not on its binary neighbour 1.00499...
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [0.1 + 0.2, 2, '0.30'],
    [-0.001, 2, '-0.00'],
    [999.996, 2, '1000.00'],
    [1e21, 1, '1000000000000000000000.0'],
    [1.5e-7, 3, '0.000'],
    [12, 3, '12.000'],
  ])('%s with %i decimals is %s', (x, d, expected) => {
    expect(formatNumberPattern(x, d)).toBe(expected);
  });
});

describe('Currency.formatToString', () => {
  // Unlike the bare pattern, an amount that rounds to zero loses its minus. Reduced amounts are
  // cut, not rounded: -2560000 is -2.5M. The choice to reduce looks at the amount before rounding,
  // so 999.999 stays unreduced and reads 1000.00.
  it.each([
    [1234.5, {}, '1234.50 €'],
    [-12, {}, '-12.00 €'],
    [-0.001, {}, '0.00 €'],
    [1234.5, { reduce: true }, '1.2K €'],
    [1000000, { reduce: true }, '1M €'],
    [-2560000, { reduce: true }, '-2.5M €'],
    [-1500, { reduce: true }, '-1.5K €'],
    [2000, { reduce: true }, '2K €'],
    [999.999, { reduce: true }, '1000.00 €'],
    [1234.5, { decimal: 0 }, '1235 €'],
    [1234.5, { addSymbol: false }, '1234.50'],
    [1234.5, { currencySymbol: '$' }, '1234.50 $'],
    [-0.0004, { decimal: 3 }, '0.000 €'],
    // A sum of cents shows the cents it adds up to.
    [0.1 + 0.2 + 0.005, {}, '0.31 €'],
  ])('%s with %j is %s', (amount, options, expected) => {
    expect(Currency.formatToString(amount, options)).toBe(expected);
  });

  it('reads the culture at the moment the text is formed', () => {
    // Set after the module has loaded, so a default captured at import would still give the euro
    // and two decimals.
    Culture.currencySymbol = 'CHF';
    Culture.decimalDigits = 3;
    expect(Currency.formatToString(12.5)).toBe('12.500 CHF');
  });
});

describe('Rate', () => {
  // plusVisible adds a plus above zero only, and signVisible governs the percent sign, not the
  // plus or minus. A small negative rate keeps its minus at zero, where Currency drops it.
  it.each([
    [12.5, {}, '12.50 %'],
    [12.5, { plusVisible: true }, '+12.50 %'],
    [0, { plusVisible: true }, '0.00 %'],
    [-3, { decimal: 1 }, '-3.0 %'],
    [12.5, { signVisible: false }, '12.50'],
    [-0.001, {}, '-0.00 %'],
  ])('%s with %j is %s', (rate, options, expected) => {
    expect(Rate.formatToString(rate, options)).toBe(expected);
  });

  // 50 / 200 * 100 is 25 whatever the signs, and a zero base gives 0 instead of a division by
  // zero.
  it.each([
    [200, 50, 25],
    [-200, 50, 25],
    [200, -50, 25],
    [0, 50, 0],
    [200, 0, 0],
  ])('getPercent(%s, %s) is %s', (base, value, expected) => {
    expect(Rate.getPercent(base, value)).toBe(expected);
  });
});

describe('Numeric', () => {
  // This short form uses a comma and keeps the decimal of a whole thousand, 1,0K, where Currency
  // writes 2K. 999.6 is below the threshold, so it is rounded to 1000 without a K.
  it.each([
    [500, '500'],
    [999.6, '1000'],
    [1000, '1,0K'],
    [1500, '1,5K'],
    [1234567, '1,2M'],
    [-1500, '-1,5K'],
    [-0.3, '0'],
    [12.4, '12'],
  ])('short text of %s is %s', (x, expected) => {
    expect(Numeric.formatToString(x)).toBe(expected);
  });

  // truncDigits keeps two decimals and formatDoubleDigits one, both cutting toward zero. 0.7 + 0.1
  // is slightly below 0.8 in binary and must still give 0.8, so a plain cut would fail here.
  it.each([
    ['truncDigits', 1.5, 1.5],
    ['truncDigits', 1.256, 1.25],
    ['truncDigits', 83.3333, 83.33],
    ['truncDigits', -1.256, -1.25],
    ['truncDigits', 1.05, 1.05],
    ['truncDigits', 7, 7],
    ['truncDigits', 1000 / 12, 83.33],
    ['truncDigits', 0.1 + 0.2, 0.3],
    ['formatDoubleDigits', 1.05, 1.0],
    ['formatDoubleDigits', 1.234, 1.2],
    ['formatDoubleDigits', 1.2, 1.2],
    ['formatDoubleDigits', -1.234567, -1.2],
    ['formatDoubleDigits', 1.5, 1.5],
    ['formatDoubleDigits', 0.7 + 0.1, 0.8],
  ] as const)('%s(%s) is %s', (op, x, expected) => {
    expect(Numeric[op](x)).toBe(expected);
  });

  // A negative digit clears places left of the point: -2 turns 1234.5678 into 1200. 4.35 * 100
  // falls just short of 435 in binary and must not drop to 434. toBe tells -0 from 0, so -0.4 has
  // to give a plain zero.
  it.each([
    [1.239, 2, 1.23],
    [-1.239, 2, -1.23],
    [2.5, 0, 2],
    [-0.4, 0, 0],
    // The binary error is removed before truncating, so no cent is lost.
    [1.005, 3, 1.005],
    [0.03 + 0.29, 3, 0.32],
    [1.15, 2, 1.15],
    [4.35 * 100, 0, 435],
    [1234.5678, -2, 1200],
  ])('roundDown(%s, digit %s) is %s', (x, digit, expected) => {
    expect(Numeric.roundDown(x, { digit })).toBe(expected);
  });

  it('roundDown keeps two decimals by default', () => {
    expect(Numeric.roundDown(1.239)).toBe(1.23);
    expect(Object.is(Numeric.roundDown(-0.001), 0)).toBe(true);
  });

  // The result is the decimals read as a whole number, without sign: 1.05 gives 5 and -3.75 gives
  // 75. No zero is filled in behind, so 0.1 + 0.2 gives 3 and not 30, even with the default number
  // of digits.
  it.each([
    [1.05, undefined, 5],
    [1.05, 1, 0],
    [1.25, 1, 2],
    [-3.75, undefined, 75],
    [4, undefined, 0],
    [4, 1, 0],
    [0.1 + 0.2, 1, 3],
    [0.1 + 0.2, undefined, 3],
  ])('digitExtract(%s, digits %s) is %s', (x, digits, expected) => {
    expect(Numeric.digitExtract(x, { digits })).toBe(expected);
  });

  // In binary 0.1 * 3 * 10 lies a hair above 3; it must count as whole, with no fraction, and not
  // be raised to 4.
  it.each([
    [2.1, 3, true],
    [2.0, 2, false],
    [0.2, 1, true],
    [-2.5, -1, true],
    [0.1 * 3 * 10, 3, false],
  ])('roundUp(%s) is %s (fraction: %s)', (x, up, frac) => {
    expect(Numeric.roundUp(x)).toBe(up);
    expect(Numeric.roundUpToInt(x)).toBe(up);
    expect(Numeric.asFrac(x)).toBe(frac);
  });

  it('gives absolute values without a negative zero, and the decimal point', () => {
    expect(Object.is(Numeric.getAbs(-0), 0)).toBe(true);
    expect(Numeric.getDoubleAbs(-2.5)).toBe(2.5);
    expect(Numeric.getAbs(3)).toBe(3);
    expect(Numeric.getDecimalSeparator()).toBe('.');
  });

  it('draws random numbers within their bounds', () => {
    const ints = new Set<number>();
    for (let i = 0; i < 300; i++) {
      // The upper bound comes first and both bounds are included; the set must end up holding 1
      // and 2, which 300 even draws all but guarantee.
      ints.add(Numeric.getRandomInt(2, 1));
      expect(Numeric.getRandomInt(5, 5)).toBe(5);
      const d = Numeric.getRandomDouble(3, 1);
      expect(d).toBeGreaterThanOrEqual(1);
      expect(d).toBeLessThanOrEqual(3);
      // Holds only for a number with at most two decimals.
      expect(Math.round(d * 100) / 100).toBe(d);
    }
    expect([...ints].sort()).toEqual([1, 2]);
  });
});

describe('readTypedNumber', () => {
  // Matches the named fields only, so further fields in the result do not fail a case.
  const number = (value: number, decimals: number) => expect.objectContaining({ kind: 'number', value, decimals });
  // decimals counts the digits typed after the separator, so 12,50 has the value 12.5 but 2
  // decimals. Groups may be split by an ordinary, a no-break or a narrow no-break space, and
  // U+2212, the typographic minus, counts as a minus.
  it.each([
    ['12,50', 12.5, 2],
    ['12.50', 12.5, 2],
    ['0,99', 0.99, 2],
    [',5', 0.5, 1],
    ['12,', 12, 0],
    ['-3,5', -3.5, 1],
    ['\u22123,5', -3.5, 1],
    ['+7', 7, 0],
    ['-0', 0, 0],
    ['1 234,56', 1234.56, 2],
    ['1\u00a0234,56', 1234.56, 2],
    ['1\u202f234,56', 1234.56, 2],
    ['12 345 678,9', 12345678.9, 1],
    ['1 234.56', 1234.56, 2],
    ['  12,50\u00a0', 12.5, 2],
    ['0012', 12, 0],
    // A point is the decimal separator, never a thousands one.
    ['1.234', 1.234, 3],
  ])('reads %j as %d', (text, value, decimals) => {
    expect(readTypedNumber(text)).toEqual(number(value, decimals));
    // Matters for '-0', which must be read as plain zero.
    expect(Object.is((readTypedNumber(text) as { value: number }).value, -0)).toBe(false);
  });

  // A sign or separator without digits is not an error; the result reports which of them was
  // typed.
  it.each([
    ['', false, false],
    ['-', true, false],
    [',', false, true],
    ['-.', true, true],
  ])('reads %j as a number not typed yet', (text, negative, separator) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'empty', negative, separator });
  });

  // Groups after the first need exactly three digits, and the first at most three, so '1 2' and
  // '1234 567' fail. '1e3', '0x1F' and 'Infinity' are refused although JavaScript's Number accepts
  // them; 400 nines exceed the largest double.
  it.each([
    '12,5,0',
    '1.234,56',
    '1,234.56',
    'abc',
    '12a',
    '1e3',
    '1 2',
    '1234 567',
    '12 ,50',
    '12, 50',
    '1 234,5 6',
    '- 12',
    '--12',
    '0x1F',
    'Infinity',
    'NaN',
    '9'.repeat(400),
  ])('refuses %j', (text) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'unreadable' });
  });
});
