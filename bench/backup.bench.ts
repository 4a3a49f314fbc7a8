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
  // The ten-year ledger, and a small second user file that fills the tables it leaves empty
  // (journal, filters, saved searches, settings, pick-lists).
  const large = await buildLargeLedger();
  const small = await generateLedger({ files: 1, accountsPerFile: 2, entriesPerAccount: 20 });
  const lines = await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRYITEMS' });
  console.log(`generated ledger: ${large.entries + small.entries} entries, ${lines} split lines`);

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
