// The entries page's month load on one account of ten years (about 10,000 entries), against the
// bare SELECT of that month's rows with their lines and the bare sums of the rows before it.
import { beforeAll, expect, test } from 'vitest';
import { compare } from './harness';
import { balanceBefore, monthRows } from './entriesLeastWork';
import { buildLargeLedger, type largeLedger } from '../src/test/largeLedger';
import { openLedgerTestDatabase } from '../src/test/ledgerDb';
import { sqlite } from '../src/common_package/Class/sqliteClass';
import { bankaccountDB } from '../src/quorvel/Class/records/bankaccount';
import { entryList } from '../src/quorvel/Class/pages/entryListClass';
import { database } from '../src/quorvel/Class/lifecycle/database';

const E = 'BANKACCOUNTINGENTRY';
let ledger: largeLedger;

const dayText = (d: globalThis.Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeAll(async () => {
  await openLedgerTestDatabase();
  ledger = await buildLargeLedger({ accounts: 1, orders: 8, transfers: 0, schedules: 20, rules: 5 });
  // As at the next start of the application on this file: query indexes and planner statistics.
  await database.updateTable();
  const [c] = await sqlite.db.rawQuery(`SELECT COUNT(*) AS n FROM [${E}] WHERE [IdBank]=${ledger.accounts[0]}`);
  console.log(`entries page bench: one account with ${String(c.n)} entries`);
});

test("the entries page's load of one month: rows, running balance and coming entries", async () => {
  const idBank = ledger.accounts[0];
  const t = ledger.today;
  const account = await bankaccountDB.getAsync({ id: idBank, calcBalance: false });
  account.CurrentMonth = t.getMonth() + 1;
  account.CurrentYear = t.getFullYear();
  const from = dayText(new globalThis.Date(t.getFullYear(), t.getMonth(), 1));
  const to = dayText(new globalThis.Date(t.getFullYear(), t.getMonth() + 1, 1));
  const { rows } = await entryList.loadEntries(account);
  expect(rows.length).toBeGreaterThan(0);
  // The least work reads the same stored rows, in the same order.
  const stored = rows.filter((e) => e.Tag !== 'future' && !e.IsBalance).map((e) => e.Id);
  expect((await monthRows(idBank, from, to, true)).map((r) => r.Id)).toEqual(stored);
  const r = await compare(
    'entries page: one month of a ten-year account with running balance and coming entries',
    () => entryList.loadEntries(account),
    // The month's rows with their lines, in the page's order, and the balance before the month.
    async () => {
      await monthRows(idBank, from, to, true);
      await balanceBefore(idBank, from);
    },
    // Both sides warmed alike and more than twice: the page's code is far larger than two bare
    // queries, and a couple of calls leave it half compiled, which is not what a person meets.
    { runs: 25, warmup: 10 },
  );
  expect(r.ratio).toBeGreaterThan(0);
});
