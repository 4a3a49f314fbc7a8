// Rows read through the engine's exports hold exactly what the object API gives.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { MultipleStatementsError, configureConnection, runOn } from './sqliteEngine';
import { openMemoryDatabase } from './sqliteNode';

let sqlite3: Sqlite3Static;
// The module loads asynchronously and is set only once the hooks run, after the describe bodies.
// Case tables therefore hold plain data, and databases are opened inside the tests.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * The reference side of the comparisons: the library's own exec fills the array passed as
 * resultRows with one object per row.
 */
function objectRows(db: InstanceType<Sqlite3Static['oo1']['DB']>, sql: string, bind?: unknown[]): unknown[] {
  const rows: unknown[] = [];
  db.exec({ sql, bind: bind as any, rowMode: 'object', resultRows: rows as any });
  return rows;
}

describe('reading rows', () => {
  // The integers step past what a number holds exactly: 9007199254740991 is 2^53 - 1, and the last
  // two are the ends of the 64-bit range. With duplicate names a row has one key, so the expected
  // row is { a: 2 }.
  it.each([
    [
      'integers, large and negative',
      'SELECT 0 AS a, -1 AS b, 9007199254740991 AS c, 9223372036854775807 AS d, -9223372036854775808 AS e',
    ],
    ['doubles', 'SELECT 0.1 + 0.2 AS a, -1940.77 AS b, 1e300 AS c, 5.0 AS d'],
    [
      'texts',
      "SELECT '' AS a, 'Électricité' AS b, 'x' || char(0x1F600) AS c, printf('%.100c', 'a') AS d, 'pré' || printf('%.60c', 'b') AS e",
    ],
    ['null and blobs', "SELECT NULL AS a, x'' AS b, x'00ff10' AS c, zeroblob(3) AS d"],
    ['duplicate names keep the last', 'SELECT 1 AS a, 2 AS a'],
    ['no rows', 'SELECT 1 AS a WHERE 0'],
  ])('%s', (_name, sql) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    configureConnection(sqlite3, db);
    // Both readers run the same text on the same connection, so a difference can only come from
    // how the rows are read.
    expect(runOn(sqlite3, db, sql).rows).toEqual(objectRows(db, sql));
    db.close();
  });

  it('binds the arguments and gives the rows', () => {
    // The build has 64-bit integers, so the rows above were read through the exports.
    expect((sqlite3.wasm as unknown as { bigIntEnabled: boolean }).bigIntEnabled).toBe(true);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    runOn(sqlite3, db, 'CREATE TABLE t (a INTEGER, b TEXT, c FLOAT)');
    runOn(sqlite3, db, 'CREATE INDEX t_a ON t (a)');
    // Dividing by 7 mixes fractions with whole values, such as 105 / 7 = 15, which the FLOAT
    // column stores as a real.
    for (let i = 0; i < 300; i++)
      runOn(sqlite3, db, 'INSERT INTO t VALUES (?, ?, ?)', [i, `titre ${i} é`, i / 7]);
    const sql = 'SELECT * FROM t WHERE a >= ? ORDER BY a DESC';
    const rows = runOn(sqlite3, db, sql, [100]).rows;
    // Keys 100 to 299 match, which makes 200 rows. The count is checked by itself because two
    // equally empty results would also compare equal.
    expect(rows).toHaveLength(200);
    expect(rows).toEqual(objectRows(db, sql, [100]));
    db.close();
  });
});

describe('binding arguments', () => {
  // Each é takes two bytes in UTF-8, so this text is 140,000 bytes long though it has 70,000
  // characters.
  const long = 'é'.repeat(70_000);
  // Values sit on both sides of the 32-bit, 2^53 and 64-bit limits; the last BigInt works out to
  // 2345678901234567890, which still fits in 64 bits. The last value of each list is also searched
  // for after the inserts. For undefined, bound as NULL, the expected count is 0, because NULL
  // equals nothing in SQL.
  it.each([
    ['integers', [0, -0, 1, -1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1, -(2 ** 53), 2 ** 62]],
    ['numbers that are no 64-bit integer', [1.5, -1940.77, 1e20, -1e300, 2 ** 63, Number.NaN, Infinity, -Infinity]],
    ['BigInt', [0n, 9223372036854775807n, -9223372036854775808n, 12345678901234567890n - 10n ** 19n]],
    ['texts', ['', 'Électricité', 'x\u{1F600}y', "quote ' and \" and \u0000 inside", long, 'a\uD800b', '\uDC00']],
    ['blobs, booleans and empty values', [new Uint8Array([0, 1, 255]), new Uint8Array(0), true, false, null, undefined]],
  ])('%s are stored as the object API stores them', (_name, values) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // Column v has no declared type, so SQLite applies no affinity and typeof reports the class
    // each value was bound with.
    runOn(sqlite3, db, 'CREATE TABLE t (k INTEGER, v)');
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    const byApi = db.prepare(insert);
    // Each value is stored twice: under key i by runOn and under -1 - i by the object API. Value 2
    // gets keys 2 and -3, so the two never collide, not even for index 0.
    values.forEach((v, i) => {
      runOn(sqlite3, db, insert, [i, v as never]);
      // The object API's own binding, given what the engine's encoder gives for a lone surrogate.
      byApi.bind([-1 - i, typeof v === 'string' ? v.toWellFormed() : (v as never)]).stepReset();
    });
    byApi.finalize();
    // Adding 0.5 gives both keys of a pair the same distance from zero: 2 and -3 both sort at 2.5.
    // quote turns the value into an SQL literal, so blobs and reals are compared as text, next to
    // their type.
    const sql = 'SELECT k, typeof(v) AS type, quote(v) AS value FROM t ORDER BY abs(k + 0.5)';
    const rows = runOn(sqlite3, db, sql).rows as { k: number; type: string; value: unknown }[];
    // One entry per value, holding the two [type, value] rows. If either insert had stored
    // nothing, the second element would be undefined and the comparison would fail.
    const pairs = values.map((_, i) => rows.filter((r) => r.k === i || r.k === -1 - i).map((r) => [r.type, r.value]));
    for (const [mine, theirs] of pairs) expect(mine).toEqual(theirs);
    // A text bound in a query is found again: the bound bytes stay in place while it steps.
    expect(runOn(sqlite3, db, 'SELECT count(*) AS n FROM t WHERE v = ? AND k >= 0', [values[values.length - 1] as never]).rows[0].n).toBe(values[values.length - 1] == null ? 0 : 1);
    db.close();
  });

  it('refuses what the object API refuses, and the statement is usable after', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    runOn(sqlite3, db, 'CREATE TABLE t (v)');
    // These three calls and the good one after them share one text, so anything a refused call
    // left bound or unfinished would show in the insert of 'ok'.
    expect(() => runOn(sqlite3, db, 'INSERT INTO t VALUES (?)', [2n ** 64n])).toThrow(/too big/);
    // Two values are given for a single placeholder: surplus arguments raise an error and are not
    // dropped.
    expect(() => runOn(sqlite3, db, 'INSERT INTO t VALUES (?)', [1, 2])).toThrow(/out of range/);
    expect(() => runOn(sqlite3, db, 'INSERT INTO t VALUES (?)', [{} as never])).toThrow(/Unsupported/);
    runOn(sqlite3, db, 'INSERT INTO t VALUES (?)', ['ok']);
    expect(runOn(sqlite3, db, 'SELECT v FROM t').rows).toEqual([{ v: 'ok' }]);
    db.close();
  });
});

describe('statements kept compiled', () => {
  it('run again with new values, survive a failed row and give RETURNING rows', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    runOn(sqlite3, db, 'CREATE TABLE t (Id INTEGER PRIMARY KEY, k TEXT UNIQUE NOT NULL, v FLOAT)');
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    expect(runOn(sqlite3, db, insert, ['a', 1.5]).lastInsertRowid).toBe(1);
    // This and the next call fail while the row is being written, after compiling and binding have
    // succeeded, which is a different path from a refused argument.
    expect(() => runOn(sqlite3, db, insert, ['a', 2])).toThrow(/UNIQUE/);
    expect(() => runOn(sqlite3, db, insert, [null, 2])).toThrow(/NOT NULL/);
    const next = runOn(sqlite3, db, insert, ['b', 2.25]);
    // The rowid is 2 because the two failed inserts left no row behind: without AUTOINCREMENT,
    // SQLite takes the largest rowid plus one.
    expect([next.lastInsertRowid, next.changes]).toEqual([2, 1]);
    expect(runOn(sqlite3, db, 'INSERT INTO t (k, v) VALUES (?, ?) RETURNING Id, k', ['c', 3]).rows).toEqual([
      { Id: 3, k: 'c' },
    ]);
    // More texts than are kept: the oldest are dropped and compiled again when they come back.
    for (let i = 0; i < 40; i++) runOn(sqlite3, db, `INSERT INTO t (k, v) VALUES (?, ${i})`, [`n${i}`]);
    // The first insert text comes back after forty others and must work whether its compiled form
    // was kept or has to be made again.
    runOn(sqlite3, db, insert, ['d', 4]);
    runOn(sqlite3, db, "INSERT INTO t (k, v) VALUES ('e', 5)");
    runOn(sqlite3, db, "INSERT INTO t (k, v) VALUES ('f', 6)");
    expect(
      runOn(sqlite3, db, 'SELECT k, v FROM t WHERE k IN (?, ?, ?, ?, ?, ?) ORDER BY k', [
        'a',
        'b',
        'c',
        'd',
        'e',
        'f',
      ]).rows,
    ).toEqual([
      { k: 'a', v: 1.5 },
      { k: 'b', v: 2.25 },
      { k: 'c', v: 3 },
      { k: 'd', v: 4 },
      { k: 'e', v: 5 },
      { k: 'f', v: 6 },
    ]);
    // Three rows before the loop (a, b, c), forty from it and three after it (d, e, f) make 46.
    expect(runOn(sqlite3, db, 'SELECT COUNT(*) AS n FROM t').rows[0].n).toBe(46);
    db.close();
  });

  it('give the rows of the schema as it is now, after a column is added or a table made again', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // Hands over each text in its own call, since runOn refuses a text with more than one
    // statement.
    const script = (...texts: string[]) => texts.forEach((t) => runOn(sqlite3, db, t));
    script('CREATE TABLE t (a INTEGER)', 'INSERT INTO t VALUES (1), (2)');
    // The text stays the same through every schema change below. Its star is expanded when the
    // statement is compiled, so a stale compiled form would give the old columns.
    const all = 'SELECT * FROM t WHERE a >= ? ORDER BY a';
    expect(runOn(sqlite3, db, all, [1]).rows).toEqual([{ a: 1 }, { a: 2 }]);
    script("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'");
    expect(runOn(sqlite3, db, all, [2]).rows).toEqual([{ a: 2, b: 'x' }]);
    runOn(sqlite3, db, 'UPDATE t SET b = ? WHERE a = ?', ['y', 1]);
    // No row has a = 9, so the count must be 0 and not the 1 of the update just before.
    expect(runOn(sqlite3, db, 'UPDATE t SET b = ? WHERE a = ?', ['z', 9]).changes).toBe(0);
    script('DROP TABLE t', 'CREATE TABLE t (a INTEGER, c FLOAT)', 'INSERT INTO t VALUES (5, 0.5)');
    expect(runOn(sqlite3, db, all, [1]).rows).toEqual([{ a: 5, c: 0.5 }]);
    script('ALTER TABLE t RENAME COLUMN c TO d');
    expect(runOn(sqlite3, db, all, [1]).rows).toEqual([{ a: 5, d: 0.5 }]);
    // Arguments left out are NULL, never the values of the call before.
    expect(runOn(sqlite3, db, 'SELECT ? AS p, ? AS q', [1, 2]).rows).toEqual([{ p: 1, q: 2 }]);
    // Same text as the call before: resetting an SQLite statement leaves its bindings in place, so
    // 1 and 2 would come back unless they were cleared.
    expect(runOn(sqlite3, db, 'SELECT ? AS p, ? AS q').rows).toEqual([{ p: null, q: null }]);
    script('DROP TABLE t');
    // The text compiled while the table existed; running it now must raise the error and not
    // return earlier rows.
    expect(() => runOn(sqlite3, db, all, [1])).toThrow(/no such table/);
    db.close();
  });
});

describe('one statement per call', () => {
  // A function, so that each test gets fresh tables and the module is loaded by the time it runs.
  // Table t receives the inserts; u is there to show whether a second statement ran.
  const db = () => {
    const d = new sqlite3.oo1.DB(':memory:', 'c');
    configureConnection(sqlite3, d);
    runOn(sqlite3, d, 'CREATE TABLE t (k TEXT)');
    runOn(sqlite3, d, 'CREATE TABLE u (k TEXT)');
    return d;
  };

  // In the third case the second statement names a missing table, yet the expected error is still
  // MultipleStatementsError and not one about the table.
  it.each([
    ['two statements', "INSERT INTO t VALUES ('a'); DROP TABLE u"],
    ['a second one after a comment', "INSERT INTO t VALUES ('a') /* x */; DROP TABLE u --"],
    ['a second one that would not compile', "INSERT INTO t VALUES ('a'); DROP TABLE nothing_here"],
    ['an insert text that is refused before it is kept', "INSERT INTO t VALUES (?); UPDATE u SET k = 'x'"],
  ])('refuses %s, and runs none of it', (_name, sql) => {
    const d = db();
    // Arguments are passed only when the text has a placeholder, as a surplus one would raise an
    // out of range error instead.
    expect(() => runOn(sqlite3, d, sql, sql.includes('?') ? ['v'] : undefined)).toThrow(MultipleStatementsError);
    expect(runOn(sqlite3, d, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'u'").rows[0].n).toBe(1);
    // A count of 0 shows that the first statement was held back too, not just the second.
    expect(runOn(sqlite3, d, 'SELECT COUNT(*) AS n FROM t').rows[0].n).toBe(0);
    d.close();
  });

  // What follows the first statement here holds only blanks, comments or semicolons, which don't
  // count as a second statement.
  it.each([
    ['a trailing semicolon and blanks', "INSERT INTO t VALUES ('a') ;  \n"],
    ['a trailing comment', "INSERT INTO t VALUES ('a'); -- done"],
    ['empty statements', "INSERT INTO t VALUES ('a');;; /* */ ;"],
  ])('runs one statement followed by %s', (_name, sql) => {
    const d = db();
    runOn(sqlite3, d, sql);
    expect(runOn(sqlite3, d, 'SELECT k FROM t').rows).toEqual([{ k: 'a' }]);
    d.close();
  });

  it('stores a lone surrogate of a bound text as U+FFFD and keeps the character after it', () => {
    const d = db();
    // A quote follows the lone high surrogate. An encoder that took it for the other half of a
    // pair would swallow it; the expected text still has it.
    runOn(sqlite3, d, 'INSERT INTO t VALUES (?)', ["evil\uD800' x"]);
    runOn(sqlite3, d, 'INSERT INTO t VALUES (?)', ['a\uDC00b']);
    expect(runOn(sqlite3, d, 'SELECT k FROM t ORDER BY rowid').rows).toEqual([{ k: "evil\uFFFD' x" }, { k: 'a\uFFFDb' }]);
    d.close();
  });

  it('is kept by every call of the database handle, in a transaction too, and nothing of the text runs', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (k TEXT)');
    await expect(db.execute('INSERT INTO t VALUES (?); DROP TABLE t', ['a'])).rejects.toThrow(/one SQL statement/);
    await expect(db.rawQuery('SELECT 1; DROP TABLE t')).rejects.toThrow(/one SQL statement/);
    await expect(db.rawInsert("INSERT INTO t VALUES ('b') ; DELETE FROM t")).rejects.toThrow(/one SQL statement/);
    // The refusal rejects the callback, and the transaction must pass on that same error. The
    // insert that follows shows that the handle still accepts statements afterwards.
    await expect(db.transaction((tx) => tx.rawDelete('DELETE FROM t; DROP TABLE t'))).rejects.toThrow(/one SQL statement/);
    await db.execute('INSERT INTO t VALUES (?)', ['c']);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
    // Only 'c' is there: the inserts of 'a' and 'b' were refused along with the statements behind
    // them.
    expect(await db.rawQuery('SELECT k FROM t')).toEqual([{ k: 'c' }]);
    await db.close();
  });
});
