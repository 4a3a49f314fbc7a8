// Row records, conversions, SQL fragments and table access of the seven object-store tables in use.
import { sqlite } from './sqliteClass';
import { DataUtils } from './dataUtils';
import { type ColumnMap, type RowMap, qualify, recordDate } from './datasetClass';
import { isMissingKey } from './linkClass';
import { noCondition, paramsOf, sqlWhere, whereClause, type sqlCondition } from './sqlCondition';

type when = globalThis.Date | null;

/**
 * A record counts as empty only while Id is -1, IdKey is blank and both AddDate and ModDate are
 * null. Deleted, DeletedDate and the Name or Value are not looked at, so a new record with just a
 * Value set is still empty and its toJsonString gives ''.
 */
function isNotEmptyRow(r: { Id: number; IdKey: string; AddDate: when; ModDate: when }): boolean {
  return r.Id !== -1 || r.IdKey !== '' || r.AddDate !== null || r.ModDate !== null;
}

/**
 * The condition supplies both the WHERE text and the bound parameters, so pass the same object to
 * both calls or the placeholders and values drift apart. No Deleted filter and no ordering are
 * added here: soft-deleted rows come back unless the condition excludes them.
 */
function listRows(table: string, condition: sqlCondition = noCondition): Promise<RowMap[]> {
  return sqlite.db.rawQuery(`SELECT * FROM [${table}] ${whereClause(condition)}`, paramsOf(condition));
}

/** Gives a GUID to each row whose IdKey is blank or missing. */
async function repairIdKeys(table: string): Promise<boolean> {
  const rows = await listRows(table);
  // The rows are handled one after the other, each write awaited before the next. If one fails the
  // rest are skipped, but running again picks up where it stopped, since rows that already have a
  // key are passed over.
  for (const r of rows) {
    if (isMissingKey(r.IdKey)) await sqlite.setIdKeyAsync(table, DataUtils.checkInt(r.Id, { defaultvalue: -1 }));
  }
  return false;
}

// ---- the value tables

export abstract class dbobjectValueModel<V> {
  /**
   * -1 marks an id that is not set, here and in the four ids below. isNotEmptyRow and the
   * overrides of fromMap rely on that marker.
   */
  Id = -1;
  IdKey = '';
  IdFile = -1;
  IdRef = -1;
  IdClass = -1;
  IdAttribute = -1;
  AddDate: when = null;
  ModDate: when = null;
  Deleted = false;
  DeletedDate: when = null;
  /**
   * Each subclass gives Value its type and its starting value, which is also what a caller sees in
   * the empty record of getAsync.
   */
  abstract Value: V;

  get isNotEmpty(): boolean {
    return isNotEmptyRow(this);
  }
}

/**
 * Texts to write in place of the record's own ids. A blank text means no replacement, so the
 * record's number is written.
 */
export interface valueKeyTexts {
  addId?: boolean;
  idFile?: string;
  idClass?: string;
  idAttribute?: string;
}

/**
 * Ids that take the place of those in a row being read. -1 means no replacement.
 */
export interface valueKeyIds {
  idFile?: number;
  idClass?: number;
  idAttribute?: number;
}

/** What differs between the five value tables: the table, a new record, and how Value is read and written. */
export interface valueTable<M extends dbobjectValueModel<unknown>> {
  /**
   * Goes into the SQL text between brackets as it stands, not as a bound parameter.
   */
  tableName: string;
  /**
   * Must return a new object on each call: fromMap fills it in place and getAsync hands it out as
   * the empty record.
   */
  create: () => M;
  /**
   * Receives the raw column value, which is undefined when the row has no Value column, so it must
   * cope with any input.
   */
  readValue: (v: unknown) => M['Value'];
  mapValue: (v: M['Value']) => ColumnMap[string];
  /** The JSON text of Value; undefined when it has none (a float that is not finite). */
  jsonValue: (v: M['Value']) => string | undefined;
}

/** The Helper, Sql and DB operations shared by the five value tables. */
export class valueFamily<M extends dbobjectValueModel<unknown>> {
  constructor(readonly t: valueTable<M>) {}

  /**
   * Builds the columns shared by insert, update and JSON. With idFile 'F1' and a record whose
   * IdFile is 7, the map holds 'F1'; without it, 7. The record itself is not changed.
   */
  toMap(r: M, { addId = false, idFile = '', idClass = '', idAttribute = '' }: valueKeyTexts = {}): ColumnMap {
    const m: ColumnMap = {};
    // Id is left out by default, so an insert lets the table number the row and an update does not
    // rewrite the key. When asked for, it is written as text.
    if (addId) m.Id = String(r.Id);
    m.IdKey = r.IdKey;
    m.IdFile = idFile !== '' ? idFile : r.IdFile;
    m.IdRef = r.IdRef;
    m.IdClass = idClass !== '' ? idClass : r.IdClass;
    m.IdAttribute = idAttribute !== '' ? idAttribute : r.IdAttribute;
    m.AddDate = recordDate(r.AddDate);
    m.ModDate = recordDate(r.ModDate);
    m.Deleted = r.Deleted;
    m.DeletedDate = recordDate(r.DeletedDate);
    m.Value = this.t.mapValue(r.Value);
    return m;
  }

  /**
   * Reads a row into a new record, passing each column through a DataUtils check. With idFile 4
   * and a row whose IdFile is 9 the record gets 4. Since -1 means not given, an override cannot
   * force an id back to -1.
   */
  fromMap(map: RowMap, { idFile = -1, idClass = -1, idAttribute = -1 }: valueKeyIds = {}): M {
    const r = this.t.create();
    r.Id = DataUtils.checkInt(map.Id, { defaultvalue: -1 });
    r.IdKey = DataUtils.checkString(map.IdKey);
    r.IdFile = idFile !== -1 ? idFile : DataUtils.checkInt(map.IdFile, { defaultvalue: -1 });
    r.IdRef = DataUtils.checkInt(map.IdRef, { defaultvalue: -1 });
    r.IdClass = idClass !== -1 ? idClass : DataUtils.checkInt(map.IdClass, { defaultvalue: -1 });
    r.IdAttribute = idAttribute !== -1 ? idAttribute : DataUtils.checkInt(map.IdAttribute, { defaultvalue: -1 });
    r.AddDate = DataUtils.checkDate(map.AddDate);
    r.ModDate = DataUtils.checkDate(map.ModDate);
    r.Deleted = DataUtils.checkBool(map.Deleted);
    r.DeletedDate = DataUtils.checkDate(map.DeletedDate);
    r.Value = this.t.readValue(map.Value);
    return r;
  }

  /**
   * Returns '' in three cases: the record is empty, its Value has no JSON text, or building the
   * text throws. Callers therefore get a string in each case and must treat '' as no record.
   */
  toJsonString(r: M, options: valueKeyTexts = {}): string {
    if (!r.isNotEmpty) return '';
    try {
      const value = this.t.jsonValue(r.Value);
      if (value === undefined) return '';
      // Value is taken out here because its text comes from jsonValue; leaving it in would write
      // the key twice.
      const { Value: _omit, ...rest } = this.toMap(r, options);
      // The closing brace is cut off so Value can be appended: {"Deleted":false} becomes
      // {"Deleted":false,"Value":2.0}. The comma is valid because rest still holds the other
      // columns, such as IdKey.
      const head = JSON.stringify(rest);
      // Value is the last key; written by hand so a decimal keeps its fraction part.
      return `${head.slice(0, -1)},"Value":${value}}`;
    } catch {
      return '';
    }
  }

  /**
   * Id is among the columns and is the primary key, so DISTINCT cannot merge two different rows;
   * it only drops repeats that a join brings in.
   */
  getSelect(): string {
    return qualify('SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[IdRef], #[IdClass], #[IdAttribute], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Value] ', this.t.tableName);
  }

  /**
   * The trailing blanks let the fragments be joined directly with the text that follows.
   */
  getFrom(): string {
    return `FROM [${this.t.tableName}]  `;
  }

  getOrderby(): string {
    return `ORDER BY [${this.t.tableName}].[Id] `;
  }

  async getListAsync(condition: sqlCondition = noCondition): Promise<M[]> {
    return (await listRows(this.t.tableName, condition)).map((m) => this.fromMap(m));
  }

  /** The value row of a key, soft-deleted or not; an empty record when there is none. */
  async getAsync(idAttribute: number, idClass: number, idFile: number): Promise<M> {
    const t = this.t.tableName;
    // The values must follow the placeholders, file then class then attribute, which is the
    // reverse of the method's parameters. All three are numbers, so the compiler would not notice
    // a swap.
    const rows = await listRows(t, sqlWhere(`[${t}].[IdFile] = ? AND [${t}].[IdClass] = ? AND [${t}].[IdAttribute] = ?`, idFile, idClass, idAttribute));
    // If several rows share the key, the first one returned is used, and the query sets no order.
    // isNotEmpty tells a caller whether a row was found.
    return rows[0] ? this.fromMap(rows[0]) : this.t.create();
  }

  /**
   * Writes the record as it stands: AddDate and IdKey must be filled in beforehand, and the new
   * row number is not put into r.Id here.
   */
  insertAsync(r: M): Promise<number> {
    return sqlite.insert(`[${this.t.tableName}]`, this.toMap(r));
  }

  updateAsync(r: M): Promise<number> {
    // Stamped on the caller's record before the map is built, so the row and the record carry the
    // same date. The record keeps the new date even if the update fails.
    r.ModDate = new globalThis.Date();
    // The row is found by Id alone. A record that was not read from the table still has -1, a
    // number that autoincrement does not hand out.
    return sqlite.update(`[${this.t.tableName}]`, this.toMap(r), 'Id = ?', [r.Id]);
  }

  checkIdKeyAsync(): Promise<boolean> {
    return repairIdKeys(this.t.tableName);
  }
}

/**
 * Keeps a whole number recognisable as a decimal: 3 gives 3.0 and -4 gives -4.0, while 2.5 stays
 * as it is. A very large number such as 1e21 prints with an exponent, fails the digits test and is
 * left alone. NaN and the infinities give undefined, which toJsonString turns into ''.
 */
function decimalJson(v: number): string | undefined {
  if (!Number.isFinite(v)) return undefined;
  const t = String(v);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

export class dbobjectintModel extends dbobjectValueModel<number> {
  Value = 0;
}
export class dbobjectdoubleModel extends dbobjectValueModel<number> {
  Value = 0;
}
export class dbobjectboolModel extends dbobjectValueModel<boolean> {
  Value = false;
}
export class dbobjectstringModel extends dbobjectValueModel<string> {
  Value = '';
}
export class dbobjectdatetimeModel extends dbobjectValueModel<when> {
  /**
   * The type is written out because null alone would not tell the compiler that a Date may be
   * stored here.
   */
  Value: when = null;
}

export const dbobjectintFamily = new valueFamily<dbobjectintModel>({
  tableName: 'OBJECT_VAL_INTEGER',
  create: () => new dbobjectintModel(),
  readValue: (v) => DataUtils.checkInt(v, { defaultvalue: 0 }),
  mapValue: (v) => v,
  // The JSON text drops any fraction toward zero, so 7.9 gives 7 and -2.7 gives -2. NaN and the
  // infinities have no JSON text.
  jsonValue: (v) => (Number.isFinite(v) ? JSON.stringify(Math.trunc(v)) : undefined),
});
export const dbobjectdoubleFamily = new valueFamily<dbobjectdoubleModel>({
  tableName: 'OBJECT_VAL_FLOAT',
  create: () => new dbobjectdoubleModel(),
  readValue: (v) => DataUtils.checkDouble(v),
  mapValue: (v) => v,
  jsonValue: decimalJson,
});
export const dbobjectboolFamily = new valueFamily<dbobjectboolModel>({
  tableName: 'OBJECT_VAL_BOOLEAN',
  create: () => new dbobjectboolModel(),
  readValue: (v) => DataUtils.checkBool(v, { defaultvalue: false }),
  mapValue: (v) => v,
  jsonValue: (v) => JSON.stringify(v),
});
export const dbobjectstringFamily = new valueFamily<dbobjectstringModel>({
  tableName: 'OBJECT_VAL_STRING',
  create: () => new dbobjectstringModel(),
  readValue: (v) => DataUtils.checkString(v),
  mapValue: (v) => v,
  // Stringify adds the quotes and escapes, which the hand-built JSON in toJsonString depends on.
  jsonValue: (v) => JSON.stringify(v),
});
export const dbobjectdatetimeFamily = new valueFamily<dbobjectdatetimeModel>({
  tableName: 'OBJECT_VAL_DATETIME',
  create: () => new dbobjectdatetimeModel(),
  // The fallback is built on each read, so it is the moment of that call and not the moment the
  // module loaded. The other dates of the row are read without such a fallback.
  readValue: (v) => DataUtils.checkDate(v, { defaultvalue: new globalThis.Date() }),
  mapValue: (v) => recordDate(v),
  // Uses the same converted form as the column, so the JSON and the table agree on how a date is
  // written.
  jsonValue: (v) => JSON.stringify(recordDate(v)),
});

// The per-table names the rest of the system uses: Helper, Sql and DB over the shared family.
function helperOf<M extends dbobjectValueModel<unknown>>(f: valueFamily<M>) {
  return {
    toMap: (r: M, o?: valueKeyTexts) => f.toMap(r, o),
    fromMap: (m: RowMap, o?: valueKeyIds) => f.fromMap(m, o),
    toJsonString: (r: M, o?: valueKeyTexts) => f.toJsonString(r, o),
  };
}
function sqlOf<M extends dbobjectValueModel<unknown>>(f: valueFamily<M>) {
  return { getSelect: () => f.getSelect(), getFrom: () => f.getFrom(), getOrderby: () => f.getOrderby() };
}
/**
 * getAsync takes attribute, class, file in that order and passes them on unchanged.
 */
function dbOf<M extends dbobjectValueModel<unknown>>(f: valueFamily<M>) {
  return {
    getListAsync: (c: sqlCondition = noCondition) => f.getListAsync(c),
    getAsync: (a: number, c: number, file: number) => f.getAsync(a, c, file),
    insertAsync: (r: M) => f.insertAsync(r),
    updateAsync: (r: M) => f.updateAsync(r),
    checkIdKeyAsync: () => f.checkIdKeyAsync(),
  };
}

/**
 * The name also stands in dbobjectintFamily, whose SQL uses its own copy. Change both together;
 * the same goes for the four constants below.
 */
export const dbobjectint = { tableName: 'OBJECT_VAL_INTEGER' } as const;
export const dbobjectdouble = { tableName: 'OBJECT_VAL_FLOAT' } as const;
export const dbobjectbool = { tableName: 'OBJECT_VAL_BOOLEAN' } as const;
export const dbobjectstring = { tableName: 'OBJECT_VAL_STRING' } as const;
export const dbobjectdatetime = { tableName: 'OBJECT_VAL_DATETIME' } as const;

/**
 * These constants must come after the families: they are built while the module loads, and using a
 * family before its own line has run would throw.
 */
export const dbobjectintHelper = helperOf(dbobjectintFamily);
export const dbobjectdoubleHelper = helperOf(dbobjectdoubleFamily);
export const dbobjectboolHelper = helperOf(dbobjectboolFamily);
export const dbobjectstringHelper = helperOf(dbobjectstringFamily);
export const dbobjectdatetimeHelper = helperOf(dbobjectdatetimeFamily);
export const dbobjectintSql = sqlOf(dbobjectintFamily);
export const dbobjectdoubleSql = sqlOf(dbobjectdoubleFamily);
export const dbobjectboolSql = sqlOf(dbobjectboolFamily);
export const dbobjectstringSql = sqlOf(dbobjectstringFamily);
export const dbobjectdatetimeSql = sqlOf(dbobjectdatetimeFamily);
export const dbobjectintDB = dbOf(dbobjectintFamily);
export const dbobjectdoubleDB = dbOf(dbobjectdoubleFamily);
export const dbobjectboolDB = dbOf(dbobjectboolFamily);
export const dbobjectstringDB = dbOf(dbobjectstringFamily);
export const dbobjectdatetimeDB = dbOf(dbobjectdatetimeFamily);

// ---- the class and attribute tables

export class dbobjectclassModel {
  Id = -1;
  IdKey = '';
  AddDate: when = null;
  ModDate: when = null;
  Deleted = false;
  DeletedDate: when = null;
  Name = '';

  get isNotEmpty(): boolean {
    return isNotEmptyRow(this);
  }

  toMap(): ColumnMap {
    return dbobjectclassHelper.toMap(this);
  }

  /**
   * Returns a new record and leaves the one it is called on unchanged.
   */
  fromMap(map: RowMap): dbobjectclassModel {
    return dbobjectclassHelper.fromMap(map);
  }

  toString(): string {
    return dbobjectclassHelper.toJsonString(this, { addId: true });
  }
}

/**
 * Extends the class record so that commonMap, readCommon and jsonOf serve both tables. The
 * overrides below are needed because the inherited methods go through the class helper, which
 * knows nothing of TypeOfValue.
 */
export class dbobjectattributeModel extends dbobjectclassModel {
  TypeOfValue = 0;

  override toMap(): ColumnMap {
    return dbobjectattributeHelper.toMap(this);
  }

  override fromMap(map: RowMap): dbobjectattributeModel {
    return dbobjectattributeHelper.fromMap(map);
  }

  override toString(): string {
    return dbobjectattributeHelper.toJsonString(this, { addId: true });
  }
}

function commonMap(r: dbobjectclassModel, addId: boolean): ColumnMap {
  const m: ColumnMap = {};
  if (addId) m.Id = String(r.Id);
  m.IdKey = r.IdKey;
  m.AddDate = recordDate(r.AddDate);
  m.ModDate = recordDate(r.ModDate);
  m.Deleted = r.Deleted;
  m.DeletedDate = recordDate(r.DeletedDate);
  m.Name = r.Name;
  return m;
}

/**
 * Fills the record it is given and returns the same object. The type parameter lets the attribute
 * helper get its own record type back without a cast.
 */
function readCommon<M extends dbobjectclassModel>(r: M, map: RowMap): M {
  r.Id = DataUtils.checkInt(map.Id, { defaultvalue: -1 });
  r.IdKey = DataUtils.checkString(map.IdKey);
  r.AddDate = DataUtils.checkDate(map.AddDate);
  r.ModDate = DataUtils.checkDate(map.ModDate);
  r.Deleted = DataUtils.checkBool(map.Deleted);
  r.DeletedDate = DataUtils.checkDate(map.DeletedDate);
  r.Name = DataUtils.checkString(map.Name);
  return r;
}

/**
 * Takes a function rather than a finished map, so nothing is built for an empty record and an
 * error while building is caught here and gives ''.
 */
function jsonOf(r: dbobjectclassModel, map: () => ColumnMap): string {
  if (!r.isNotEmpty) return '';
  try {
    return JSON.stringify(map());
  } catch {
    return '';
  }
}

export class dbobjectclass {
  static readonly tableName = 'OBJECT_CLASS';
}

export class dbobjectattribute {
  static readonly tableName = 'OBJECT_ATTRIBUTE';
}

export class dbobjectclassHelper {
  static toMap(r: dbobjectclassModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    return commonMap(r, addId);
  }
  static fromMap(map: RowMap): dbobjectclassModel {
    return readCommon(new dbobjectclassModel(), map);
  }
  static toJsonString(r: dbobjectclassModel, { addId = false }: { addId?: boolean } = {}): string {
    return jsonOf(r, () => dbobjectclassHelper.toMap(r, { addId }));
  }
}

export class dbobjectattributeHelper {
  static toMap(r: dbobjectattributeModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    const m = commonMap(r, addId);
    // Sent as text, for example '3'. The column is declared INTEGER, so SQLite stores it as a
    // number.
    m.TypeOfValue = String(r.TypeOfValue);
    return m;
  }
  static fromMap(map: RowMap): dbobjectattributeModel {
    const r = readCommon(new dbobjectattributeModel(), map);
    const t = map.TypeOfValue;
    // Accepts an integer, or a text of digits with an optional sign and outer blanks: ' 12 ' gives
    // 12 and '+3' gives 3. Anything else, such as 2.5, '2.5' or null, gives 0.
    r.TypeOfValue = typeof t === 'number' && Number.isInteger(t) ? t : typeof t === 'string' && /^[+-]?\d+$/.test(t.trim()) ? Number(t.trim()) : 0;
    return r;
  }
  static toJsonString(r: dbobjectattributeModel, { addId = false }: { addId?: boolean } = {}): string {
    return jsonOf(r, () => dbobjectattributeHelper.toMap(r, { addId }));
  }
}

/**
 * Ends in a comma, so a column must follow it.
 */
const DICT_SELECT = 'SELECT DISTINCT #[Id], #[IdKey], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], ';

export class dbobjectclassSql {
  static getSelect(): string {
    return qualify(`${DICT_SELECT}#[Name] `, dbobjectclass.tableName);
  }
  static getFrom(): string {
    return `FROM [${dbobjectclass.tableName}]  `;
  }
  static getOrderby(): string {
    return `ORDER BY [${dbobjectclass.tableName}].[Id] `;
  }
}

export class dbobjectattributeSql {
  static getSelect(): string {
    return qualify(`${DICT_SELECT}#[Name], #[TypeOfValue] `, dbobjectattribute.tableName);
  }
  static getFrom(): string {
    return `FROM [${dbobjectattribute.tableName}]  `;
  }
  static getOrderby(): string {
    return `ORDER BY [${dbobjectattribute.tableName}].[Id] `;
  }
}

export class dbobjectclassDB {
  static async getListAsync(condition: sqlCondition = noCondition): Promise<dbobjectclassModel[]> {
    return (await listRows(dbobjectclass.tableName, condition)).map((m) => dbobjectclassHelper.fromMap(m));
  }
  /**
   * Finds soft-deleted classes too, since the condition tests the name alone. No match gives an
   * empty record, not null.
   */
  static async getAsync(name: string): Promise<dbobjectclassModel> {
    const rows = await listRows(dbobjectclass.tableName, sqlWhere('[OBJECT_CLASS].[Name] = ?', name));
    return rows[0] ? dbobjectclassHelper.fromMap(rows[0]) : new dbobjectclassModel();
  }
  static insertAsync(r: dbobjectclassModel): Promise<number> {
    return sqlite.insert(`[${dbobjectclass.tableName}]`, dbobjectclassHelper.toMap(r));
  }
  static updateAsync(r: dbobjectclassModel): Promise<number> {
    // Set on the caller's record first, so that toMap writes the new date.
    r.ModDate = new globalThis.Date();
    return sqlite.update(`[${dbobjectclass.tableName}]`, dbobjectclassHelper.toMap(r), 'Id = ?', [r.Id]);
  }
  static checkIdKeyAsync(): Promise<boolean> {
    return repairIdKeys(dbobjectclass.tableName);
  }
}

export class dbobjectattributeDB {
  static async getListAsync(condition: sqlCondition = noCondition): Promise<dbobjectattributeModel[]> {
    return (await listRows(dbobjectattribute.tableName, condition)).map((m) => dbobjectattributeHelper.fromMap(m));
  }
  /**
   * Name and type together identify an attribute, so the same name may exist once for each type.
   * Asking with the wrong type gives an empty record.
   */
  static async getAsync(name: string, type: number): Promise<dbobjectattributeModel> {
    const rows = await listRows(dbobjectattribute.tableName, sqlWhere('[OBJECT_ATTRIBUTE].[Name] = ? AND [OBJECT_ATTRIBUTE].[TypeOfValue] = ?', name, type));
    return rows[0] ? dbobjectattributeHelper.fromMap(rows[0]) : new dbobjectattributeModel();
  }
  static insertAsync(r: dbobjectattributeModel): Promise<number> {
    return sqlite.insert(`[${dbobjectattribute.tableName}]`, dbobjectattributeHelper.toMap(r));
  }
  static updateAsync(r: dbobjectattributeModel): Promise<number> {
    r.ModDate = new globalThis.Date();
    return sqlite.update(`[${dbobjectattribute.tableName}]`, dbobjectattributeHelper.toMap(r), 'Id = ?', [r.Id]);
  }
  static checkIdKeyAsync(): Promise<boolean> {
    return repairIdKeys(dbobjectattribute.tableName);
  }
}
