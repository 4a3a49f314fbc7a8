// The order in which SQLite sorts column values (BINARY collation), for rows sorted in the program
// instead of by the engine: NULL first, then numbers by value, texts by their UTF-8 bytes, blobs.
import type { SqlRow, SqlValue } from '../../platform/sqlite';

function rank(v: SqlValue | undefined): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' || typeof v === 'bigint') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

/**
 * Texts in code point order, which is the order of their UTF-8 bytes: UTF-16 units sort the
 * characters above U+E000 after those written as surrogate pairs, so the two ranges are swapped.
 */
function compareTexts(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800) x += x <= 0xdfff ? 0x2000 : -0x800;
    if (y >= 0xd800) y += y <= 0xdfff ? 0x2000 : -0x800;
    return x - y;
  }
  return a.length - b.length;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** Below zero when a sorts before b in an ascending ORDER BY, zero when the engine ties them. */
export function compareSqlValues(a: SqlValue | undefined, b: SqlValue | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      // Numbers and big integers compare by value across both types.
      return (a as number | bigint) < (b as number | bigint) ? -1 : (a as number | bigint) > (b as number | bigint) ? 1 : 0;
    case 2:
      return a === b ? 0 : compareTexts(a as string, b as string);
    default:
      return compareBytes(a as Uint8Array, b as Uint8Array);
  }
}

/** A comparer of rows by columns, each ascending or descending, as an ORDER BY of those columns. */
export function rowOrder(terms: readonly (readonly [column: string, descending: boolean])[]): (a: SqlRow, b: SqlRow) => number {
  return (a, b) => {
    for (const [column, descending] of terms) {
      const c = compareSqlValues(a[column], b[column]);
      if (c !== 0) return descending ? -c : c;
    }
    return 0;
  };
}
