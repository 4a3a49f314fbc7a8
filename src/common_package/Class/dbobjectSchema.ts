// The tables of the object store. They sit below the SQLite access layer, which creates them when it
// opens a file, and below the object store, which checks them on demand: both hand in their own runner.

/** What creating the tables needs of the database. */
export interface objectStoreSchemaRunner {
  tableList(): Promise<string[]>;
  transaction(fn: () => Promise<void>): Promise<void>;
  /** Runs the statements in order, in one trip to the database. */
  executeAll(sql: string[]): Promise<void>;
}

const COMMON = '[Id] INTEGER PRIMARY KEY AUTOINCREMENT, [IdKey] TEXT';
const STAMPS = '[AddDate] DATETIME, [ModDate] DATETIME, [Deleted] BOOLEAN, [DeletedDate] DATETIME';
const VALUE_INDEXES = ['IdKey', 'Deleted', 'DeletedDate', 'IdFile', 'IdRef', 'IdClass', 'IdAttribute', 'Value'];

function valueTable(name: string, valueType: string): { name: string; create: string; indexes: string[] } {
  return {
    name,
    create: `CREATE TABLE[${name}](${COMMON}, [IdFile] INTEGER, [IdRef] INTEGER, [IdClass] INTEGER, [IdAttribute] INTEGER, ${STAMPS}, [Value] ${valueType})`,
    indexes: VALUE_INDEXES,
  };
}

/** The ten tables, in the order they are checked. */
export const objectStoreTables: { name: string; create: string; indexes: string[] }[] = [
  {
    name: 'OBJECT_ATTRIBUTE',
    create: `CREATE TABLE[OBJECT_ATTRIBUTE](${COMMON}, ${STAMPS}, [Name] TEXT, [TypeOfValue] INTEGER)`,
    indexes: ['IdKey', 'Deleted', 'DeletedDate', 'Name', 'TypeOfValue'],
  },
  {
    name: 'OBJECT_CLASS',
    create: `CREATE TABLE[OBJECT_CLASS](${COMMON}, ${STAMPS}, [Name] TEXT)`,
    indexes: ['IdKey', 'Deleted', 'DeletedDate', 'Name'],
  },
  valueTable('OBJECT_VAL_BINARY', 'BINARY'),
  valueTable('OBJECT_VAL_BOOLEAN', 'BOOLEAN'),
  valueTable('OBJECT_VAL_DATETIME', 'DATETIME'),
  valueTable('OBJECT_VAL_FLOAT', 'FLOAT DEFAULT 0'),
  valueTable('OBJECT_VAL_INTEGER', 'INTEGER DEFAULT 0'),
  valueTable('OBJECT_VAL_MEMO', 'MEMO'),
  valueTable('OBJECT_VAL_STRING', 'TEXT'),
  valueTable('OBJECT_VAL_COLOR', 'TEXT'),
];

/** Creates the object-store tables that are missing, with their indexes; leaves existing ones alone. */
export async function checkObjectStoreTables(run: objectStoreSchemaRunner): Promise<void> {
  const existing = new Set((await run.tableList()).map((n) => n.toUpperCase()));
  const missing = objectStoreTables.filter((t) => !existing.has(t.name));
  if (missing.length === 0) return;
  // One transaction: each table comes whole with its indexes, and a new file costs one commit and
  // one trip to the database.
  await run.transaction(() =>
    run.executeAll(missing.flatMap((t) => [t.create, ...t.indexes.map((col) => `CREATE INDEX [${t.name}_${col}] ON [${t.name}]([${col}])`)])),
  );
}
