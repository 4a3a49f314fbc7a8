// Small readers and SQL text pieces shared by the ledger's record families.
import { DataUtils } from '../../../common_package/Class/dataUtils';
import { Date } from '../../../common_package/Class/dateClass';
import { dbImage } from '../../../common_package/Class/fileClass';

export type DateValue = globalThis.Date | null;

/**
 * An amount from a row or a decoded file. JavaScript has one number type, so a whole amount
 * (stored or written as 100) is that amount: any finite number is taken as it is.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

/** The record date text of a date, or "null" for an unset one (which reads back as now). */
export function dateToMap(value: DateValue): string {
  return value ? Date.toRecordString(value) : 'null';
}

export function readDate(value: unknown): globalThis.Date {
  return DataUtils.checkDate(value);
}

export function readInt(value: unknown, defaultvalue = -1): number {
  if (typeof value === 'bigint') return Number(value);
  return DataUtils.checkInt(value, { defaultvalue });
}

export function readBool(value: unknown, defaultvalue = false): boolean {
  if (typeof value === 'bigint') return value === 1n;
  return DataUtils.checkBool(value, { defaultvalue });
}

export function readText(value: unknown): string {
  return DataUtils.checkString(value);
}

/** The text form of a value; a NULL column reads as "" rather than the word null. */
export function readTextForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** A foreign key: the caller's local Id when it has one, else the map's integer. */
export function readKey(arg: number, value: unknown): number {
  return arg !== -1 ? arg : readInt(value, -1);
}

/** A foreign key for a map: the given GUID text when there is one, else the record's integer. */
export function keyToMap(guid: string, id: number): string | number {
  return guid !== '' ? guid : id;
}

export function now(): globalThis.Date {
  return new globalThis.Date();
}

/** The calendar day before a date, at 00:00: across a clock change this is still the previous day. */
export function previousDay(value: globalThis.Date): globalThis.Date {
  return new globalThis.Date(value.getFullYear(), value.getMonth(), value.getDate() - 1);
}

/**
 * A sum rounded toward zero to three decimals. Floating-point noise is removed first, so that a
 * sum of cents stays exact (0.03 + 0.29 gives 0.32, not 0.319).
 */
export function roundSum(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const micro = Math.round(value * 1e6);
  const result = Math.trunc(micro / 1000) / 1000;
  return result === 0 ? 0 : result;
}

/** A running total without floating-point noise. */
export function addAmounts(a: number, b: number): number {
  return Math.round((a + b) * 1e9) / 1e9;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function fourDigits(n: number): string {
  return String(n).padStart(4, '0');
}

/** Shortest decimal text of a double with a point and at least one fraction digit (100.0, -12.5). */
export function doubleText(value: number): string {
  const t = String(value);
  if (/[eE]/.test(t) || t.includes('.') || !Number.isFinite(value)) return t;
  return `${t}.0`;
}

export function sameDay(a: globalThis.Date, b: globalThis.Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A picture's bytes as the Base64 text its column holds; "" when it cannot be encoded. */
export function imageToText(bytes: Uint8Array): string {
  return dbImage.dataToString(bytes);
}

/** The bytes of a picture column (a blob as it is, else its image text read back). */
export function imageFromText(value: unknown): Uint8Array {
  return value instanceof Uint8Array ? value : dbImage.dataFromString(value);
}

/** The day text "YYYY-MM-DD" that stored date texts begin with. */
export function dayText(d: globalThis.Date): string {
  return `${fourDigits(d.getFullYear())}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/**
 * Date tests on a stored date column that compare its text, so an index on the column serves them
 * and no date function runs per row. Stored dates are "YYYY-MM-DD HH:MM:SS.mmm" texts; the bounds
 * leave out what is no date ("null", "", NULL), as a date function would.
 */
export class storedDate {
  /** On the day or before it. */
  static onOrBefore(column: string, d: globalThis.Date): string {
    return `${column}>='0' AND ${column}<'${dayText(new globalThis.Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))}'`;
  }

  /** On the day or after it. */
  static onOrAfter(column: string, d: globalThis.Date): string {
    return `${column}>='${dayText(d)}' AND ${column}<'9999-12-32'`;
  }

  /** In the month (1 to 12) of the year, or in the whole year for month 0. */
  static inPeriod(column: string, year: number, month = 0): string {
    const from = month > 0 ? new globalThis.Date(year, month - 1, 1) : new globalThis.Date(year, 0, 1);
    const to = month > 0 ? new globalThis.Date(year, month, 1) : new globalThis.Date(year + 1, 0, 1);
    return `${column}>='${dayText(from)}' AND ${column}<'${dayText(to)}'`;
  }
}

/** Sort direction of entry lists, stored by its index (the entries setting keeps it too). */
export enum orderStates {
  asc = 0,
  desc = 1,
}
