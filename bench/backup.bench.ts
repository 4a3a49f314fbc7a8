import v8 from 'node:v8';
import vm from 'node:vm';
import { test } from 'vitest';
import { compare } from './harness';
import { generateLedger } from '../src/test/ledgerGenerator';
import { buildLargeLedger } from '../src/test/largeLedger';
import { openLedgerTestDatabase } from '../src/test/ledgerDb';
import { sqlite } from '../src/common_package/Class/sqliteClass';
import { product } from '../src/common_package/Class/globalClass';
import type { SqlRow } from '../src/platform/sqlite';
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

async function allRows(): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const t of TABLES) out[t] = await sqlite.db.rawQuery(`SELECT * FROM [${t}]`);
  return out;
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

  const rows = await allRows();
  await compare(
    'restore into an empty database (against one prepared INSERT per table stepped per row)',
    async () => {
      await openLedgerTestDatabase();
      if (!(await new databaseBackup().restore(true, text))) throw new Error('restore failed');
    },
    // One prepared INSERT per table, stepped once per row, all in one transaction.
    async () => {
      await openLedgerTestDatabase();
      await sqlite.transaction(async () => {
        for (const [t, list] of Object.entries(rows)) {
          const cols = columns[t].filter((c) => c !== 'Id');
          const sql = `INSERT INTO [${t}] (${cols.map((c) => `[${c}]`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
          for (const r of list) await sqlite.db.rawInsert(sql, cols.map((c) => r[c]));
        }
      });
    },
    { runs: 3, warmup: 1 },
  );
  const restorePeak = await peakMemory(async () => {
    await openLedgerTestDatabase();
    if (!(await new databaseBackup().restore(true, text))) throw new Error('restore failed');
  });
  console.log(`restore's peak memory: +${mb(restorePeak)} MB (${(restorePeak / fileBytes).toFixed(2)}× the file)`);
});
