/*
 * Checks the two member scanners against `JSON.parse` on the whole text. `byMembers` and
 * `byByteMembers` rebuild a result from the positions the scanners report, decoding each value
 * alone, while `whole` gives the expected result in the same form: an object, or the word "other"
 * or "invalid". Fixed cases and generated texts then run through these helpers, so a misplaced
 * start or end shows up as a different result. One test compares the reported slices directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type jsonTop, jsonByteMembers, jsonTopLevel } from './jsonMembers';

/**
 * What the members give once each is decoded, as the decoder of the whole text would: the object
 * (a key given twice keeps its last value), "other" for a JSON text that is no object, "invalid"
 * for no JSON text at all.
 */
function byMembers(text: string): unknown {
  const top = jsonTopLevel(text);
  // The kinds "other" and "invalid" are the same words `whole` returns, so they can be compared as
  // they stand.
  if (top.kind !== 'object') return top.kind;
  const out: Record<string, unknown> = {};
  try {
    // Defining the property, not assigning it, keeps a key such as `__proto__` an ordinary own
    // member, as `JSON.parse` does. It must stay writable or configurable, or a repeated key would
    // throw here and be reported as "invalid".
    for (const m of top.members)
      Object.defineProperty(out, m.key, {
        value: JSON.parse(text.slice(m.start, m.end)),
        enumerable: true,
        configurable: true,
        writable: true,
      });
  } catch {
    // The scanner does not check values: for `{"a": tru}` it reports the member `tru`, and only
    // decoding it fails.
    return 'invalid';
  }
  return out;
}

/** The same over the text's UTF-8 bytes, handed over in pieces of `piece` bytes. */
function byByteMembers(text: string, piece: number): unknown {
  const bytes = new TextEncoder().encode(text);
  const scanner = new jsonByteMembers();
  // `subarray` stops at the end of the bytes, so the last piece may be shorter. `piece` must be
  // above zero or the loop never ends.
  for (let i = 0; i < bytes.length; i += piece) scanner.feed(bytes.subarray(i, i + piece));
  const top: jsonTop = scanner.result();
  if (top.kind !== 'object') return top.kind;
  const out: Record<string, unknown> = {};
  try {
    for (const m of top.members) {
      // Positions here count bytes, not characters: "é" takes two, so the bytes are cut before
      // decoding.
      const value: unknown = JSON.parse(new TextDecoder().decode(bytes.subarray(m.start, m.end)));
      Object.defineProperty(out, m.key, { value, enumerable: true, configurable: true, writable: true });
    }
  } catch {
    return 'invalid';
  }
  return out;
}

function whole(text: string): unknown {
  try {
    const v: unknown = JSON.parse(text);
    // Lists, null, numbers, texts and booleans all become "other", since only an object has
    // members.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : 'other';
  } catch {
    return 'invalid';
  }
}

describe('the members of a JSON object text', () => {
  it.each([
    ['brackets and braces in texts', '{"a": ["]", "}", "[{", {"b": "]]}}"}], "c": []}'],
    ['escaped quotes and backslashes', String.raw`{"a": ["x\"]", "\\", "\\\"]", "\\\\"], "b\"]": [1]}`],
    ['white space everywhere', ' \n\t{ \r\n"a" \t: \n[ 1 , 2 ] ,\n"b":{ } \n}\n '],
    ['a key given twice keeps its last value', '{"a": [1], "b": [2], "a": [3, "]"]}'],
    ['numbers, literals and texts as values', '{"n": -1.5e3, "t": true, "f": false, "z": null, "s": "x"}'],
    ['escaped keys', String.raw`{"\u0062ackup": {"x": 1}, "a\nb": []}`],
    ['letters of every length in keys and texts', '{"clé€𝄞": ["é", "€\\"", "𝄞]"], "b": "ü}"}'],
    ['a byte order mark', '\uFEFF{"a": []}'],
    ['an empty object', '{}'],
    ['an unterminated block', '{"a": [1, 2], "b": [{"c": "d"}'],
    ['an unterminated text in a block', '{"a": ["x]}'],
    ['a quote escaped at the end of a block', String.raw`{"a": ["x\"]}`],
    ['a block closed by the wrong bracket', '{"a": [1, 2}, "b": []]}'],
    ['a missing comma', '{"a": [] "b": []}'],
    ['a trailing comma', '{"a": [],}'],
    ['text after the object', '{"a": []} x'],
    ['a second object', '{"a": []}{"b": []}'],
    ['a number run into a text', '{"a": 1"b": 2}'],
    ['a bad literal', '{"a": tru}'],
    ['a control character in a key', '{"a\u0001": []}'],
    ['a list at the top', '[{"a": []}]'],
    ['a text at the top', '"{\\"a\\": []}"'],
    ['nothing', ''],
    ['only white space', ' \n '],
  ])('%s: as the whole text decodes, from the text or from its bytes in pieces', (_name, text) => {
    expect(byMembers(text)).toEqual(whole(text));
    // For a text that does not open with a brace, the byte scanner can answer "other" without
    // checking that it is JSON, so only object texts are compared.
    if (!/^\s*\{/.test(text.replace(/^\uFEFF/, ''))) return;
    // A file's byte order mark is no part of its text.
    for (const piece of [1, 2, 3, 7, 1 << 20])
      expect(byByteMembers(text, piece)).toEqual(whole(text.replace(/^\uFEFF/, '')));
  });

  it('finds where each block stands in a backup-shaped text', () => {
    const text =
      '{\n"backup": {"rows":2}, \n"bankaccount": [{"Title":"a \\"]}, \\n\\"b\\": ["}], \n"bankitem": [{"Title":"[{"}]\n}';
    const top = jsonTopLevel(text);
    expect(top.kind).toBe('object');
    // Narrows the union for the compiler, which the `expect` above does not do.
    if (top.kind !== 'object') return;
    expect(top.members.map((m) => [m.key, text.slice(m.start, m.end)])).toEqual([
      ['backup', '{"rows":2}'],
      ['bankaccount', '[{"Title":"a \\"]}, \\n\\"b\\": ["}]'],
      ['bankitem', '[{"Title":"[{"}]'],
    ]);
  });

  it('agrees with the decoder on any JSON text, whole or cut short or with a character changed', () => {
    const text = fc.oneof(
      fc
        .tuple(
          fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 3 })),
          fc.constantFrom(0, 1, '\t'),
        )
        .map(([d, space]) => JSON.stringify(d, null, space)),
      fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
    );
    const edited = fc
      .tuple(text, fc.nat(), fc.constantFrom('', '"', '\\', ']', '}', '[', '{', ',', ':', ' '))
      .map(([t, at, c]) => {
        const i = t.length === 0 ? 0 : at % t.length;
        // With `{"a":1}` and `at` 9, `i` is 9 % 7 = 2: an empty `c` cuts the text to `{"`, while
        // `]` gives `{"]":1}`, which is still valid JSON.
        return c === '' ? t.slice(0, i) : t.slice(0, i) + c + t.slice(i + 1);
      });
    fc.assert(
      fc.property(fc.oneof(text, edited), fc.integer({ min: 1, max: 9 }), (t, piece) => {
        expect(byMembers(t)).toEqual(whole(t));
        if (/^\s*\{/.test(t)) expect(byByteMembers(t, piece)).toEqual(whole(t));
      }),
      { numRuns: 2000 },
    );
  });
});
