import { test } from 'vitest';
import { compare } from './harness';
import { generateLedger } from './ledgerGenerator';
import { openLedgerTestDatabase } from '../src/test/ledgerDb';
import { sqlite } from '../src/common_package/Class/sqliteClass';
import { product } from '../src/common_package/Class/globalClass';
import type { SqlRow } from '../src/platform/sqlite';
import { databaseBackup } from '../src/quorvel/Class/lifecycle/databaseBackup';
import { backupBlocks } from '../src/quorvel/Class/lifecycle/backupFile';

const ENTRIES_PER_ACCOUNT = Number(process.env.BENCH_ENTRIES_PER_ACCOUNT ?? 10_000);
const TABLES = [...new Set(backupBlocks.map((b) => b.table))];

async function allRows(): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const t of TABLES) out[t] = await sqlite.db.rawQuery(`SELECT * FROM [${t}]`);
  return out;
}

test('backup and restore against bare SQL and JSON', async () => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  product.packageVersion = '2.3.1';
  await openLedgerTestDatabase();
  const made = await generateLedger({ files: 2, accountsPerFile: 5, entriesPerAccount: ENTRIES_PER_ACCOUNT });
  const lines = await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRYITEMS' });
  console.log(`generated ledger: ${made.entries} entries, ${lines} split lines`);

  let text = '';
  await compare(
    'backup of the whole database',
    async () => {
      text = await new databaseBackup().toJson({ loadData: true });
    },
    async () => JSON.stringify(await allRows()),
    { runs: 3, warmup: 1 },
  );

  const rows = await allRows();
  await compare(
    'restore into an empty database',
    async () => {
      await openLedgerTestDatabase();
      if (!(await new databaseBackup().restore(true, text))) throw new Error('restore failed');
    },
    async () => {
      await openLedgerTestDatabase();
      await sqlite.transaction(async () => {
        for (const [t, list] of Object.entries(rows)) {
          for (const r of list) {
            const { Id: _id, ...values } = r;
            await sqlite.db.insert(`[${t}]`, values);
          }
        }
      });
    },
    { runs: 3, warmup: 1 },
  );
});
