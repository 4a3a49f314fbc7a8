// Rules of the choosing inputs: the numbers and phrases of the numeric dropdown and its presets,
// and the month and year stepper's arithmetic.

import { Date } from './dateClass';
import { translationClass } from './translationClass';

/**
 * Turns page options into the numbers and phrases of a dropdown, and moves a month and year
 * position within year limits. Options pass through numericComboSettings first, which fills in
 * defaults and applies the style chosen from this enum; the resulting settings then feed the
 * functions that list, write and correct numbers. The style is still consulted when writing,
 * because month names replace the number itself. The stepper functions share no state and return
 * positions without changing the one received.
 */
export enum lumoInputNumericComboBoxStyles {
  none = 'none',
  days = 'days',
  year = 'year',
  monthsnames = 'monthsnames',
  monthsnameswithall = 'monthsnameswithall',
  dayinmonth = 'dayinmonth',
  loanmonth = 'loanmonth',
  monthfrequency = 'monthfrequency',
}

export function monthName(month: number): string {
  return Date.getMonthName(month);
}

export interface NumericComboSettings {
  minValue: number;
  maxValue: number;
  /**
   * When not null, this list takes the place of the range from minValue to maxValue; its order
   * does not matter, since readers sort a copy.
   */
  values: number[] | null;
  style: lumoInputNumericComboBoxStyles;
  prefix: string;
  sufix: string;
  /**
   * Replaces the whole phrase for 0, prefix and suffix included; empty means 0 is written like
   * other numbers. oneText does the same for 1.
   */
  zeroText: string;
  oneText: string;
  labelText: string;
  dropDownOnly: boolean;
}

export type NumericComboOptions = Partial<NumericComboSettings>;

/** The settings after the style preset: its range and phrases replace the page's; the label only when the page gave none. */
export function numericComboSettings(options: NumericComboOptions): NumericComboSettings {
  // Defaults apply to null or undefined alone, so an explicit 0, false or empty text from the page
  // is kept.
  const s: NumericComboSettings = {
    minValue: options.minValue ?? 1,
    maxValue: options.maxValue ?? 10,
    values: options.values ?? null,
    style: options.style ?? lumoInputNumericComboBoxStyles.none,
    prefix: options.prefix ?? '',
    sufix: options.sufix ?? '',
    zeroText: options.zeroText ?? '',
    oneText: options.oneText ?? '',
    labelText: options.labelText ?? '',
    dropDownOnly: options.dropDownOnly ?? false,
  };
  const S = lumoInputNumericComboBoxStyles;
  // Writes into s directly. An omitted one-phrase clears the page's oneText, so a preset never
  // mixes with page wording for 1.
  const preset = (min: number, max: number, label: string, prefix: string, sufix: string, one = '') => {
    s.minValue = min;
    s.maxValue = max;
    s.prefix = prefix;
    s.sufix = sufix;
    s.oneText = one;
    if (s.labelText === '') s.labelText = label;
  };
  const t = translationClass.lingua;
  switch (s.style) {
    case S.none:
      // Returns before dropDownOnly is forced below, so without a style the page decides that too.
      return s;
    case S.monthfrequency:
      preset(1, 12, 'fréquence', 'tous les ', ' mois', 'tous les mois');
      break;
    case S.days:
      preset(1, 360, 'Jours', '', ' jours', '1 jour');
      break;
    case S.year:
      preset(
        1,
        30,
        'Années',
        '',
        ' ' + t.commontext('datetime.years', { defaultString: 'ans' }),
        t.commontext('datetime.oneyear', { defaultString: '1 an' }),
      );
      break;
    case S.dayinmonth:
      preset(1, 31, 'jour dans le mois', 'le ', ' du mois');
      break;
    case S.monthsnames:
      preset(1, 12, 'mois', '', '');
      break;
    case S.monthsnameswithall:
      preset(0, 12, 'mois', '', '');
      // Set after the preset, which leaves zeroText alone; this range starts at 0, and 0 has no
      // month name.
      s.zeroText = 'Année';
      break;
    case S.loanmonth:
      // The numbers are 12, 24 and so on up to 360. Being a list, they outrank minValue and
      // maxValue, which keep the page's values, as does the label.
      s.values = Array.from({ length: 30 }, (_, i) => 12 * (i + 1));
      s.prefix = '';
      s.sufix = ' mois';
      s.oneText = '';
      break;
  }
  s.dropDownOnly = true;
  return s;
}

/** The numbers offered, ascending. */
export function numericComboNumbers(s: NumericComboSettings): number[] {
  // Copied before sorting because sort works in place and would reorder the caller's array.
  if (s.values) return [...s.values].sort((a, b) => a - b);
  const out: number[] = [];
  // Counts up by one from the minimum; a minimum above the maximum gives an empty list.
  for (let n = s.minValue; n <= s.maxValue; n++) out.push(n);
  return out;
}

export function numericComboText(n: number, s: NumericComboSettings): string {
  const S = lumoInputNumericComboBoxStyles;
  // Tested first, so that month 1 is written by name; 0 falls through to zeroText.
  if (n > 0 && (s.style === S.monthsnames || s.style === S.monthsnameswithall)) return monthName(n);
  if (n === 0 && s.zeroText !== '') return s.zeroText;
  if (n === 1 && s.oneText !== '') return s.oneText;
  return `${s.prefix}${n}${s.sufix}`;
}

/** A number brought inside what the dropdown offers (a number between two offered ones stands). */
export function numericComboCorrect(n: number, s: NumericComboSettings): number {
  // The upper limit is applied last, so it wins if the minimum exceeds the maximum.
  if (!s.values) return Math.min(Math.max(n, s.minValue), s.maxValue);
  // Without this the ends read below would be undefined.
  if (s.values.length === 0) return s.minValue;
  const sorted = [...s.values].sort((a, b) => a - b);
  if (n < sorted[0]) return sorted[0];
  if (n > sorted[sorted.length - 1]) return sorted[sorted.length - 1];
  return n;
}

// ---------------------------------------------------------------------------------------------
// Month and year stepper (month 0 is the whole year)

export interface MonthYear {
  month: number;
  year: number;
}

/**
 * Compares with the first year by equality, so it expects a position whose year is not before
 * minYear.
 */
export function canStepBack(p: MonthYear, minYear: number): boolean {
  return !(p.year === minYear && (p.month === 0 || p.month === 1));
}

export function canStepForward(p: MonthYear, maxYear: number): boolean {
  return !(p.year === maxYear && (p.month === 0 || p.month === 12));
}

/**
 * Returns the same object when no step is possible, otherwise a new one.
 */
export function stepBack(p: MonthYear, minYear: number): MonthYear {
  if (p.month === 0) return p.year > minYear ? { month: 0, year: p.year - 1 } : p;
  // From February on the step stays within the year, so the limit need not be checked.
  if (p.month >= 2) return { month: p.month - 1, year: p.year };
  // January is left here: 1/2021 becomes 12/2020 when minYear is 2020 or earlier.
  return p.year === minYear || p.year <= minYear ? p : { month: 12, year: p.year - 1 };
}

/**
 * The mirror of stepBack: month 0 advances by a year and stays 0, and December rolls over to
 * January, as in 12/2021 to 1/2022.
 */
export function stepForward(p: MonthYear, maxYear: number): MonthYear {
  if (p.month === 0) return p.year < maxYear ? { month: 0, year: p.year + 1 } : p;
  if (p.month <= 11) return { month: p.month + 1, year: p.year };
  return p.year >= maxYear ? p : { month: 1, year: p.year + 1 };
}
