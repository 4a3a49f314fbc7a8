// The seven object-store data sets of the backup file: classes and attributes merged by name (and
// type), values by class, attribute and user file.
import type { SqlRow } from '../../platform/sqlite';
import {
  type ColumnMap,
  type RowMap,
  buildCommand,
  defaultFilter,
  mergeRecord,
  overwriteRow,
  sqlDataSet,
} from './datasetClass';
import { allOf, noCondition, sqlWhere, type sqlCondition, type sqlStatement } from './sqlCondition';
import { deviceClassIds, isDeviceClass, notDeviceClass } from './dbobjectClass';
import { type linkPrimaryKeyGuid, linkPrimaryKeyGuidList } from './linkClass';
import {
  type dbobjectValueModel,
  type valueFamily,
  dbobjectattribute,
  dbobjectattributeDB,
  dbobjectattributeHelper,
  type dbobjectattributeModel,
  dbobjectattributeSql,
  dbobjectboolFamily,
  type dbobjectboolModel,
  dbobjectclass,
  dbobjectclassDB,
  dbobjectclassHelper,
  type dbobjectclassModel,
  dbobjectclassSql,
  dbobjectdatetimeFamily,
  type dbobjectdatetimeModel,
  dbobjectdoubleFamily,
  type dbobjectdoubleModel,
  dbobjectintFamily,
  type dbobjectintModel,
  dbobjectstringFamily,
  type dbobjectstringModel,
} from './dbobjectRecords';

/**
 * The local Id each class and attribute of the file was matched to by name during the restore under
 * way. A class kept under its own local GUID still receives the file's values through it.
 */
export const objectStoreRestore = {
  classes: new Map<string, number>(),
  attributes: new Map<string, number>(),
};

/**
 * Keeps the first match for a GUID, so a duplicate later in the file cannot redirect it. A blank
 * GUID or an id below 1, such as the -1 of a failed lookup, is not recorded.
 */
function remember(map: Map<string, number>, guid: string, id: number): void {
  if (guid.trim() !== '' && id > 0 && !map.has(guid)) map.set(guid, id);
}

/**
 * Classes are matched by name, not GUID, since two databases may have created the same class
 * independently. Importing them also fills objectStoreRestore.classes, which the value sets need
 * afterwards.
 */
export class dbobjectclassDataSet extends sqlDataSet<dbobjectclassModel> {
  constructor(onProgress?: (count: number) => void) {
    super('object_class', true, true, false, onProgress);
    this.rows = [];
  }

  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    // The device's own classes stay here, as their values do.
    const own = notDeviceClass(`[${dbobjectclass.tableName.toUpperCase()}].[Id]`);
    // The device class condition applies even when defaultFilters is false. Classes belong to no
    // user file, so the default filter is told to leave that condition out.
    return Promise.resolve(
      buildCommand({
        tableName: dbobjectclass.tableName,
        filter: allOf(defaultFilters ? defaultFilter(dbobjectclass.tableName, { hasIdFile: false }) : noCondition, sqlWhere(own.where, ...own.params)),
        expression,
        select: dbobjectclassSql.getSelect(),
        from: dbobjectclassSql.getFrom(),
        orderby: dbobjectclassSql.getOrderby(),
        orderBy,
        tableOnly,
      }),
    );
  }

  fromListMap(maps: SqlRow[]): dbobjectclassModel[] {
    return maps.map((m) => dbobjectclassHelper.fromMap(m));
  }

  override toMap(r: dbobjectclassModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    return dbobjectclassHelper.toMap(r, { addId });
  }

  override fromMap(m: RowMap): dbobjectclassModel {
    return dbobjectclassHelper.fromMap(m);
  }

  toJson(): Promise<string> {
    return this.exportBlock('dbobjectclass', (r) => dbobjectclassHelper.toJsonString(r));
  }

  /**
   * The map is cleared even if the block is absent, so matches from an earlier restore cannot leak
   * into this one. It stays filled afterwards for the value sets to read.
   */
  fromJson(list: unknown[] | null | undefined): Promise<number> {
    objectStoreRestore.classes.clear();
    return this.importBlock(list, (m) => dbobjectclassHelper.fromMap(m), (r) => this.synchronization(r));
  }

  async synchronization(r: dbobjectclassModel): Promise<void> {
    // Without a name there is nothing to match on, and a device class in the file must not touch
    // the local one.
    if (!r.isNotEmpty || r.Name === '' || isDeviceClass(r.Name)) return;
    // Taken before the merge, which works on r itself: the map must be keyed by the GUID that the
    // file's value rows use.
    const fileGuid = r.IdKey;
    await mergeRecord(r, {
      findLocal: async (x) => {
        const local = await dbobjectclassDB.getAsync(x.Name);
        // The lookup reports a missing row as a record with Id -1, while the merge is given
        // undefined for it.
        return local.Id === -1 ? undefined : local;
      },
      insert: (x) => dbobjectclassDB.insertAsync(x),
      overwrite: (x) => overwriteRow(dbobjectclass.tableName, dbobjectclassHelper.toMap(x), x.Id),
    });
    // If the merge leaves r without a local id, it is looked up by name. For example, if the file
    // has class 'tool' under GUID A and the local 'tool' has Id 7 under GUID B, A is recorded as
    // 7, and values referring to A land in the local class.
    if (r.Id === -1) r.Id = (await dbobjectclassDB.getAsync(r.Name)).Id;
    remember(objectStoreRestore.classes, fileGuid, r.Id);
  }
}

/**
 * An attribute is identified by its name together with its TypeOfValue, so the same name with two
 * types gives two separate attributes.
 */
export class dbobjectattributeDataSet extends sqlDataSet<dbobjectattributeModel> {
  constructor(onProgress?: (count: number) => void) {
    super('object_attribute', true, true, false, onProgress);
    this.rows = [];
  }

  /**
   * Unlike the class and value sets, this one adds no device class condition, as an attribute row
   * is selected without regard to a class.
   */
  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    return Promise.resolve(
      buildCommand({
        tableName: dbobjectattribute.tableName,
        filter: defaultFilters ? defaultFilter(dbobjectattribute.tableName, { hasIdFile: false }) : noCondition,
        expression,
        select: dbobjectattributeSql.getSelect(),
        from: dbobjectattributeSql.getFrom(),
        orderby: dbobjectattributeSql.getOrderby(),
        orderBy,
        tableOnly,
      }),
    );
  }

  fromListMap(maps: SqlRow[]): dbobjectattributeModel[] {
    return maps.map((m) => dbobjectattributeHelper.fromMap(m));
  }

  override toMap(r: dbobjectattributeModel, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    return dbobjectattributeHelper.toMap(r, { addId });
  }

  override fromMap(m: RowMap): dbobjectattributeModel {
    return dbobjectattributeHelper.fromMap(m);
  }

  toJson(): Promise<string> {
    return this.exportBlock('dbobjectattribute', (r) => dbobjectattributeHelper.toJsonString(r));
  }

  /**
   * Has to run before the value sets are imported, and clears the previous matches first, as the
   * class import does.
   */
  fromJson(list: unknown[] | null | undefined): Promise<number> {
    objectStoreRestore.attributes.clear();
    return this.importBlock(list, (m) => dbobjectattributeHelper.fromMap(m), (r) => this.synchronization(r));
  }

  async synchronization(r: dbobjectattributeModel): Promise<void> {
    if (!r.isNotEmpty || r.Name === '') return;
    const fileGuid = r.IdKey;
    await mergeRecord(r, {
      findLocal: async (x) => {
        // Looking up by name alone could match an attribute of another type and attach the file's
        // values to it.
        const local = await dbobjectattributeDB.getAsync(x.Name, x.TypeOfValue);
        return local.Id === -1 ? undefined : local;
      },
      insert: (x) => dbobjectattributeDB.insertAsync(x),
      overwrite: (x) => overwriteRow(dbobjectattribute.tableName, dbobjectattributeHelper.toMap(x), x.Id),
    });
    // Uses the same name and type pair as the merge, so the id recorded is that of the row the
    // merge compared with.
    if (r.Id === -1) r.Id = (await dbobjectattributeDB.getAsync(r.Name, r.TypeOfValue)).Id;
    remember(objectStoreRestore.attributes, fileGuid, r.Id);
  }
}

/**
 * The data set of one value table: live values of the open user file, merged by their key. The
 * values of the device's own classes are neither written nor read.
 */
export class dbobjectValueDataSet<M extends dbobjectValueModel<unknown>> extends sqlDataSet<M> {
  /**
   * The caller fills these three lists before toJson or fromJson, from the database being written
   * or read. On import they must be loaded after classes and attributes, or rows just inserted are
   * missing from them.
   */
  IdFileGuids: linkPrimaryKeyGuid[] = [];
  IdClassGuids: linkPrimaryKeyGuid[] = [];
  IdAttributeGuids: linkPrimaryKeyGuid[] = [];
  /** Rows of the last import left out: their class, attribute or user file is not in this database. */
  skipped = 0;

  /**
   * The name is the database table, while blockKey is the member name in the backup file; changing
   * blockKey would stop existing backups from being found under it. The family supplies the SQL,
   * mapping and lookups for one value type.
   */
  constructor(
    name: string,
    readonly blockKey: string,
    private readonly family: valueFamily<M>,
    onProgress?: (count: number) => void,
  ) {
    super(name, true, true, false, onProgress);
    this.rows = [];
  }

  getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    // A value row holds only the class id, so the device condition is placed on IdClass here
    // rather than on the class table's Id.
    const own = notDeviceClass(`[${this.tableName}].[IdClass]`);
    return Promise.resolve(
      buildCommand({
        tableName: this.tableName,
        filter: allOf(defaultFilters ? defaultFilter(this.tableName) : noCondition, sqlWhere(own.where, ...own.params)),
        expression,
        select: this.family.getSelect(),
        from: this.family.getFrom(),
        orderby: this.family.getOrderby(),
        orderBy,
        tableOnly,
      }),
    );
  }

  fromListMap(maps: SqlRow[]): M[] {
    return maps.map((m) => this.family.fromMap(m));
  }

  override toMap(r: M, { addId = false }: { addId?: boolean } = {}): ColumnMap {
    return this.family.toMap(r, { addId });
  }

  override fromMap(m: RowMap): M {
    return this.family.fromMap(m);
  }

  /**
   * Local ids mean nothing in another database, so the three keys are written as GUIDs. With a
   * class pair of 7 and A, a row whose IdClass is 7 is exported with A.
   */
  toJson(): Promise<string> {
    const files = new linkPrimaryKeyGuidList(this.IdFileGuids);
    const classes = new linkPrimaryKeyGuidList(this.IdClassGuids);
    const attributes = new linkPrimaryKeyGuidList(this.IdAttributeGuids);
    return this.exportBlock(this.blockKey, (r) =>
      this.family.toJsonString(r, {
        idFile: files.getGuidFromId(r.IdFile),
        idClass: classes.getGuidFromId(r.IdClass),
        idAttribute: attributes.getGuidFromId(r.IdAttribute),
      }),
    );
  }

  /**
   * Turns the GUIDs of each row back into local ids, then merges the rows that could be placed and
   * counts the others in skipped.
   */
  async fromJson(list: unknown[] | null | undefined): Promise<number> {
    const files = new linkPrimaryKeyGuidList(this.IdFileGuids);
    const classes = new linkPrimaryKeyGuidList(this.IdClassGuids);
    const attributes = new linkPrimaryKeyGuidList(this.IdAttributeGuids);
    // Loaded once before the import, so each row needs only a set lookup.
    const device = await deviceClassIds();
    // The match made by name during this restore comes first, because a class kept under its own
    // local GUID is not in the link list under the file's GUID. The link list covers the rest and
    // gives -1 when it finds nothing.
    const resolve = (matched: Map<string, number>, links: linkPrimaryKeyGuidList, v: unknown): number =>
      (typeof v === 'string' ? matched.get(v) : undefined) ?? links.getIdFromGuid(v);
    // The decision has to be made while the raw row is at hand: once mapped, a global value and
    // one with an unknown user file both have IdFile -1. A raw -1 is global and kept, while
    // 'user-guid' without a local match is marked. Marks go by object identity, so the merge step
    // must receive the same object.
    const orphans = new Set<M>();
    // Reset for each import, so a caller adding up several sets has to read it after each one.
    this.skipped = 0;
    return this.importBlock(
      list,
      (m) => {
        // Keys are always taken from this database: a number in the file is not a local Id.
        const idFile = m.IdFile === -1 ? -1 : files.getIdFromGuid(m.IdFile);
        // Only classes and attributes go through the matches made by name; a user file is found by
        // GUID alone.
        const idClass = resolve(objectStoreRestore.classes, classes, m.IdClass);
        const idAttribute = resolve(objectStoreRestore.attributes, attributes, m.IdAttribute);
        // The resolved ids come after the spread so that they replace the file's GUIDs.
        const r = this.family.fromMap({ ...m, IdFile: idFile, IdClass: idClass, IdAttribute: idAttribute });
        // A value of a user file this database lacks is left out, never turned into a global value;
        // so is a value of the device's own classes, whatever it claims.
        if (idClass === -1 || idAttribute === -1 || (idFile === -1 && m.IdFile !== -1) || device.has(idClass)) orphans.add(r);
        // Marked rows are returned as well; they are dropped and counted in the next callback.
        return r;
      },
      async (r) => {
        if (orphans.has(r)) this.skipped++;
        else await this.synchronization(r);
      },
    );
  }

  /**
   * The guard also covers direct calls, where a row may arrive without a class or attribute. Such
   * a row is dropped without raising skipped.
   */
  async synchronization(r: M): Promise<void> {
    if (r.IdClass === -1 || r.IdAttribute === -1) return;
    await mergeRecord(r, {
      findLocal: async (x) => {
        // The order is attribute, class, file. All three are plain numbers, so a swap would
        // compile and match the wrong row. Since IdFile is part of the key, a global value with -1
        // and a user file's value of the same attribute stay separate rows.
        const local = await this.family.getAsync(x.IdAttribute, x.IdClass, x.IdFile);
        return local.Id === -1 ? undefined : local;
      },
      insert: (x) => this.family.insertAsync(x),
      // The merge tests expect this path when the file's ModDate is newer, with that date kept;
      // otherwise the local row stays as it is.
      overwrite: (x) => overwriteRow(this.tableName, this.family.toMap(x), x.Id),
    });
  }
}

/**
 * Like its siblings below, this class only ties together a table, a block name and a family. The
 * three must agree, since the table is queried with the family's SQL.
 */
export class dbobjectintDataSet extends dbobjectValueDataSet<dbobjectintModel> {
  constructor(onProgress?: (count: number) => void) {
    super('object_val_integer', 'dbobjectint', dbobjectintFamily, onProgress);
  }
}

export class dbobjectdoubleDataSet extends dbobjectValueDataSet<dbobjectdoubleModel> {
  constructor(onProgress?: (count: number) => void) {
    // The family writes whole numbers with a fraction, 2 as 2.0, and gives an empty string for
    // NaN.
    super('object_val_float', 'dbobjectdouble', dbobjectdoubleFamily, onProgress);
  }
}

export class dbobjectboolDataSet extends dbobjectValueDataSet<dbobjectboolModel> {
  constructor(onProgress?: (count: number) => void) {
    super('object_val_boolean', 'dbobjectbool', dbobjectboolFamily, onProgress);
  }
}

export class dbobjectstringDataSet extends dbobjectValueDataSet<dbobjectstringModel> {
  constructor(onProgress?: (count: number) => void) {
    super('object_val_string', 'dbobjectstring', dbobjectstringFamily, onProgress);
  }
}

export class dbobjectdatetimeDataSet extends dbobjectValueDataSet<dbobjectdatetimeModel> {
  constructor(onProgress?: (count: number) => void) {
    super('object_val_datetime', 'dbobjectdatetime', dbobjectdatetimeFamily, onProgress);
  }
}
