// Small readers and writers shared by the category, budget, order and schedule families.
import type { SqlArg } from '../../platform/sqlite';
import { DataUtils } from '../../common_package/Class/dataUtils';
import { Date } from '../../common_package/Class/dateClass';

export type DateValue = globalThis.Date | null;
export type ColumnMap = Record<string, SqlArg>;
export type RowMap = Record<string, unknown>;

export function now(): globalThis.Date {
  return new globalThis.Date();
}

/** An integer column; a bigint from the binding is taken as the number it holds. */
export function readInt(value: unknown, defaultvalue = -1): number {
  if (typeof value === 'bigint') return Number(value);
  return DataUtils.checkInt(value, { defaultvalue });
}

/**
 * An amount column. JavaScript has one number type, so a whole amount (stored or written as 100)
 * is that amount: any finite number is taken as it is.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

export function readText(value: unknown): string {
  return DataUtils.checkString(value);
}

export function readBool(value: unknown, defaultvalue = false): boolean {
  if (typeof value === 'bigint') return value === 1n;
  return DataUtils.checkBool(value, { defaultvalue });
}

/** A date column: a date as it is, a text parsed, now for anything else ("null" included). */
export function readDate(value: unknown): globalThis.Date {
  return DataUtils.checkDate(value);
}

/** A foreign key: the caller's local Id when it gives one, else the map's integer. */
export function readKey(arg: number, value: unknown): number {
  return arg !== -1 ? arg : readInt(value, -1);
}

/** The record date text of a date, or "null" for an unset one (which reads back as now). */
export function dateToMap(value: DateValue): string {
  return value ? Date.toRecordString(value) : 'null';
}

/** A foreign key for a map: the given GUID text when there is one, else the record's integer. */
export function keyToMap(guid: string, id: number): string | number {
  return guid !== '' ? guid : id;
}

/** A copied date: unset becomes now. */
export function dateOrNow(value: DateValue): globalThis.Date {
  return value ?? now();
}

/** An SQL string literal, its single quotes doubled: the one form a text from a file takes in SQL. */
export function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function fourDigits(n: number): string {
  return String(n).padStart(4, '0');
}

/** An integer for SQL text: ids spliced into conditions are always whole numbers. */
export function sqlInt(n: number): string {
  return String(Math.trunc(Number.isFinite(n) ? n : -1));
}

/** The JSON text of a column map, or "" when it cannot be encoded. */
export function jsonText(build: () => ColumnMap): string {
  try {
    return JSON.stringify(build());
  } catch {
    return '';
  }
}
