// The input contract shared by every kit input: decoration presets, the form-wide focus list,
// the default padding, and the pure rules that turn values into shown text and typed text
// back into values. The controls in Widgets/input draw what these rules decide.

import { CompareOperators, Date } from './dateClass';
import type { EdgeInsets } from './gfxClass';
import { Device } from './globalClass';
import { Culture, readTypedNumber } from './numericClass';
import { Strings } from './stringsClass';

// ---------------------------------------------------------------------------------------------
// Decorations

export enum InputDecorationTypes {
  none = 'none',
  without = 'without',
  main = 'main',
  mainnoborder = 'mainnoborder',
  mainnopadding = 'mainnopadding',
  roundborder1 = 'roundborder1',
  roundborder2 = 'roundborder2',
  roundnoborder1 = 'roundnoborder1',
  roundborderwhite1 = 'roundborderwhite1',
  roundbordersearchdark = 'roundbordersearchdark',
  roundbordersearchlight = 'roundbordersearchlight',
  underlinenopadding = 'underlinenopadding',
  underlinenopadding1 = 'underlinenopadding1',
  dialogchecktextvalid = 'dialogchecktextvalid',
  dialogchecktextunvalid = 'dialogchecktextunvalid',
  dialogpassword = 'dialogpassword',
  desktop = 'desktop',
}

/** One border of the frame: an underline with rounded top corners, or an outline of one radius. */
export interface InputBorder {
  kind: 'underline' | 'outline';
  /** ARGB */
  color: number;
  width: number;
  radius: number;
}

const underline = (color: number, width = 1): InputBorder => ({ kind: 'underline', color, width, radius: 4 });
const outline = (color: number, radius: number): InputBorder => ({ kind: 'outline', color, width: 1, radius });

export const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom });
export const zeroInsets: EdgeInsets = insets(0, 0, 0, 0);

/** What the frame is drawn with (the toolkit decoration of `lumoInputDecoration.get`). */
export interface InputDecorationStyle {
  bare: boolean;
  labelText: string | null;
  labelColor: number | null;
  hintTextColor: number | null;
  errorText: string | null;
  isDense: boolean;
  contentPadding: EdgeInsets;
  filled: boolean;
  fillColor: number;
  border: InputBorder | null;
  focusedBorder: InputBorder | null;
  enabledBorder: InputBorder | null;
  errorBorder: InputBorder | null;
}

export class lumoInputDecoration {
  private _decorationType: InputDecorationTypes = InputDecorationTypes.main;
  isDense = false;
  labelText: string | null;
  labelColor: number | null = null;
  hintTextColor: number | null;
  filled = true;
  fillColor = 0xffffffff;
  focusColor = 0xffffffff;
  hoverColor = 0xffffffff;
  contentPadding: EdgeInsets = insets(10, 8, 10, 8);
  border: InputBorder = underline(0x8a000000);
  focusedBorder: InputBorder = underline(0xffbd05dc);
  enabledBorder: InputBorder = underline(0x8a000000);
  errorBorder: InputBorder | null = null;
  errorText: string | null = null;
  disabled = false;
  disabledFillColor = 0x1f000000;

  constructor(
    options: { labelText?: string | null; hintTextColor?: number | null; inputDecorationType?: InputDecorationTypes } = {},
  ) {
    this.labelText = options.labelText ?? null;
    this.hintTextColor = options.hintTextColor ?? null;
    this.decorationType = options.inputDecorationType ?? InputDecorationTypes.main;
  }

  get decorationType(): InputDecorationTypes {
    return this._decorationType;
  }

  /** Applies the preset on top of the current settings: presets add, they never reset. */
  set decorationType(t: InputDecorationTypes) {
    this._decorationType = t;
    const T = InputDecorationTypes;
    switch (t) {
      case T.none:
      case T.without:
      case T.main:
        break;
      case T.mainnoborder:
        this.border = underline(0xffffffff, 0);
        this.focusedBorder = underline(0xffffffff, 0);
        this.enabledBorder = underline(0xffffffff, 0);
        break;
      case T.mainnopadding:
      case T.underlinenopadding:
        this.isDense = true;
        this.contentPadding = zeroInsets;
        break;
      case T.underlinenopadding1:
        this.isDense = true;
        this.labelText = null;
        this.contentPadding = zeroInsets;
        break;
      case T.roundborder1:
      case T.roundnoborder1:
        this.filled = true;
        this.fillColor = 0xfff5f5f5;
        this.contentPadding = insets(10, 18, 10, 8);
        this.focusedBorder = outline(0xffbd05dc, 10);
        this.enabledBorder = outline(0xffdcdcdc, 10);
        this.errorBorder = outline(0xfff44336, 10);
        break;
      case T.roundborderwhite1:
        this.filled = false;
        this.labelColor = 0xfffafafa;
        this.contentPadding = insets(10, 18, 10, 8);
        // On a dark surface the focus purple is lightened in its hue, to stand out at 3:1.
        this.focusedBorder = outline(0xffee97fd, 10);
        this.enabledBorder = outline(0xfffafafa, 10);
        this.errorBorder = outline(0xfff44336, 10);
        break;
      case T.roundborder2:
        this.filled = true;
        this.fillColor = 0xfff5f5f5;
        this.contentPadding = insets(10, 25, 10, 0);
        this.focusedBorder = outline(0xffbd05dc, 10);
        this.enabledBorder = outline(0xffdcdcdc, 10);
        break;
      case T.roundbordersearchdark:
        this.isDense = true;
        this.hintTextColor = 0x50000000;
        this.filled = true;
        this.fillColor = 0xfff5f5f5;
        this.contentPadding = insets(10, 2, 5, 2);
        this.focusedBorder = outline(0xffdcdcdc, 10);
        this.enabledBorder = outline(0xffdcdcdc, 10);
        break;
      case T.roundbordersearchlight:
        this.isDense = true;
        this.hintTextColor = 0xa0ffffff;
        this.filled = true;
        this.fillColor = 0x28ffffff;
        this.contentPadding = insets(10, 2, 5, 2);
        this.focusedBorder = outline(0x3cffffff, 10);
        this.enabledBorder = outline(0x3cffffff, 10);
        break;
      case T.dialogpassword:
        this.dialogpassword();
        break;
      case T.dialogchecktextvalid:
        this.dialogchecktextvalid();
        break;
      case T.dialogchecktextunvalid:
        this.dialogchecktextunvalid();
        break;
      case T.desktop:
        this.filled = true;
        this.fillColor = 0xfffafafa;
        this.labelColor = 0xff448aff;
        this.contentPadding = insets(10, 18, 10, 8);
        this.focusedBorder = outline(0xff448aff, 10);
        this.enabledBorder = outline(0xffb4b4b4, 3);
        this.errorBorder = outline(0xfff44336, 3);
        break;
    }
  }

  private dialogPreset(fill: number, border: number): void {
    this.isDense = true;
    this.filled = true;
    this.fillColor = fill;
    this.contentPadding = insets(10, 5, 10, 5);
    this.focusedBorder = outline(border, 10);
    this.enabledBorder = outline(border, 10);
  }

  dialogpassword(): void {
    // The blue darkened within its hue: the typed text, in white, reads on it. Focused, the field
    // takes a white border, which the red around it lets stand out.
    this.dialogPreset(0xff146cff, 0xff146cff);
    this.focusedBorder = outline(0xffffffff, 10);
  }
  // The light green and the deep orange darkened within their hues: the typed word, in white, reads on them at 4.5:1.
  dialogchecktextvalid(): void {
    this.dialogPreset(0xff5a822b, 0xff4caf50);
  }
  dialogchecktextunvalid(): void {
    this.dialogPreset(0xffdf3600, 0xfff44336);
  }

  get(contentPadding?: EdgeInsets): InputDecorationStyle {
    if (this._decorationType === InputDecorationTypes.none || this._decorationType === InputDecorationTypes.without)
      return this.without();
    return {
      bare: false,
      labelText: this.labelText,
      labelColor: this.labelColor,
      hintTextColor: this.hintTextColor,
      errorText: this.errorText,
      isDense: this.isDense,
      contentPadding: contentPadding ?? this.contentPadding,
      filled: this.filled,
      fillColor: this.disabled ? this.disabledFillColor : this.fillColor,
      border: this.border,
      focusedBorder: this.focusedBorder,
      enabledBorder: this.enabledBorder,
      errorBorder: this.errorBorder,
    };
  }

  without(): InputDecorationStyle {
    return {
      bare: true,
      labelText: null,
      labelColor: null,
      hintTextColor: this.hintTextColor,
      errorText: null,
      isDense: true,
      contentPadding: zeroInsets,
      filled: false,
      fillColor: 0x00000000,
      border: null,
      focusedBorder: null,
      enabledBorder: null,
      errorBorder: null,
    };
  }

  /**
   * Brings the record in line with a control's options at a build. The error text follows the
   * control's `errorText` while `error` is on, so a new text for a standing error is shown.
   */
  sync(options: { labelText?: string; decorationType?: InputDecorationTypes; error?: boolean; errorText?: string }): void {
    const label = options.labelText ?? '';
    if (this.labelText !== label) this.labelText = label;
    const type = options.decorationType ?? InputDecorationTypes.main;
    if (this._decorationType !== type) this.decorationType = type;
    if (options.error) {
      if (this.errorText !== (options.errorText ?? '')) this.errorText = options.errorText ?? '';
    } else if (this.errorText !== null) this.errorText = null;
  }
}

/** Space around an input's frame; the desktop leaves more room under each field. */
/**
 * The name of a field's inline switch, which must differ from the field's own: the part of the
 * label that names what the switch sets ("Montant & pointage" gives "Pointage", "Titre / ajout
 * automatique de l'écriture" gives "Ajout automatique de l'écriture"), else the label itself.
 */
export function checkSwitchName(label: string): string {
  const parts = label.split(/\s+[&/]\s+/);
  const own = parts[parts.length - 1].trim();
  return own.charAt(0).toUpperCase() + own.slice(1);
}

export function defaultInputPadding(): EdgeInsets {
  return insets(0, 0, 0, Device.isDesktop ? 15 : 10);
}

export interface InputTextStyle {
  color: number;
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
}

export class lumoInputUtils {
  /** The input text style of the kit's theme (the first subtitle style). */
  static getThemeTextStyle(): InputTextStyle {
    return { color: 0xdd000000, fontSize: 16, fontWeight: 400, fontStyle: 'normal' };
  }
}

// ---------------------------------------------------------------------------------------------
// Focus lists

export class FocusData {
  hasFocus = false;
  constructor(public name: string) {}
}

/** One focus flag per field of a form; at most one is set by `set(name, true)`. */
export class FocusDataList {
  readonly list: FocusData[] = [];

  get length(): number {
    return this.list.length;
  }

  add(name: string, _value = false): void {
    this.list.push(new FocusData(name));
  }

  private find(name: string): FocusData | undefined {
    const key = name.toUpperCase();
    return this.list.find((f) => f.name.toUpperCase() === key);
  }

  get(name: string): boolean {
    return this.find(name)?.hasFocus ?? false;
  }

  set(name: string, value: boolean): void {
    if (value) this.allUnFocus();
    const f = this.find(name);
    if (f) f.hasFocus = value;
  }

  allUnFocus(): void {
    for (const f of this.list) f.hasFocus = false;
  }

  toPrint(): void {
    for (const f of this.list) console.log(`{name=${f.name};value=${f.hasFocus ? 'true' : 'false'}}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Numbers read and written by the inputs

/** The text read as a decimal integer; `defaultvalue` when it is not one. */
// Kept apart from Validator.intFromString, which also reads 0x and rounds beyond the safe integers.
export function readInt(text: string, defaultvalue = 0): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return defaultvalue;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : defaultvalue;
}

/** The number with a fixed count of decimals, no grouping, "." as point, never "-0.00". */
export function formatFixed(value: number, decimals: number): string {
  const d = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const text = Strings.formatDoubleToString(Number.isFinite(value) ? value : 0, { decimalDigits: d });
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

export const largestAmount = 999999999.99;

/** Shown under an amount input whose text is no amount. */
// No-break spaces, so the example is never cut in two on a narrow screen.
export const unreadableAmountText = 'Montant illisible (exemple\u00a0: 1\u00a0234,56)';

/** The inputs of a form whose typed text is no value: the form is not saved while one is left. */
export class UnreadableInputs {
  private readonly names = new Set<string>();

  set(name: string, unreadable: boolean): void {
    if (unreadable) this.names.add(name);
    else this.names.delete(name);
  }

  get any(): boolean {
    return this.names.size > 0;
  }
}

export function currencyValueToString(
  value: number,
  options: { focused: boolean; symbolVisible: boolean; decimalDigits?: number; currencySymbol?: string; emptyWhenZero?: boolean },
): string {
  if (options.focused && value === 0 && options.emptyWhenZero !== false) return '';
  const text = formatFixed(value, options.decimalDigits ?? 2);
  const symbol = options.currencySymbol ?? Culture.currencySymbol;
  return options.symbolVisible && !options.focused && symbol !== '' ? `${text} ${symbol}` : text;
}

/**
 * The verdict on one edit of a number input: the new value, or a refusal that keeps the old one.
 * `unreadable` marks a text that is no number at all, which an amount input keeps and shows as an
 * error instead of silently dropping the keystroke.
 */
export type NumberEdit = { accepted: true; value: number } | { accepted: false; unreadable?: true; outOfBounds?: true };

/** What an amount input lets the user type. */
export interface AmountRules {
  keyboardSigned: boolean;
  keyboardDecimal?: boolean;
  decimalDigits?: number;
  maxValue?: number;
}

/**
 * One edit of an amount input, read the French way or with a point ("12,50", "1 234,56",
 * "12.50"). A readable text that breaks a rule of the input (a sign it does not take, a decimal
 * too many, an amount beyond its bounds) is refused so the previous text stays; the empty text, a
 * lone sign or a lone separator read as 0 while typing.
 */
export function acceptCurrencyText(text: string, rules: AmountRules): NumberEdit {
  const n = readTypedNumber(text);
  if (n.kind === 'unreadable') return { accepted: false, unreadable: true };
  const decimal = rules.keyboardDecimal ?? true;
  const digits = decimal ? Math.max(0, Math.trunc(rules.decimalDigits ?? 2)) : 0;
  if (n.negative && !rules.keyboardSigned) return { accepted: false };
  if (n.separator && !decimal) return { accepted: false };
  if (n.kind === 'empty') return { accepted: true, value: 0 };
  if (n.decimals > digits) return { accepted: false };
  // Below minus the largest amount the cents could no longer be shown exactly.
  if (n.value > (rules.maxValue ?? largestAmount) || n.value < -largestAmount) return { accepted: false };
  return { accepted: true, value: n.value };
}

/** The rate input: two decimals, no sign, at most 99. */
export const largestRate = 99.0;

export function rateValueToString(value: number, focused: boolean): string {
  if (focused && value === 0) return '';
  const text = formatFixed(value, 2);
  return focused ? text : `${text} %`;
}

/** A rate is read as an amount is ("3,5" or "3.5"); text that is no rate is not taken. */
export function acceptRateText(text: string): NumberEdit {
  const r = acceptCurrencyText(text, { keyboardSigned: false, decimalDigits: 2, maxValue: largestRate });
  return r.accepted ? r : { accepted: false };
}


export function integerValueToString(value: number, focused: boolean, emptyFocusValueWhenZero = false): string {
  if (focused && emptyFocusValueWhenZero && value === 0) return '';
  return String(Math.trunc(value));
}

/**
 * Digits only, read as the amounts are, so "1 000" is a thousand; a separator or a letter is not
 * taken. The field has no sign key: a minus, or a number above the largest one the field holds,
 * is refused as out of bounds.
 */
export function acceptIntegerText(text: string, maxValue: number = Number.MAX_SAFE_INTEGER): NumberEdit {
  const n = readTypedNumber(text);
  if (n.kind === 'unreadable' || n.separator) return { accepted: false };
  if (n.negative) return { accepted: false, outOfBounds: true };
  if (n.kind === 'empty') return { accepted: true, value: 0 };
  if (!Number.isSafeInteger(n.value) || n.value > maxValue) return { accepted: false, outOfBounds: true };
  return { accepted: true, value: n.value };
}

/** The hint of a whole-number field that refused a number it cannot hold. */
export function integerBoundsHint(maxValue: number): string {
  return `0 ≤ valeur ≤ ${maxValue}`;
}

// ---------------------------------------------------------------------------------------------
// Spans: a lower and an upper bound kept in order

export const amountSpanMessages = {
  min:
    'La valeur minimale ne peut pas être supérieure à la valeur maximale !!\r\n' +
    'La valeur maximale a été modifiée et est égale maintenant à la valeur minimale.',
  max:
    'La valeur maximale ne peut pas être inférieure à la valeur minimale !!' +
    'La valeur minimale a été modifiée et est égale maintenant à la valeur maximale.',
};

export const dateSpanMessages = {
  begin:
    'La date de début ne peut pas être supérieure à la date de fin !!\r\n' +
    'La date de fin a été modifiée et est égale maintenant à la date de début',
  end:
    'La date de fin ne peut pas être inférieure à la date de début !!' +
    'La date de début a été modifiée et est égale maintenant à la date de fin.',
};

export interface SpanCorrection<T> {
  min: T;
  max: T;
  /** The bound that was moved to follow the other, when one was. */
  corrected: 'min' | 'max' | null;
  message: string;
}

/** After the user has finished with one bound of an amount span, moves the other to keep min <= max. */
export function correctAmountSpan(min: number, max: number, edited: 'min' | 'max'): SpanCorrection<number> {
  if (min <= max) return { min, max, corrected: null, message: '' };
  if (edited === 'min') return { min, max: min, corrected: 'max', message: amountSpanMessages.min };
  return { min: max, max, corrected: 'min', message: amountSpanMessages.max };
}

/**
 * After one date of a span was picked, moves the other to keep begin <= end at day level.
 * A missing date leaves the span open on that side: nothing is invented for it.
 */
export function correctDateSpan(
  begin: globalThis.Date | null,
  end: globalThis.Date | null,
  edited: 'begin' | 'end',
): SpanCorrection<globalThis.Date | null> {
  if (Date.compare(begin, CompareOperators.lessorequal, end)) return { min: begin, max: end, corrected: null, message: '' };
  if (edited === 'begin') return { min: begin, max: begin, corrected: 'max', message: dateSpanMessages.begin };
  return { min: end, max: end, corrected: 'min', message: dateSpanMessages.end };
}

// ---------------------------------------------------------------------------------------------
// Dates shown and picked

export const firstPickableDate = new globalThis.Date(1900, 0, 1);
export const lastPickableDate = new globalThis.Date(2100, 0, 1);

/** day/month/year, "" for none. */
export function dateToString(d: globalThis.Date | null | undefined): string {
  return Date.getStringFormat(d);
}

/** Where the calendar opens: the date, today for none, and today for a date outside its range (the no-date value). */
export function pickerStartDate(d: globalThis.Date | null | undefined, today: globalThis.Date = new globalThis.Date()): globalThis.Date {
  if (!d || Number.isNaN(d.getTime()) || d < firstPickableDate || d > lastPickableDate) return today;
  return d;
}

/** The local date as the picker's ISO day "yyyy-MM-dd": the day of its stored text. */
export function toIsoDay(d: globalThis.Date): string {
  return Date.toUniversalString(d).slice(0, 10);
}

/** The picker's value back as a local date at 00:00; null when it does not read. */
// Only the day is read: readDateText would apply a zone the picker may add and keep its time.
export function fromIsoDay(text: string | null | undefined): globalThis.Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  return new globalThis.Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

// ---------------------------------------------------------------------------------------------
// Suggestions of the title input

export class dataSuggestionsEntry {
  constructor(public text: string) {}
}

/** Suggestions that start with the typed text (any case) and are not that text, sorted by code unit. */
export function getSuggestions(typed: string, suggestions: readonly dataSuggestionsEntry[]): dataSuggestionsEntry[] {
  if (suggestions.length === 0 || typed === '') return [];
  const t = typed.toLowerCase();
  return suggestions
    .filter((s) => {
      const l = s.text.toLowerCase();
      return l.startsWith(t) && l !== t;
    })
    .sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}

export function suggestionListHeight(count: number, focused: boolean): number {
  if (!focused || count <= 0) return 0;
  return count >= 5 ? 150 : 30 * count;
}

// ---------------------------------------------------------------------------------------------
// Item lists of menus and dropdowns

export interface PopupMenuItem {
  value: string;
  text: string;
  height: number;
}

export class PopupMenuItemsList {
  list: PopupMenuItem[];

  constructor(items?: PopupMenuItem[] | null, texts?: string[] | null) {
    this.list = items ?? (texts ? PopupMenuItemsList.getFromStringList(texts) : []);
  }

  static getFromStringList(texts: readonly string[]): PopupMenuItem[] {
    return texts.map((t) => ({ value: t, text: t, height: 48 }));
  }

  get length(): number {
    return this.list.length;
  }
}

export interface DropdownMenuItem<C = unknown> {
  value: string;
  text: string;
  child: C | null;
}

export class DropdownMenuItemsList<C = unknown> {
  list: DropdownMenuItem<C>[] = [];

  get length(): number {
    return this.list.length;
  }

  add(options: { text?: string; child?: C | null; value?: number; addNegativeIndex?: boolean } = {}): void {
    const text = options.text ?? '';
    const value = options.value ?? -1;
    this.list.push({
      text,
      child: options.child ?? null,
      value: value === -1 && !options.addNegativeIndex ? text : String(value),
    });
  }

  /** The value of the last item valued `id`, "" when none: a stale id shows no selection. */
  getIndexFromId(id: number): string {
    const key = String(id);
    let found = '';
    for (const item of this.list) if (item.value === key) found = item.value;
    return found;
  }
}

/**
 * Where the pick-list inputs find the texts of a named pick-list. The ledger registers its
 * loaded pick-lists at start; until then a list reads as empty.
 */
export class pickLists {
  private static source: ((name: string) => string[]) | null = null;

  /** Gives the lists to read from now on; returns the source it replaces, so a caller can put it back. */
  static register(source: ((name: string) => string[]) | null): ((name: string) => string[]) | null {
    const before = pickLists.source;
    pickLists.source = source;
    return before;
  }

  static items(name: string): string[] {
    if (!pickLists.source) return [];
    try {
      return pickLists.source(name);
    } catch {
      return [];
    }
  }
}

/**
 * An edit made on `before` moved onto `rewritten`: an edit that replaced the whole text stays a
 * replacement; any other adds what it typed at the end, where the rewrite leaves the caret.
 */
export function editOnRewrite(before: string, edited: string, rewritten: string): string {
  let start = 0;
  while (start < before.length && start < edited.length && before[start] === edited[start]) start++;
  let end = 0;
  while (end < before.length - start && end < edited.length - start && before[before.length - 1 - end] === edited[edited.length - 1 - end]) end++;
  const typed = edited.slice(start, edited.length - end);
  return start === 0 && end === 0 ? typed : rewritten + typed;
}
