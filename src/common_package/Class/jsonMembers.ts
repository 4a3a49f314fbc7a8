// The members of a JSON object text found without decoding their values: each value can then be
// decoded alone, when it is needed, so a large text is never held decoded whole.

/** One member of the object: its decoded key and where its value's text stands (end excluded). */
export interface jsonMember {
  key: string;
  start: number;
  end: number;
}

/**
 * What the text is at its top: an object with its members in text order (a key given twice keeps
 * both: the decoder keeps the last), another JSON value, or no JSON text at all. The members' own
 * texts are not checked here: a text is JSON only once each of them decodes.
 */
export type jsonTop = { kind: 'object'; members: jsonMember[] } | { kind: 'other' } | { kind: 'invalid' };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** The four characters JSON takes as white space. */
function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The position just after the closing quote of the string opening at `i`, or -1 when it never closes. */
function stringEnd(text: string, i: number): number {
  let at = i + 1;
  for (;;) {
    const q = text.indexOf('"', at);
    if (q === -1) return -1;
    // A quote closes the string unless an odd run of backslashes stands right before it.
    let k = q - 1;
    while (k > i && text.charCodeAt(k) === BACKSLASH) k--;
    if ((q - 1 - k) % 2 === 0) return q + 1;
    at = q + 1;
  }
}

/**
 * The position just after the value starting at `i` (not white space), or -1 when the text ends
 * inside it. Lists and objects are closed by counting brackets outside strings; whether they are
 * well formed inside is for the decoder of the value's text to say.
 */
function valueEnd(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return stringEnd(text, i);
  if (c === OPEN_BRACKET || c === OPEN_BRACE) {
    let depth = 0;
    for (let at = i; at < text.length; at++) {
      const ch = text.charCodeAt(at);
      if (ch === QUOTE) {
        const e = stringEnd(text, at);
        if (e === -1) return -1;
        at = e - 1;
      } else if (ch === OPEN_BRACKET || ch === OPEN_BRACE) {
        depth++;
      } else if (ch === CLOSE_BRACKET || ch === CLOSE_BRACE) {
        if (--depth === 0) return at + 1;
      }
    }
    return -1;
  }
  // A number, true, false or null: up to the next character that can stand after a value.
  let at = i;
  while (at < text.length) {
    const ch = text.charCodeAt(at);
    if (
      isSpace(ch) ||
      ch === COMMA ||
      ch === CLOSE_BRACE ||
      ch === CLOSE_BRACKET ||
      ch === QUOTE ||
      ch === COLON ||
      ch === OPEN_BRACE ||
      ch === OPEN_BRACKET
    )
      break;
    at++;
  }
  return at === i ? -1 : at;
}

/** The members of the object a JSON text holds, found by one reading of the text. */
export function jsonTopLevel(text: string): jsonTop {
  let i = skipSpace(text, 0);
  if (i >= text.length) return { kind: 'invalid' };
  if (text.charCodeAt(i) !== OPEN_BRACE) {
    // Rare and never a backup: decoded whole only to tell a JSON value from no JSON at all.
    try {
      JSON.parse(text);
      return { kind: 'other' };
    } catch {
      return { kind: 'invalid' };
    }
  }
  const members: jsonMember[] = [];
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) {
    i++;
  } else {
    for (;;) {
      if (text.charCodeAt(i) !== QUOTE) return { kind: 'invalid' };
      const keyEnd = stringEnd(text, i);
      if (keyEnd === -1) return { kind: 'invalid' };
      let key: unknown;
      try {
        key = JSON.parse(text.slice(i, keyEnd));
      } catch {
        return { kind: 'invalid' };
      }
      i = skipSpace(text, keyEnd);
      if (text.charCodeAt(i) !== COLON) return { kind: 'invalid' };
      i = skipSpace(text, i + 1);
      if (i >= text.length) return { kind: 'invalid' };
      const end = valueEnd(text, i);
      if (end === -1) return { kind: 'invalid' };
      members.push({ key: key as string, start: i, end });
      i = skipSpace(text, end);
      const c = text.charCodeAt(i);
      if (c === CLOSE_BRACE) {
        i++;
        break;
      }
      if (c !== COMMA) return { kind: 'invalid' };
      i = skipSpace(text, i + 1);
    }
  }
  return skipSpace(text, i) === text.length ? { kind: 'object', members } : { kind: 'invalid' };
}

// ---- the same, over the bytes of a UTF-8 file read piece by piece

const BOM = [0xef, 0xbb, 0xbf];

const enum phase {
  start,
  firstKey,
  key,
  inKey,
  colon,
  value,
  inValue,
  afterValue,
  end,
}

/**
 * The members of the object a UTF-8 JSON file holds, from its bytes handed over piece by piece,
 * so a large file is never held whole: each member is then placed by its bytes (end excluded).
 * JSON's structure is all in ASCII, and no byte of a longer UTF-8 character is an ASCII byte, so
 * the bytes can be read as they come. A leading byte order mark is passed over, as a UTF-8
 * decoder does. `result` tells the same as jsonTopLevel; "other" when the file does not start
 * with an object (the caller then decodes it whole, a file that is no backup).
 */
export class jsonByteMembers {
  private at = 0;
  /** How many bytes of a byte order mark open the file. */
  private bom = 0;
  private state = phase.start;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private valueStart = 0;
  private keyBytes: number[] = [];
  private key = '';
  private failed = false;
  private other = false;
  private readonly members: jsonMember[] = [];

  /** Reads the next piece of the file. */
  feed(bytes: Uint8Array): void {
    if (this.failed || this.other) return;
    for (let i = 0; i < bytes.length; i++) {
      const c = bytes[i];
      if (this.at + i < 3 && this.bom === this.at + i && c === BOM[this.bom]) {
        this.bom++;
        continue;
      }
      switch (this.state) {
        case phase.inValue:
          if (this.inString) {
            if (this.escaped) this.escaped = false;
            else if (c === BACKSLASH) this.escaped = true;
            else if (c === QUOTE) {
              this.inString = false;
              if (this.depth === 0) this.closeValue(i + 1);
            }
          } else if (this.depth > 0) {
            if (c === QUOTE) this.inString = true;
            else if (c === OPEN_BRACKET || c === OPEN_BRACE) this.depth++;
            else if ((c === CLOSE_BRACKET || c === CLOSE_BRACE) && --this.depth === 0) this.closeValue(i + 1);
          } else if (
            isSpace(c) ||
            c === COMMA ||
            c === CLOSE_BRACE ||
            c === CLOSE_BRACKET ||
            c === QUOTE ||
            c === COLON ||
            c === OPEN_BRACE ||
            c === OPEN_BRACKET
          ) {
            // The end of a number or a literal: the byte is read again after the value.
            this.closeValue(i);
            i--;
          }
          break;
        case phase.inKey:
          if (this.escaped) this.escaped = false;
          else if (c === BACKSLASH) this.escaped = true;
          else if (c === QUOTE) {
            this.keyBytes.push(c);
            this.readKey();
            this.state = phase.colon;
            break;
          }
          this.keyBytes.push(c);
          break;
        default:
          if (!isSpace(c)) this.structure(c, i);
      }
      if (this.failed || this.other) return;
    }
    this.at += bytes.length;
  }

  /** Once the whole file is read: what it holds. */
  result(): jsonTop {
    if (this.other) return { kind: 'other' };
    if (this.failed || this.state !== phase.end) return { kind: 'invalid' };
    return { kind: 'object', members: this.members };
  }

  private structure(c: number, i: number): void {
    switch (this.state) {
      case phase.start:
        // Part of a byte order mark is no text: the decoder of the whole file tells.
        if (c === OPEN_BRACE && (this.bom === 0 || this.bom === 3)) this.state = phase.firstKey;
        else this.other = true;
        return;
      case phase.firstKey:
      case phase.key:
        if (c === CLOSE_BRACE && this.state === phase.firstKey) {
          this.state = phase.end;
          return;
        }
        if (c !== QUOTE) break;
        this.keyBytes = [c];
        this.state = phase.inKey;
        return;
      case phase.colon:
        if (c !== COLON) break;
        this.state = phase.value;
        return;
      case phase.value:
        this.valueStart = this.at + i;
        this.state = phase.inValue;
        if (c === QUOTE) this.inString = true;
        else if (c === OPEN_BRACKET || c === OPEN_BRACE) this.depth = 1;
        else if (c === CLOSE_BRACE || c === CLOSE_BRACKET || c === COMMA || c === COLON) break;
        return;
      case phase.afterValue:
        if (c === COMMA) this.state = phase.key;
        else if (c === CLOSE_BRACE) this.state = phase.end;
        else break;
        return;
      default:
        break;
    }
    this.failed = true;
  }

  private readKey(): void {
    try {
      this.key = JSON.parse(new TextDecoder().decode(new Uint8Array(this.keyBytes))) as string;
    } catch {
      this.failed = true;
    }
    this.keyBytes = [];
  }

  private closeValue(end: number): void {
    this.members.push({ key: this.key, start: this.valueStart, end: this.at + end });
    this.state = phase.afterValue;
  }
}

/**
 * The elements of the list whose text stands in text[start, end), grouped by `per`: each group as
 * the text from its first element's start to its last element's end, so that "[" + group + "]"
 * decodes to those elements. "invalid" when the list is not well formed between its elements (the
 * elements themselves are for their decoder), "other" when the value is not a list.
 */
export function jsonListGroups(text: string, start: number, end: number, per: number): [number, number][] | 'invalid' | 'other' {
  if (text.charCodeAt(start) !== OPEN_BRACKET) return 'other';
  const groups: [number, number][] = [];
  let i = skipSpace(text, start + 1);
  if (i < end && text.charCodeAt(i) === CLOSE_BRACKET) return i + 1 === end ? groups : 'invalid';
  let first = i;
  let n = 0;
  for (;;) {
    if (i >= end) return 'invalid';
    const e = valueEnd(text, i);
    if (e === -1 || e > end) return 'invalid';
    i = skipSpace(text, e);
    if (i >= end) return 'invalid';
    const c = text.charCodeAt(i);
    if (++n === per || c === CLOSE_BRACKET) {
      groups.push([first, e]);
      n = 0;
    }
    if (c === CLOSE_BRACKET) return i + 1 === end ? groups : 'invalid';
    if (c !== COMMA) return 'invalid';
    i = skipSpace(text, i + 1);
    if (n === 0) first = i;
  }
}
