// Calendar helpers on local dates and the stored date texts.
//
// Every date here is a built-in date (reached as globalThis.Date, since this module's holder takes
// the name `Date`) in local time. Built-in dates stop at milliseconds, while stored texts may carry
// microseconds. Rather than wrapping every date of the system, the microseconds of a date that has
// them ride beside it in a WeakMap keyed by the date object: readers of stored text attach them,
// the record text writer and the exact comparison read them, and the arithmetic here copies them.
// A date made elsewhere simply has none (0), and nothing leaks when the date is dropped.

import { translationClass } from './translationClass';
import { Culture } from './numericClass';

type BuiltinDate = globalThis.Date;
type DateArg = BuiltinDate | null | undefined;

export enum CompareOperators {
  less,
  lessorequal,
  more,
  moreorequal,
  equal,
}

export enum DatePatterns {
  short,
  medium,
  mediumall,
  long,
  longall,
}

/** The CLDR skeleton of each display length, as options of the platform's date formatter. */
const skeletons: Record<DatePatterns, Intl.DateTimeFormatOptions> = {
  [DatePatterns.short]: { year: 'numeric', month: 'numeric', day: 'numeric' },
  [DatePatterns.medium]: { year: 'numeric', month: 'short', day: 'numeric' },
  [DatePatterns.mediumall]: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  [DatePatterns.long]: { year: 'numeric', month: 'long', day: 'numeric' },
  [DatePatterns.longall]: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
};

/** The formatters made so far, by locale tag and pattern. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

const monthNames = [
  'Janvier  ',
  'Février  ',
  'Mars     ',
  'Avril    ',
  'Mai      ',
  'Juin     ',
  'Juillet  ',
  'Août     ',
  'Septembre',
  'Octobre  ',
  'Novembre ',
  'Décembre ',
];

const microseconds = new WeakMap<BuiltinDate, number>();

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

function isValid(d: DateArg): d is BuiltinDate {
  return d instanceof globalThis.Date && !Number.isNaN(d.getTime());
}

/**
 * A local date from its fields. The built-in constructor reads years 0 to 99 as 1900 to 1999, so
 * those years are set afterwards. Fields beyond their range roll over, as the constructor does.
 */
function makeLocal(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): BuiltinDate {
  const d = new globalThis.Date(year, month - 1, day, h, mi, s, ms);
  if (year >= 0 && year < 100) {
    d.setFullYear(year, month - 1, day);
  }
  return d;
}

/** The instant of UTC fields (same care for years 0 to 99). */
function makeUtc(
  year: number,
  month: number,
  day: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const d = new globalThis.Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, mi, s, ms);
  return d.getTime();
}

/**
 * A day number for counting calendar days, free of clock changes: the days from 1970-01-01 to the
 * date's local day on the proleptic Gregorian calendar, counted in integers rather than through a
 * UTC date built for every comparison.
 */
function dayNumber(d: BuiltinDate): number {
  return civilDays(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** Days from 1970-01-01 to a calendar day (month 1 to 12, day within the month), any year. */
function civilDays(year: number, month: number, day: number): number {
  // Years counted from March, so the leap day ends a year; eras of 400 years repeat exactly.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function daysInMonth(month: number, year: number): number {
  switch (month) {
    case 1:
    case 3:
    case 5:
    case 7:
    case 8:
    case 10:
    case 12:
      return 31;
    case 4:
    case 6:
    case 9:
    case 11:
      return 30;
    case 2:
      return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
    default:
      return 0;
  }
}

const dateText =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

/**
 * Reads a stored date text (with or without fraction, also the ISO forms with "T" and a zone).
 * Null when the text does not match or a field is out of its range: the system never writes such
 * a text, and a silent roll-over would turn a damaged date into another valid one.
 */
export function readDateText(text: string): BuiltinDate | null {
  // A list reads the same texts over and over (a day's entries, a month's dates): the instant of
  // each text is kept, and every call still gets a date of its own. An instant is kept with the
  // zone offset it was read under: after a change of the device's time zone the same wall-clock
  // text is another instant, and is read again.
  const known = readInstants.get(text);
  if (known !== undefined) {
    if (known === null) return null;
    const d = new globalThis.Date(known[0]);
    if (d.getTimezoneOffset() === known[2]) {
      if (known[1] !== 0) microseconds.set(d, known[1]);
      return d;
    }
  }
  const d = parseDateText(text);
  if (readInstants.size >= READ_INSTANTS_KEPT) readInstants.clear();
  readInstants.set(text, d === null ? null : [d.getTime(), microseconds.get(d) ?? 0, d.getTimezoneOffset()]);
  return d;
}

const READ_INSTANTS_KEPT = 20000;
const readInstants = new Map<string, readonly [number, number, number] | null>();

function parseDateText(text: string): BuiltinDate | null {
  const m = dateText.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const us = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, year)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let result: BuiltinDate;
  if (m[8] || m[9]) {
    let instant = makeUtc(year, month, day, hour, minute, second, ms);
    if (m[9]) {
      const offset = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      instant -= (m[9] === '-' ? -offset : offset) * 60000;
    }
    result = new globalThis.Date(instant);
  } else {
    result = makeLocal(year, month, day, hour, minute, second, ms);
  }
  if (us !== 0) microseconds.set(result, us);
  return result;
}

function digitAt(text: string, index: number): string {
  const c = text.charAt(index);
  return c >= '0' && c <= '9' ? c : '';
}

/** The number formed by the digits among the last two characters of a piece; NaN when none. */
function tailNumber(piece: string): number {
  const digits =
    (piece.length >= 2 ? digitAt(piece, piece.length - 2) : '') + digitAt(piece, piece.length - 1);
  return digits === '' ? Number.NaN : Number(digits);
}

function yearOf(piece: string): number | null {
  let digits = '';
  for (const c of piece.slice(0, 4)) if (c >= '0' && c <= '9') digits += c;
  if (digits.length === 3) digits = digits.slice(0, 2);
  let year: number;
  if (digits.length === 2) year = 2000 + Number(digits);
  else if (digits.length === 4) year = Number(digits);
  else return null;
  return year >= 1900 && year <= 2099 ? year : null;
}

/**
 * The first date written day, month, year with a one-character separator in receipt text, at
 * 00:00; `Date.minValue` when there is none. A date that does not exist (31/02/2024) is no date:
 * rolling it over would book the receipt in another month.
 */
export function extractDayMonthYear(text: string, separator: string): BuiltinDate {
  if (separator === '') return Date.minValue;
  const pieces = text.split(separator);
  if (pieces.length < 3) return Date.minValue;
  const day = tailNumber(pieces[0]);
  if (!(day >= 1 && day <= 31)) return Date.minValue;
  let month = -1;
  let monthPiece = -1;
  for (let i = 1; i < pieces.length - 1; i++) {
    const n = tailNumber(pieces[i]);
    if (n >= 1 && n <= 12) {
      month = n;
      monthPiece = i;
      break;
    }
  }
  if (month === -1) return Date.minValue;
  let year: number | null = null;
  for (let i = monthPiece + 1; i < pieces.length && year === null; i++) year = yearOf(pieces[i]);
  if (year === null || day > daysInMonth(month, year)) return Date.minValue;
  return makeLocal(year, month, day);
}

function withMicrosecond(d: BuiltinDate, us: number): BuiltinDate {
  if (us !== 0) microseconds.set(d, us);
  return d;
}

export class Date {
  private static minInstant: number | null = null;

  // ---- stored and display texts

  /** The stored date text, to the millisecond (microseconds are dropped, not rounded). */
  static toUniversalString(date: BuiltinDate): string {
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
      `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
      pad(date.getMilliseconds(), 3)
    );
  }

  /** The record date text: the stored text plus three microsecond digits when there are any. */
  static toRecordString(date: BuiltinDate): string {
    const us = Date.getMicrosecond(date);
    return us === 0 ? Date.toUniversalString(date) : `${Date.toUniversalString(date)}${pad(us, 3)}`;
  }

  /** The microseconds (0 to 999) that a date read from stored text carries beside its milliseconds. */
  static getMicrosecond(date: BuiltinDate): number {
    return microseconds.get(date) ?? 0;
  }

  /** Gives a date its microseconds (0 to 999); returns the same date. */
  static setMicrosecond(date: BuiltinDate, us: number): BuiltinDate {
    const value = Math.trunc(us);
    if (value > 0 && value < 1000) microseconds.set(date, value);
    else microseconds.delete(date);
    return date;
  }

  /**
   * No date: 1 January 1856 at 00:00 local time. Each use gets its own copy, so a caller that
   * changes the date it got cannot move the no-date value of everyone else.
   */
  static get minValue(): BuiltinDate {
    if (Date.minInstant === null) Date.minInstant = makeLocal(1856, 1, 1).getTime();
    return new globalThis.Date(Date.minInstant);
  }

  /** Whether a date is the no-date value. */
  static isMinValue(date: DateArg): boolean {
    return isValid(date) && date.getTime() === Date.minValue.getTime();
  }

  /** "dd/MM/yyyy"; "" for no date or an invalid one. */
  static getStringFormat(date: DateArg): string {
    if (!isValid(date)) return '';
    return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
  }

  /** "dd/MM/yyyy", with " HH:mm" on the 24-hour clock when asked; "" when it cannot be formed. */
  static toStringFormat(date: DateArg, options: { withTime?: boolean } = {}): string {
    const text = Date.getStringFormat(date);
    if (text === '' || !options.withTime) return text;
    return `${text} ${pad(date!.getHours(), 2)}:${pad(date!.getMinutes(), 2)}`;
  }

  /** The date in the device locale's own pattern for the display length; "" on any failure. */
  static getLocalString(date: DateArg, options: { datePattern?: DatePatterns } = {}): string {
    if (!isValid(date)) return '';
    try {
      const tag = Culture.localCode.replace(/_/g, '-');
      const pattern = options.datePattern ?? DatePatterns.medium;
      const skeleton = skeletons[pattern];
      if (!skeleton) return '';
      // Making a formatter costs far more than using one, and a list formats a date per row.
      const key = `${tag}|${pattern}`;
      let format = dateFormats.get(key);
      if (!format) {
        format = new Intl.DateTimeFormat(tag, skeleton);
        dateFormats.set(key, format);
      }
      return format.format(date);
    } catch {
      return '';
    }
  }

  /** "du <from> au <to>" in the words of the language file. */
  static periodToString(from: DateArg, to: DateArg): string {
    if (!from || !to) return '';
    const lingua = translationClass.lingua;
    const fromWord = lingua.commontext('period.from', { defaultString: 'Du' }).toLowerCase();
    const toWord = lingua.commontext('period.to', { defaultString: 'Au' }).toLowerCase();
    return `${fromWord} ${Date.getLocalString(from)} ${toWord} ${Date.getLocalString(to)}`;
  }

  /** The padded French month name, cut to `length` characters (1 to 8), trailing blanks removed. */
  static getMonthName(month: number, options: { length?: number } = {}): string {
    if (!Number.isInteger(month) || month < 1 || month > 12) return '';
    const length = options.length ?? -1;
    let name = monthNames[month - 1];
    if (length >= 1 && length <= 8) name = name.slice(0, length);
    return name.trimEnd();
  }

  // ---- bounds

  static getFirstDayOfMonth(year: number, month: number): BuiltinDate {
    return makeLocal(year, month, 1);
  }

  static getLastDayOfMonth(year: number, month: number): BuiltinDate {
    return makeLocal(year, month, Date.getDaysInMonth(month, year));
  }

  static getFirstDayOfYear(year: number): BuiltinDate {
    return makeLocal(year, 1, 1);
  }

  static getLastDayOfYear(year: number): BuiltinDate {
    return makeLocal(year, 12, 31);
  }

  static getLastDayOfQuarter(year: number, month: number): BuiltinDate {
    return Date.getLastDayOfMonth(year, Date.getQuarter(month) * 3);
  }

  static getLastDayOfSemester(year: number, month: number): BuiltinDate {
    return Date.getLastDayOfMonth(year, Date.getSemester(month) * 6);
  }

  /** Month first: 28 to 31, 0 for a month number outside 1 to 12. */
  static getDaysInMonth(month: number, year: number): number {
    return daysInMonth(month, year);
  }

  static getQuarter(month: number): number {
    return Math.ceil(month / 3);
  }

  static getSemester(month: number): number {
    return Math.ceil(month / 6);
  }

  static getWithOutTime(date: BuiltinDate): BuiltinDate {
    return makeLocal(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** Day, month, year at 00:00; the current date and time when any of them is -1. */
  static get(day: number, month: number, year: number): BuiltinDate {
    if (day === -1 || month === -1 || year === -1) return new globalThis.Date();
    return makeLocal(year, month, day);
  }

  // ---- arithmetic and comparison

  /**
   * Moves by whole months (the day cut to the target month's length), then by calendar days; the
   * time of day stays. With both 0 the same date is returned.
   */
  static add(date: BuiltinDate, options: { day?: number; month?: number } = {}): BuiltinDate {
    const days = options.day ?? 0;
    const months = options.month ?? 0;
    if (days === 0 && months === 0) return date;
    const us = Date.getMicrosecond(date);
    let year = date.getFullYear();
    let month = date.getMonth() + 1;
    let day = date.getDate();
    if (months !== 0) {
      const index = year * 12 + (month - 1) + months;
      year = Math.floor(index / 12);
      month = index - year * 12 + 1;
      day = Math.min(day, daysInMonth(month, year));
    }
    const result = makeLocal(
      year,
      month,
      day + days,
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
    return withMicrosecond(result, us);
  }

  /**
   * Compares two dates by calendar day, or to the microsecond with `withTime`. A missing date on
   * either side gives true.
   */
  static compare(
    a: DateArg,
    operator: CompareOperators,
    b: DateArg,
    options: { withTime?: boolean } = {},
  ): boolean {
    if (!a || !b) return true;
    let diff: number;
    if (options.withTime) {
      diff = a.getTime() - b.getTime();
      if (diff === 0) diff = Date.getMicrosecond(a) - Date.getMicrosecond(b);
    } else {
      diff = dayNumber(a) - dayNumber(b);
    }
    switch (operator) {
      case CompareOperators.less:
        return diff < 0;
      case CompareOperators.lessorequal:
        return diff <= 0;
      case CompareOperators.more:
        return diff > 0;
      case CompareOperators.moreorequal:
        return diff >= 0;
      case CompareOperators.equal:
        return diff === 0;
      default:
        return false;
    }
  }

  /** Calendar days from a's day to b's day (negative when b is earlier); times of day play no part. */
  static getDaysBetweenDates(a: BuiltinDate, b: BuiltinDate): number {
    return dayNumber(b) - dayNumber(a);
  }

  /** The first day/month/year date of a text, written with "/" or else "-"; `Date.minValue` when none. */
  static getFirstDateInString(text: string): BuiltinDate {
    if (text.split('/').length > 2) return extractDayMonthYear(text, '/');
    if (text.split('-').length > 2) return extractDayMonthYear(text, '-');
    return Date.minValue;
  }
}
