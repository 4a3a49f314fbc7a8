// Text helpers: character filters for receipt text, accent folding, avatar initials, SQL quote
// doubling, newline-separated item lists and two number texts. A character is one UTF-16 unit.

import { extractDayMonthYear } from './dateClass';
import { Culture, formatNumberPattern } from './numericClass';

const digits = '0123456789';
const digitsWithSeparators = '0123456789.,';
const numericChars = '0123456789.,-';
const letters =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyzÀÁÂÃÄÅàáâãäåÒÓÔÕÖØòóôõöøÈÉÊËèéêëÌÍÎÏìíîïÙÚÛÜùúûüÿÑñÇç';
const accented = 'ÀÁÂÃÄÅàáâãäåÒÓÔÕÖØòóôõöøÈÉÊËèéêëÌÍÎÏìíîïÙÚÛÜùúûüÿÑñÇç';
const unaccented = 'AAAAAAaaaaaaOOOOOOooooooEEEEeeeeIIIIiiiiUUUUuuuuyNnCc';

function keepOnly(text: string, allowed: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) if (allowed.includes(text[i])) result += text[i];
  return result;
}

function dropNegativeZero(text: string): string {
  return text === '-0' || text === '-0.0' || text === '-0.00' || text === '-0.000' ? text.slice(1) : text;
}

export class Strings {
  /** `count` zeros, for the decimal part of number patterns. */
  static repeat(count: number): string {
    return count > 0 ? '0'.repeat(Math.trunc(count)) : '';
  }

  static isNumeric(text: string, options: { digitSeparator?: boolean } = {}): boolean {
    if (text === '') return false;
    const allowed = options.digitSeparator ? digitsWithSeparators : digits;
    for (let i = 0; i < text.length; i++) if (!allowed.includes(text[i])) return false;
    return true;
  }

  static getCharCountInString(text: string, character: string): number {
    if (character.length !== 1) return 0;
    let count = 0;
    for (let i = 0; i < text.length; i++) if (text[i] === character) count++;
    return count;
  }

  /** Runs of digits, "." and ",": "12.5 EUR 3" holds 2. */
  static getNumbersCount(text: string): number {
    let count = 0;
    let inRun = false;
    for (let i = 0; i < text.length; i++) {
      const inSet = digitsWithSeparators.includes(text[i]);
      if (inSet && !inRun) count++;
      inRun = inSet;
    }
    return count;
  }

  static extractNumericChar(text: string): string {
    return keepOnly(text, numericChars);
  }

  static extractAlphaChar(text: string): string {
    return keepOnly(text, letters);
  }

  static replaceAccent(text: string): string {
    let result = '';
    for (let i = 0; i < text.length; i++) {
      const at = accented.indexOf(text[i]);
      result += at === -1 ? text[i] : unaccented[at];
    }
    return result;
  }

  /** One or two initials of a title for its round avatar: Banque Populaire gives BP, Epargne EP. */
  static getFirstChar(text: string): string {
    let left = text;
    if (left.length >= 2 && digits.includes(left[0]) && digits.includes(left[1])) left = left.slice(0, 2);
    for (const part of [' - ', '-', "m'", "s'", "d'", "l'"]) left = left.split(part).join('');
    if (left === '') return '';
    let initials = left[0];
    const pieces = left.split(' ');
    if (pieces.length >= 2 && pieces[1] !== '') initials += pieces[1][0];
    else if (left.length >= 2) initials += left[1];
    return Strings.replaceAccent(initials).toUpperCase();
  }

  /** The first day/month/year date with that separator, at 00:00; `Date.minValue` when none. */
  static extractDate(text: string, separator: string): globalThis.Date {
    return extractDayMonthYear(text, separator);
  }

  /** Removes every trailing repetition of `tail`: "5.0.0" without ".0" is "5". */
  static trimRight(text: string, tail: string): string {
    if (text === '' || tail === '' || text.length < tail.length) return text;
    let result = text;
    while (result.endsWith(tail)) result = result.slice(0, result.length - tail.length);
    return result;
  }

  /** At most 25 characters: longer texts keep 22 and end with "...". */
  static trimming(text: string): string {
    return text.length <= 25 ? text : `${text.slice(0, 22)}...`;
  }

  /** Doubles every single quote of a text written between single quotes. Never for SQL: values there are bound. */
  static setDoubleQuote(text: string): string {
    return text.replace(/'/g, "''");
  }

  /** The items of an item-list text (empty items kept). */
  static getListToString(text: string): string[] {
    return text.split('\n');
  }

  /** The item-list text of a list; a "\n" goes before an item only once the text is not empty. */
  static getStringToList(list: readonly string[]): string {
    let result = '';
    for (const item of list) {
      if (result !== '') result += '\n';
      result += item;
    }
    return result;
  }

  /** The items sorted by character codes ("Z" before "a"), joined again (empty items vanish). */
  static sortItemsInString(text: string): string {
    const items = Strings.getListToString(text);
    items.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return Strings.getStringToList(items);
  }

  static formatDoubleToString(
    x: number,
    options: { decimalDigits?: number; suffix?: string; suffixVisible?: boolean } = {},
  ): string {
    let text = dropNegativeZero(formatNumberPattern(x, options.decimalDigits ?? Culture.decimalDigits));
    const suffix = options.suffix ?? '';
    if (options.suffixVisible && suffix !== '') text += ` ${suffix}`;
    return text;
  }

  static formatRateToString(x: number): string {
    return `${formatNumberPattern(x, Culture.decimalDigits)} %`;
  }
}
