/*
 * Pins the rules that turn values into shown text and typed text into values, together with the
 * decoration presets and the per-form focus flags. Much of it runs as tables of plain inputs and
 * results, since the text rules keep nothing between calls. Typed text comes back as a verdict
 * object that the expectations compare whole, so a plain refusal, an unreadable text and an
 * out-of-bounds number stay three different answers. The device and the currency symbol are shared
 * settings, put back after the tests that change them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfo } from '../../platform/device';
import { Culture } from './numericClass';
import {
  acceptCurrencyText,
  acceptIntegerText,
  acceptRateText,
  checkSwitchName,
  correctAmountSpan,
  correctDateSpan,
  currencyValueToString,
  dataSuggestionsEntry,
  dateToString,
  editOnRewrite,
  formatFixed,
  defaultInputPadding,
  DropdownMenuItemsList,
  FocusDataList,
  getSuggestions,
  InputDecorationTypes,
  lumoInputDecoration,
  pickerStartDate,
  rateValueToString,
  suggestionListHeight,
  toIsoDay,
} from './inputClass';

afterEach(() => setDeviceInfo(null));

describe('FocusDataList', () => {
  function list(): FocusDataList {
    const l = new FocusDataList();
    // add ignores its second argument: an entry starts without focus whatever is passed.
    l.add('title', false);
    l.add('amount', false);
    return l;
  }

  it('sets one flag at a time, matching names in any case', () => {
    const l = list();
    l.set('amount', true);
    l.set('Title', true);
    expect([l.get('title'), l.get('AMOUNT')]).toEqual([true, false]);
  });

  it('clears everything for an unknown name set true, and changes nothing for one set false', () => {
    const l = list();
    l.set('amount', true);
    l.set('nothing', false);
    expect(l.get('amount')).toBe(true);
    // The clearing happens before the name is looked up, and just for true, so an unknown name set
    // true leaves the form with no focus.
    l.set('nothing', true);
    expect([l.get('title'), l.get('amount'), l.get('nothing')]).toEqual([false, false, false]);
  });

  it('reads and writes the first of two entries of the same name', () => {
    const l = new FocusDataList();
    l.add('x');
    l.add('x');
    l.set('x', true);
    expect(l.list.map((f) => f.hasFocus)).toEqual([true, false]);
  });

  it('prints one line per entry', () => {
    const l = list();
    l.set('title', true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    l.toPrint();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['{name=title;value=true}', '{name=amount;value=false}']);
    log.mockRestore();
  });
});

describe('lumoInputDecoration', () => {
  it('adds presets on top of each other', () => {
    const d = new lumoInputDecoration({ labelText: 'x', inputDecorationType: InputDecorationTypes.roundborder1 });
    // The main preset assigns no settings, so the fill and borders of roundborder1 survive the
    // switch.
    d.decorationType = InputDecorationTypes.main;
    const g = d.get();
    expect(g.fillColor).toBe(0xfff5f5f5);
    expect(g.enabledBorder).toMatchObject({ kind: 'outline', color: 0xffdcdcdc, radius: 10 });
  });

  it('draws the bare decoration for none and without, and the disabled fill when disabled', () => {
    const d = new lumoInputDecoration({ inputDecorationType: InputDecorationTypes.without });
    expect(d.get()).toMatchObject({ bare: true, border: null, labelText: null });
    const m = new lumoInputDecoration();
    m.disabled = true;
    expect(m.get().fillColor).toBe(0x1f000000);
  });

  it('clears the label with underlinenopadding1 and takes the control label back at the next sync', () => {
    // The constructor stores the label before applying the preset, and the preset then sets it to
    // null.
    const d = new lumoInputDecoration({ labelText: 'Titre', inputDecorationType: InputDecorationTypes.underlinenopadding1 });
    expect(d.labelText).toBeNull();
    // The missing label becomes an empty text. The type is unchanged, so the preset is not applied
    // again and cannot null the label a second time.
    d.sync({ labelText: undefined, decorationType: InputDecorationTypes.underlinenopadding1 });
    expect(d.labelText).toBe('');
  });

  it('shows a new error text while the error stays on, and clears it when the error goes', () => {
    const d = new lumoInputDecoration();
    d.sync({ error: true, errorText: 'first' });
    d.sync({ error: true, errorText: 'second' });
    expect(d.get().errorText).toBe('second');
    d.sync({ error: false, errorText: 'second' });
    expect(d.get().errorText).toBeNull();
  });

  it.each([
    ['windows', 15],
    ['linux', 15],
    ['android', 10],
    ['ios', 10],
  ] as const)('leaves %s a bottom padding of %i', (os, bottom) => {
    setDeviceInfo({ os });
    expect(defaultInputPadding()).toEqual({ left: 0, top: 0, right: 0, bottom });
  });
});

describe('amount text', () => {
  const signed = { keyboardSigned: true };
  const unsigned = { keyboardSigned: false };
  // "12," with no decimal digits is taken because the separator is allowed and no decimal follows
  // it. The bound itself is accepted: 100 passes under a maximum of 100. A lone minus or separator
  // counts as 0, so typing can go on.
  it.each([
    ['12.5', signed, 12.5],
    ['12,50', unsigned, 12.5],
    ['0,99', unsigned, 0.99],
    ['1\u202f234,56', unsigned, 1234.56],
    ['-3,5', signed, -3.5],
    ['-', signed, 0],
    ['-5', signed, -5],
    ['12,', unsigned, 12],
    ['.', unsigned, 0],
    [',', unsigned, 0],
    ['', unsigned, 0],
    ['999999999.99', unsigned, 999999999.99],
    ['-999999999.99', signed, -999999999.99],
    ['100', { ...unsigned, maxValue: 100 }, 100],
    ['12', { ...unsigned, keyboardDecimal: false }, 12],
    ['12,', { ...unsigned, decimalDigits: 0 }, 12],
  ])('accepts %j under %o', (text, rules, value) => {
    expect(acceptCurrencyText(text, rules)).toEqual({ accepted: true, value });
  });

  // Readable, but against a rule of the input: the keystroke is not taken.
  it.each([
    ['12.345', signed],
    ['12,345', signed],
    ['-5', unsigned],
    ['-', unsigned],
    ['1000000000', unsigned],
    ['-1000000000', signed],
    ['100.01', { ...unsigned, maxValue: 100 }],
    ['12,5', { ...unsigned, keyboardDecimal: false }],
    ['12.', { ...unsigned, keyboardDecimal: false }],
    ['12,5', { ...unsigned, decimalDigits: 0 }],
  ])('refuses %j under %o, keeping the previous text', (text, rules) => {
    // toEqual would fail on an extra unreadable mark, so this also proves the text was read and
    // then refused. A lone minus falls here for an unsigned input because the sign is checked
    // before the empty case, and "12." because a separator is refused when decimals are off.
    // maxValue replaces the upper bound alone; the lower one stays at -999999999.99.
    expect(acceptCurrencyText(text, rules)).toEqual({ accepted: false });
  });

  it.each(['12a', '1.2.3', '12,5,0', '1.234,56', 'abc', '1 2'])('marks %j as no amount at all', (text) => {
    expect(acceptCurrencyText(text, signed)).toEqual({ accepted: false, unreadable: true });
  });

  // A focused zero is shown as an empty field, and focus hides the symbol. The last row shows that
  // a value rounding to zero loses its minus.
  it.each([
    [0, false, true, '0.00 €'],
    [0, true, true, ''],
    [12.5, false, true, '12.50 €'],
    [12.5, true, true, '12.50'],
    [-0.001, false, false, '0.00'],
  ])('writes %d (focused %s, symbol %s) as %j', (v, focused, symbolVisible, text) => {
    expect(currencyValueToString(v, { focused, symbolVisible, currencySymbol: '€' })).toBe(text);
  });
});

describe('amount text and the culture', () => {
  afterEach(() => {
    Culture.currencySymbol = '€';
  });

  it('shows the symbol the user set when the input names none', () => {
    Culture.currencySymbol = 'CHF';
    expect(currencyValueToString(12.5, { focused: false, symbolVisible: true })).toBe('12.50 CHF');
    expect(currencyValueToString(12.5, { focused: true, symbolVisible: true })).toBe('12.50');
  });

  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00; the
  // expected 1.01 rounds the number as written. NaN and infinity count as 0.
  it.each([
    [1.005, 2, '1.01'],
    [0.03 + 0.29, 2, '0.32'],
    [-0.00001, 4, '0.0000'],
    [Number.NaN, 2, '0.00'],
    [Number.POSITIVE_INFINITY, 2, '0.00'],
    [1234.5, 0, '1235'],
  ])('writes %d with %d decimals as %j, rounding as every amount display does', (v, d, text) => {
    expect(formatFixed(v, d)).toBe(text);
  });

  it('gives the picker the ISO day of a local date', () => {
    // One minute before midnight catches a conversion through UTC, which would give March 6 in
    // zones west of Greenwich. Month 2 is March.
    expect(toIsoDay(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });
});

describe('rate and integer text', () => {
  it.each([
    [3.5, false, '3.50 %'],
    [3.5, true, '3.50'],
    [0, true, ''],
  ])('writes the rate %d (focused %s) as %j', (v, f, t) => {
    expect(rateValueToString(v, f)).toBe(t);
  });

  // "3.50a" is unreadable to the amount rules, but acceptRateText reduces a refusal to accepted:
  // false, so no mark remains. 99 is within the bound and 100 is over it.
  it.each([
    ['10', { accepted: true, value: 10 }],
    ['3,5', { accepted: true, value: 3.5 }],
    ['99', { accepted: true, value: 99 }],
    ['.', { accepted: true, value: 0 }],
    ['100', { accepted: false }],
    ['3.501', { accepted: false }],
    ['3.50a', { accepted: false }],
    ['-1', { accepted: false }],
    ['3,5,0', { accepted: false }],
  ])('reads the rate %j', (t, r) => {
    expect(acceptRateText(t)).toEqual(r);
  });

  // The separator test comes before the sign test, so 1,5 is a plain refusal, while a minus, even
  // alone, is out of bounds. An undefined maximum falls back to the largest safe integer, which
  // the long row of nines exceeds.
  it.each([
    ['12', undefined, { accepted: true, value: 12 }],
    ['', undefined, { accepted: true, value: 0 }],
    ['-4', undefined, { accepted: false, outOfBounds: true }],
    ['-', undefined, { accepted: false, outOfBounds: true }],
    ['1 000', undefined, { accepted: true, value: 1000 }],
    ['1,5', undefined, { accepted: false }],
    ['12a', undefined, { accepted: false }],
    ['1.5', undefined, { accepted: false }],
    ['99999', 99999, { accepted: true, value: 99999 }],
    ['100000', 99999, { accepted: false, outOfBounds: true }],
    ['999999999999999999', undefined, { accepted: false, outOfBounds: true }],
  ])('reads the integer %j (at most %j), refusing anything but digits', (t, max, r) => {
    expect(acceptIntegerText(t, max)).toEqual(r);
  });
});

describe('spans', () => {
  // The bound just edited wins: 500 against 100 after editing min lifts max to 500, and 50 against
  // 20 after editing max lowers min to 20.
  it.each([
    [0, 100, 'min', { min: 0, max: 100, corrected: null }],
    [500, 100, 'min', { min: 500, max: 500, corrected: 'max' }],
    [50, 20, 'max', { min: 20, max: 20, corrected: 'min' }],
  ] as const)('amount span %d..%d after editing %s', (min, max, edited, expected) => {
    expect(correctAmountSpan(min, max, edited)).toMatchObject(expected);
  });

  it('announces the correction of the upper amount', () => {
    expect(correctAmountSpan(500, 100, 'min').message).toBe(
      'La valeur minimale ne peut pas être supérieure à la valeur maximale !!\r\nLa valeur maximale a été modifiée et est égale maintenant à la valeur minimale.',
    );
  });

  const d = (day: number, hour = 0) => new Date(2024, 2, day, hour);
  // Days are compared, not hours: 18:00 to 08:00 on March 5 is left alone. A null begin or end
  // leaves the span open.
  it.each([
    [d(10), d(5), 'begin', d(10), d(10), 'max'],
    [d(10), d(5), 'end', d(5), d(5), 'min'],
    [d(5, 18), d(5, 8), 'begin', d(5, 18), d(5, 8), null],
    [d(10), null, 'begin', d(10), null, null],
    [null, d(10), 'end', null, d(10), null],
  ] as const)('date span %s..%s after picking the %s', (begin, end, edited, min, max, corrected) => {
    const r = correctDateSpan(begin, end, edited);
    expect([r.min, r.max, r.corrected]).toEqual([min, max, corrected]);
    expect(r.message === '').toBe(corrected === null);
  });
});

describe('dates', () => {
  it('writes day/month/year and nothing for none', () => {
    expect(dateToString(new Date(2024, 2, 5))).toBe('05/03/2024');
    expect(dateToString(null)).toBe('');
  });

  it.each([
    [null, 'today'],
    [new Date(1856, 0, 1), 'today'],
    [new Date(2150, 0, 1), 'today'],
    [new Date(2001, 5, 6), 'date'],
  ])('opens the calendar for %s on the %s', (date, which) => {
    const today = new Date(2026, 0, 15);
    expect(pickerStartDate(date, today)).toBe(which === 'today' ? today : date);
  });
});

describe('suggestions and item lists', () => {
  const s = (...texts: string[]) => texts.map((t) => new dataSuggestionsEntry(t));

  it('offers what starts with the typed text, but not the text itself, in code-unit order', () => {
    // Lo is left out because it equals the typed text once case is ignored. Capitals sort before
    // small letters by code unit, so Loyer precedes loyer.
    expect(getSuggestions('lo', s('Loyer', 'loyer', 'Lotissement', 'Lo', 'Essence')).map((e) => e.text)).toEqual([
      'Lotissement',
      'Loyer',
      'loyer',
    ]);
    expect(getSuggestions('ab', s('abc', 'abc')).length).toBe(2);
    expect(getSuggestions('', s('abc'))).toEqual([]);
  });

  it.each([
    [1, true, 30],
    [4, true, 120],
    [5, true, 150],
    [9, true, 150],
    [9, false, 0],
  ])('gives %i suggestions (focused %s) a list %i high', (n, f, h) => {
    expect(suggestionListHeight(n, f)).toBe(h);
  });

  it('values dropdown items and finds the last one of an id', () => {
    const l = new DropdownMenuItemsList();
    l.add({ text: 'a' });
    l.add({ text: 'b', addNegativeIndex: true });
    l.add({ text: 'c', value: 3 });
    l.add({ text: 'd', value: 5 });
    // With no value given the number is -1, and the text stands in for it unless addNegativeIndex
    // keeps "-1".
    expect(l.list.map((i) => i.value)).toEqual(['a', '-1', '3', '5']);
    expect([l.getIndexFromId(5), l.getIndexFromId(7)]).toEqual(['5', '']);
  });
});

describe('editOnRewrite', () => {
  // The typed part is what lies between the common start and the common end. From "0.00 €" to
  // "0.100 €" the start is "0." and the end "00 €", leaving "1". With neither in common, "1"
  // replaces everything; the deletion leaves an empty typed part.
  it.each([
    ['a replacement of the whole text stays one', '7.00 €', '1', '7.00', '1'],
    ['a key typed at the end goes after the rewritten text', '7.00 €', '7.00 €5', '7.00', '7.005'],
    ['a key typed inside goes after the rewritten text too', '0.00 €', '0.100 €', '', '1'],
    ['a deletion changes nothing of the rewritten text', '7.00 €', '7.00', '7.00', '7.00'],
  ])('%s', (_case, before, edited, rewritten, expected) => {
    expect(editOnRewrite(before, edited, rewritten)).toBe(expected);
  });
});

describe('the name of a field\'s inline switch', () => {
  // The split needs spaces around & or /, so 0/1 stays in one piece; the last part gets a capital.
  it.each([
    ['Montant & pointage', 'Pointage'],
    ["Montant & pointage de l'écriture", "Pointage de l'écriture"],
    ["Titre / ajout automatique de l'écriture", "Ajout automatique de l'écriture"],
    // A label naming one thing names the switch too; the words inside a name are kept whole.
    ['Pointage', 'Pointage'],
    ['Date de fin', 'Date de fin'],
    ['Prêt à taux 0/1', 'Prêt à taux 0/1'],
  ])('%s gives %s', (label, name) => expect(checkSwitchName(label)).toBe(name));
});
