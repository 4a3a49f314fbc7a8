// A page's first read started before the page is built (by the tap that opens it), so the
// database works while the page mounts and slides in. The page takes it once, and only while
// nothing has been written between its start and the page asking for it, for the same key and soon
// enough; else it reads anew. What is written after the page asked is what a read of its own,
// started then, would meet too.
import { sqlite } from './sqliteClass';

/** Rows changed on the connection since it opened: equal twice, nothing was written between. */
export async function changesSoFar(): Promise<number> {
  const rows = await sqlite.db.rawQuery('SELECT total_changes() AS n');
  return Number(rows[0]?.n ?? -1);
}

export class readAhead<T> {
  private ahead: { key: string; changes: Promise<number>; value: Promise<T>; at: number } | null = null;

  /** `keptFor`: how long a read may wait for its page, in milliseconds. */
  constructor(readonly keptFor = 5000) {}

  start(key: string, read: () => Promise<T>): void {
    const changes = changesSoFar();
    const value = read();
    // A read that fails is made again by the page.
    changes.catch(() => undefined);
    value.catch(() => undefined);
    this.ahead = { key, changes, value, at: Date.now() };
  }

  /** The read made ahead for `key` when it still holds, else `read()`. */
  async take(key: string, read: () => Promise<T>): Promise<T> {
    const a = this.ahead;
    this.ahead = null;
    if (a && a.key === key && Date.now() - a.at <= this.keptFor) {
      try {
        // Asked now, beside the reads still under way: no wait of its own once they end.
        const [before, value, after] = await Promise.all([a.changes, a.value, changesSoFar()]);
        if (before === after) return value;
      } catch {
        // Read again below.
      }
    }
    return read();
  }
}
