// Lenient readers of row maps, decoded JSON and typed texts, identities and chance. The readers
// never raise: a value of the wrong kind gives a neutral value.
//
// JavaScript has one number type, so an integer and a whole floating-point number (5 and 5.0)
// cannot be told apart: readers of integers take any whole number, readers of decimals take any
// finite number. The SQLite binding may hand large integers over as bigint; they count as integers.

import { v1 as uuidv1 } from 'uuid';
import { readDateText } from './dateClass';
import { Numeric } from './numericClass';

type BuiltinDate = globalThis.Date;

function now(): BuiltinDate {
  return new globalThis.Date();
}

/** The value as a whole number when it is one (a safe bigint included); else null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

const trueWords = new Set(['TRUE', 'OUI', 'VRAI']);

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

export class DataUtils {
  /**
   * A date as itself; a text read as a stored date (the current time when it cannot be read);
   * anything else gives `defaultvalue`, or the current time without it.
   */
  static checkDate(value: unknown, options: { defaultvalue?: BuiltinDate } = {}): BuiltinDate {
    if (value instanceof globalThis.Date) return value;
    if (typeof value === 'string') return readDateText(value) ?? now();
    return options.defaultvalue ?? now();
  }

  static checkBool(value: unknown, options: { defaultvalue?: boolean } = {}): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return trueWords.has(value.toUpperCase());
    const n = wholeNumber(value);
    if (n !== null) return n === 1;
    return options.defaultvalue ?? false;
  }

  /** Any finite number as itself; anything else 0. */
  static checkDouble(value: unknown): number {
    return finiteNumber(value) ?? 0;
  }

  static checkInt(value: unknown, options: { defaultvalue?: number } = {}): number {
    return wholeNumber(value) ?? options.defaultvalue ?? 0;
  }

  static checkString(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }
}

export class Validator {
  /** Decimal or 0x hexadecimal digits with an optional sign, blanks around allowed, within 64 bits. */
  static intFromString(text: string | null | undefined, options: { defaultvalue?: number } = {}): number {
    const defaultvalue = options.defaultvalue ?? 0;
    if (typeof text !== 'string') return defaultvalue;
    const m = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/.exec(text.trim());
    if (!m) return defaultvalue;
    let big = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
    if (m[1] === '-') big = -big;
    if (big < int64Min || big > int64Max) return defaultvalue;
    return Number(big);
  }

  /** A decimal number with optional exponent, or Infinity / NaN; a decimal comma is not read. */
  static doubleFromString(text: string | null | undefined, options: { defaultvalue?: number } = {}): number {
    const defaultvalue = options.defaultvalue ?? 0;
    if (typeof text !== 'string') return defaultvalue;
    const t = text.trim();
    if (/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return Number(t);
    if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
    if (/^[+-]?NaN$/.test(t)) return Number.NaN;
    return defaultvalue;
  }

  /** True for TRUE, OUI, VRAI or 1 in any case; no trimming. */
  static boolFromString(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    const up = text.toUpperCase();
    return up === '1' || trueWords.has(up);
  }

  static datetimeFromString(text: string | null | undefined): BuiltinDate {
    return (typeof text === 'string' ? readDateText(text) : null) ?? now();
  }

  static stringCheck(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  static intCheck(value: unknown, options: { defaultValue?: number } = {}): number {
    return wholeNumber(value) ?? options.defaultValue ?? 0;
  }

  static doubleCheck(value: unknown): number {
    return finiteNumber(value) ?? 0;
  }

  /** True when the value's upper-cased text holds TRUE, 1, VRAI or OUI; `defaultValue` if no text can be formed. */
  static boolCheck(value: unknown, defaultValue = false): boolean {
    try {
      const up = String(value).toUpperCase();
      return up.includes('TRUE') || up.includes('1') || up.includes('VRAI') || up.includes('OUI');
    } catch {
      return defaultValue;
    }
  }
}

export class Guid {
  /** A new time-based (version 1) identity: 36 lower-case characters. */
  static get(): string {
    return uuidv1();
  }

  /** Whether a text is a GUID in its standard form (8-4-4-4-12 hexadecimal digits). */
  static isGuid(text: unknown): text is string {
    return typeof text === 'string' && GUID_TEXT.test(text);
  }
}

const GUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export class Boolean {
  static random(): boolean {
    return Numeric.getRandomInt(2, 1) === 1;
  }
}
