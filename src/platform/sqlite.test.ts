/*
 * Checks the order in which SerialDatabase hands statements to its engine. A fake engine records
 * each text on arrival and keeps its promise pending, so a test can see what was sent before
 * anything has been answered. Tests alternate flush, which lets queued work run, with answerAll,
 * which settles what is waiting.
 */
import { describe, expect, it } from 'vitest';
import { SerialDatabase, type SqlEngine, type SqlResult } from './sqlite';

/** An engine that notes each statement handed to it and answers only when told. */
function heldEngine() {
  const handed: string[] = [];
  const answers: { sql: string; answer: (r: SqlResult | Error) => void }[] = [];
  const engine: SqlEngine = {
    run: (sql) => {
      handed.push(sql);
      return new Promise<SqlResult>((resolve, reject) =>
        answers.push({ sql, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
      );
    },
  };
  const answerAll = () => {
    // Taking the list empties it, so each promise is settled once and a statement sent later waits
    // for the next call.
    for (const a of answers.splice(0))
      a.answer(
        a.sql === 'FAIL'
          ? new Error('no such table')
          : { rows: [{ sql: a.sql }], changes: 0, lastInsertRowid: 0 },
      );
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { engine, handed, answerAll, flush };
}

describe('statements handed to the engine', () => {
  it('go out together, in call order, each answered with its own rows or error', async () => {
    const e = heldEngine();
    const db = new SerialDatabase(e.engine);
    const a = db.rawQuery('A');
    const failed = db.rawQuery('FAIL');
    const b = db.rawQuery('B');
    await e.flush();
    // All three are out before the first has answered.
    expect(e.handed).toEqual(['A', 'FAIL', 'B']);
    e.answerAll();
    expect(await a).toEqual([{ sql: 'A' }]);
    await expect(failed).rejects.toThrow('no such table');
    expect(await b).toEqual([{ sql: 'B' }]);
  });

  it('wait behind a transaction until it has ended, and the transaction behind the ones before it', async () => {
    const e = heldEngine();
    const db = new SerialDatabase(e.engine);
    const before = db.rawQuery('BEFORE');
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT');
      return 'done';
    });
    const after = db.rawQuery('AFTER');
    // Four rounds are enough: BEFORE and BEGIN go out in the first, since BEGIN doesn't wait for
    // an answer to BEFORE, then INSERT, COMMIT and AFTER in one each.
    for (let i = 0; i < 6; i++) {
      await e.flush();
      e.answerAll();
    }
    expect(await tx).toBe('done');
    await Promise.all([before, after]);
    expect(e.handed).toEqual(['BEFORE', 'BEGIN', 'INSERT', 'COMMIT', 'AFTER']);
  });
});
