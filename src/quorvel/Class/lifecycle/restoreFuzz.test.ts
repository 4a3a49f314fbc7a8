// Random mutations of a real backup through the real restore: each file is either refused with
// the database unchanged, or merged into a ledger that still holds together. FUZZ_RUNS sets the
// number of files (npm run fuzz runs many more).
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { Guid } from '../../../common_package/Class/dataUtils';
import { product } from '../../../common_package/Class/globalClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { dumpDatabase } from '../../../test/ledgerDump';
import { generateLedger } from '../../../test/ledgerGenerator';
import { bankbalance } from '../balances/bankbalance';
import { BankBalanceTypes } from '../records/bankaccountingentry';
import { backupBlocks, backupUtils, checkBackupFile, checkBackupText, countedRows, forgetCheckedBackup, hasCycle } from './backupFile';
import { databaseBackup } from './databaseBackup';

const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
// With the seed, the path a failure printed replays that one file.
const PATH = process.env.FUZZ_PATH;

type doc = Record<string, any>;

let base = '';
let baseline = '';

/** A fresh database holding the ledger of the base file, restored as a user would; its dump is the new baseline. */
async function reset(): Promise<void> {
  await openLedgerTestDatabase();
  expect(await new databaseBackup().restore(true, base)).toBe(true);
  // A second merge of the same file: the state every case starts from.
  expect(await new databaseBackup().restore(false, base)).toBe(true);
  baseline = await dumpDatabase();
}

/** The tables whose rows differ between two dumps (a short message rather than two whole dumps). */
function changedTables(a: string, b: string): string[] {
  const x = JSON.parse(a) as Record<string, unknown>;
  const y = JSON.parse(b) as Record<string, unknown>;
  return [...new Set([...Object.keys(x), ...Object.keys(y)])].filter(
    (t) => JSON.stringify(x[t]) !== JSON.stringify(y[t]),
  );
}

beforeAll(async () => {
  product.name = 'Ambrel';
  product.alias = 'ambrel';
  product.packageVersion = '2.3.1';
  await openLedgerTestDatabase();
  await generateLedger({ files: 2, accountsPerFile: 2, entriesPerAccount: 3, splitEvery: 2 });
  base = await new databaseBackup().toJson({ loadData: true });
  await reset();
  await expectConsistent();
}, 60_000);

const LEDGER = backupBlocks.filter(
  (b) => b.restored && (b.table.startsWith('BANK') || b.table === 'USERFILE'),
);

/** Integrity, references, transfer pairs, category tree and balances of the whole database. */
async function expectConsistent(): Promise<void> {
  expect((await sqlite.db.rawQuery('PRAGMA integrity_check'))[0].integrity_check).toBe('ok');
  const rows = new Map<string, Map<number, Record<string, unknown>>>();
  for (const spec of [...LEDGER, { table: 'USERFILE', refs: {} }]) {
    rows.set(
      spec.table,
      new Map((await sqlite.db.rawQuery(`SELECT * FROM [${spec.table}]`)).map((r) => [Number(r.Id), r])),
    );
  }
  const keys = new Set<string>();
  for (const spec of LEDGER) {
    for (const r of rows.get(spec.table)!.values()) {
      expect(typeof r.IdKey === 'string' && Guid.isGuid(r.IdKey), `${spec.table} key`).toBe(true);
      expect(keys.has(`${spec.table}/${r.IdKey}`), `${spec.table} key twice`).toBe(false);
      keys.add(`${spec.table}/${r.IdKey}`);
      for (const [column, target] of Object.entries(spec.refs)) {
        const v = Number(r[column] ?? -1);
        if (v === -1) continue;
        const other = rows.get(target)?.get(v);
        expect(other, `${spec.table}.${column} = ${v}`).toBeDefined();
        if (column !== 'IdFile' && target !== 'USERFILE')
          expect(other!.IdFile, `${spec.table}.${column} in its user file`).toBe(r.IdFile);
      }
    }
  }
  const orders = rows.get('BANKORDER')!;
  for (const [id, o] of orders) {
    const other = Number(o.IdOrder ?? -1);
    if (other === -1) continue;
    expect(other, 'a transfer half is not its own other half').not.toBe(id);
    expect(Number(orders.get(other)!.IdOrder), 'transfer halves name each other').toBe(id);
  }
  const parents = new Map<string, unknown>();
  for (const [id, c] of rows.get('BANKITEM')!) parents.set(String(id), String(c.IdItem));
  expect(hasCycle(parents), 'category loop').toBe(false);
  for (const [id, account] of rows.get('BANKACCOUNT')!) {
    if (account.Deleted) continue;
    const [sum] = await sqlite.db.rawQuery(
      'SELECT TOTAL([Amount]) AS s FROM [BANKACCOUNTINGENTRY] WHERE [Deleted]=0 AND [IdBank]=?',
      [id],
    );
    const balance = await bankbalance.getAsync(id, BankBalanceTypes.All, { forceIncludeBalance: true });
    expect(Number.isFinite(balance)).toBe(true);
    expect(balance).toBeCloseTo(Number(sum.s), 2);
  }
}

// ---- the mutations

const blocks = backupBlocks.map((b) => b.key);
const anyValue = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.integer({ min: -3, max: 40 }),
  fc.double(),
  fc.constantFrom(1e308, -1e20, 999999999.99, 0, -1, 2500),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(
    '',
    'null',
    "'; DROP TABLE [USERFILE]; --",
    '\uD800',
    '2024-02-30 25:61:00.000',
    '2023-05-01 10:00:00.000',
  ),
  fc.constant({}),
  fc.constant([]),
);

type mutation = (d: doc, pick: (n: number) => number) => void;

function someRow(d: doc, pick: (n: number) => number): doc | undefined {
  const withRows = blocks.filter((k) => Array.isArray(d[k]) && d[k].length > 0);
  if (withRows.length === 0) return undefined;
  const list = d[withRows[pick(withRows.length)]];
  return list[pick(list.length)];
}

function someGuid(d: doc, pick: (n: number) => number): string {
  const r = someRow(d, pick);
  return r && typeof r.IdKey === 'string' ? r.IdKey : Guid.get();
}

const TARGET_BLOCK: Record<string, string> = {
  IdBank: 'bankaccount',
  IdItem: 'bankitem',
  IdOrder: 'bankorder',
  IdSchedule: 'bankschedule',
  IdEntry: 'bankaccountingentry',
};

/** A value of the same kind as the one it replaces: the file still reads, so the merge itself is tried. */
const sameKind = fc.record({
  n: fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  i: fc.integer({ min: -2, max: 30 }),
  t: fc.string({ maxLength: 10 }),
  b: fc.boolean(),
  day: fc.integer({ min: 0, max: 40_000 }),
});

const mutations: { arbitrary: fc.Arbitrary<mutation>; weight: number }[] = [
  // a value of the same kind: a number, a text, a flag or a date
  {
    weight: 4,
    arbitrary: sameKind.map((v) => (d, pick) => {
      const r = someRow(d, pick);
      if (!r) return;
      const cols = Object.keys(r).filter((c) => c !== 'IdKey' && !(c in TARGET_BLOCK) && c !== 'IdFile');
      if (cols.length === 0) return;
      const c = cols[pick(cols.length)];
      const old = r[c];
      if (typeof old === 'number') r[c] = Number.isInteger(old) ? v.i : v.n;
      else if (typeof old === 'boolean') r[c] = v.b;
      else if (typeof old === 'string' && /^\d{4}-\d\d-\d\d /.test(old))
        r[c] = new globalThis.Date(2000, 0, 1 + v.day).toISOString().replace('T', ' ').replace('Z', '');
      else if (typeof old === 'string') r[c] = v.t;
    }),
  },
  // a link to another row of the same user file
  {
    weight: 3,
    arbitrary: fc.constant((d: doc, pick: (n: number) => number) => {
      const r = someRow(d, pick);
      if (!r) return;
      const refs = Object.keys(r).filter((c) => c in TARGET_BLOCK);
      if (refs.length === 0) return;
      const c = refs[pick(refs.length)];
      const candidates = (Array.isArray(d[TARGET_BLOCK[c]]) ? d[TARGET_BLOCK[c]] : []).filter(
        (x: doc) => x.IdFile === r.IdFile,
      );
      if (candidates.length > 0) r[c] = candidates[pick(candidates.length)].IdKey;
    }),
  },

  // a value
  {
    weight: 1,
    arbitrary: anyValue.map((v) => (d, pick) => {
      const r = someRow(d, pick);
      if (!r) return;
      const cols = Object.keys(r);
      if (cols.length > 0) r[cols[pick(cols.length)]] = v;
    }),
  },
  // a key: gone, renamed, or new
  {
    weight: 1,
    arbitrary: fc.constantFrom('drop', 'rename', 'add').map((how) => (d, pick) => {
      const r = someRow(d, pick);
      if (!r) return;
      const cols = Object.keys(r);
      const c = cols[pick(cols.length)];
      if (how === 'add') r.Extra = 1;
      else {
        const v = r[c];
        delete r[c];
        if (how === 'rename') r[`${c}x`] = v;
      }
    }),
  },
  // an identity: another row's, or a fresh one
  {
    weight: 1,
    arbitrary: fc.boolean().map((fresh) => (d, pick) => {
      const r = someRow(d, pick);
      if (r) r.IdKey = fresh ? Guid.get() : someGuid(d, pick);
    }),
  },
  // a link: a reference column pointed at any row of the file, or at nothing
  {
    weight: 1,
    arbitrary: fc.boolean().map((nowhere) => (d, pick) => {
      const r = someRow(d, pick);
      if (!r) return;
      const refs = Object.keys(r).filter((c) =>
        /^Id(File|Bank|Item|Order|Schedule|Entry|Class|Attribute)$/.test(c),
      );
      if (refs.length > 0) r[refs[pick(refs.length)]] = nowhere ? Guid.get() : someGuid(d, pick);
    }),
  },
  // a row removed or doubled
  {
    weight: 1,
    arbitrary: fc.boolean().map((twice) => (d, pick) => {
      const withRows = blocks.filter((k) => Array.isArray(d[k]) && d[k].length > 0);
      if (withRows.length === 0) return;
      const list = d[withRows[pick(withRows.length)]];
      const i = pick(list.length);
      if (twice) list.push(structuredClone(list[i]));
      else list.splice(i, 1);
    }),
  },
  // a row given again, its copy in another user file or changed and dated otherwise
  {
    weight: 1,
    arbitrary: fc.tuple(fc.boolean(), sameKind).map(([moved, v]) => (d, pick) => {
      const r = someRow(d, pick);
      if (!r) return;
      const copy = structuredClone(r);
      const files = Array.isArray(d.userfile) ? d.userfile.filter((f: doc) => f.IdKey !== r.IdFile) : [];
      if (moved && files.length > 0 && 'IdFile' in copy) copy.IdFile = files[pick(files.length)].IdKey;
      else copy.ModDate = new globalThis.Date(2000, 0, 1 + v.day * 2).toISOString().replace('T', ' ').replace('Z', '');
      const list = Object.values(d).find((l) => Array.isArray(l) && l.includes(r)) as doc[];
      list.splice(pick(list.length + 1), 0, copy);
    }),
  },
  // a whole block gone
  {
    weight: 1,
    arbitrary: fc.constantFrom(...blocks).map((k) => (d) => {
      delete d[k];
    }),
  },
];

const fileCase = fc.record({
  steps: fc.array(fc.tuple(fc.oneof(...mutations), fc.array(fc.nat(), { minLength: 8, maxLength: 8 })), {
    minLength: 1,
    maxLength: 3,
  }),
  recount: fc.oneof(
    { arbitrary: fc.constant(true), weight: 5 },
    { arbitrary: fc.constant(false), weight: 1 },
  ),
  truncate: fc.oneof({ arbitrary: fc.constant(null), weight: 7 }, { arbitrary: fc.integer({ min: 0, max: 999 }).map((n) => n / 1000), weight: 1 }),
  deleteAll: fc.boolean(),
  // A byte order mark put right after a colon of the text, as a file's bytes would carry it.
  mark: fc.oneof({ arbitrary: fc.constant(null), weight: 9 }, { arbitrary: fc.nat(), weight: 1 }),
  // Picked as a file, read by slices of its bytes, rather than given as a text.
  asFile: fc.boolean(),
});

function build(c: typeof fileCase extends fc.Arbitrary<infer T> ? T : never): string {
  const d = JSON.parse(base) as doc;
  for (const [m, choices] of c.steps) {
    let at = 0;
    m(d, (n: number) => (n <= 0 ? 0 : choices[at++ % choices.length] % n));
  }
  if (c.recount && d.backup && typeof d.backup === 'object') d.backup.rows = countedRows(d);
  let text = JSON.stringify(d);
  if (c.mark !== null) {
    const colons = [...text.matchAll(/":/g)].map((m) => m.index + 2);
    const at = colons[c.mark % colons.length];
    text = `${text.slice(0, at)}\uFEFF${text.slice(at)}`;
  }
  return c.truncate === null ? text : text.slice(0, Math.floor(text.length * c.truncate));
}

describe('restoring mutated backups', () => {
  it(`holds for ${RUNS} files: refused and unchanged, or merged and consistent`, async () => {
    let accepted = 0;
    let refusedCount = 0;
    const reasons = new Map<string, number>();
    await fc.assert(
      fc.asyncProperty(fileCase, async (c) => {
        const text = build(c);
        const engine = new databaseBackup();
        let source: string | Blob = text;
        if (c.asFile) {
          // A picked file and its text are accepted and refused alike.
          source = new Blob([text]);
          const asText = checkBackupText(text, backupUtils.acceptedAliases);
          forgetCheckedBackup();
          const asPicked = await checkBackupFile(source, backupUtils.acceptedAliases);
          forgetCheckedBackup();
          expect(asPicked.ok ? '' : asPicked.message).toBe(asText.ok ? '' : asText.message);
        }
        if (await engine.restore(c.deleteAll, source)) {
          accepted++;
          await expectConsistent();
          await reset();
        } else {
          refusedCount++;
          expect(engine.errorMessage).not.toBe('');
          const reason = engine.errorMessage.replace(/« [^»]*»/g, '«…»').replace(/\d+/g, 'n');
          reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
          expect(changedTables(baseline, await dumpDatabase())).toEqual([]);
        }
      }),
      { numRuns: RUNS, seed: SEED, path: PATH, endOnFailure: true },
    );
    console.info(
      `restore fuzz: ${RUNS} files, ${accepted} merged and consistent, ${refusedCount} refused with the database unchanged`,
    );
    if (process.env.FUZZ_REASONS) console.info([...reasons].sort((a, b) => b[1] - a[1]).map(([r, n]) => `${n}\t${r}`).join('\n'));
  }, 600_000);
});
