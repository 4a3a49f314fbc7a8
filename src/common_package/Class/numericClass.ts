// Numbers, money and rates as the ledger shows them, and the process-wide culture values.
//
// Number texts are formed in decimal from the number's shortest text, with "." as decimal point
// and no group separators whatever the device locale. Rounding and truncation work on those
// decimal digits rather than on the binary value, after a correction of binary noise (a sum of
// cents such as 0.03 + 0.29 is held as 0.31999999999999995 and must still read 0.32).

import { getDeviceInfo } from '../../platform/device';

export class Culture {
  static currencySymbol = '€';
  static decimalDigits = 2;

  /**
   * The device locale name with "_" between its parts (fr_FR), read at each use. Browsers give
   * language tags with "-" (fr-FR); this is the one place where they are brought to that form.
   */
  static get localCode(): string {
    return Culture.normaliseLocaleName(getDeviceInfo().localeName);
  }

  static normaliseLocaleName(name: string): string {
    return name.trim().replace(/-/g, '_');
  }

  static get languageCode(): string {
    return Culture.localCode.split('_')[0];
  }

  static get coutryCode(): string {
    const parts = Culture.localCode.split('_');
    return parts.length > 1 ? parts[1] : '';
  }

  static get locale(): { languageCode: string; countryCode: string } {
    return { languageCode: Culture.languageCode, countryCode: Culture.coutryCode };
  }
}

// ---- decimal digits of a number

interface DecimalParts {
  negative: boolean;
  int: string;
  frac: string;
}

/** The digits of the shortest positional decimal text of a finite number. */
function decimalParts(x: number): DecimalParts {
  const negative = x < 0;
  const text = String(Math.abs(x));
  const e = text.indexOf('e');
  let digits: string;
  let point: number;
  if (e === -1) {
    const dot = text.indexOf('.');
    digits = text.replace('.', '');
    point = dot === -1 ? text.length : dot;
  } else {
    const mantissa = text.slice(0, e);
    const exponent = Number(text.slice(e + 1));
    const dot = mantissa.indexOf('.');
    digits = mantissa.replace('.', '');
    point = (dot === -1 ? mantissa.length : dot) + exponent;
  }
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  } else if (point > digits.length) {
    digits = digits.padEnd(point, '0');
  }
  const int = digits.slice(0, point).replace(/^0+(?=\d)/, '');
  const frac = digits.slice(point).replace(/0+$/, '');
  return { negative, int, frac };
}

/**
 * The number with the noise of binary arithmetic removed: rounded to 15 significant digits, which
 * every double can hold exactly as decimal, so 0.31999999999999995 becomes 0.32 and 1.005 stays.
 */
export function cleanNumber(x: number): number {
  if (!Number.isFinite(x) || x === 0) return x;
  return Number(x.toPrecision(15));
}

/** x truncated toward zero to n decimals (n >= 0), on the decimal digits of its cleaned value. */
function truncDecimals(x: number, n: number): number {
  if (!Number.isFinite(x)) return x;
  const p = decimalParts(cleanNumber(x));
  const text = `${p.negative ? '-' : ''}${p.int}.${p.frac.slice(0, n) || '0'}`;
  const result = Number(text);
  return result === 0 ? 0 : result;
}

function plainText(p: DecimalParts, decimals: number): string {
  const sign = p.negative ? '-' : '';
  return decimals > 0 ? `${sign}${p.int}.${p.frac.padEnd(decimals, '0')}` : `${sign}${p.int}`;
}

/**
 * A number in the pattern "#0" (decimals 0) or "#0." and `decimals` zeros, rounded half away from
 * zero on its decimal digits, "-" before a negative value (also when it rounds to zero, -0.00).
 */
export function formatNumberPattern(x: number, decimals: number, suffix = ''): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return `${x < 0 ? '-' : ''}∞${suffix}`;
  const d = Math.max(0, Math.trunc(decimals));
  const p = decimalParts(cleanNumber(x));
  if (p.frac.length <= d) return plainText(p, d) + suffix;
  const kept = BigInt(p.int + p.frac.slice(0, d)) + (p.frac.charCodeAt(d) >= 53 /* "5" */ ? 1n : 0n);
  const digits = kept.toString().padStart(d + 1, '0');
  const rounded: DecimalParts = {
    negative: p.negative,
    int: digits.slice(0, digits.length - d),
    frac: digits.slice(digits.length - d),
  };
  return plainText(rounded, d) + suffix;
}

function dropNegativeZero(text: string): string {
  return text === '-0' || text === '-0.0' || text === '-0.00' || text === '-0.000' ? text.slice(1) : text;
}

/** The reduced text of a large value: 1.2K, 1M, -2.5M (one decimal shown only when asked or not 0). */
function reducedText(x: number, alwaysDecimal: boolean): string | null {
  const abs = Math.abs(x);
  const steps: [number, string][] = [
    [1000000, 'M'],
    [1000, 'K'],
  ];
  for (const [size, suffix] of steps) {
    if (abs >= size) {
      const value = Numeric.formatDoubleDigits(Math.trunc(x) / size);
      const oneDecimal = alwaysDecimal || Numeric.digitExtract(value, { digits: 1 }) !== 0;
      return formatNumberPattern(value, oneDecimal ? 1 : 0, suffix);
    }
  }
  return null;
}

export class Numeric {
  /** A short text of a number for chart labels: 500, 1,0K, 1,5K, 1,2M, -1,5K. */
  static formatToString(number: number): string {
    const text = dropNegativeZero(reducedText(number, true) ?? formatNumberPattern(number, 0));
    return text.replace(/\./g, ',');
  }

  /** x truncated toward zero to `digit` decimals (after the binary noise is removed). */
  static roundDown(x: number, options: { digit?: number } = {}): number {
    const digit = Math.trunc(options.digit ?? 2);
    if (digit >= 0) return truncDecimals(x, digit);
    const power = 10 ** -digit;
    const result = Math.trunc(cleanNumber(x) / power) * power;
    return result === 0 ? 0 : result;
  }

  static truncDigits(x: number): number {
    return Number.isInteger(x) ? x : truncDecimals(x, 2);
  }

  static formatDoubleDigits(x: number): number {
    return Number.isInteger(x) ? x : truncDecimals(x, 1);
  }

  /** The decimals of x read as a whole number (only the first `digits` when positive): 1.05 gives 5. */
  static digitExtract(x: number, options: { digits?: number } = {}): number {
    if (!Number.isFinite(x)) return 0;
    const digits = options.digits ?? 0;
    let frac = decimalParts(cleanNumber(x)).frac;
    if (frac === '') return 0;
    if (digits > 0 && digits < frac.length) frac = frac.slice(0, digits);
    return Number(frac);
  }

  static asFrac(x: number): boolean {
    const c = cleanNumber(x);
    return c - Math.trunc(c) !== 0;
  }

  /** The next whole number up for a value with a fraction (x truncated, plus one). */
  static roundUp(x: number): number {
    const c = cleanNumber(x);
    const t = Math.trunc(c);
    const result = c - t !== 0 ? t + 1 : t;
    return result === 0 ? 0 : result;
  }

  static roundUpToInt(x: number): number {
    return Numeric.roundUp(x);
  }

  static getAbs(x: number): number {
    return Math.abs(x) + 0;
  }

  static getDoubleAbs(x: number): number {
    return Math.abs(x) + 0;
  }

  static getDecimalSeparator(): string {
    return '.';
  }

  /** A uniform integer from min to max, both included (maximum first). */
  static getRandomInt(max: number, min: number): number {
    return min + Math.floor(Math.random() * (max - min + 1));
  }

  /** A value from min to max in steps of 0.01. */
  static getRandomDouble(max: number, min: number): number {
    const k = Numeric.getRandomInt(Math.round((max - min) * 100), 0);
    return cleanNumber(min + k / 100);
  }
}

function decimalsOf(decimal: number | undefined): number {
  return decimal ?? Culture.decimalDigits;
}

export class Currency {
  /** The amount text of every display: 1234.50 €, -12.00 €, 1.2K € (reduced), symbol after the amount. */
  static formatToString(
    amount: number,
    options: { addSymbol?: boolean; currencySymbol?: string; decimal?: number; reduce?: boolean } = {},
  ): string {
    let text =
      (options.reduce ? reducedText(amount, false) : null) ??
      formatNumberPattern(amount, decimalsOf(options.decimal));
    text = dropNegativeZero(text);
    if (options.addSymbol ?? true) text += ` ${options.currencySymbol ?? Culture.currencySymbol}`;
    return text;
  }
}

export class Rate {
  /** A percentage text: 12.50 %, +12.50 % with `plusVisible`, 12.50 without the sign. */
  static formatToString(
    rate: number,
    options: { decimal?: number; plusVisible?: boolean; signVisible?: boolean } = {},
  ): string {
    let text = formatNumberPattern(rate, decimalsOf(options.decimal));
    if (options.signVisible ?? true) text += ' %';
    if (options.plusVisible && rate > 0) text = `+${text}`;
    return text;
  }

  /** |value| / |base| x 100; 0 when either is 0. */
  static getPercent(base: number, value: number): number {
    if (base === 0 || value === 0) return 0;
    return (Math.abs(value) / Math.abs(base)) * 100;
  }
}

// ---- numbers typed by the user

/**
 * What a typed number text holds. `empty` is a text with no digit yet (nothing, a sign, a lone
 * separator): an input reads it as 0 while the user is typing.
 */
export type TypedNumber =
  | { kind: 'number'; value: number; negative: boolean; decimals: number; separator: boolean }
  | { kind: 'empty'; negative: boolean; separator: boolean }
  | { kind: 'unreadable' };

// The blanks French writes between thousands: the narrow no-break space, the no-break space and
// the plain space.
const GROUP = '[ \\u00a0\\u202f]';
const TYPED_NUMBER = new RegExp(`^([-+\\u2212]?)(\\d{1,3}(?:${GROUP}\\d{3})+|\\d*)(?:([.,])(\\d*))?$`);

/**
 * Reads a number as a French user types or pastes it: "12,50" and "12.50" are both 12.5, and
 * thousands may be set apart by blanks ("1 234,56", one blank between groups of three digits).
 * A comma or a point is always the decimal separator, never a thousands one: a text with two
 * separators ("1.234,56", "1,234.56", "12,5,0") is unreadable rather than guessed at, and so is
 * anything else that is not a plain decimal number (letters, an exponent, misplaced blanks).
 * Blanks around the number are ignored; "-", "+" and the typographic minus are signs.
 */
export function readTypedNumber(text: string): TypedNumber {
  const m = TYPED_NUMBER.exec(text.trim());
  if (!m) return { kind: 'unreadable' };
  const negative = m[1] === '-' || m[1] === '\u2212';
  const int = m[2].replace(/\D/g, '');
  const separator = m[3] !== undefined;
  const frac = m[4] ?? '';
  if (int === '' && frac === '') return { kind: 'empty', negative, separator };
  const magnitude = Number(`${int || '0'}.${frac || '0'}`);
  if (!Number.isFinite(magnitude)) return { kind: 'unreadable' };
  const value = negative && magnitude !== 0 ? -magnitude : magnitude;
  return { kind: 'number', value, negative, decimals: frac.length, separator };
}
