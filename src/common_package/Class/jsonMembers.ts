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
    if (isSpace(ch) || ch === COMMA || ch === CLOSE_BRACE || ch === CLOSE_BRACKET || ch === QUOTE || ch === COLON || ch === OPEN_BRACE || ch === OPEN_BRACKET) break;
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
