// Split lines: the share of an entry booked to one category.
import { realColumnsOf } from '../schema/ledgerTables';
import { sqlite, type computedValue } from '../../../common_package/Class/sqliteClass';
import { importedIsNewer, overwriteRow, resolveForeignKeys, rowWriter, sqlDataSet, type RowMap, type rowPieces, rowJson } from '../../../common_package/Class/datasetClass';
import { allOf, noCondition, paramsOf, sqlEquals, sqlId, sqlIdEquals, sqlWhere, whereClause, type sqlCondition, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { dateToMap, keyToMap, now, readAmount, readBool, readDate, readInt, readKey, readText, readTextForm, type DateValue } from './ledgerValues';

export interface bankaccountingentryItemFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdEntry: number;
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  Amount: number;
  FullTitle: string;
}

/** One split line. `Amount` is a magnitude: the entry carries the sign. */
export class bankaccountingentryItemModel implements bankaccountingentryItemFields {
  Id: number;
  IdKey: string;
  IdFile: number;
  IdEntry: number;
  IdItem: number;
  AddDate: DateValue;
  ModDate: DateValue;
  Deleted: boolean;
  DeletedDate: DateValue;
  Tag: string;
  Amount: number;
  FullTitle: string;

  constructor(init: Partial<bankaccountingentryItemFields> = {}) {
    this.Id = init.Id ?? -1;
    this.IdKey = init.IdKey ?? '';
    this.IdFile = init.IdFile ?? -1;
    this.IdEntry = init.IdEntry ?? -1;
    this.IdItem = init.IdItem ?? -1;
    this.AddDate = init.AddDate ?? null;
    this.ModDate = init.ModDate ?? null;
    this.Deleted = init.Deleted ?? true;
    this.DeletedDate = init.DeletedDate ?? null;
    this.Tag = init.Tag ?? '';
    this.Amount = init.Amount ?? 0.0;
    this.FullTitle = init.FullTitle ?? '';
  }

  static New(options: { amount?: number; fullTitle?: string; idEntry?: number; idItem?: number } = {}): bankaccountingentryItemModel {
    return bankaccountingentryItemHelper.New(options);
  }

  New(options: { amount?: number; fullTitle?: string; idEntry?: number; idItem?: number } = {}): bankaccountingentryItemModel {
    return bankaccountingentryItemHelper.New(options);
  }

  get isNotEmpty(): boolean {
    return this.Id !== -1 || this.IdKey !== '' || this.AddDate !== null || this.ModDate !== null;
  }

  toMap(): Record<string, string | number | boolean> {
    return bankaccountingentryItemHelper.toMap(this);
  }

  fromMap(map: Record<string, unknown>): bankaccountingentryItemModel {
    return bankaccountingentryItemHelper.fromMap(map);
  }

  toString(): string {
    return bankaccountingentryItemHelper.toJsonString(this, { addId: true, calcColumns: true });
  }
}

export interface itemMapKeys {
  addId?: boolean;
  calcColumns?: boolean;
  idEntry?: string;
  idFile?: string;
  idItem?: string;
}

export class bankaccountingentryItemHelper {
  static New({ amount = 0.0, fullTitle = '', idEntry = -1, idItem = -1 }: { amount?: number; fullTitle?: string; idEntry?: number; idItem?: number } = {}): bankaccountingentryItemModel {
    return new bankaccountingentryItemModel({
      Id: -1,
      IdKey: Guid.get(),
      IdFile: globalVar.userfileId,
      IdEntry: idEntry,
      IdItem: idItem,
      AddDate: now(),
      ModDate: now(),
      Deleted: false,
      DeletedDate: now(),
      Tag: '',
      Amount: amount,
      FullTitle: fullTitle,
    });
  }

  static fromMap(
    map: Record<string, unknown>,
    { idEntry = -1, idFile = -1, idItem = -1 }: { idEntry?: number; idFile?: number; idItem?: number } = {},
  ): bankaccountingentryItemModel {
    return new bankaccountingentryItemModel({
      Id: readInt(map.Id, -1),
      IdKey: readText(map.IdKey),
      IdFile: readKey(idFile, map.IdFile),
      IdEntry: readKey(idEntry, map.IdEntry),
      IdItem: readKey(idItem, map.IdItem),
      AddDate: readDate(map.AddDate),
      ModDate: readDate(map.ModDate),
      Deleted: readBool(map.Deleted),
      DeletedDate: readDate(map.DeletedDate),
      Tag: readText(map.Tag),
      Amount: readAmount(map.Amount),
      FullTitle: readTextForm(map.FullTitle),
    });
  }

  static toMap(
    m: bankaccountingentryItemModel,
    { addId = false, calcColumns = false, idEntry = '', idFile = '', idItem = '' }: itemMapKeys = {},
  ): Record<string, string | number | boolean> {
    const map: Record<string, string | number | boolean> = {};
    if (addId) map.Id = m.Id;
    map.IdKey = m.IdKey;
    map.IdFile = keyToMap(idFile, m.IdFile);
    map.IdEntry = keyToMap(idEntry, m.IdEntry);
    map.IdItem = keyToMap(idItem, m.IdItem);
    map.AddDate = dateToMap(m.AddDate);
    map.ModDate = dateToMap(m.ModDate);
    map.Deleted = m.Deleted;
    map.DeletedDate = dateToMap(m.DeletedDate);
    map.Tag = m.Tag;
    map.Amount = m.Amount;
    if (calcColumns) map.FullTitle = m.FullTitle;
    return map;
  }

  static toJsonString(m: bankaccountingentryItemModel, options: itemMapKeys = {}): string {
    try {
      if (!m.isNotEmpty) return '';
      return rowJson(bankaccountingentryItemHelper.toMap(m, options), realColumnsOf(T));
    } catch {
      return '';
    }
  }
}

const T = 'BANKACCOUNTINGENTRYITEMS';

export class bankaccountingentryItemSql {
  static getFullTitle(): string {
    return (
      "COALESCE((SELECT (CASE WHEN [BANKSUBITEM].[Title] != '' AND [BANKSUBITEM].[Id]!=[BANKMAINITEM].[Id] THEN [BANKSUBITEM].[Title] || '/' ELSE '' END) || [BANKMAINITEM].[Title] FROM [BANKITEM] AS BANKMAINITEM LEFT JOIN [BANKITEM] AS BANKSUBITEM ON [BANKMAINITEM].[IdItem] = [BANKSUBITEM].[Id] WHERE [BANKMAINITEM].[Id]=[BANKACCOUNTINGENTRYITEMS].[IdItem]), '')" +
      ' as FullTitle'
    );
  }

  static getSelect(): string {
    const text =
      'SELECT DISTINCT #[Id], #[IdKey], #[IdFile], #[IdEntry], #[IdItem], #[AddDate], #[ModDate], #[Deleted], #[DeletedDate], #[Tag], ' +
      '#[Amount], ' +
      bankaccountingentryItemSql.getFullTitle() +
      ' ';
    return text.replaceAll('#', `[${T}].`);
  }

  static getFrom(): string {
    return `FROM [${T}]  `;
  }

  static getOrderby(): string {
    return ' ';
  }

  /**
   * True on a live line that is its entry's only live one: such a line counts with the entry's
   * whole amount (lines booked by standing orders carry 0), the lines of a split entry each with
   * its own share. One look into the live lines index per line, where counting the entry's lines
   * over all the year's lines would buffer and sort them.
   */
  static isOnlyLiveLine(): string {
    return (
      `NOT EXISTS (SELECT 1 FROM [${T}] AS OTHERLINE WHERE [OTHERLINE].[IdEntry] = [${T}].[IdEntry] ` +
      `AND [OTHERLINE].[Deleted] = 0 AND [OTHERLINE].[Id] != [${T}].[Id])`
    );
  }

  /**
   * Ends a subquery of lines summed by the query around it. Merged into that grouping, the test of
   * `isOnlyLiveLine` would run once per row after the sort, each look landing far from the last;
   * kept apart, it runs in the scan while the entry's lines are at hand.
   */
  static readonly keptApart = ' LIMIT -1';
}

function lineCommand(condition: sqlCondition, tableOnly: boolean, orderBy: boolean): sqlStatement {
  return {
    sql:
      (tableOnly ? 'SELECT * ' : bankaccountingentryItemSql.getSelect()) +
      (tableOnly ? `FROM [${T}] ` : bankaccountingentryItemSql.getFrom()) +
      whereClause(condition) +
      (orderBy ? bankaccountingentryItemSql.getOrderby() : ''),
    params: condition.params,
  };
}

function liveLines(): sqlCondition {
  return sqlWhere(`[${T}].[Deleted]=0 AND [${T}].[IdFile]=?`, sqlId(globalVar.userfileId));
}

export class bankaccountingentryItemDB {
  static readonly tableName = T;

  static insertAsync(line: bankaccountingentryItemModel): Promise<number> {
    return sqlite.insert(T, bankaccountingentryItemHelper.toMap(line));
  }

  static updateAsync(line: bankaccountingentryItemModel): Promise<number> {
    line.ModDate = now();
    return sqlite.update(T, bankaccountingentryItemHelper.toMap(line), 'Id = ?', [line.Id]);
  }

  /** The INSERT of `insertAsync`, to batch; `computed` as for `sqlite.insertStatement`. */
  static insertStatement(line: bankaccountingentryItemModel, computed: Record<string, computedValue> = {}): sqlStatement {
    return sqlite.insertStatement(T, bankaccountingentryItemHelper.toMap(line), computed);
  }

  /** The UPDATE of `updateAsync`, to batch; it stamps the line's ModDate as that does. */
  static updateStatement(line: bankaccountingentryItemModel): sqlStatement {
    line.ModDate = now();
    return sqlite.updateStatement(T, bankaccountingentryItemHelper.toMap(line), 'Id = ?', [line.Id]);
  }

  /** The soft delete of `deleteAsync`, to batch. */
  static deleteStatement(expression: sqlCondition): sqlStatement | null {
    return sqlite.deleteByTagStatement(T, { expression });
  }

  /** Soft delete of every line matching the condition. */
  static deleteAsync(expression: sqlCondition): Promise<boolean> {
    return sqlite.deleteByTagAsync(T, { expression });
  }

  static async getListAsync(
    idEntry: number,
    {
      defaultFilters = true,
      expression = noCondition,
      orderBy = true,
      tableOnly = false,
    }: { defaultFilters?: boolean; expression?: sqlCondition; orderBy?: boolean; tableOnly?: boolean } = {},
  ): Promise<bankaccountingentryItemModel[]> {
    const c = defaultFilters ? allOf(liveLines(), idEntry !== -1 ? sqlIdEquals(`[${T}].[IdEntry]`, idEntry) : null) : noCondition;
    const command = lineCommand(allOf(c, expression), tableOnly, orderBy);
    const rows = await sqlite.db.rawQuery(command.sql, paramsOf(command));
    return rows.map((r) => bankaccountingentryItemHelper.fromMap(r));
  }

  static async getAsync({ expression = noCondition, idKey = '' }: { expression?: sqlCondition; idKey?: string } = {}): Promise<bankaccountingentryItemModel> {
    const e = allOf(expression, idKey !== '' ? sqlEquals(`[${T}].[IdKey]`, idKey) : null);
    const list = await bankaccountingentryItemDB.getListAsync(-1, { defaultFilters: false, tableOnly: true, orderBy: false, expression: e });
    return list[0] ?? new bankaccountingentryItemModel();
  }

  /** Live lines of live entries of the open user file that match the condition. */
  static getRowsCount(expression: sqlCondition = noCondition): Promise<number> {
    return sqlite.getRowsCountAsync({
      table: `[${T}] LEFT JOIN [BANKACCOUNTINGENTRY] ON  [${T}].[IdEntry] = [BANKACCOUNTINGENTRY].[Id]`,
      expression: allOf(
        sqlWhere(`[${T}].[Deleted]=0 AND [BANKACCOUNTINGENTRY].[Deleted]=0 AND [BANKACCOUNTINGENTRY].[IdFile]=?`, sqlId(globalVar.userfileId)),
        expression,
      ),
    });
  }
}

/**
 * Which local rows the twin step of a restore may adopt: only rows that were in the table before the
 * block began (never one this restore stored), whose GUID the file does not hold (that file row finds
 * it by its GUID), and each at most once.
 */
export class twinAdoption {
  /** The highest Id of the table when the block began: the rows above it were stored by this restore. */
  storedBefore = 0;
  private readonly adopted = new Set<number>();

  constructor(
    /** Local Ids whose GUID a row of the file holds. */
    public heldByFile: ReadonlySet<number> = new Set(),
  ) {}

  /** Takes the highest Id of the table as it stands before the block. */
  async begin(table: string): Promise<void> {
    const [r] = await sqlite.db.rawQuery(`SELECT COALESCE(MAX([Id]), 0) AS n FROM [${table}]`);
    this.storedBefore = Number(r.n);
  }

  /** Whether any row may be adopted at all. */
  get possible(): boolean {
    return this.storedBefore > 0;
  }

  /** Those of these Ids that may still be adopted. */
  free(ids: readonly number[]): number[] {
    return ids.filter((id) => id <= this.storedBefore && !this.heldByFile.has(id) && !this.adopted.has(id));
  }

  /** The first of these Ids (in the order given) that may be adopted, now marked as adopted; -1 when none may. */
  take(ids: readonly number[]): number {
    const [id = -1] = this.free(ids);
    if (id !== -1) this.adopted.add(id);
    return id;
  }
}

export class bankaccountingentryItemDataSet extends sqlDataSet<bankaccountingentryItemModel> {
  IdFileGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdEntryGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  IdItemGuidList: linkPrimaryKeyGuidList = new linkPrimaryKeyGuidList();
  /** The entries that the entry import adopted as twins; shared with the entry data set. */
  twinEntryIds: number[] = [];
  /** The local lines the twin step may still adopt; the engine names the lines the file holds. */
  twins = new twinAdoption();
  /** The adopted entries that the file's newer booking replaced; shared with the entry data set. */
  twinEntriesReplaced = new Set<number>();
  idEntry = -1;
  idItem = -1;
  private ownKeys = new linkPrimaryKeyGuidList();

  constructor(onProgress?: (count: number) => void) {
    super('bankaccountingentryitems', false, false, true, onProgress);
  }

  override get PrimaryKeyGuidList(): linkPrimaryKeyGuidList {
    return this.ownKeys;
  }

  override set PrimaryKeyGuidList(value: linkPrimaryKeyGuidList) {
    this.ownKeys = value;
  }

  override async getCommand(defaultFilters: boolean, expression: sqlCondition, orderBy: boolean, tableOnly: boolean): Promise<sqlStatement> {
    const c = defaultFilters
      ? allOf(
          liveLines(),
          this.idEntry !== -1 ? sqlIdEquals(`[${T}].[IdEntry]`, this.idEntry) : null,
          this.idItem !== -1 ? sqlIdEquals(`[${T}].[IdItem]`, this.idItem) : null,
        )
      : noCondition;
    return lineCommand(allOf(c, expression), tableOnly, orderBy);
  }

  override fromListMap(maps: Record<string, unknown>[]): bankaccountingentryItemModel[] {
    return maps.map((m) => bankaccountingentryItemHelper.fromMap(m));
  }

  override toMap(row: bankaccountingentryItemModel, { addId = false, calcColumns = false }: { addId?: boolean; calcColumns?: boolean } = {}): Record<string, string | number | boolean> {
    return bankaccountingentryItemHelper.toMap(row, { addId, calcColumns });
  }

  override fromMap(map: Record<string, unknown>): bankaccountingentryItemModel {
    return bankaccountingentryItemHelper.fromMap(map);
  }

  toJson(): Promise<string> {
    return this.exportBlock(this.name, (r) =>
      bankaccountingentryItemHelper.toJsonString(r, {
        idFile: this.IdFileGuidList.getGuidFromId(r.IdFile),
        idEntry: this.IdEntryGuidList.getGuidFromId(r.IdEntry),
        idItem: this.IdItemGuidList.getGuidFromId(r.IdItem),
      }),
    );
  }

  async fromJson(list: unknown[] | rowPieces | null): Promise<number> {
    const read = (o: RowMap) =>
      bankaccountingentryItemHelper.fromMap(resolveForeignKeys(o, { IdFile: this.IdFileGuidList, IdEntry: this.IdEntryGuidList, IdItem: this.IdItemGuidList }));
    if (list && list.length > 0) await this.twins.begin(T);
    if (!list || list.length === 0 || this.twins.possible || this.twinEntryIds.length > 0) {
      const n = await this.importBlock(list, read, (r) => this.synchronization(r));
      await this.retireReplacedLines();
      return n;
    }
    // Into a table that was empty when the block began, with no booking adopted: only a GUID this
    // block stored already can meet a local line; that one takes the whole merge.
    const writer = new rowWriter(T);
    const keys = new Set<string>();
    const n = await this.importBlock(list, read, async (line) => {
      if (!line.isNotEmpty || line.IdFile === -1 || line.IdEntry === -1 || line.IdItem === -1) return;
      if (keys.has(line.IdKey)) {
        await writer.flush();
        await this.synchronization(line);
      } else {
        await writer.add(bankaccountingentryItemHelper.toMap(line));
      }
      keys.add(line.IdKey);
    });
    await writer.flush();
    return n;
  }

  async synchronization(line: bankaccountingentryItemModel): Promise<void> {
    if (!line.isNotEmpty || line.IdFile === -1 || line.IdEntry === -1 || line.IdItem === -1) return;
    const local = await bankaccountingentryItemDB.getAsync({ idKey: line.IdKey });
    if (!local.isNotEmpty && this.twinEntryIds.includes(line.IdEntry)) {
      await this.twinLine(line);
      return;
    }
    if (!local.isNotEmpty) {
      await bankaccountingentryItemDB.insertAsync(line);
      return;
    }
    if (importedIsNewer(local.ModDate, line.ModDate)) {
      line.Id = local.Id;
      // Written as it stands in the file, its modification date included, so the later copy still wins next time.
      await overwriteRow(T, bankaccountingentryItemHelper.toMap(line), local.Id);
    }
  }

  /**
   * A line of the file on a local booking that the entry import adopted. The booking and its split
   * go together: when the file's booking was newer and replaced it, the file's lines become its
   * lines (each local line taken over by one of them, the others added); when the local booking
   * stood, its lines stand too, each known from now on by the GUID of one line of the file, and a
   * line of the file left over is not added to it.
   */
  private async twinLine(line: bankaccountingentryItemModel): Promise<void> {
    const replaced = this.twinEntriesReplaced.has(line.IdEntry);
    const id = this.twins.possible ? this.twins.take(await this.liveLinesOf(line.IdEntry)) : -1;
    if (id === -1) {
      if (replaced) await bankaccountingentryItemDB.insertAsync(line);
      return;
    }
    if (replaced) {
      line.Id = id;
      await overwriteRow(T, bankaccountingentryItemHelper.toMap(line), id);
      return;
    }
    const local = await bankaccountingentryItemDB.getAsync({ expression: sqlIdEquals(`[${T}].[Id]`, id) });
    local.IdKey = line.IdKey;
    await bankaccountingentryItemDB.updateAsync(local);
  }

  private async liveLinesOf(idEntry: number): Promise<number[]> {
    const rows = await sqlite.db.rawQuery(`SELECT [Id] FROM [${T}] WHERE [Deleted]=0 AND [IdEntry]=? ORDER BY [Id]`, [sqlId(idEntry)]);
    return rows.map((r) => Number(r.Id));
  }

  /** Once the block is in: the local lines of a replaced booking that no line of the file took over are deleted, as its split now is the file's. */
  private async retireReplacedLines(): Promise<void> {
    for (const idEntry of this.twinEntriesReplaced) {
      for (const id of this.twins.free(await this.liveLinesOf(idEntry))) await bankaccountingentryItemDB.deleteAsync(sqlIdEquals(`[${T}].[Id]`, id));
    }
  }
}
