// The page side of the database Worker: one Worker, owned by the one tab that holds the Web Lock.
import { SerialDatabase, setDatabaseFactory, type SqlDatabase, type SqlEngine } from './sqlite';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

/** Raised when another tab or window already has the ledger open. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('Ambrel est déjà ouvert dans un autre onglet ou une autre fenêtre. Fermez-le pour ouvrir votre dossier ici.');
    this.name = 'DatabaseInUseError';
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

class WorkerClient {
  private next = 1;
  private pending = new Map<number, { resolve: (r: WorkerReply) => void; reject: (e: Error) => void }>();
  constructor(private worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data);
      else p.reject(new Error(ev.data.error ?? 'database error'));
    };
    worker.onerror = (ev) => {
      const err = new Error(ev.message || 'database worker failed');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }
  send(msg: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerReply> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...msg, id } as WorkerRequest);
    });
  }
}

let client: WorkerClient | undefined;

/** Holds the lock named after the database for the life of the page; false when another tab has it. */
function takeLock(name: string): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(`ambrel-db-${name}`, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      // Never settles: the lock is released when the page goes away.
      return new Promise<void>(() => undefined);
    });
  });
}

async function askPersistence(): Promise<void> {
  try {
    if (navigator.storage?.persisted && !(await navigator.storage.persisted())) await navigator.storage.persist?.();
  } catch {
    // The device keeps the data either way; persistence only protects it from eviction.
  }
}

/** The Worker's parts of an open, on the page's performance timeline (they end now). */
function noteTimings(reply: WorkerReply): void {
  const now = performance.now();
  for (const [part, ms] of Object.entries(reply.timings ?? {})) performance.measure(`database ${part}`, { start: now - ms, duration: ms });
}

function startWorker(): { worker: Worker; client: WorkerClient } {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  return { worker, client: new WorkerClient(worker) };
}

// The Worker started with the page, its engine compiling while the page loads its first screen.
let early: ReturnType<typeof startWorker> | null = null;
// The ledger's file opened by the page's first script, while the application's code still loads.
let earlyOpen: { name: string; version?: number; db: Promise<SqlDatabase> } | null = null;

/**
 * Starts the database Worker and the compile of its engine at once; given the ledger's file, also
 * takes its lock and opens it, so the start-up finds it open.
 */
export function prepareBrowserDatabase(file?: { name: string; version?: number }): void {
  if (early || earlyOpen || typeof Worker === 'undefined') return;
  const started = startWorker();
  // A failure here is met again, and reported, by the open.
  started.client.send({ op: 'prepare' }).then(noteTimings, () => undefined);
  if (!file) {
    early = started;
    return;
  }
  const db = openOn(started, file.name, file.version);
  // Its failure (another tab holds the ledger) is the database step's to report, when it asks.
  db.catch(() => undefined);
  earlyOpen = { name: file.name, version: file.version, db };
}

export async function openBrowserDatabase(name: string, version?: number): Promise<SqlDatabase> {
  const opened = earlyOpen;
  earlyOpen = null;
  // Taken once: a retry after a failure opens anew.
  if (opened && opened.name === name && opened.version === version) return opened.db;
  const started = early ?? startWorker();
  early = null;
  return openOn(started, name, version);
}

async function openOn(started: ReturnType<typeof startWorker>, name: string, version?: number): Promise<SqlDatabase> {
  if (!(await takeLock(name))) {
    started.worker.terminate();
    throw new DatabaseInUseError();
  }
  // Asked while the file opens: neither waits for the other.
  const persistence = askPersistence();
  const worker = started.worker;
  client = started.client;
  const c = client;
  noteTimings(await c.send({ op: 'open', name, version }));
  await persistence;
  const engine: SqlEngine = {
    run: async (sql, args) => (await c.send({ op: 'run', sql, args })).result!,
    runBatch: async (items) => (await c.send({ op: 'batch', items })).results!,
    close: async () => {
      await c.send({ op: 'close' });
      worker.terminate();
    },
  };
  return new SerialDatabase(engine);
}

/** Names of the files the pool holds (for the diagnostics page and browser tests). */
export async function databaseFiles(): Promise<string[]> {
  if (!client) return [];
  return (await client.send({ op: 'files' })).files ?? [];
}

export function useBrowserDatabases(): void {
  setDatabaseFactory((name, options) => openBrowserDatabase(name, options.version));
  prepareBrowserDatabase();
}
