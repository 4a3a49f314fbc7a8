// Creates the ledger's tables at every start and brings older files up to the current columns.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { createIndexSql, createTableSql, ledgerTables } from './ledgerTables';

export type IdentityCheck = () => Promise<unknown>;

/** Creates each missing table with its indexes; existing tables are left as they are. */
export async function checkTable({ identityCheck }: { identityCheck?: IdentityCheck } = {}): Promise<void> {
  const existing = new Set((await sqlite.tableListAsync()).map((n) => n.toUpperCase()));
  const missing = ledgerTables.filter((t) => !existing.has(t.name));
  if (missing.length === 0) return;
  // One transaction: a table is created whole with its indexes, and a new file costs one commit.
  // The statements go to the database together, a few trips in all instead of one each.
  await sqlite.transaction(async () => {
    let pending: { sql: string }[] = [];
    const flush = async () => {
      if (pending.length) await sqlite.db.batch(pending);
      pending = [];
    };
    for (const t of missing) {
      pending.push({ sql: createTableSql(t) }, ...createIndexSql(t).map((sql) => ({ sql })));
      if (t.name === 'DATABASE' && identityCheck) {
        // Awaited, so the identity row is written once even when readers come at once.
        await flush();
        await identityCheck();
      }
    }
    await flush();
  });
}

interface MigrationStep {
  table: string;
  column: string;
  statements: string[];
}

const synchroStep = (table: string): MigrationStep => ({
  table,
  column: 'SynchroDate',
  statements: [`ALTER TABLE [${table}] ADD [SynchroDate] DATETIME`, `CREATE INDEX [${table}_SynchroDate] ON [${table}] ([SynchroDate])`],
});

const stepsBeforeKeys: MigrationStep[] = [
  { table: 'BANKITEM', column: 'Budget', statements: ['ALTER TABLE [BANKITEM] ADD [Budget] BOOLEAN', 'UPDATE [BANKITEM] SET [Budget]=1'] },
  ...['USERFILE', 'BANKACCOUNT', 'BANKACCOUNTINGENTRY', 'BANKACCOUNTINGENTRYITEMS', 'BANKORDER', 'BANKSCHEDULE', 'BANKITEM', 'BANKITEMBUDGET'].map(
    synchroStep,
  ),
  {
    table: 'SYNCHROJOURNAL',
    column: 'IpAddress',
    statements: [
      'ALTER TABLE [SYNCHROJOURNAL] ADD [IpAddress] TEXT',
      'CREATE INDEX [SYNCHROJOURNAL_IpAddress] ON [SYNCHROJOURNAL] ([IpAddress])',
      "UPDATE [SYNCHROJOURNAL] SET [IpAddress]=''",
    ],
  },
  {
    table: 'BANKACCOUNTINGENTRYAUTO',
    column: 'Keyword',
    statements: [
      'ALTER TABLE [BANKACCOUNTINGENTRYAUTO] ADD [Keyword] TEXT',
      'CREATE INDEX [BANKACCOUNTINGENTRYAUTO_Keyword] ON [BANKACCOUNTINGENTRYAUTO] ([Keyword])',
      "UPDATE [BANKACCOUNTINGENTRYAUTO] SET [Keyword]=''",
    ],
  },
  {
    table: 'OBJECT_ATTRIBUTE',
    column: 'TypeOfValue',
    statements: [
      'ALTER TABLE [OBJECT_ATTRIBUTE] ADD [TypeOfValue] INTEGER',
      'CREATE INDEX [OBJECT_ATTRIBUTE_TypeOfValue] ON [OBJECT_ATTRIBUTE] ([TypeOfValue])',
      'UPDATE [OBJECT_ATTRIBUTE] SET [TypeOfValue]=[Type]',
    ],
  },
];

const stepsAfterKeys: MigrationStep[] = [
  {
    table: 'BANKITEMBUDGET',
    column: 'YearlyBudget',
    statements: ['ALTER TABLE [BANKITEMBUDGET] ADD [YearlyBudget] BOOLEAN', 'UPDATE [BANKITEMBUDGET] SET [YearlyBudget]=0'],
  },
  {
    table: 'BANKITEMBUDGET',
    column: 'YearAmount',
    statements: ['ALTER TABLE [BANKITEMBUDGET] ADD [YearAmount] FLOAT', 'UPDATE [BANKITEMBUDGET] SET [YearAmount]=0'],
  },
  {
    table: 'BANKACCOUNTINGENTRYSEARCH',
    column: 'EntryDateOrder',
    statements: ['ALTER TABLE [BANKACCOUNTINGENTRYSEARCH] ADD [EntryDateOrder] INTEGER', 'UPDATE [BANKACCOUNTINGENTRYSEARCH] SET [EntryDateOrder]=0'],
  },
  {
    table: 'BANKACCOUNT',
    column: 'EstimatedDays',
    statements: ['ALTER TABLE [BANKACCOUNT] ADD [EstimatedDays] INTEGER', 'UPDATE [BANKACCOUNT] SET [EstimatedDays]=0'],
  },
];

/** The object-store tables whose rows get a GUID where they lack one, in repair order. */
export const objectStoreKeyTables = [
  'OBJECT_CLASS',
  'OBJECT_ATTRIBUTE',
  'OBJECT_VAL_INTEGER',
  'OBJECT_VAL_FLOAT',
  'OBJECT_VAL_BOOLEAN',
  'OBJECT_VAL_STRING',
  'OBJECT_VAL_DATETIME',
];

/** True when the object store's rows already carry GUIDs (judged on the first attribute row). */
export async function objectStoreHasKeys(): Promise<boolean> {
  try {
    const rows = await sqlite.db.rawQuery('SELECT [IdKey] FROM [OBJECT_ATTRIBUTE] ORDER BY [Id] LIMIT 1');
    if (rows.length === 0) return true;
    const key = rows[0].IdKey;
    if (typeof key !== 'string') return false;
    const t = key.trim();
    return t !== '' && t !== 'unknow';
  } catch {
    return false;
  }
}

async function giveMissingKeys(table: string): Promise<void> {
  const rows = await sqlite.db.rawQuery(`SELECT [Id] FROM [${table}] WHERE [IdKey] IS NULL OR TRIM([IdKey]) = ''`);
  for (const r of rows) await sqlite.setIdKeyAsync(table, Number(r.Id));
}

/** Every "TABLE.COLUMN" of the file, in capitals, read at once: each start asks them all. */
async function fileColumns(): Promise<Set<string>> {
  const rows = await sqlite.db.rawQuery(
    "SELECT m.[name] AS t, p.[name] AS c FROM [sqlite_master] m JOIN pragma_table_info(m.[name]) p WHERE m.[type] = 'table'",
  );
  return new Set(rows.map((r) => `${String(r.t)}.${String(r.c)}`.toUpperCase()));
}

async function runStep(step: MigrationStep, columns: Set<string>): Promise<void> {
  if (columns.has(`${step.table}.${step.column}`.toUpperCase())) return;
  // A step is whole or absent: one that failed half-way runs again at the next start.
  await sqlite.transaction(async () => {
    for (const s of step.statements) await sqlite.db.execute(s);
  });
}

/** Adds the columns that files of earlier versions lack. */
export async function updateTable(): Promise<void> {
  // No step adds a column that another step looks for: the columns are read once.
  const columns = await fileColumns();
  for (const step of stepsBeforeKeys) await runStep(step, columns);
  if (!(await objectStoreHasKeys())) {
    for (const t of objectStoreKeyTables) await giveMissingKeys(t);
  }
  await sqlite.db.execute('UPDATE [BANKITEM] SET [Budget]=0 WHERE [Budget] is null');
  for (const step of stepsAfterKeys) await runStep(step, columns);
}

/** The tables of the ledger whose every row belongs to one user file. */
export const fileOwnedTables = ledgerTables.filter((t) => t.name.startsWith('BANK')).map((t) => t.name);

/** The refusal the engine gives for a ledger row that names no user file. */
export const noUserFileRefusal = 'no user file is open: a ledger row is written only into a user file';

/**
 * The engine itself refuses any ledger row written outside a user file (while none is open, a new
 * record takes the Id -1): one guard beneath every write path, batches and raw statements included.
 */
export function ownFileGuardSql(table: string): string[] {
  const outside = 'NEW.[IdFile] IS NULL OR NEW.[IdFile] < 1';
  const refuse = `BEGIN SELECT RAISE(ABORT, '${noUserFileRefusal}'); END`;
  return [
    `CREATE TRIGGER IF NOT EXISTS [${table}_OwnFile_Insert] BEFORE INSERT ON [${table}] WHEN ${outside} ${refuse}`,
    `CREATE TRIGGER IF NOT EXISTS [${table}_OwnFile_Update] BEFORE UPDATE OF [IdFile] ON [${table}] WHEN ${outside} ${refuse}`,
  ];
}

/** Gives every ledger table its guard; a file of any version gets them at its next start. */
export async function createOwnFileGuards(): Promise<void> {
  // One message to the engine for them all.
  await sqlite.db.batch(fileOwnedTables.flatMap(ownFileGuardSql).map((sql) => ({ sql })));
}

/**
 * Indexes on several columns for the reads a large ledger makes often: an account's entries of a
 * period and its balance sums (read from the index alone), the bookings of an order by date, a
 * year's live entries by date with their account, file and amount (read from the index alone), and
 * the live split lines of an entry with what the year reads sum (read from the index alone, and
 * whether an entry has another live line found there too).
 */
export const queryIndexes = [
  'CREATE INDEX IF NOT EXISTS [BANKACCOUNTINGENTRY_IdBank_Period] ON [BANKACCOUNTINGENTRY] ([IdBank], [Deleted], [IsBalance], [DateOfEntry], [Amount])',
  'CREATE INDEX IF NOT EXISTS [BANKACCOUNTINGENTRY_IdBank_Checked] ON [BANKACCOUNTINGENTRY] ([IdBank], [Deleted], [Checked], [IsBalance], [DateOfEntry], [Amount])',
  'CREATE INDEX IF NOT EXISTS [BANKACCOUNTINGENTRY_IdOrder_Period] ON [BANKACCOUNTINGENTRY] ([IdOrder], [DateOfEntry])',
  'CREATE INDEX IF NOT EXISTS [BANKACCOUNTINGENTRY_Date_Live] ON [BANKACCOUNTINGENTRY] ([DateOfEntry], [IdBank], [IdFile], [Amount]) WHERE [Deleted] = 0',
  // Id right after IdEntry keeps an entry's lines in the order they were written, as the IdEntry
  // index gives them: reads that take an entry's first line must find the same one.
  'CREATE INDEX IF NOT EXISTS [BANKACCOUNTINGENTRYITEMS_IdEntry_Live] ON [BANKACCOUNTINGENTRYITEMS] ([IdEntry], [Id], [IdItem], [Amount]) WHERE [Deleted] = 0',
];

/**
 * Creates the query indexes a file lacks (a file of any version gets them at its next start), then
 * lets SQLite refresh its table statistics where they are missing or out of date, on a sample so
 * that a start stays quick: without them the planner may walk a ten-year ledger through a poor index.
 */
export async function createQueryIndexes(): Promise<void> {
  // One message to the engine for them all.
  await sqlite.db.batch([...queryIndexes, 'PRAGMA analysis_limit=1000', 'PRAGMA optimize=0x10002'].map((sql) => ({ sql })));
}
