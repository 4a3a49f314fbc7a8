// The cross-account search: the saved search of the open user file, the entries that meet it with
// their count and total, the order change, and the working state of its criteria sheet.
import { FocusDataList } from '../../../common_package/Class/inputClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { allOf, paramsOf, sqlId, sqlWhere, whereClause, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { globalVar } from '../../../common_package/Class/globalClass';
import type { SqlRow } from '../../../platform/sqlite';
import { bankaccountingentryHelper, bankaccountingentrySql, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankaccountingentrySearch, bankaccountingentrySearchDB, bankaccountingentrySearchModel, bankaccountingentrySearchSql } from '../records/bankaccountingentrysearch';
import { addAmounts, orderStates, readAmount } from '../records/ledgerValues';

/** The focus names of the sheet's inputs: those of the entry filter, then the account. */
export const searchFocusNames = [
  'entrychecked',
  'entrynochecked',
  'entrydatemin',
  'entrydatemax',
  'entrycheckeddatemin',
  'entrycheckeddatemax',
  'entryamountmin',
  'entryamountmax',
  'entrytitle',
  'entryreference',
  'entrytype',
  'entryitem',
  'entrybank',
] as const;

/** What a search load gives the page. */
export interface searchResult {
  search: bankaccountingentrySearchModel;
  activeCount: number;
  entries: searchRows;
  count: number;
  total: number;
}

export class entrySearch {
  /** The saved search of the open user file; a file without one gets a new one stored at once. */
  static async loadSearch(): Promise<bankaccountingentrySearchModel> {
    if ((await bankaccountingentrySearchDB.getRowsCount()) === 0) await bankaccountingentrySearchDB.insertAsync(bankaccountingentrySearchModel.New());
    return bankaccountingentrySearchDB.getAsync();
  }

  /**
   * The shown amount of a row: with a category criterion, the entry's share in that category
   * (its whole amount when the share is 0), else its amount.
   */
  static shownAmount(search: bankaccountingentrySearchModel, entry: bankaccountingentryModel): number {
    if (search.EntryIdItem === -1 || entry.ItemsAmount === 0) return entry.Amount;
    return entry.ItemsAmount;
  }

  /**
   * The statement of a search: the columns its rows show, the live entries of the open user file
   * on live accounts that meet the criteria, in the search's order. Entries of a deleted account
   * are left out: the account is gone from every list, so its entries must not count either.
   */
  static statement(search: bankaccountingentrySearchModel): sqlStatement {
    const E = '[BANKACCOUNTINGENTRY]';
    const condition = allOf(
      sqlWhere(`${E}.[Deleted]=0 AND ${E}.[IsBalance]=0 AND ${E}.[IdFile]=? AND [BANKACCOUNT].[Deleted]=0`, sqlId(globalVar.userfileId)),
      bankaccountingentrySearchSql.getExpressionFromSearch(search),
    );
    const select =
      `SELECT ${E}.[Id], ${E}.[IdKey], ${E}.[IdBank], ${E}.[Title], ${E}.[DateOfEntry], ${E}.[EntryType], ${E}.[Amount], ${E}.[Checked], ${E}.[CheckedDate], ${E}.[IsBalance], ` +
      `${bankaccountingentrySql.getBankAccountingEntryItemsAmount()}, ${bankaccountingentrySql.getBankAccountingEntryItemsCount()}, ${bankaccountingentrySql.getBankAccountingEntryItemsTitle()} `;
    return {
      sql: select + bankaccountingentrySql.getFrom() + whereClause(condition) + bankaccountingentrySql.getGroupby() + ' ' + bankaccountingentrySql.getOrderby(search.EntryDateOrder),
      params: condition.params,
    };
  }

  /** The entries that meet a search, in its order; each row is read into a record when first shown. */
  static async entries(search: bankaccountingentrySearchModel): Promise<searchRows> {
    const command = entrySearch.statement(search);
    return new searchRows(await sqlite.db.rawQuery(command.sql, paramsOf(command)));
  }

  /** A whole load of the page: the saved search, its criteria count, its entries and their totals. */
  static async load(): Promise<searchResult> {
    const search = await entrySearch.loadSearch();
    const entries = await entrySearch.entries(search);
    return { search, activeCount: bankaccountingentrySearch.getActiveSearchCount(search), entries, count: entries.length, total: entries.total(search) };
  }

  /** Reverses the order and stores it in the saved search; answers the new order. */
  static async toggleOrder(search: bankaccountingentrySearchModel): Promise<orderStates> {
    search.EntryDateOrder = search.EntryDateOrder === orderStates.desc ? orderStates.asc : orderStates.desc;
    await bankaccountingentrySearchDB.updateAsync(search);
    return search.EntryDateOrder;
  }

  static orderMessage(state: orderStates): string {
    return 'Les écritures apparaissent maintenant par ordre ' + (state === orderStates.asc ? 'croissant.' : 'décroissant.');
  }

  static orderMenuText(state: orderStates): string {
    return state === orderStates.desc ? 'Ordre croissant' : 'Ordre décroissant';
  }
}

/**
 * The rows of a search as the database gave them. A long list is only ever seen a screen at a
 * time, so a row becomes a record when it is first shown, and the total is one pass over the
 * amounts.
 */
export class searchRows {
  private readonly records: (bankaccountingentryModel | undefined)[];

  constructor(private readonly rows: readonly SqlRow[] = []) {
    this.records = new Array<bankaccountingentryModel | undefined>(rows.length);
  }

  get length(): number {
    return this.rows.length;
  }

  get(index: number): bankaccountingentryModel {
    let r = this.records[index];
    if (!r) {
      r = bankaccountingentryHelper.fromMap(this.rows[index]);
      this.records[index] = r;
    }
    return r;
  }

  /** Every row as a record. */
  list(): bankaccountingentryModel[] {
    return this.rows.map((_r, i) => this.get(i));
  }

  /** The sum of the shown amounts: the share in the searched category, or the whole amount. */
  total(search: bankaccountingentrySearchModel): number {
    const byShare = search.EntryIdItem !== -1;
    let total = 0.0;
    for (const row of this.rows) {
      const share = byShare ? readAmount(row.BankAccountingEntryItemsAmount) : 0;
      total = addAmounts(total, share !== 0 ? share : readAmount(row.Amount));
    }
    return total;
  }
}

/** The working state of the criteria sheet: the loaded search, the focus of its inputs, reset and save. */
export class entrySearchSheetState {
  search = bankaccountingentrySearchModel.New();
  readonly focus = new FocusDataList();
  /** The controls are shown once the stored search is in, so nothing typed is lost to the load. */
  loaded = false;
  /** Changes when the whole search is replaced (load, reset), so the inputs show the new record. */
  version = 0;

  constructor() {
    for (const name of searchFocusNames) this.focus.add(name, false);
  }

  /** The saved search; a user file without one gets it stored now, so the save has a row to write. */
  async load(): Promise<void> {
    try {
      this.search = await entrySearch.loadSearch();
    } finally {
      this.loaded = true;
      this.version += 1;
    }
  }

  setEntryChecked(v: boolean): void {
    this.search.EntryChecked = v;
    // A search of neither status would list nothing: the other status comes back on.
    if (!v && !this.search.EntryNoChecked) this.search.EntryNoChecked = true;
    this.focus.set('entrychecked', true);
  }

  setEntryNoChecked(v: boolean): void {
    this.search.EntryNoChecked = v;
    if (!v && !this.search.EntryChecked) this.search.EntryChecked = true;
    this.focus.set('entrynochecked', true);
  }

  /** All accounts, both statuses, no criterion, oldest first; the row keeps its identity. */
  reset(): void {
    const old = this.search;
    const fresh = bankaccountingentrySearchModel.New();
    if (old.isNotEmpty) {
      fresh.Id = old.Id;
      fresh.IdKey = old.IdKey;
      fresh.AddDate = old.AddDate;
      fresh.IdFile = old.IdFile;
    }
    this.search = fresh;
    this.version += 1;
  }

  /** Writes the working search over the saved search of its user file; false when no row took it. */
  async save(): Promise<boolean> {
    try {
      return (await bankaccountingentrySearchDB.updateAsync(this.search)) > 0;
    } catch (e) {
      console.error('The search could not be saved', e);
      return false;
    }
  }
}
