// Runs statements on an open sqlite-wasm database (oo1 API), in the Worker or under Node.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './sqlite';

export function configureConnection(sqlite3: Sqlite3Static, db: Database): void {
  // The program's SQL texts use double-quoted string literals; the WebAssembly build turns them off.
  const capi = sqlite3.capi;
  capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  capi.sqlite3_db_config(db.pointer!, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
}

// Result codes and column types of the C interface.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

interface columnReader {
  type(p: number, i: number): number;
  int64(p: number, i: number): bigint | number;
  double(p: number, i: number): number;
  text(p: number, i: number): number | bigint;
  blob(p: number, i: number): number | bigint;
  bytes(p: number, i: number): number;
}

const utf8 = new TextDecoder();
const utf8Out = new TextEncoder();

/**
 * The UTF-8 text at that place of the heap. One decoder call gives a flat string: texts built a
 * character at a time looked quick here but cost more when copied to the page or compared.
 */
function textAt(heap: Uint8Array, at: number, length: number): string {
  if (length === 0) return '';
  // A decoder refuses a view of shared memory.
  const view = heap.subarray(at, at + length);
  return utf8.decode(
    typeof SharedArrayBuffer !== 'undefined' && heap.buffer instanceof SharedArrayBuffer
      ? view.slice()
      : view,
  );
}

/**
 * One row's values by the engine's own exports: the wrapped calls of the object API cost about a
 * microsecond each, several per value, which made reading the rows the most of every query.
 * The values are those the object API gives: safe integers as numbers, larger ones as BigInt,
 * texts, doubles, null and blobs as Uint8Array.
 */
function readRow(sqlite3: Sqlite3Static, x: columnReader, p: number, names: string[]): SqlRow {
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) {
    let v: SqlRow[string];
    switch (x.type(p, i)) {
      case SQLITE_INTEGER: {
        const n = x.int64(p, i);
        v = typeof n === 'bigint' && n >= MIN_SAFE && n <= MAX_SAFE ? Number(n) : (n as SqlRow[string]);
        break;
      }
      case SQLITE_FLOAT:
        v = x.double(p, i);
        break;
      case SQLITE_TEXT: {
        const at = Number(x.text(p, i));
        v = textAt(sqlite3.wasm.heap8u(), at, x.bytes(p, i));
        break;
      }
      case SQLITE_NULL:
        v = null;
        break;
      default: {
        const at = Number(x.blob(p, i));
        const n = x.bytes(p, i);
        v = n > 0 ? sqlite3.wasm.heap8u().slice(at, at + n) : new Uint8Array(0);
      }
    }
    row[names[i]] = v;
  }
  return row;
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

const readers = new WeakMap<Sqlite3Static, columnReader | null>();

/** The engine's column exports, or null for a build without 64-bit integers (the object API then). */
function columnReaderOf(sqlite3: Sqlite3Static): columnReader | null {
  let r = readers.get(sqlite3);
  if (r === undefined) {
    const x = sqlite3.wasm.exports as Record<string, (...a: number[]) => never>;
    const wanted = ['type', 'int64', 'double', 'text', 'blob', 'bytes'].map((n) => x[`sqlite3_column_${n}`]);
    r =
      !(sqlite3.wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled ||
      wanted.some((f) => typeof f !== 'function')
        ? null
        : {
            type: x.sqlite3_column_type,
            int64: x.sqlite3_column_int64,
            double: x.sqlite3_column_double,
            text: x.sqlite3_column_text,
            blob: x.sqlite3_column_blob,
            bytes: x.sqlite3_column_bytes,
          };
    readers.set(sqlite3, r);
  }
  return r;
}

type Statement = ReturnType<Database['prepare']>;

/**
 * The column names of each kept statement, decoded once: only a change of the schema can change
 * them, and such a text (never kept) drops them all.
 */
const keptNames = new WeakMap<Database, Map<Statement, string[]>>();

function namesOf(db: Database, st: Statement): string[] {
  let known = keptNames.get(db);
  if (!known) keptNames.set(db, (known = new Map()));
  let names = known.get(st);
  if (!names) known.set(st, (names = st.getColumnNames([])));
  return names;
}

/** How many statements each connection keeps compiled. */
const KEPT_STATEMENTS = 128;
const kept = new WeakMap<Database, Map<string, Statement>>();
const KEPT_KINDS = /^(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\s/i;

/**
 * The compiled statement of a query or write the program builds (one statement, no text of its
 * own to hold a ";"), kept for the next call: the program runs the same texts over and over with
 * new bound values, and compiling a joined select or a restore's insert took about as long as
 * running it. Other texts (transactions, pragmas, schema) run through exec.
 */
function keptStatement(db: Database, sql: string): Statement | null {
  if (!KEPT_KINDS.test(sql) || sql.includes(';')) return null;
  let statements = kept.get(db);
  if (!statements) kept.set(db, (statements = new Map()));
  let st = statements.get(sql);
  if (st) {
    // Most recently used last.
    statements.delete(sql);
  } else {
    st = db.prepare(sql);
    if (statements.size >= KEPT_STATEMENTS) {
      const [oldest, old] = statements.entries().next().value!;
      statements.delete(oldest);
      keptNames.get(db)?.delete(old);
      old.finalize();
    }
  }
  statements.set(sql, st);
  return st;
}

interface bindExports {
  null(p: number, i: number): number;
  int(p: number, i: number, v: number): number;
  int64(p: number, i: number, v: bigint): number;
  double(p: number, i: number, v: number): number;
  text(p: number, i: number, at: number, n: number, destructor: number): number;
  blob(p: number, i: number, at: number, n: number, destructor: number): number;
}

const binders = new WeakMap<Sqlite3Static, bindExports | null>();

/** The engine's bind exports, or null for a build without 64-bit integers (the object API then). */
function bindExportsOf(sqlite3: Sqlite3Static): bindExports | null {
  let b = binders.get(sqlite3);
  if (b === undefined) {
    const x = sqlite3.wasm.exports as Record<string, (...a: never[]) => number>;
    const names = ['null', 'int', 'int64', 'double', 'text', 'blob'];
    b =
      !(sqlite3.wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled || names.some((n) => typeof x[`sqlite3_bind_${n}`] !== 'function')
        ? null
        : (Object.fromEntries(names.map((n) => [n, x[`sqlite3_bind_${n}`]])) as unknown as bindExports);
    binders.set(sqlite3, b);
  }
  return b;
}

/** Where the texts and blobs of one statement's arguments are put before they are bound. */
const scratch = new WeakMap<Sqlite3Static, { at: number; size: number }>();

function scratchOf(sqlite3: Sqlite3Static, size: number): number {
  let s = scratch.get(sqlite3);
  if (!s || s.size < size) {
    if (s) sqlite3.wasm.dealloc(s.at as never);
    const n = Math.max(size, 2 * (s?.size ?? 0), 64 * 1024);
    s = { at: Number(sqlite3.wasm.alloc(n)), size: n };
    scratch.set(sqlite3, s);
  }
  return s.at;
}

/** A scratch area grown for one large argument (a list of keys as JSON, say) is not kept. */
const SCRATCH_KEPT = 1024 * 1024;

function releaseLargeScratch(sqlite3: Sqlite3Static): void {
  const s = scratch.get(sqlite3);
  if (!s || s.size <= SCRATCH_KEPT) return;
  sqlite3.wasm.dealloc(s.at as never);
  scratch.delete(sqlite3);
}

const MAX_INT64 = 2n ** 63n - 1n;
const MIN_INT64 = -(2n ** 63n);
// SQLite reads a bound text or blob where it lies until the statement is reset: the scratch area
// holds it until then, as nothing else is bound before the reset.
const SQLITE_STATIC = 0;

/**
 * Binds the arguments of a kept statement by the engine's own exports, all its texts encoded into
 * one area of the heap. The object API allocated, copied and freed each text, and checked every
 * value through several wrapped calls: that cost more than the insert it fed. Each value binds as
 * the object API binds it: a 32-bit integer as int, a larger whole number or a BigInt of 64 bits as
 * int64, other numbers as double, texts as UTF-8 (a lone surrogate as U+FFFD, as a standard encoder
 * writes it), byte arrays as blobs, null and undefined as NULL.
 */
function bindArgs(sqlite3: Sqlite3Static, db: Database, b: bindExports, st: Statement, args: SqlValue[]): void {
  const p = Number(st.pointer);
  if (args.length > st.parameterCount) throw new Error(`Bind index ${st.parameterCount + 1} is out of range.`);
  let bytes = 0;
  let placed = false;
  for (const v of args) {
    if (typeof v === 'string') bytes += 3 * v.length;
    else if (v instanceof Uint8Array) bytes += v.byteLength;
    else continue;
    placed = true;
  }
  // An empty text or blob needs a place too: a null pointer would bind NULL.
  let at = placed ? scratchOf(sqlite3, bytes + 1) : 0;
  const heap = sqlite3.wasm.heap8u();
  const fail = (rc: number) => {
    if (rc !== 0) throw new Error(`bind failed (${rc}): ${sqlite3.capi.sqlite3_errmsg(db.pointer!)}`);
  };
  for (let i = 0; i < args.length; i++) {
    const v = args[i] as unknown;
    const n = i + 1;
    if (v === null || v === undefined) fail(b.null(p, n));
    else if (typeof v === 'string') {
      const { written } = utf8Out.encodeInto(v, heap.subarray(at, at + 3 * v.length));
      fail(b.text(p, n, at, written, SQLITE_STATIC));
      at += written;
    } else if (typeof v === 'number') {
      if (v === (v | 0)) fail(b.int(p, n, v));
      else if (Number.isInteger(v) && v >= -(2 ** 63) && v < 2 ** 63) fail(b.int64(p, n, BigInt(v)));
      else fail(b.double(p, n, v));
    } else if (typeof v === 'bigint') {
      if (v < MIN_INT64 || v > MAX_INT64) throw new Error(`BigInt value is too big to store without precision loss: ${v}`);
      fail(b.int64(p, n, v));
    } else if (typeof v === 'boolean') fail(b.int(p, n, v ? 1 : 0));
    else if (v instanceof Uint8Array) {
      heap.set(v, at);
      fail(b.blob(p, n, at, v.byteLength, SQLITE_STATIC));
      at += v.byteLength;
    } else throw new Error(`Unsupported bind() argument type: ${typeof v}`);
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// The JavaScript engine's own check where there is one: far quicker than the pattern over a whole file.
const wellFormedNatively = typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function';

/** Whether a text is valid UTF-16: no half of a surrogate pair stands alone. */
export function isWellFormedText(text: string): boolean {
  return wellFormedNatively ? text.isWellFormed() : !LONE_SURROGATE.test(text);
}

/**
 * The engine's own string encoder reads a lone high surrogate as the start of a pair and swallows
 * the character after it; a lone half becomes U+FFFD first, as a standard UTF-8 encoder would.
 */
function wellFormed(args: SqlValue[]): SqlValue[] {
  let out = args;
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (typeof v === 'string' && LONE_SURROGATE.test(v)) {
      if (out === args) out = args.slice();
      out[i] = v.replace(LONE_SURROGATES, '\uFFFD');
    }
  }
  return out;
}

/** Texts already found to hold one statement, per connection: the program's texts repeat. */
const oneStatement = new WeakMap<Database, Set<string>>();
const ONE_STATEMENT_KEPT = 2048;

export class MultipleStatementsError extends Error {
  constructor() {
    super('one SQL statement per call: the text holds more than one');
    this.name = 'MultipleStatementsError';
  }
}

/**
 * Refuses a text that holds more than one statement, by the engine's own reading: the first
 * statement is compiled and what follows it must compile to nothing (blanks, comments, ";").
 * A first statement that does not compile is left for the run to report.
 */
function assertOneStatement(sqlite3: Sqlite3Static, db: Database, sql: string): void {
  let known = oneStatement.get(db);
  if (known?.has(sql)) return;
  if (!isWellFormedText(sql)) throw new Error('SQL text is not valid UTF-16');
  const { wasm, capi } = sqlite3;
  const bytes = utf8Out.encode(sql);
  const base = Number(wasm.alloc(16 + bytes.length + 1));
  try {
    const ppStmt = base;
    const pzTail = base + 8;
    let at = base + 16;
    const end = at + bytes.length;
    wasm.heap8u().set(bytes, at);
    wasm.poke8(end, 0);
    let count = 0;
    while (at < end) {
      wasm.pokePtr(ppStmt, 0);
      wasm.pokePtr(pzTail, 0);
      const rc = capi.sqlite3_prepare_v3(db.pointer!, at as never, end - at, 0, ppStmt as never, pzTail as never);
      const st = wasm.peekPtr(ppStmt);
      if (st) capi.sqlite3_finalize(st as never);
      if (rc !== 0) {
        if (count === 0) return;
        throw new MultipleStatementsError();
      }
      if (st) count++;
      if (count > 1) throw new MultipleStatementsError();
      const next = Number(wasm.peekPtr(pzTail));
      if (!next || next <= at) break;
      at = next;
    }
  } finally {
    wasm.dealloc(base as never);
  }
  if (!known) oneStatement.set(db, (known = new Set()));
  if (known.size >= ONE_STATEMENT_KEPT) known.clear();
  known.add(sql);
}

/** Runs one statement with its arguments. A text that holds more than one statement is refused. */
export function runOn(sqlite3: Sqlite3Static, db: Database, sql: string, args?: SqlValue[]): SqlResult {
  const rows: SqlRow[] = [];
  const x = columnReaderOf(sqlite3);
  assertOneStatement(sqlite3, db, sql);
  const st = keptStatement(db, sql);
  const binder = st ? bindExportsOf(sqlite3) : null;
  const bind = args && args.length && !binder ? (wellFormed(args) as any) : undefined;
  if (st) {
    try {
      if (binder && args && args.length && st.parameterCount) bindArgs(sqlite3, db, binder, st, args);
      else if (bind && st.parameterCount) st.bind(bind);
      // The names are read after the first step: a kept statement is compiled again by its
      // first step after a change of the schema, and `SELECT *` may then have more columns.
      let names: string[] | null = null;
      while (st.step()) {
        names ??= namesOf(db, st);
        rows.push(x ? readRow(sqlite3, x, Number(st.pointer), names) : (st.get({}) as SqlRow));
      }
    } finally {
      st.resetNoThrow(true);
      // Only once the reset has let go of the bound texts.
      if (binder) releaseLargeScratch(sqlite3);
    }
  } else {
    // Any text not kept may change the schema: the kept names are read again (a transaction's
    // BEGIN and COMMIT drop them too, which costs one decoding of the names).
    keptNames.get(db)?.clear();
    if (!x) db.exec({ sql, bind, rowMode: 'object', resultRows: rows as any });
    else {
      const names: string[] = [];
      db.exec({
        sql,
        bind,
        rowMode: 'stmt',
        columnNames: names,
        callback: (stmt: any) => {
          rows.push(readRow(sqlite3, x, Number(stmt.pointer), names));
        },
      } as any);
    }
  }
  return {
    rows,
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
  };
}

/** Sets the user version of a file that has none yet (a new file). */
export function stampVersion(sqlite3: Sqlite3Static, db: Database, version: number | undefined): void {
  if (!version) return;
  const current = runOn(sqlite3, db, 'PRAGMA user_version').rows[0]?.user_version;
  if (!current) runOn(sqlite3, db, `PRAGMA user_version = ${Math.trunc(version)}`);
}
