// The fourteen tables of the ledger: names, columns in statement order, declared types and indexes.

export interface TableSchema {
  /**
   * Must be in capitals: checkTable looks for it, as written, among the file's names turned to
   * capitals. A name in small letters would seem missing at every start, and CREATE TABLE would
   * then fail because SQLite ignores case in table names. A name starting with BANK also joins
   * fileOwnedTables, so that table needs an IdFile column for its guard triggers to read.
   */
  name: string;
  /** [column, declared type], after the key column. */
  columns: [string, string][];
  /** Indexed columns in statement order; an entry [index name, column] names an index otherwise. */
  indexes: (string | [string, string])[];
}

/**
 * Turns 'IdKey TEXT, IdFile INTEGER' into [['IdKey', 'TEXT'], ['IdFile', 'INTEGER']]. A type may
 * hold neither a comma nor a space: DECIMAL(10,2) would be cut in two, and anything after the
 * second word, such as NOT NULL, is dropped without an error.
 */
const cols = (text: string): [string, string][] =>
  text.split(',').map((c) => {
    // The trim matters from the second column on: ' IdFile INTEGER' split untrimmed starts with an
    // empty string, which would become the name and push IdFile into the type.
    const [name, type] = c.trim().split(/\s+/);
    return [name, type];
  });

/**
 * Shared by the FILTER and SEARCH tables, so a column added here goes into both for new files, and
 * in SEARCH it lands before EntryIdBank. Files that already have these tables need a migration
 * step for each of the two.
 */
const FILTER_COLUMNS =
  'IdKey TEXT, IdFile INTEGER, IdBank INTEGER, IdOrder INTEGER, IdSchedule INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, EntryDate BOOLEAN, EntryDateMin DATETIME, EntryDateMax DATETIME, EntryCheckedDate BOOLEAN, EntryCheckedDateMin DATETIME, EntryCheckedDateMax DATETIME, EntryAmount BOOLEAN, EntryAmountMin FLOAT, EntryAmountMax FLOAT, EntryTitle TEXT, EntryReference TEXT, EntryType TEXT, EntryChecked BOOLEAN, EntryNoChecked BOOLEAN, EntryIdItem INTEGER';

/**
 * checkTable creates missing tables in this order. A column or index added here reaches new tables
 * only, because existing ones are skipped; older files need a matching step in updateTable. The
 * schema test counts 89 indexes over these tables and has to follow any change in their number.
 */
export const ledgerTables: TableSchema[] = [
  {
    name: 'SYNCHROJOURNAL',
    columns: cols(
      'IdKey TEXT, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, Tag TEXT, SynchroDate DATETIME, DBGUID TEXT, RowsCount INTEGER, BeginDate DATETIME, EndDate DATETIME, DeviceDesc TEXT, IpAddress TEXT',
    ),
    indexes: ['IdKey', 'DBGUID', 'SynchroDate', 'Deleted', 'DeletedDate', 'IpAddress'],
  },
  {
    name: 'DATABASE',
    columns: cols('IdKey TEXT, AddDate DATETIME, ModDate DATETIME'),
    indexes: ['IdKey'],
  },
  {
    name: 'USERFILE',
    columns: cols(
      'IdKey TEXT, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, Title TEXT, Password TEXT, Comment TEXT, Img BINARY, AutoOpen BOOLEAN',
    ),
    indexes: ['IdKey', 'ModDate'],
  },
  {
    name: 'COMBODATA',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, Tag TEXT, BankAccountTitle TEXT, BankAccountName TEXT, BankAccountIBANCountryCode TEXT, EntryType TEXT, EntryReference TEXT, OrderTitle TEXT, OrderReference TEXT, ScheduleTitle TEXT, ScheduleReference TEXT',
    ),
    indexes: [
      'IdKey',
      'IdFile',
      'ModDate',
      'BankAccountTitle',
      'BankAccountName',
      'BankAccountIBANCountryCode',
      'EntryType',
      'EntryReference',
      'OrderTitle',
      'OrderReference',
      'ScheduleTitle',
      'ScheduleReference',
    ],
  },
  {
    name: 'BANKORDER',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, IdBank INTEGER, IdItem INTEGER, IdOrder INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, OrderType INTEGER, Title TEXT, BeginDate DATETIME, EndDate DATETIME, MonthFrequency INTEGER, TermDay INTEGER, EntryReference TEXT, EntryAmount FLOAT, EntryChecked BOOLEAN, EntryType TEXT, Comment TEXT',
    ),
    indexes: ['IdKey', 'IdFile', 'IdBank', 'IdItem', 'IdOrder', 'ModDate', 'BeginDate', 'EndDate', 'MonthFrequency', 'TermDay'],
  },
  {
    name: 'BANKSCHEDULE',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, IdBank INTEGER, IdItem INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, Title TEXT, EntryDate DATETIME, EntryReference TEXT, EntryAmount FLOAT, EntryType TEXT, EntryChecked BOOLEAN, Automatic BOOLEAN, AlarmDays INTEGER, Comment TEXT',
    ),
    indexes: ['IdKey', 'IdFile', 'IdBank', 'IdItem', 'ModDate', ['BANKSCHEDULE_OperationDate', 'EntryDate'], 'Automatic', 'AlarmDays'],
  },
  {
    name: 'BANKITEM',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, IdItem INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, ItemType INTEGER, IconColor TEXT, Title TEXT, Level INTEGER, Pos INTEGER, Budget BOOLEAN, Comment TEXT, BankWritingDate DATETIME, BankWritingChecked BOOLEAN, BankWritingCheckedDate DATETIME, BankWritingTitle TEXT, BankWritingReference TEXT, BankWritingType TEXT, BankWritingAmount FLOAT, BankWritingComment TEXT',
    ),
    indexes: ['IdKey', 'IdFile', 'IdItem', 'ModDate'],
  },
  {
    name: 'BANKITEMBUDGET',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, IdItem INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, YearlyBudget BOOLEAN, YearAmount FLOAT, Year INTEGER, M1 FLOAT, M2 FLOAT, M3 FLOAT, M4 FLOAT, M5 FLOAT, M6 FLOAT, M7 FLOAT, M8 FLOAT, M9 FLOAT, M10 FLOAT, M11 FLOAT, M12 FLOAT, Comment TEXT',
    ),
    indexes: ['IdKey', 'IdFile', 'IdItem', 'ModDate'],
  },
  {
    name: 'BANKACCOUNT',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, IconColor TEXT, Title TEXT, Name TEXT, Address TEXT, IBAN TEXT, BIC TEXT, HolderName TEXT, HolderAddress TEXT, OpenDate DATETIME, CloseDate DATETIME, NextCheckNumber TEXT, Comment TEXT, Pos INTEGER, Img BINARY, EstimatedDays INTEGER, EstimatedDate DATETIME, EnableToCheck BOOLEAN, EnableCreditOrder BOOLEAN, EnableDebitOrder BOOLEAN, EnableSchedule BOOLEAN, CurrentMonth INTEGER, CurrentYear INTEGER',
    ),
    indexes: ['IdKey', 'IdFile', 'ModDate'],
  },
  {
    name: 'BANKACCOUNTINGENTRY',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, IdBank INTEGER, IdOrder INTEGER, IdSchedule INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, Title TEXT, DateOfEntry DATETIME, EntryType TEXT, Reference TEXT, Amount FLOAT, Checked BOOLEAN, CheckedDate DATETIME, IsBalance BOOLEAN, Comment TEXT',
    ),
    indexes: [
      'IdKey',
      'IdFile',
      'IdBank',
      'IdOrder',
      'IdSchedule',
      'ModDate',
      'Title',
      'DateOfEntry',
      'EntryType',
      'Reference',
      'Amount',
      'Checked',
      'CheckedDate',
      'IsBalance',
    ],
  },
  {
    name: 'BANKACCOUNTINGENTRYITEMS',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, IdEntry INTEGER, IdItem INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, Amount FLOAT',
    ),
    indexes: ['IdKey', 'IdFile', 'IdEntry', 'IdItem', 'ModDate'],
  },
  {
    name: 'BANKACCOUNTINGENTRYFILTER',
    columns: cols(FILTER_COLUMNS),
    indexes: ['IdKey', 'IdFile', 'IdBank', 'ModDate'],
  },
  {
    name: 'BANKACCOUNTINGENTRYSEARCH',
    columns: cols(`${FILTER_COLUMNS}, EntryIdBank INTEGER, EntryDateOrder INTEGER`),
    indexes: ['IdKey', 'IdFile', 'IdBank', 'ModDate'],
  },
  {
    name: 'BANKACCOUNTINGENTRYAUTO',
    columns: cols(
      'IdKey TEXT, IdFile INTEGER, IdItem INTEGER, AddDate DATETIME, ModDate DATETIME, Deleted BOOLEAN, DeletedDate DATETIME, SynchroDate DATETIME, Tag TEXT, DateOfEntry DATETIME, Checked BOOLEAN, CheckedDate DATETIME, Title TEXT, Keyword TEXT, Reference TEXT, EntryType TEXT, Amount FLOAT, Comment TEXT',
    ),
    indexes: ['IdKey', 'IdFile', 'IdItem', 'ModDate', 'DateOfEntry', 'Title', 'Keyword', 'Checked', 'Reference', 'Amount', 'Comment', 'EntryType'],
  },
];

/**
 * There is no IF NOT EXISTS, so the statement fails on a table already present; checkTable filters
 * those out first. For DATABASE the result is CREATE TABLE [DATABASE]([Id] INTEGER PRIMARY KEY
 * AUTOINCREMENT, [IdKey] TEXT, [AddDate] DATETIME, [ModDate] DATETIME).
 */
export function createTableSql(t: TableSchema): string {
  // Id is put in front here, so listing it among a table's columns would define it twice.
  // AUTOINCREMENT keeps SQLite from giving a deleted row's Id to a later row. The brackets let SQL
  // keywords such as DATABASE serve as names.
  const defs = ['[Id] INTEGER PRIMARY KEY AUTOINCREMENT', ...t.columns.map(([c, type]) => `[${c}] ${type}`)];
  return `CREATE TABLE [${t.name}](${defs.join(', ')})`;
}

export function createIndexSql(t: TableSchema): string[] {
  return t.indexes.map((ix) => {
    // Index names are shared across a whole SQLite database and every table here indexes IdKey,
    // hence the table prefix: 'IdKey' on BANKORDER becomes BANKORDER_IdKey. A pair is taken as it
    // stands, so its name must be unique by itself.
    const [name, column] = typeof ix === 'string' ? [`${t.name}_${ix}`, ix] : ix;
    // Fails if the index exists. checkTable sends it right after its table's CREATE TABLE in one
    // transaction, so a name clash undoes the tables created with it too.
    return `CREATE INDEX [${name}] ON [${t.name}]([${column}])`;
  });
}

/** Column names of a table in the order the current schema creates them (Id first). */
export function columnNames(table: string): string[] {
  // The match is exact, capitals included: 'bankitem' is not found and throws.
  const t = ledgerTables.find((x) => x.name === table);
  if (!t) throw new Error(`unknown table ${table}`);
  // In a migrated file the real order can differ, since ALTER TABLE adds at the end: Budget comes
  // before Comment here but after the older columns there. Pair values with columns by name, not
  // by position in the file.
  return ['Id', ...t.columns.map(([c]) => c)];
}

/**
 * Filled on first request for each table name. The schema is constant while the program runs, so
 * an entry does not go stale.
 */
const reals = new Map<string, ReadonlySet<string>>();

/** The real (FLOAT) columns of a ledger table: a backup writes their values with a decimal point. */
export function realColumnsOf(table: string): ReadonlySet<string> {
  let set = reals.get(table);
  if (!set) {
    // An unknown table yields an empty set, which is cached like the others, where columnNames
    // would throw. The type must be spelled exactly FLOAT to count. BANKITEMBUDGET gives thirteen
    // names, YearAmount and M1 to M12; BANKSCHEDULE gives EntryAmount alone.
    set = new Set((ledgerTables.find((t) => t.name === table)?.columns ?? []).filter(([, type]) => type === 'FLOAT').map(([name]) => name));
    reals.set(table, set);
  }
  // Callers share this one cached set. Its read-only type keeps them from changing what the next
  // caller gets.
  return set;
}
