// The typed key-value object store: values under (class name, attribute name and type, user file).
import { sqlite } from './sqliteClass';

/** Stored by number in OBJECT_ATTRIBUTE.TypeOfValue; 3 belongs to no type and is never stored. */
export enum dbValueTypes {
  integer = 0,
  float = 1,
  string = 2,
  datetime = 4,
  boolean = 5,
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

export class dbObject {
  /** Creates the object-store tables that are missing, with their indexes; leaves existing ones alone. */
  static async checkTable(): Promise<void> {
    for (const t of objectStoreTables) {
      if (await sqlite.tableExistAsync(t.name)) continue;
      await sqlite.db.execute(t.create);
      for (const col of t.indexes) {
        await sqlite.db.execute(`CREATE INDEX [${t.name}_${col}] ON [${t.name}]([${col}])`);
      }
    }
  }
}
