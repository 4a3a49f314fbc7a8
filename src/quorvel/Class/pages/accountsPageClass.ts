// Logic of the accounts pages: the list's totals, selection and reordering, the account form's
// load, check and save, the forecast figures and the entries behind them, and the pickers' items.
// No React here: the pages and widgets call these.
import { readAhead } from '../../../common_package/Class/readAheadClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import type { sqlStatement } from '../../../common_package/Class/sqlCondition';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';
import { Color } from '../../../common_package/Class/gfxClass';
import { Culture, Currency } from '../../../common_package/Class/numericClass';
import { bankaccountDataSet, bankaccountDB, bankaccountModel } from '../records/bankaccount';
import { BankBalanceTypes, bankaccountingentry, bankaccountingentryDB, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankbalance } from '../balances/bankbalance';
import { BankOrderTypes } from '../records/bankorder';
import { bankorder } from '../engines/bankorderEngine';
import { bankschedule } from '../engines/bankscheduleEngine';
import { addAmounts, now } from '../records/ledgerValues';

// ---------------------------------------------------------------------------------------------
// The accounts list

export interface accountTotals {
  current: number;
  forecast: number;
  upcoming: number;
}

/** The header's three sums over the listed accounts. */
export function getAccountTotals(rows: readonly bankaccountModel[]): accountTotals {
  let current = 0;
  let forecast = 0;
  for (const r of rows) {
    current = addAmounts(current, r.BalanceAmount);
    forecast = addAmounts(forecast, r.EstimatedAmount);
  }
  return { current, forecast, upcoming: addAmounts(forecast, -current) };
}

/**
 * The accounts page's list, read ahead of the page: the drawer starts it when the page is asked
 * for, so the sums are read while the drawer slides out instead of after.
 */
export class accountsAhead {
  private static reads = new readAhead<bankaccountModel[]>();

  static start(file: number): void {
    accountsAhead.reads.start(String(file), () => bankaccountDB.getListAsync());
  }

  /** The accounts with their balances: the read made ahead when it still holds, else a new one. */
  static take(file: number): Promise<bankaccountModel[]> {
    return accountsAhead.reads.take(String(file), () => bankaccountDB.getListAsync());
  }
}

/** The account to mark after a load: the one asked for when listed, else the first, else -1. */
export function chooseSelectedId(rows: readonly bankaccountModel[], id: number): number {
  if (rows.length === 0) return -1;
  return rows.some((r) => r.Id === id) ? id : rows[0].Id;
}

/**
 * Moves the card at oldIndex to newIndex, where a newIndex beyond oldIndex counts the dragged card
 * itself (the card lands at newIndex - 1). Gives a new list; a drop at its own place changes nothing.
 */
export function reorderAccounts<T>(rows: readonly T[], oldIndex: number, newIndex: number): T[] {
  const list = [...rows];
  if (oldIndex < 0 || oldIndex >= list.length) return list;
  const target = Math.max(0, Math.min(newIndex > oldIndex ? newIndex - 1 : newIndex, list.length - 1));
  const [moved] = list.splice(oldIndex, 1);
  list.splice(target, 0, moved);
  return list;
}

let positionWrites: Promise<unknown> = Promise.resolve();

/**
 * Stores the list order as positions without making the caller wait; successive calls are
 * written one after the other, so the stored order ends as the last one shown.
 */
export function queueReorder(rows: readonly bankaccountModel[]): Promise<boolean> {
  const list = [...rows];
  const write = positionWrites.then(
    () => bankaccountDB.setReorder(list),
    () => bankaccountDB.setReorder(list),
  );
  positionWrites = write;
  return write;
}

export const accountUsedTitle = 'Suppression impossible !!';
export const accountUsedMessage =
  'Ce compte banque contient des écritures et/ou est lié à des ordres automatiques et/ou à des échéances.\n\n' +
  'Vous devez supprimer les écritures et/ou les ordres et/ou les échéances liés à ce compte banque avant de pouvoir le supprimer.';
export const accountDeleteQuestion = 'Confirmez-vous la suppression de ce compte banque ?';
export const accountDeletedText = 'Le compte banque a été supprimé !';
export const accountNotDeletedText = "Le compte banque n'a pas pu être supprimé.";

/** The figures of one card, in order: label, amount, date line. */
export function getAccountFigures(a: bankaccountModel, today: globalThis.Date = now()): { label: string; amount: number; date: string }[] {
  const at = (d: globalThis.Date) => 'au ' + Date.getLocalString(d);
  const forecastDay = a.EstimatedBalanceDate;
  return [
    { label: 'Solde actuel', amount: a.BalanceAmount, date: at(today) },
    { label: 'Solde prévisionnel', amount: a.EstimatedAmount, date: at(forecastDay) },
    { label: 'Ecritures à venir', amount: addAmounts(a.EstimatedAmount, -a.BalanceAmount), date: at(forecastDay) },
  ];
}

/** The amount without its symbol, as every figure of these pages shows it before the symbol. */
export function amountText(amount: number): string {
  return Currency.formatToString(amount, { addSymbol: false });
}

export function currencySymbol(): string {
  return Culture.currencySymbol;
}

// ---------------------------------------------------------------------------------------------
// The account form (edit page and desktop form)

/** The opening balance being edited: the account's opening-balance entry. */
export class BankAccountEditBalanceData {
  idEntry = -1;
  initialAmount = 0;
  amountChanged = false;
  isDebit = false;
  loaded = false;
}

/** The signed opening balance to store: the unsigned amount, below zero for a debit; 0 stays 0. */
export function signedOpeningAmount(amount: number, isDebit: boolean): number {
  const a = Math.abs(amount);
  if (a === 0) return 0;
  return isDebit ? -a : a;
}

export interface accountFormErrors {
  title: boolean;
  name: boolean;
}

/** Both texts are needed; they are not trimmed, so blanks count as typed. */
export function checkAccountForm(account: bankaccountModel): accountFormErrors {
  return { title: account.Title === '', name: account.Name === '' };
}

export function accountFormIsValid(e: accountFormErrors): boolean {
  return !e.title && !e.name;
}

/** Reads the opening balance of an existing account into `balance`. */
async function loadOpeningBalance(id: number, balance: BankAccountEditBalanceData): Promise<void> {
  balance.idEntry = await bankaccountingentryDB.getInitialBalanceId(id);
  if (balance.idEntry !== -1) {
    const amount = await bankaccountingentryDB.getAmount(balance.idEntry);
    balance.initialAmount = amount;
    balance.isDebit = amount < 0;
  }
}

/** Writes the opening balance after the account row: creates the entry when missing, then its amount when changed. */
async function saveOpeningBalance(id: number, balance: BankAccountEditBalanceData): Promise<void> {
  if (balance.amountChanged) balance.initialAmount = signedOpeningAmount(balance.initialAmount, balance.isDebit);
  if (balance.idEntry === -1) {
    // A new opening row is written with its amount: one statement instead of three.
    balance.idEntry = await bankaccountingentry.addInitialBalance(id, { amount: balance.amountChanged ? balance.initialAmount : 0 });
    return;
  }
  // A change the store refused fails the save, so the account is not shown as saved without it.
  if (balance.amountChanged && !(await bankaccountingentryDB.updateAmount(balance.idEntry, balance.initialAmount)))
    throw new Error('the opening balance was not stored');
}

/** What the edit page loads and saves: the account and its opening balance. */
export class accountEditData {
  account: bankaccountModel = new bankaccountModel();
  balance = new BankAccountEditBalanceData();

  constructor(public id: number) {}

  async load(): Promise<void> {
    if (this.id === -1) {
      this.account = bankaccountModel.New();
    } else {
      this.account = await bankaccountDB.getAsync({ id: this.id, calcBalance: false });
      await loadOpeningBalance(this.id, this.balance);
    }
    this.balance.loaded = true;
  }

  /** Stores the account (a new one after the others) and its opening balance; false when the form is invalid. */
  async save(): Promise<boolean> {
    if (!accountFormIsValid(checkAccountForm(this.account))) return false;
    const before = { id: this.id, entry: this.balance.idEntry, amount: this.balance.initialAmount };
    try {
      // The account and its opening balance are stored together or not at all, in one round trip.
      const b = this.balance;
      if (b.amountChanged) b.initialAmount = signedOpeningAmount(b.initialAmount, b.isDebit);
      const isNew = this.id === -1;
      const statements: sqlStatement[] = isNew
        ? [
            bankaccountDB.insertStatement(this.account),
            // Right after the INSERT, last_insert_rowid() is the new account's Id.
            { sql: `SELECT [Pos] FROM [${bankaccountDB.tableName}] WHERE [Id]=last_insert_rowid()`, params: [] },
          ]
        : [bankaccountDB.updateStatement(this.account)];
      const opening = b.idEntry === -1;
      if (opening) {
        const entry = bankaccountingentry.initialBalanceModel(this.id, { amount: b.amountChanged ? b.initialAmount : 0 });
        statements.push(bankaccountingentryDB.insertStatement(entry, isNew ? { IdBank: { sql: 'last_insert_rowid()' } } : {}));
      } else if (b.amountChanged) {
        statements.push(...bankaccountingentryDB.updateAmountStatements(b.idEntry, b.initialAmount));
      }
      const results = await sqlite.atomicBatch(statements).catch((e: unknown) => {
        // A change the store refused fails the save, so the account is not shown as saved without it.
        if (opening || !b.amountChanged) throw e;
        throw new Error(`the opening balance was not stored (${e instanceof Error ? e.message : String(e)})`, { cause: e });
      });
      if (isNew) {
        this.id = this.account.Id = results[0].lastInsertRowid;
        this.account.Pos = Number(results[1].rows[0]?.Pos ?? 0);
      }
      if (opening) b.idEntry = results[statements.length - 1].lastInsertRowid;
    } catch (e) {
      this.id = this.account.Id = before.id;
      this.balance.idEntry = before.entry;
      this.balance.initialAmount = before.amount;
      throw e;
    }
    return true;
  }
}

/** The load-and-save controller of the desktop account form. */
export class BankAccountEdit {
  dataSet = new bankaccountDataSet();
  balanceData = new BankAccountEditBalanceData();

  constructor(public id: number) {}

  get account(): bankaccountModel {
    return this.dataSet.row;
  }

  async load(): Promise<void> {
    if (this.id === -1) {
      this.dataSet.addRow(bankaccountModel.New());
    } else {
      await this.dataSet.fill({ id: this.id });
      await loadOpeningBalance(this.id, this.balanceData);
    }
    this.balanceData.loaded = true;
  }

  /**
   * Stores the form: an invalid account is not saved (false), as on the edit page. A new account
   * keeps its position of -1, so it is listed before the others (the edit page puts it last).
   */
  async save(): Promise<boolean> {
    const row = this.dataSet.row;
    if (!accountFormIsValid(checkAccountForm(row))) return false;
    const before = { id: this.id, rowId: row.Id, entry: this.balanceData.idEntry, amount: this.balanceData.initialAmount };
    try {
      await sqlite.exclusive(async () => {
        this.id = await this.dataSet.sqlUpdateCurrent();
        await saveOpeningBalance(this.id, this.balanceData);
      });
    } catch (e) {
      this.id = before.id;
      row.Id = before.rowId;
      this.balanceData.idEntry = before.entry;
      this.balanceData.initialAmount = before.amount;
      throw e;
    }
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// Forecast

export enum EstimatedListTypes {
  tocheck = 'tocheck',
  creditorder = 'creditorder',
  debitorder = 'debitorder',
  schedule = 'schedule',
}

/** The forecast settings handed back by the forecast parameters dialog. */
export class estimatedBalanceParamsEnterResult {
  constructor(
    public date: globalThis.Date | null,
    public days: number,
    public toCheck: boolean,
    public creditOrder: boolean,
    public debitOrder: boolean,
    public schedule: boolean,
    /** False when the dialog was left without validating: its values are those it was given. */
    public validated = true,
  ) {}
}

/** The horizon choices: "Sélection" (a date) or so many days ahead. */
export const forecastDaysValues = [0, 5, 10, 15, 20, 25, 30, 45, 60, 90, 180];
export const forecastDaysCombo = { zeroText: 'Sélection', prefix: 'à ', sufix: ' jours', minValue: 0, maxValue: 180 };

/** The forecast date: so many days from now, or the chosen date when the days are 0. */
export function getFutureDate(days: number, date: globalThis.Date, at: globalThis.Date = now()): globalThis.Date {
  return days >= 1 ? Date.add(at, { day: days }) : date;
}

/** A chosen forecast date must not lie before today. */
export function forecastDateAccepted(picked: globalThis.Date, today: globalThis.Date = now()): boolean {
  return !Date.compare(picked, CompareOperators.less, today);
}

export const forecastDateRefusedTitle = 'Donnée invalide';
export const forecastDateRefusedText = 'Vous devez sélectionner une date de calcul du prévisionnel supérieure ou égale à la date du jour.';
export const noEntriesText = 'Aucunes écritures disponibles';

export interface forecastComponent {
  type: EstimatedListTypes;
  label: string;
  enabled: boolean;
  count: number;
  amount: number;
}

export class forecastFigures {
  toCheckAmount = 0;
  debitOrderAmount = 0;
  creditOrderAmount = 0;
  scheduleAmount = 0;
  toCheckCount = 0;
  debitOrderCount = 0;
  creditOrderCount = 0;
  scheduleCount = 0;
}

/** The counts and amounts of the four components of one account at a forecast date. */
export async function loadForecastFigures(id: number, date: globalThis.Date): Promise<forecastFigures> {
  const f = new forecastFigures();
  f.toCheckAmount = await bankbalance.getAsync(id, BankBalanceTypes.NoCheked, { date, forceIncludeBalance: false });
  f.toCheckCount = await bankbalance.getEntryCountAsync(id, date);
  const debit = await bankorder.task(BankOrderTypes.debit, id, date, now());
  f.debitOrderCount = debit.count;
  f.debitOrderAmount = debit.total;
  const credit = await bankorder.task(BankOrderTypes.credit, id, date, now());
  f.creditOrderCount = credit.count;
  f.creditOrderAmount = credit.total;
  f.scheduleAmount = await bankschedule.getTotal(id, date);
  f.scheduleCount = await bankschedule.getCount(id, date);
  return f;
}

/** The four component rows in their order. */
export function getForecastComponents(
  f: forecastFigures,
  s: { toCheck: boolean; creditOrder: boolean; debitOrder: boolean; schedule: boolean },
): forecastComponent[] {
  return [
    { type: EstimatedListTypes.tocheck, label: 'Ecritures à pointer', enabled: s.toCheck, count: f.toCheckCount, amount: f.toCheckAmount },
    { type: EstimatedListTypes.creditorder, label: 'Ordres créditeurs', enabled: s.creditOrder, count: f.creditOrderCount, amount: f.creditOrderAmount },
    { type: EstimatedListTypes.debitorder, label: 'Ordres débiteurs', enabled: s.debitOrder, count: f.debitOrderCount, amount: f.debitOrderAmount },
    { type: EstimatedListTypes.schedule, label: 'Echéances', enabled: s.schedule, count: f.scheduleCount, amount: f.scheduleAmount },
  ];
}

/** How a component row is drawn from its switch and its count. */
export function getComponentLook(enabled: boolean, count: number) {
  return {
    textColor: new Color(enabled ? 0xde000000 : 0x61000000),
    badgeColor: new Color(enabled ? 0xffe91e63 : 0x61000000),
    badgeElevation: enabled ? 4 : 0,
    badgeVisible: count >= 1,
    iconColor: new Color(count >= 1 ? 0x8a000000 : 0x1f000000),
  };
}

/** What the forecast dialog opens with. */
export interface estimatedBalanceParams {
  id: number;
  estimatedDate: globalThis.Date;
  estimatedDays: number;
  enableToCheck: boolean;
  enableCreditOrder: boolean;
  enableDebitOrder: boolean;
  enableSchedule: boolean;
}

/** The forecast parameters stored on an account; an account with no date yet forecasts from today. */
export function getEstimatedBalanceParams(a: bankaccountModel): estimatedBalanceParams {
  return {
    id: a.Id,
    estimatedDate: a.EstimatedDate ?? now(),
    estimatedDays: a.EstimatedDays,
    enableToCheck: a.EnableToCheck,
    enableCreditOrder: a.EnableCreditOrder,
    enableDebitOrder: a.EnableDebitOrder,
    enableSchedule: a.EnableSchedule,
  };
}

/** Stores in the account the forecast settings that the dialog changed, in a fixed order. */
export async function saveEstimatedBalanceParams(account: bankaccountModel, r: estimatedBalanceParamsEnterResult): Promise<void> {
  const id = account.Id;
  if (r.days !== account.EstimatedDays) await bankaccountDB.updateEstimatedDays(id, r.days);
  const date = r.date ?? now();
  if (!account.EstimatedDate || date.getTime() !== account.EstimatedDate.getTime()) await bankaccountDB.updateEstimatedDate(id, date);
  if (r.toCheck !== account.EnableToCheck) await bankaccountDB.updateEnableToCheck(id, r.toCheck);
  if (r.creditOrder !== account.EnableCreditOrder) await bankaccountDB.updateEnableCreditOrder(id, r.creditOrder);
  if (r.debitOrder !== account.EnableDebitOrder) await bankaccountDB.updateEnableDebitOrder(id, r.debitOrder);
  if (r.schedule !== account.EnableSchedule) await bankaccountDB.updateEnableSchedule(id, r.schedule);
}

export const estimatedListTitles: Record<EstimatedListTypes, string> = {
  [EstimatedListTypes.tocheck]: 'Ecritures à pointer',
  [EstimatedListTypes.creditorder]: 'Ordres créditeurs à venir',
  [EstimatedListTypes.debitorder]: 'Ordres débiteurs à venir',
  [EstimatedListTypes.schedule]: 'Echéances à venir',
};

/** The entries behind one component, in the order the store or the engine gives them. */
export async function loadEstimatedEntries(type: EstimatedListTypes, id: number, date: globalThis.Date): Promise<bankaccountingentryModel[]> {
  if (id === -1) return [];
  switch (type) {
    case EstimatedListTypes.tocheck:
      return bankbalance.getEntriesListAsync(id, date);
    case EstimatedListTypes.creditorder:
      return (await bankorder.task(BankOrderTypes.credit, id, date, now(), { returnEntries: true })).datas;
    case EstimatedListTypes.debitorder:
      return (await bankorder.task(BankOrderTypes.debit, id, date, now(), { returnEntries: true })).datas;
    case EstimatedListTypes.schedule:
      return (await bankschedule.task(id, date, { returnEntries: true })).datas;
  }
}

// ---------------------------------------------------------------------------------------------
// Account pickers

/** Accounts offered by the pickers: by name, without computing any balance. */
export function loadPickerAccounts(): Promise<bankaccountModel[]> {
  return bankaccountDB.getListAsync({ calcBalance: false });
}

/** The switcher opens when at least one account is left once the excluded ones are counted off. */
export function switcherCanOpen(loaded: number, exclude: readonly number[]): boolean {
  return loaded - exclude.length > 0;
}

export const allAccountsText = 'Tous les comptes du dossier';

export interface comboItem {
  value: string;
  text: string;
}

/**
 * The drop-down's items and the id it starts on: the no-selection item first when asked, then
 * each account not excluded; with firstByDefault and no id, the first account offered is taken.
 */
export function getComboItems(
  accounts: readonly bankaccountModel[],
  o: { id: number; exclude: readonly number[]; noSelection: boolean; noSelectionText: string; firstByDefault: boolean },
): { items: comboItem[]; id: number; picked: boolean } {
  const items: comboItem[] = [];
  let id = o.id;
  let picked = false;
  if (o.noSelection) items.push({ value: '-1', text: o.noSelectionText });
  for (const a of accounts) {
    if (o.exclude.length > 0 && o.exclude.includes(a.Id)) continue;
    if (o.firstByDefault && id === -1) {
      id = a.Id;
      picked = true;
    }
    items.push({ value: String(a.Id), text: a.BankAccount });
  }
  return { items, id, picked };
}
