// Rows read through the engine's exports hold exactly what the object API gives.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { configureConnection, runOn } from './sqliteEngine';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function objectRows(db: InstanceType<Sqlite3Static['oo1']['DB']>, sql: string, bind?: unknown[]): unknown[] {
  const rows: unknown[] = [];
  db.exec({ sql, bind: bind as any, rowMode: 'object', resultRows: rows as any });
  return rows;
}

describe('reading rows', () => {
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
    expect(runOn(sqlite3, db, sql).rows).toEqual(objectRows(db, sql));
    db.close();
  });

  it('binds the arguments and gives the rows of the first statement with results', () => {
    // The build has 64-bit integers, so the rows above were read through the exports.
    expect((sqlite3.wasm as unknown as { bigIntEnabled: boolean }).bigIntEnabled).toBe(true);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    runOn(sqlite3, db, 'CREATE TABLE t (a INTEGER, b TEXT, c FLOAT); CREATE INDEX t_a ON t (a)');
    for (let i = 0; i < 300; i++)
      runOn(sqlite3, db, 'INSERT INTO t VALUES (?, ?, ?)', [i, `titre ${i} é`, i / 7]);
    const sql = 'SELECT * FROM t WHERE a >= ? ORDER BY a DESC; SELECT 1 AS z';
    const rows = runOn(sqlite3, db, sql, [100]).rows;
    expect(rows).toHaveLength(200);
    expect(rows).toEqual(objectRows(db, sql, [100]));
    db.close();
  });
});
