import v8 from 'node:v8';
import vm from 'node:vm';
import { expect, test } from 'vitest';
import { compare } from './harness';
import { generateLedger } from '../src/test/ledgerGenerator';
import { buildLargeLedger } from '../src/test/largeLedger';
import { openLedgerTestDatabase } from '../src/test/ledgerDb';
import { sqlite } from '../src/common_package/Class/sqliteClass';
import { product } from '../src/common_package/Class/globalClass';
import type { SqlArg } from '../src/platform/sqlite';
import { databaseBackup } from '../src/quorvel/Class/lifecycle/databaseBackup';
import { backupBlocks } from '../src/quorvel/Class/lifecycle/backupFile';

const TABLES = [...new Set(backupBlocks.map((b) => b.table))];

/**
 * Every table written as JSON by the engine itself: one json_group_array(json_object(…)) per table,
 * with what the file holds instead of local numbers: no Id, and each reference as the GUID of the
 * row it names (the number when there is none).
 */
async function engineJson(columns: Record<string, string[]>): Promise<string> {
  const parts: string[] = [];
  for (const t of TABLES) {
    const refs = backupBlocks.find((b) => b.table === t)?.refs ?? {};
    const joins: string[] = [];
    const fields = columns[t]
      .filter((c) => c !== 'Id')
      .map((c) => {
        const target = refs[c];
        if (!target) return `'${c}', t.[${c}]`;
        joins.push(`LEFT JOIN [${target}] AS [r${joins.length}] ON [r${joins.length}].[Id]=t.[${c}]`);
        return `'${c}', coalesce([r${joins.length - 1}].[IdKey], t.[${c}])`;
      })
      .join(', ');
    const [r] = await sqlite.db.rawQuery(`SELECT json_group_array(json_object(${fields})) AS J FROM [${t}] AS t ${joins.join(' ')}`);
    parts.push(`${JSON.stringify(t)}:${String(r.J)}`);
  }
  return `{${parts.join(',')}}`;
}

const mb = (n: number) => (n / 1e6).toFixed(0);

// A collection on demand, so that what a run leaves behind is not counted in the next one.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const inUse = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};

/** The most memory in use (JavaScript heap and buffers) while fn runs, above what was in use before. */
async function peakMemory(fn: () => Promise<unknown>): Promise<number> {
  gc();
  const start = inUse();
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, inUse());
  }, 2);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, inUse()) - start;
}

test('backup and restore against bare SQL and JSON', async () => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  product.packageVersion = '2.3.1';
  await openLedgerTestDatabase();
  // The ten-year ledger, and a small second user file that fills the tables it leaves empty
  // (journal, filters, saved searches, settings, pick-lists).
  const large = await buildLargeLedger();
  const small = await generateLedger({ files: 1, accountsPerFile: 2, entriesPerAccount: 20 });
  const lines = await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRYITEMS' });
  console.log(`generated ledger: ${large.entries + small.entries} entries, ${lines} split lines`);

  const columns: Record<string, string[]> = {};
  for (const t of TABLES) columns[t] = (await sqlite.db.rawQuery(`PRAGMA table_info([${t}])`)).map((c) => String(c.name));

  let text = '';
  await compare(
    'backup of the whole database (against the engine writing every table as JSON, references as GUIDs)',
    async () => {
      text = await new databaseBackup().toJson({ loadData: true });
    },
    () => engineJson(columns),
    { runs: 3, warmup: 1 },
  );

  const backupPeak = await peakMemory(async () => {
    text = await new databaseBackup().toJson({ loadData: true });
  });
  const fileBytes = Buffer.byteLength(text);
  console.log(
    `backup's peak memory: +${mb(backupPeak)} MB for a file of ${mb(fileBytes)} MB (${(backupPeak / fileBytes).toFixed(2)}× the file)`,
  );

  // The least work of a restore reads the very file: it parses the text, then puts each row of each
  // block read back in with one prepared INSERT a table, its references turned from the GUIDs the
  // file holds into the local numbers of the rows just written (a reference to a row still to come,
  // as a transfer's other half, is set once that row is in), all in one transaction.
  const bareRestore = async () => {
    await openLedgerTestDatabase();
    const doc = JSON.parse(text) as Record<string, unknown>;
    const ids = new Map<string, Map<string, number>>();
    await sqlite.transaction(async () => {
      const later: { table: string; column: string; id: number; target: string; guid: string }[] = [];
      for (const spec of backupBlocks) {
        const list = doc[spec.key];
        // The database's own version row is already there, in the opened file as after a restore.
        if (!spec.restored || spec.table === 'DATABASE' || !Array.isArray(list) || list.length === 0) continue;
        const known = new Set(columns[spec.table]);
        const cols = Object.keys(list[0] as Record<string, unknown>).filter((c) => c !== 'Id' && known.has(c));
        const sql = `INSERT INTO [${spec.table}] (${cols.map((c) => `[${c}]`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
        const own = new Map<string, number>();
        ids.set(spec.table, own);
        for (const row of list as Record<string, SqlArg>[]) {
          const pending: [string, string, string][] = [];
          const args = cols.map((c) => {
            const v = row[c] ?? null;
            const target = spec.refs[c];
            if (!target || typeof v !== 'string') return v;
            const id = ids.get(target)?.get(v);
            if (id !== undefined) return id;
            pending.push([c, target, v]);
            return -1;
          });
          const id = await sqlite.db.rawInsert(sql, args);
          if (typeof row.IdKey === 'string') own.set(row.IdKey, id);
          for (const [column, target, guid] of pending) later.push({ table: spec.table, column, id, target, guid });
        }
      }
      for (const l of later) {
        const id = ids.get(l.target)?.get(l.guid);
        if (id !== undefined) await sqlite.db.rawQuery(`UPDATE [${l.table}] SET [${l.column}]=? WHERE [Id]=?`, [id, l.id]);
      }
    });
  };
  // Both give the same rows: the counts of each table and the sum of the entries and their lines.
  const figures = () =>
    sqlite.db.rawQuery(
      `SELECT ${TABLES.map((t) => `(SELECT COUNT(*) FROM [${t}]) AS [${t}]`).join(', ')}, ` +
        `(SELECT ROUND(SUM([Amount]), 2) FROM [BANKACCOUNTINGENTRY]) AS EntriesSum, (SELECT ROUND(SUM([Amount]), 2) FROM [BANKACCOUNTINGENTRYITEMS]) AS LinesSum`,
    );
  await bareRestore();
  const bareFigures = await figures();
  await openLedgerTestDatabase();
  if (!(await new databaseBackup().restore(true, text))) throw new Error('restore failed');
  expect(await figures()).toEqual(bareFigures);
  await compare(
    'restore into an empty database (against the file parsed and one prepared INSERT per table stepped per row)',
    async () => {
      await openLedgerTestDatabase();
      if (!(await new databaseBackup().restore(true, text))) throw new Error('restore failed');
    },
    bareRestore,
    { runs: 3, warmup: 1 },
  );
  const restorePeak = await peakMemory(async () => {
    await openLedgerTestDatabase();
    if (!(await new databaseBackup().restore(true, text))) throw new Error('restore failed');
  });
  console.log(`restore's peak memory: +${mb(restorePeak)} MB (${(restorePeak / fileBytes).toFixed(2)}× the file)`);
});
