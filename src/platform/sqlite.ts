// The SQLite binding: the one door through which the program reaches its database file.
// Statements are serialised in arrival order; a transaction holds the door until it ends.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlArg = SqlValue | boolean | undefined;
export type SqlRow = Record<string, SqlValue>;

/** What one statement gave back. */
export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by the statement (INSERT, UPDATE, DELETE). */
  changes: number;
  /** Rowid of the last inserted row. */
  lastInsertRowid: number;
}

/** The low-level engine: runs one SQL text at a time, synchronously or through a Worker. */
export interface SqlEngine {
  /**
   * Runs exactly one statement; a text holding more than one is refused. The statement is handed
   * on before the call returns (run, or posted to the Worker), so statements run in call order
   * even when a call is made before the one before it has answered.
   */
  run(sql: string, args?: SqlValue[]): Promise<SqlResult>;
  /** Several statements at once, each with its own arguments, in one round trip. */
  runBatch?(items: { sql: string; args?: SqlValue[] }[]): Promise<SqlResult[]>;
  close?(): Promise<void>;
}

/**
 * Every call runs exactly one statement and refuses a text that holds more, so no value can ever
 * add a statement of its own. Values travel as bound arguments.
 */
export interface SqlDatabase {
  execute(sql: string, args?: SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: SqlArg[]): Promise<SqlRow[]>;
  insert(table: string, values: Record<string, SqlArg>): Promise<number>;
  update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: SqlArg[]): Promise<number>;
  rawDelete(sql: string, args?: SqlArg[]): Promise<number>;
  /** An INSERT statement of the caller's own, giving the new rowid. */
  rawInsert(sql: string, args?: SqlArg[]): Promise<number>;
  /**
   * Several statements, each of one statement with its own arguments, in one round trip to the engine.
   * With `atomic` they also land all together or not at all: a transaction of their own (a savepoint
   * inside an open one), so a save of several rows costs one wait on the engine instead of one a
   * statement plus its BEGIN and COMMIT.
   */
  batch(items: { sql: string; args?: SqlArg[] }[], options?: batchOptions): Promise<SqlResult[]>;
  /**
   * Runs fn between BEGIN and COMMIT, or ROLLBACK when fn throws. While it is open, statements of
   * other callers wait; fn must issue its statements through the handle it is given.
   */
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T>;
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

export interface batchOptions {
  atomic?: boolean;
}

/** Booleans are stored as 1 and 0; undefined as NULL. */
export function toSqlValue(v: SqlArg): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

function toSqlValues(args: SqlArg[] | undefined): SqlValue[] | undefined {
  return args && args.length ? args.map(toSqlValue) : undefined;
}

function batchItems(items: { sql: string; args?: SqlArg[] }[]): { sql: string; args?: SqlValue[] }[] {
  return items.map((i) => ({ sql: i.sql, args: toSqlValues(i.args) }));
}

/** Runs the items in one round trip when the engine can, else one after the other. */
async function runItems(engine: SqlEngine, items: { sql: string; args?: SqlValue[] }[]): Promise<SqlResult[]> {
  if (engine.runBatch) return engine.runBatch(items);
  const out: SqlResult[] = [];
  for (const i of items) out.push(await engine.run(i.sql, i.args));
  return out;
}

function insertSql(table: string, values: Record<string, SqlArg>): { sql: string; args: SqlValue[] } {
  const cols = Object.keys(values);
  if (cols.length === 0) return { sql: `INSERT INTO ${table} DEFAULT VALUES`, args: [] };
  const names = cols.map((c) => `[${c}]`).join(', ');
  const marks = cols.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${table} (${names}) VALUES (${marks})`, args: cols.map((c) => toSqlValue(values[c])) };
}

function updateSql(
  table: string,
  values: Record<string, SqlArg>,
  where?: string,
  whereArgs?: SqlArg[],
): { sql: string; args: SqlValue[] } {
  const cols = Object.keys(values);
  if (cols.length === 0) throw new Error('update: no column to set');
  const set = cols.map((c) => `[${c}] = ?`).join(', ');
  const args = cols.map((c) => toSqlValue(values[c]));
  let sql = `UPDATE ${table} SET ${set}`;
  if (where) {
    sql += ` WHERE ${where}`;
    args.push(...(whereArgs ?? []).map(toSqlValue));
  }
  return { sql, args };
}

/** One FIFO lock: callers run one at a time, in the order they asked. */
class SerialLock {
  private tail: Promise<void> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** Statements straight to the engine, used inside a transaction that already holds the lock. */
class DirectDatabase implements SqlDatabase {
  constructor(
    protected engine: SqlEngine,
    private owner: SerialDatabase,
  ) {}
  get inTransaction(): boolean {
    return true;
  }
  async execute(sql: string, args?: SqlArg[]): Promise<void> {
    await this.engine.run(sql, toSqlValues(args));
  }
  async rawQuery(sql: string, args?: SqlArg[]): Promise<SqlRow[]> {
    return (await this.engine.run(sql, toSqlValues(args))).rows;
  }
  async insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    const s = insertSql(table, values);
    return (await this.engine.run(s.sql, s.args)).lastInsertRowid;
  }
  async update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: SqlArg[]): Promise<number> {
    const s = updateSql(table, values, where, whereArgs);
    return (await this.engine.run(s.sql, s.args)).changes;
  }
  async rawDelete(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.engine.run(sql, toSqlValues(args))).changes;
  }
  async rawInsert(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.engine.run(sql, toSqlValues(args))).lastInsertRowid;
  }
  async batch(items: { sql: string; args?: SqlArg[] }[], { atomic = false }: batchOptions = {}): Promise<SqlResult[]> {
    if (!atomic) return runItems(this.engine, batchItems(items));
    // The open transaction goes on after a failed batch: only the batch's own statements are undone.
    const mark = { sql: 'SAVEPOINT atomic_batch' };
    try {
      const out = await runItems(this.engine, [mark, ...batchItems(items), { sql: 'RELEASE atomic_batch' }]);
      return out.slice(1, -1);
    } catch (e) {
      try {
        await this.engine.run('ROLLBACK TO atomic_batch');
        await this.engine.run('RELEASE atomic_batch');
      } catch {
        // The savepoint itself was not taken.
      }
      throw e;
    }
  }
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    // A nested transaction joins the open one: SQLite has no nested BEGIN.
    return fn(this);
  }
  close(): Promise<void> {
    return this.owner.close();
  }
}

/** The database handle the program holds: serialises every call through one lock. */
export class SerialDatabase implements SqlDatabase {
  private lock = new SerialLock();
  private txOpen = false;
  private closed = false;
  constructor(private engine: SqlEngine) {}

  get inTransaction(): boolean {
    return this.txOpen;
  }

  /**
   * Outside a transaction a statement is handed to the engine as soon as its turn comes, without
   * waiting for the answer of the one before: the engine keeps the order, so statements asked
   * for together (a page's reads) cost one round trip to the Worker instead of one each. A
   * transaction still holds the door from BEGIN to its end.
   */
  private run(sql: string, args?: SqlValue[]): Promise<SqlResult> {
    if (this.closed) return Promise.reject(new Error('database is closed'));
    let sent!: Promise<SqlResult>;
    return this.lock
      .run(async () => {
        sent = this.engine.run(sql, args);
        // Its failure is the caller's, given below; the lock only needs it handed on.
        sent.catch(() => undefined);
      })
      .then(() => sent);
  }

  async execute(sql: string, args?: SqlArg[]): Promise<void> {
    await this.run(sql, toSqlValues(args));
  }
  async rawQuery(sql: string, args?: SqlArg[]): Promise<SqlRow[]> {
    return (await this.run(sql, toSqlValues(args))).rows;
  }
  async insert(table: string, values: Record<string, SqlArg>): Promise<number> {
    const s = insertSql(table, values);
    return (await this.run(s.sql, s.args)).lastInsertRowid;
  }
  async update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: SqlArg[]): Promise<number> {
    const s = updateSql(table, values, where, whereArgs);
    return (await this.run(s.sql, s.args)).changes;
  }
  async rawDelete(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.run(sql, toSqlValues(args))).changes;
  }
  async rawInsert(sql: string, args?: SqlArg[]): Promise<number> {
    return (await this.run(sql, toSqlValues(args))).lastInsertRowid;
  }
  batch(items: { sql: string; args?: SqlArg[] }[], { atomic = false }: batchOptions = {}): Promise<SqlResult[]> {
    if (this.closed) return Promise.reject(new Error('database is closed'));
    const list = batchItems(items);
    if (!atomic) return this.lock.run(() => runItems(this.engine, list));
    // BEGIN and COMMIT travel with the statements; the lock is held until a failure is rolled back,
    // so no other caller's statement can land inside the failed transaction.
    return this.lock.run(async () => {
      try {
        const out = await runItems(this.engine, [{ sql: 'BEGIN' }, ...list, { sql: 'COMMIT' }]);
        return out.slice(1, -1);
      } catch (e) {
        try {
          await this.engine.run('ROLLBACK');
        } catch {
          // No transaction left open: BEGIN itself failed, or SQLite rolled back on its own.
        }
        throw e;
      }
    });
  }

  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database is closed'));
    return this.lock.run(async () => {
      await this.engine.run('BEGIN');
      this.txOpen = true;
      const tx = new DirectDatabase(this.engine, this);
      try {
        const value = await fn(tx);
        await this.engine.run('COMMIT');
        return value;
      } catch (e) {
        try {
          await this.engine.run('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (a failed COMMIT, say).
        }
        throw e;
      } finally {
        this.txOpen = false;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.lock.run(async () => {
      this.closed = true;
      await this.engine.close?.();
    });
  }
}

export interface OpenOptions {
  /** User version recorded in a new file. */
  version?: number;
}

export type DatabaseFactory = (name: string, options: OpenOptions) => Promise<SqlDatabase>;

let factory: DatabaseFactory | undefined;

/** The start-up of each environment (browser, tests, benchmarks) says how a database is opened. */
export function setDatabaseFactory(f: DatabaseFactory): void {
  factory = f;
}

export function openDatabase(name: string, options: OpenOptions = {}): Promise<SqlDatabase> {
  if (!factory) return Promise.reject(new Error('no database factory is set'));
  return factory(name, options);
}
