// The typed key-value object store: values under (class name, attribute name and type, user file).
import type { SqlArg } from '../../platform/sqlite';
import { sqlite } from './sqliteClass';
import { checkObjectStoreTables } from './dbobjectSchema';

export { objectStoreTables } from './dbobjectSchema';
import { DataUtils, Guid, Validator } from './dataUtils';
import { Date } from './dateClass';
import { type Color, gfxColor } from './gfxClass';

/** Stored by number in OBJECT_ATTRIBUTE.TypeOfValue; 3 belongs to no type and is never stored. */
export enum dbValueTypes {
  integer = 0,
  float = 1,
  string = 2,
  datetime = 4,
  boolean = 5,
}

/** The value table of each type. */
export const dbValueTables: Record<dbValueTypes, string> = {
  [dbValueTypes.integer]: 'OBJECT_VAL_INTEGER',
  [dbValueTypes.float]: 'OBJECT_VAL_FLOAT',
  [dbValueTypes.string]: 'OBJECT_VAL_STRING',
  [dbValueTypes.datetime]: 'OBJECT_VAL_DATETIME',
  [dbValueTypes.boolean]: 'OBJECT_VAL_BOOLEAN',
};

/** The class of the lock's settings. */
export const securityClass = 'security';

/**
 * Classes whose values belong to this device, not to a ledger: the lock's switch and credential
 * are bound to this device's authenticator and worth nothing on another. A backup never carries
 * them, a restore never reads them (whatever their user file, type or date) and emptying the data
 * keeps them. Names are compared without regard to case, so no look-alike class slips through.
 */
export const deviceClasses: readonly string[] = [securityClass];

/** The device's own classes by name, each name a bound argument. */
const deviceClassNames = deviceClasses.map(() => '[Name]=? COLLATE NOCASE').join(' OR ');

/** The SQL condition "this column's class is not one of the device's own", with its bound names. */
export function notDeviceClass(idClassColumn: string): { where: string; params: string[] } {
  return { where: `${idClassColumn} NOT IN (SELECT [Id] FROM [OBJECT_CLASS] WHERE ${deviceClassNames})`, params: [...deviceClasses] };
}

export function isDeviceClass(name: string): boolean {
  return deviceClasses.some((c) => c.toLowerCase() === name.toLowerCase());
}

/** The local Ids of the device's own classes. */
export async function deviceClassIds(): Promise<Set<number>> {
  const rows = await sqlite.db.rawQuery(`SELECT [Id] FROM [OBJECT_CLASS] WHERE ${deviceClassNames}`, [...deviceClasses]);
  return new Set(rows.map((r) => Number(r.Id)));
}

const NOW = "datetime('now','localtime')";

async function firstId(sql: string, args: SqlArg[]): Promise<number> {
  const rows = await sqlite.db.rawQuery(sql, args);
  const v = rows[0]?.Id;
  return typeof v === 'number' && v > 0 ? v : -1;
}

interface valueKind<T> {
  type: dbValueTypes;
  /** The form bound into the Value column. */
  write: (value: T) => SqlArg;
  /** The reading of the Value column's text form. */
  read: (text: string, fallback: T) => T;
}

const kinds = {
  boolean: {
    type: dbValueTypes.boolean,
    write: (v: boolean) => (v ? 1 : 0),
    read: (t: string) => Validator.boolFromString(t),
  } as valueKind<boolean>,
  integer: {
    type: dbValueTypes.integer,
    write: (v: number) => Math.trunc(v),
    read: (t: string) => Validator.intFromString(t),
  } as valueKind<number>,
  float: {
    type: dbValueTypes.float,
    write: (v: number) => v,
    read: (t: string) => Validator.doubleFromString(t),
  } as valueKind<number>,
  string: { type: dbValueTypes.string, write: (v: string) => v, read: (t: string) => t } as valueKind<string>,
  datetime: {
    type: dbValueTypes.datetime,
    write: (v: globalThis.Date) => Date.toUniversalString(v),
    read: (t: string) => DataUtils.checkDate(t),
  } as valueKind<globalThis.Date>,
  color: {
    type: dbValueTypes.string,
    write: (v: Color) => gfxColor.toARGBString(v),
    read: (t: string, fallback: Color) => gfxColor.fromARGBString(t, fallback),
  } as valueKind<Color>,
};

/** One value of several written together under one class. */
export type objectStoreValue =
  | { attribute: string; kind: 'bool'; value: boolean }
  | { attribute: string; kind: 'int' | 'double'; value: number };

/** The kinds `findValue` reads, by the names the settings give them; colours are under the class "color". */
interface foundKinds {
  bool: boolean;
  int: number;
  string: string;
  color: Color;
}
const findKinds = { bool: kinds.boolean, int: kinds.integer, string: kinds.string, color: kinds.color } as const;

const storeKinds = { bool: kinds.boolean, int: kinds.integer, double: kinds.float } as const;

export class dbObject {
  /** Creates the object-store tables that are missing, with their indexes; leaves existing ones alone. */
  static checkTable(): Promise<void> {
    return checkObjectStoreTables(sqlite.schemaRunner());
  }

  /** The Id of the class row of that name, made when missing. */
  static async getClassIdAsync(name: string): Promise<number> {
    const id = await firstId('SELECT [Id] FROM [OBJECT_CLASS] WHERE [Name]=?', [name]);
    if (id > 0) return id;
    return sqlite.db.rawInsert(
      `INSERT INTO [OBJECT_CLASS] ([IdKey], [AddDate], [ModDate], [Deleted], [Name]) VALUES (?, ${NOW}, ${NOW}, 0, ?)`,
      [Guid.get(), name],
    );
  }

  /** The Id of the attribute row of that name and type, made when missing. */
  static async GetAttributeIdAsync(name: string, type: dbValueTypes): Promise<number> {
    const id = await firstId('SELECT [Id] FROM [OBJECT_ATTRIBUTE] WHERE [Name]=? AND [TypeOfValue]=?', [
      name,
      type,
    ]);
    if (id > 0) return id;
    return sqlite.db.rawInsert(
      `INSERT INTO [OBJECT_ATTRIBUTE] ([IdKey], [AddDate], [ModDate], [Deleted], [Name], [TypeOfValue]) VALUES (?, ${NOW}, ${NOW}, 0, ?, ?)`,
      [Guid.get(), name, type],
    );
  }

  private static async valueRow(
    className: string,
    attribute: string,
    type: dbValueTypes,
    file: number,
  ): Promise<{ table: string; c: number; a: number; id: number }> {
    const table = dbValueTables[type];
    const c = await dbObject.getClassIdAsync(className);
    const a = await dbObject.GetAttributeIdAsync(attribute, type);
    const id = await firstId(
      `SELECT [Id] FROM [${table}] WHERE [IdClass]=? AND [IdAttribute]=? AND [IdFile]=?`,
      [c, a, file],
    );
    return { table, c, a, id };
  }

  /**
   * The text of the value stored under the class, attribute and user file, read in one query as
   * `valueRow` and the row's read would find it (the first class and attribute of those names);
   * null when any of them is missing.
   */
  private static async storedValue(className: string, attribute: string, type: dbValueTypes, file: number): Promise<string | null> {
    const table = dbValueTables[type];
    const rows = await sqlite.db.rawQuery(
      `SELECT [Id], [Value] FROM [${table}] WHERE [IdClass]=(SELECT [Id] FROM [OBJECT_CLASS] WHERE [Name]=? LIMIT 1) AND [IdAttribute]=(SELECT [Id] FROM [OBJECT_ATTRIBUTE] WHERE [Name]=? AND [TypeOfValue]=? LIMIT 1) AND [IdFile]=? LIMIT 1`,
      [className, attribute, type, file],
    );
    const row = rows[0];
    if (!row || !(typeof row.Id === 'number' && row.Id > 0)) return null;
    const v = row.Value;
    return v === null || v === undefined ? 'null' : String(v);
  }

  /** A value row is inserted complete, so it can never be left without its key columns. */
  private static insertValue(
    table: string,
    c: number,
    a: number,
    file: number,
    value: SqlArg,
  ): Promise<number> {
    return sqlite.db.rawInsert(
      `INSERT INTO [${table}] ([IdKey], [IdFile], [IdClass], [IdAttribute], [AddDate], [ModDate], [Deleted], [Value]) VALUES (?, ?, ?, ?, ${NOW}, ${NOW}, 0, ?)`,
      [Guid.get(), file, c, a, value],
    );
  }

  private static async getValue<T>(
    kind: valueKind<T>,
    className: string,
    attribute: string,
    defaultValue: T,
    file: number,
    { saveifnotexist = true }: { saveifnotexist?: boolean } = {},
  ): Promise<T> {
    // Most reads find their value: one trip then, instead of one for each of the class, the
    // attribute, the row and its value.
    const stored = await dbObject.storedValue(className, attribute, kind.type, file);
    if (stored !== null) return kind.read(stored, defaultValue);
    const key = await dbObject.valueRow(className, attribute, kind.type, file);
    let id = key.id;
    if (id === -1) {
      if (!saveifnotexist) return defaultValue;
      id = await dbObject.insertValue(key.table, key.c, key.a, file, kind.write(defaultValue));
      if (id <= 0) return defaultValue;
    }
    return kind.read(await sqlite.getDataAsync(key.table, 'Value', id), defaultValue);
  }

  /** True only when a row was actually written. */
  private static async setValue<T>(
    kind: valueKind<T>,
    className: string,
    attribute: string,
    value: T,
    file: number,
  ): Promise<boolean> {
    try {
      const key = await dbObject.valueRow(className, attribute, kind.type, file);
      if (key.id === -1)
        return (await dbObject.insertValue(key.table, key.c, key.a, file, kind.write(value))) > 0;
      const changed = await sqlite.db.update(
        `[${key.table}]`,
        { ModDate: Date.toUniversalString(new globalThis.Date()), Value: kind.write(value) },
        'Id = ?',
        [key.id],
      );
      return changed > 0;
    } catch {
      return false;
    }
  }

  /**
   * Writes several values of one class in one round trip to the engine, all or none, making the
   * class, attribute and value rows that are missing: a page's inputs are stored before the page
   * can be reloaded or closed. True when every value was written. Like a save of the user's, it
   * waits for a transaction under way instead of joining it: never call it from inside one.
   */
  static async setValues(className: string, values: objectStoreValue[], file: number): Promise<boolean> {
    if (values.length === 0) return true;
    const classId = 'SELECT [Id] FROM [OBJECT_CLASS] WHERE [Name]=? LIMIT 1';
    const attributeId = 'SELECT [Id] FROM [OBJECT_ATTRIBUTE] WHERE [Name]=? AND [TypeOfValue]=? LIMIT 1';
    const items: { sql: string; params: SqlArg[] }[] = [
      {
        sql: `INSERT INTO [OBJECT_CLASS] ([IdKey], [AddDate], [ModDate], [Deleted], [Name]) SELECT ?, ${NOW}, ${NOW}, 0, ? WHERE NOT EXISTS (${classId})`,
        params: [Guid.get(), className, className],
      },
    ];
    const stamp = Date.toUniversalString(new globalThis.Date());
    for (const v of values) {
      const kind = storeKinds[v.kind] as valueKind<unknown>;
      const table = dbValueTables[kind.type];
      const value = kind.write(v.value);
      items.push(
        {
          sql: `INSERT INTO [OBJECT_ATTRIBUTE] ([IdKey], [AddDate], [ModDate], [Deleted], [Name], [TypeOfValue]) SELECT ?, ${NOW}, ${NOW}, 0, ?, ? WHERE NOT EXISTS (${attributeId})`,
          params: [Guid.get(), v.attribute, kind.type, v.attribute, kind.type],
        },
        {
          sql: `UPDATE [${table}] SET [ModDate]=?, [Value]=? WHERE [Id]=(SELECT [Id] FROM [${table}] WHERE [IdClass]=(${classId}) AND [IdAttribute]=(${attributeId}) AND [IdFile]=? LIMIT 1)`,
          params: [stamp, value, className, v.attribute, kind.type, file],
        },
        {
          sql: `INSERT INTO [${table}] ([IdKey], [IdFile], [IdClass], [IdAttribute], [AddDate], [ModDate], [Deleted], [Value]) SELECT ?, ?, c.[Id], a.[Id], ${NOW}, ${NOW}, 0, ? FROM (${classId}) c, (${attributeId}) a WHERE NOT EXISTS (SELECT 1 FROM [${table}] WHERE [IdClass]=c.[Id] AND [IdAttribute]=a.[Id] AND [IdFile]=?)`,
          params: [Guid.get(), file, value, className, v.attribute, kind.type, file],
        },
      );
    }
    try {
      const results = await sqlite.atomicBatch(items);
      // Each value is either updated or inserted: its pair of statements changed one row.
      return values.every((_, i) => results[2 + 3 * i].changes + results[3 + 3 * i].changes > 0);
    } catch {
      return false;
    }
  }

  static getBoolValue(
    className: string,
    attribute: string,
    defaultValue: boolean,
    file: number,
  ): Promise<boolean> {
    return dbObject.getValue(kinds.boolean, className, attribute, defaultValue, file);
  }

  static setBoolValue(className: string, attribute: string, value: boolean, file: number): Promise<boolean> {
    return dbObject.setValue(kinds.boolean, className, attribute, value, file);
  }

  static getIntValue(
    className: string,
    attribute: string,
    defaultValue: number,
    file: number,
  ): Promise<number> {
    return dbObject.getValue(kinds.integer, className, attribute, defaultValue, file);
  }

  static setIntValue(className: string, attribute: string, value: number, file: number): Promise<boolean> {
    return dbObject.setValue(kinds.integer, className, attribute, value, file);
  }

  static getDoubleValue(
    className: string,
    attribute: string,
    defaultValue: number,
    file: number,
  ): Promise<number> {
    return dbObject.getValue(kinds.float, className, attribute, defaultValue, file);
  }

  static setDoubleValue(className: string, attribute: string, value: number, file: number): Promise<boolean> {
    return dbObject.setValue(kinds.float, className, attribute, value, file);
  }

  static getStringValue(
    className: string,
    attribute: string,
    defaultValue: string,
    file: number,
    { saveifnotexist = true }: { saveifnotexist?: boolean } = {},
  ): Promise<string> {
    return dbObject.getValue(kinds.string, className, attribute, defaultValue, file, { saveifnotexist });
  }

  static setStringValue(className: string, attribute: string, value: string, file: number): Promise<boolean> {
    return dbObject.setValue(kinds.string, className, attribute, value, file);
  }

  static getDateTimeValue(
    className: string,
    attribute: string,
    defaultValue: globalThis.Date,
    file: number,
  ): Promise<globalThis.Date> {
    return dbObject.getValue(kinds.datetime, className, attribute, defaultValue, file);
  }

  static setDateTimeValue(
    className: string,
    attribute: string,
    value: globalThis.Date,
    file: number,
  ): Promise<boolean> {
    return dbObject.setValue(kinds.datetime, className, attribute, value, file);
  }

  /** Colours are kept as colour texts under the class "color". */
  /**
   * The stored value, read in one trip, or undefined when its class, attribute or row is missing;
   * nothing is written. Several asked at once share one wait on the database.
   */
  static async findValue<K extends keyof foundKinds>(
    kind: K,
    className: string,
    attribute: string,
    defaultValue: foundKinds[K],
    file: number,
  ): Promise<foundKinds[K] | undefined> {
    const k = findKinds[kind] as unknown as valueKind<foundKinds[K]>;
    const text = await dbObject.storedValue(kind === 'color' ? 'color' : className, attribute, k.type, file);
    return text === null ? undefined : k.read(text, defaultValue);
  }

  static getColorValue(attribute: string, defaultValue: Color, file: number): Promise<Color> {
    return dbObject.getValue(kinds.color, 'color', attribute, defaultValue, file);
  }

  static setColorValue(attribute: string, value: Color, file: number): Promise<boolean> {
    return dbObject.setValue(kinds.color, 'color', attribute, value, file);
  }

  /** Whether the object store's rows already carry GUIDs (only the first attribute row is tested). */
  static async checkIdKeyInTableAsync(): Promise<boolean> {
    try {
      const first = await sqlite.getFirstIdAsync('OBJECT_ATTRIBUTE');
      if (first === -1) return true;
      const key = (await sqlite.getIdKeyFromId('OBJECT_ATTRIBUTE', first)).trim();
      return key !== '' && key !== 'unknow';
    } catch {
      return false;
    }
  }
}
