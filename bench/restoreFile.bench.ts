// The restore of one backup file under Node, timed as the tools page runs it: with delete-all, over
// a ledger that already holds the file's rows. Run on demand beside the browser's measure of the
// same file (e2e/largeRestore.e2e.ts saves it): RESTORE_BACKUP=path/to/file.json npm run bench.
import { readFileSync } from 'node:fs';
import { test } from 'vitest';
import { openLedgerTestDatabase } from '../src/test/ledgerDb';
import { product } from '../src/common_package/Class/globalClass';
import { sqlite } from '../src/common_package/Class/sqliteClass';
import { databaseBackup } from '../src/quorvel/Class/lifecycle/databaseBackup';

const file = process.env.RESTORE_BACKUP ?? '';
const runs = Number(process.env.RESTORE_RUNS ?? 3);

const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};
const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test.skipIf(file === '')('restore of a saved backup file with delete-all, under Node', async () => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  const text = readFileSync(file, 'utf8');
  await openLedgerTestDatabase();
  if (!(await new databaseBackup().restore(true, text))) throw new Error('restore failed');
  const entries = await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRY' });
  const wall: number[] = [];
  const cpu: number[] = [];
  for (let i = 0; i < runs; i++) {
    const c0 = cpuMs();
    const t0 = performance.now();
    const e = new databaseBackup();
    if (!(await e.restore(true, text))) throw new Error(`restore failed: ${e.errorMessage}`);
    wall.push(performance.now() - t0);
    cpu.push(cpuMs() - c0);
  }
  if ((await sqlite.getRowsCountAsync({ table: 'BANKACCOUNTINGENTRY' })) !== entries) throw new Error('the restore changed the entries');
  // One line the browser test reads back.
  console.log(`node restore with delete-all: median ${mid(wall).toFixed(0)} ms, processor ${mid(cpu).toFixed(0)} ms, runs ${wall.map((w) => w.toFixed(0)).join(' ')} (${entries} entries)`);
});
