// Heavy reads kept until the database next changes: the same text with the same values asked again
// while no row was written since gives the rows it gave, without running again. Only the last few
// reads are kept, and only on the connection that made them.
import type { SqlArg, SqlDatabase, SqlRow } from '../../platform/sqlite';
import { sqlite } from './sqliteClass';
import { changesSoFar } from './readAheadClass';

interface keptRead {
  changes: number;
  rows: readonly SqlRow[];
}

const KEPT = 8;
const kept = new WeakMap<SqlDatabase, Map<string, keptRead>>();

function keyOf(sql: string, params: readonly SqlArg[]): string {
  return JSON.stringify([sql, params.map((p) => (typeof p === 'bigint' ? `${p}n` : p instanceof Uint8Array ? Array.from(p) : p))]);
}

/**
 * The rows of a read, kept until the next write. A read made inside a transaction is neither kept
 * nor taken from what is kept: what it sees may still be rolled back, which the count of changes
 * would not tell. The rows handed out are shared by every caller: read them, never change them.
 */
export async function keptRead(sql: string, params: readonly SqlArg[] = []): Promise<readonly SqlRow[]> {
  const db = sqlite.db;
  if (db.inTransaction) return db.rawQuery(sql, [...params]);
  let reads = kept.get(db);
  if (!reads) kept.set(db, (reads = new Map()));
  const key = keyOf(sql, params);
  // Counted before the read is asked: a write landing between the two makes the next read run anew.
  const changes = changesSoFar();
  const hit = reads.get(key);
  if (hit && hit.changes === (await changes)) {
    // The latest used goes last, so the oldest is the one let go.
    reads.delete(key);
    reads.set(key, hit);
    return hit.rows;
  }
  const rows = await db.rawQuery(sql, [...params]);
  reads.delete(key);
  reads.set(key, { changes: await changes, rows });
  while (reads.size > KEPT) reads.delete(reads.keys().next().value as string);
  return rows;
}
