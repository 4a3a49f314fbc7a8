/*
 * Pins down the text helpers of `Strings` with literal inputs and exact expected results, mostly
 * as tables in which each row becomes a test of its own. The helpers keep no state, but the number
 * formatting reads `Culture.decimalDigits`, which one test changes and the hook after each test
 * puts back. Date rows compare whole `Date` values, so the time of day counts as well as the day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Date } from './dateClass';
import { Culture } from './numericClass';
import { Strings } from './stringsClass';

/**
 * Takes the month as 1 to 12. `globalThis.Date` is needed because the imported `Date` hides the
 * built-in one here.
 */
const local = (y: number, mo: number, d: number) => new globalThis.Date(y, mo - 1, d);

// The digit count is shared static state: left at 1, it would make later default formats give
// "12.0" instead of "12.00".
afterEach(() => {
  Culture.decimalDigits = 2;
});

describe('character filters and counters', () => {
  it.each([
    ['', false, false],
    ['123', false, true],
    ['1.5', false, false],
    ['1.5', true, true],
    ['1,5', true, true],
    ['-1', true, false],
    ['12a', false, false],
  ])('isNumeric(%j, separators %s) is %s', (text, digitSeparator, expected) => {
    expect(Strings.isNumeric(text, { digitSeparator })).toBe(expected);
  });

  // A search text that isn't exactly one UTF-16 unit counts as 0, even when it occurs, as "03"
  // does.
  it.each([
    ['05/03/2024', '/', 2],
    ['05/03/2024', '03', 0],
    ['', '/', 0],
    ['aaa', '', 0],
  ])('getCharCountInString(%j, %j) is %i', (text, c, expected) => {
    expect(Strings.getCharCountInString(text, c)).toBe(expected);
  });

  // The slash ends a run, so "1,50", "05" and "03" make 3.
  it.each([
    ['', 0],
    ['12.5 EUR 3', 2],
    ['1,50 EUR le 05/03', 3],
    ['TOTAL', 0],
  ])('getNumbersCount(%j) is %i', (text, expected) => {
    expect(Strings.getNumbersCount(text)).toBe(expected);
  });

  it('keeps numeric characters and letters', () => {
    expect(Strings.extractNumericChar('TOTAL: -12,50 EUR')).toBe('-12,50');
    expect(Strings.extractAlphaChar('Café 12')).toBe('Café');
    expect(Strings.extractAlphaChar("l'Œuf ÿ")).toBe('lufÿ');
  });

  it('folds accents of the table only', () => {
    expect(Strings.replaceAccent('Élève à Noël')).toBe('Eleve a Noel');
    expect(Strings.replaceAccent('ØÿÑçÆŒß')).toBe('OyNcÆŒß');
  });

  it('repeats zeros', () => {
    expect(Strings.repeat(3)).toBe('000');
    expect(Strings.repeat(0)).toBe('');
    expect(Strings.repeat(-2)).toBe('');
  });
});

describe('Strings.getFirstChar', () => {
  // Joiners go before the split on spaces: "Compte - Joint" becomes one word and gives CO. A
  // double space leaves an empty second piece, so "Crédit  Mutuel" falls back to its second
  // letter.
  it.each([
    ['Banque Populaire', 'BP'],
    ['Epargne', 'EP'],
    ["l'épargne logement", 'EL'],
    ['12 rue', '12'],
    ['A', 'A'],
    ['Crédit  Mutuel', 'CR'],
    ['Compte - Joint', 'CO'],
    ['Jean-Pierre Dupont', 'JD'],
    ["d'", ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Strings.getFirstChar(text)).toBe(expected);
  });
});

describe('Strings.extractDate', () => {
  // `Date.minValue` stands for no date. In "05/13/03/2024" the 13 can't be a month and is passed
  // over, while 05 stays the day.
  it.each([
    ['le 05/03/2024', '/', local(2024, 3, 5)],
    ['05/03/24 14:32', '/', local(2024, 3, 5)],
    ['05/13/03/2024', '/', local(2024, 3, 5)],
    ['5/3/1999', '/', local(1999, 3, 5)],
    ['05-03-2024', '-', local(2024, 3, 5)],
    ['29/02/2024', '/', local(2024, 2, 29)],
    ['05/03/1850/2024', '/', local(2024, 3, 5)],
    ['05/03', '/', Date.minValue],
    ['x/05/03/2024', '/', Date.minValue],
    ['00/03/2024', '/', Date.minValue],
    ['05/13/2024', '/', Date.minValue],
    ['05/03/2', '/', Date.minValue],
    // A day the month does not have is no date, rather than a day of the next month.
    ['31/02/2024', '/', Date.minValue],
    ['29/02/2023', '/', Date.minValue],
  ])('%j with %j', (text, separator, expected) => {
    expect(Strings.extractDate(text, separator)).toEqual(expected);
  });
});

describe('trimming and quoting', () => {
  // An empty tail must return early, since every text ends with it and the loop would never
  // finish.
  it.each([
    ['5.0.0', '.0', '5'],
    ['1,000', '0', '1,'],
    ['', '0', ''],
    ['abc', '', 'abc'],
    ['0', '00', '0'],
    ['100', 'x', '100'],
  ])('trimRight(%j, %j) is %j', (text, tail, expected) => {
    expect(Strings.trimRight(text, tail)).toBe(expected);
  });

  it('cuts long labels to 25 characters', () => {
    const t25 = 'abcdefghijklmnopqrstuvwxy';
    expect(Strings.trimming(t25)).toBe(t25);
    const cut = Strings.trimming(`${t25}z`);
    expect(cut).toBe('abcdefghijklmnopqrstuv...');
    expect(cut).toHaveLength(25);
  });

  it('doubles single quotes', () => {
    expect(Strings.setDoubleQuote("l'été")).toBe("l''été");
    expect(Strings.setDoubleQuote("''")).toBe("''''");
    expect(Strings.setDoubleQuote('sans')).toBe('sans');
  });
});

describe('item lists', () => {
  it('cuts and joins item-list texts', () => {
    expect(Strings.getListToString('a\n\nb')).toEqual(['a', '', 'b']);
    expect(Strings.getListToString('')).toEqual(['']);
    // The leading empty item is lost because a newline is added only once the text is non-empty;
    // the inner one survives.
    expect(Strings.getStringToList(['', 'a', '', 'b'])).toBe('a\n\nb');
    expect(Strings.getStringToList([])).toBe('');
  });

  it('sorts items by character codes', () => {
    // Empty items sort first, which is why joining drops them.
    expect(Strings.sortItemsInString('b\n\nA\na')).toBe('A\na\nb');
    expect(Strings.sortItemsInString('a\nZ\nÉ\nE')).toBe('E\nZ\na\nÉ');
  });
});

describe('number texts', () => {
  // -0.001 rounds to a negative zero, whose sign is removed. A suffix needs both its text and
  // `suffixVisible`.
  it.each([
    [3.14159, {}, '3.14'],
    [-0.001, {}, '0.00'],
    [12, { suffix: 'kg', suffixVisible: true }, '12.00 kg'],
    [12, { suffix: 'kg' }, '12.00'],
    [12, { suffixVisible: true }, '12.00'],
    [2.5, { decimalDigits: 0 }, '3'],
  ])('formatDoubleToString(%s, %j) is %j', (x, options, expected) => {
    expect(Strings.formatDoubleToString(x, options)).toBe(expected);
  });

  it('formats rates with the culture decimals', () => {
    expect(Strings.formatRateToString(12.5)).toBe('12.50 %');
    Culture.decimalDigits = 1;
    expect(Strings.formatRateToString(12.55)).toBe('12.6 %');
    expect(Strings.formatDoubleToString(1)).toBe('1.0');
  });
});
