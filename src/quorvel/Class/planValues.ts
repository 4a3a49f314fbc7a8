// Small readers and writers shared by the category, budget, order and schedule families; the
// readers common to every ledger family come from the ledger's own module.
import type { SqlArg } from '../../platform/sqlite';
import { now } from './ledger/ledgerValues';

export {
  type DateValue,
  dateToMap,
  fourDigits,
  keyToMap,
  now,
  readAmount,
  readBool,
  readDate,
  readInt,
  readKey,
  readText,
  sqlText,
  twoDigits,
} from './ledger/ledgerValues';

export type ColumnMap = Record<string, SqlArg>;
export type RowMap = Record<string, unknown>;

/** A copied date: unset becomes now. */
export function dateOrNow(value: globalThis.Date | null): globalThis.Date {
  return value ?? now();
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
