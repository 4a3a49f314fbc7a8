/// <reference lib="webworker" />
// The one Worker that owns the database file, on the OPFS "SAH pool" VFS. Messages are handled one at
// a time in arrival order, so statements reach SQLite in the order the page sent them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';
import { configureConnection, runOn, stampVersion } from './sqliteEngine';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let pool: { getFileNames(): string[] } | undefined;

function reply(msg: WorkerReply): void {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(msg);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** How long each part of an open took, in ms: the engine (unless prepared before), the file system, the file. */
async function open(name: string, version: number | undefined): Promise<Record<string, number>> {
  const t0 = performance.now();
  sqlite3 ??= await sqlite3InitModule();
  const t1 = performance.now();
  // The file system's handles are taken only here, once the page holds the ledger's lock.
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'ambrel-pool', initialCapacity: 6 });
  const t2 = performance.now();
  pool = util;
  db = new util.OpfsSAHPoolDb(name.startsWith('/') ? name : `/${name}`);
  configureConnection(sqlite3, db);
  // Keeping the rollback journal between commits (instead of deleting it each time) makes every
  // commit on this file system about four times faster, and is just as safe.
  runOn(sqlite3, db, 'PRAGMA journal_mode=PERSIST');
  // A large write (a restore, years of bookings) dirties more pages of the tables and their indexes
  // than the default 16 MB cache holds: they were then written out before the commit, the journal
  // synced first, and read back from the file.
  runOn(sqlite3, db, 'PRAGMA cache_size=-65536');
  stampVersion(sqlite3, db, version);
  return { engine: t1 - t0, 'file system': t2 - t1, file: performance.now() - t2 };
}

// Opening is asynchronous: queue what arrives meanwhile so order is kept.
let ready: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const m = ev.data;
  ready = ready.then(async () => {
    try {
      switch (m.op) {
        case 'prepare': {
          // The engine compiled while the page is still starting; the file is opened later.
          const t0 = performance.now();
          sqlite3 ??= await sqlite3InitModule();
          reply({ id: m.id, ok: true, timings: { 'engine, prepared': performance.now() - t0 } });
          break;
        }
          break;
        case 'open':
          reply({ id: m.id, ok: true, timings: await open(m.name, m.version) });
          break;
        case 'run': {
          if (!db || !sqlite3) throw new Error('database is not open');
          const r = runOn(sqlite3, db, m.sql, m.args as SqlValue[] | undefined);
          reply({ id: m.id, ok: true, result: r });
          break;
        }
        case 'batch': {
          if (!db || !sqlite3) throw new Error('database is not open');
          const d = db;
          const s = sqlite3;
          const results = m.items.map((i) => runOn(s, d, i.sql, i.args));
          reply({ id: m.id, ok: true, results });
          break;
        }
        case 'files':
          reply({ id: m.id, ok: true, files: pool?.getFileNames() ?? [] });
          break;
        case 'close':
          db?.close();
          db = undefined;
          reply({ id: m.id, ok: true });
          break;
      }
    } catch (e) {
      reply({ id: m.id, ok: false, error: errorText(e) });
    }
  });
};
