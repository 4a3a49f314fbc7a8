// The user's options: fifteen groups kept as typed values in the object store, four of them shared by
// every user file, the others per user file.
import { dbObject, securityClass } from '../../../common_package/Class/dbobjectClass';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Color } from '../../../common_package/Class/gfxClass';
import { Device, globalVar } from '../../../common_package/Class/globalClass';
import { InputDecorationTypes } from '../../../common_package/Class/inputClass';
import { Culture } from '../../../common_package/Class/numericClass';
// Only the type: the entry module imports these settings, so a value import would make a load cycle.
import type { orderStates } from '../records/ledgerValues';
import { accountIdFromIdKey, accountIdKeyFromId, firstAccountId } from '../records/bankaccountKeys';
import { combobox } from '../records/combodata';
import { refreshFlags } from './global';

const ORDER_DESC = 1 as orderStates;

type kind = 'bool' | 'int' | 'string' | 'color';
type value = boolean | number | string | Color;

/** One stored key of a group: the field that holds it, its type and its stored default. */
interface settingKey {
  key: string;
  field: string;
  kind: kind;
  stored: () => value;
}

const bool = (key: string, field: string, stored: boolean): settingKey => ({ key, field, kind: 'bool', stored: () => stored });
const int = (key: string, field: string, stored: number | (() => number)): settingKey => ({
  key,
  field,
  kind: 'int',
  stored: typeof stored === 'function' ? stored : () => stored,
});
const text = (key: string, field: string, stored: string | (() => string)): settingKey => ({
  key,
  field,
  kind: 'string',
  stored: typeof stored === 'function' ? stored : () => stored,
});
const color = (key: string, field: string, stored: number): settingKey => ({ key, field, kind: 'color', stored: () => new Color(stored) });

function readValue(storeClass: string, k: settingKey, f: number): Promise<value> {
  switch (k.kind) {
    case 'bool':
      return dbObject.getBoolValue(storeClass, k.key, k.stored() as boolean, f);
    case 'int':
      return dbObject.getIntValue(storeClass, k.key, k.stored() as number, f);
    case 'string':
      return dbObject.getStringValue(storeClass, k.key, k.stored() as string, f);
    case 'color':
      return dbObject.getColorValue(k.key, k.stored() as Color, f);
  }
}

function writeValue(storeClass: string, k: settingKey, v: value, f: number): Promise<boolean> {
  switch (k.kind) {
    case 'bool':
      return dbObject.setBoolValue(storeClass, k.key, v as boolean, f);
    case 'int':
      return dbObject.setIntValue(storeClass, k.key, v as number, f);
    case 'string':
      return dbObject.setStringValue(storeClass, k.key, v as string, f);
    case 'color':
      return dbObject.setColorValue(k.key, v as Color, f);
  }
}

/** Runs the writes of a save one after another in one transaction; any write that fails undoes them all. */
async function writeAll(writes: (() => Promise<boolean>)[], what: string): Promise<void> {
  await sqlite.transaction(async () => {
    for (const w of writes) {
      if (!(await w())) throw new Error(`the settings ${what} could not be saved`);
    }
  });
}

/** A group of settings under one store class. */
abstract class settingGroup {
  abstract readonly storeClass: string;
  protected abstract readonly keys: readonly settingKey[];

  private get fields(): Record<string, value> {
    return this as unknown as Record<string, value>;
  }

  /** Copies every stored field of another group of the same class. */
  protected copyFrom(other: settingGroup | undefined): void {
    if (!other) return;
    for (const k of this.keys) this.fields[k.field] = other.fields[k.field];
  }

  /**
   * Asks for every stored key of the group at once (one wait on the database), then reads in turn
   * each key still missing, which stores its default.
   */
  async load(f: number): Promise<void> {
    const found = await Promise.all(this.keys.map((k) => dbObject.findValue(k.kind, this.storeClass, k.key, k.stored() as never, f)));
    for (const [i, k] of this.keys.entries()) this.assign(k, found[i] ?? (await readValue(this.storeClass, k, f)));
  }

  protected assign(k: settingKey, v: value): void {
    this.fields[k.field] = v;
  }

  protected stored(k: settingKey): value {
    return this.fields[k.field];
  }

  /** Writes every key of the group; fails when any write fails, leaving the store as it was. */
  async save(f: number): Promise<void> {
    await writeAll(
      this.keys.map((k) => () => writeValue(this.storeClass, k, this.stored(k), f)),
      this.storeClass,
    );
  }
}

export class settingMainData {
  readonly storeClass = 'setting';
  openBankAccountId = -1;

  constructor(other?: settingMainData) {
    if (other) this.openBankAccountId = other.openBankAccountId;
  }

  async load(f: number): Promise<void> {
    const key = await dbObject.getStringValue(this.storeClass, 'openBankAccountIdKey', '-', f, { saveifnotexist: false });
    if (key === '-') {
      const first = await firstAccountId();
      this.openBankAccountId = first;
      if (first !== -1) await this.save(f);
      return;
    }
    this.openBankAccountId = await accountIdFromIdKey(key);
  }

  async save(f: number): Promise<void> {
    const key = await accountIdKeyFromId(this.openBankAccountId);
    await writeAll([() => dbObject.setStringValue(this.storeClass, 'openBankAccountIdKey', key, f)], this.storeClass);
  }
}

/** The lock's settings: they belong to this device and never travel in a backup. */
export class settingSecurityData extends settingGroup {
  readonly storeClass = securityClass;
  protected readonly keys = [bool('localAuthentication', 'localAuthentication', false), text('localAuthCredential', 'credential', '')];
  localAuthentication = false;
  /** The lock's credential: its id, public key and the hash of its recovery code (no secret); "" for none. */
  credential = '';
  constructor(other?: settingSecurityData) {
    super();
    this.copyFrom(other);
  }
}

export class settingDataBaseData extends settingGroup {
  readonly storeClass = 'database';
  protected readonly keys = [text('backupDirectory', 'backupDirectory', '')];
  backupDirectory = '';
  constructor(other?: settingDataBaseData) {
    super();
    this.copyFrom(other);
  }
}

export class settingUserFileData extends settingGroup {
  readonly storeClass = 'userfile';
  protected readonly keys = [bool('multiple', 'multiple', false)];
  multiple = false;
  constructor(other?: settingUserFileData) {
    super();
    this.copyFrom(other);
  }
}

export class settingColorData extends settingGroup {
  readonly storeClass = 'color';
  protected readonly keys = [
    color('initialBalanceRowInList', 'initialBalanceRowInList', 0xffffc107),
    color('initialBalanceTextInList', 'initialBalanceTextInList', 0xff646464),
    color('debitEntryAmount', 'debitEntryAmount', 0xfff44336),
    color('creditEntryAmount', 'creditEntryAmount', 0xff8bc34a),
  ];
  initialBalanceRowInList = new Color(0xffffc107);
  initialBalanceTextInList = new Color(0xff646464);
  debitEntryAmount = new Color(0xfff44336);
  creditEntryAmount = new Color(0xff8bc34a);
  constructor(other?: settingColorData) {
    super();
    this.copyFrom(other);
  }
}

/**
 * Digits and currency symbol of amounts. They take effect only when the settings are put in force
 * (loaded into, or saved as, the settings in force), so editing the settings page's working copy
 * and leaving it unsaved changes nothing on screen.
 */
export class settingCultureData extends settingGroup {
  readonly storeClass = 'culture';
  protected readonly keys = [int('decimalCount', 'decimalCount', () => Culture.decimalDigits), text('currencySymbol', 'currencySymbol', () => Culture.currencySymbol)];
  decimalCount = Culture.decimalDigits;
  currencySymbol = Culture.currencySymbol;
  constructor(other?: settingCultureData) {
    super();
    this.copyFrom(other);
  }

  /** Makes these values the number and money format in force. */
  apply(): void {
    Culture.decimalDigits = this.decimalCount;
    Culture.currencySymbol = this.currencySymbol;
  }
}

export class settingUserInterfaceData extends settingGroup {
  readonly storeClass = 'userinterface';
  protected readonly keys = [bool('chartsanimate', 'chartsanimate', true), bool('inputcurrencysymbol', 'inputCurrencySymbol', true)];
  chartsanimate = true;
  inputCurrencySymbol = true;
  /** Not stored: follows the kind of device. */
  inputDecorationType: InputDecorationTypes = Device.isDesktop ? InputDecorationTypes.desktop : InputDecorationTypes.main;
  constructor(other?: settingUserInterfaceData) {
    super();
    this.copyFrom(other);
  }
}

export class settingDefaultValueData extends settingGroup {
  readonly storeClass = 'defaultvalue';
  protected readonly keys = [
    text('entryTypeForEntry', 'entryTypeForEntry', ''),
    text('entryTypeForOrder', 'entryTypeForOrder', ''),
    text('entryTypeForSchedule', 'entryTypeForSchedule', ''),
  ];
  entryTypeForEntry = '';
  entryTypeForOrder = '';
  entryTypeForSchedule = '';
  constructor(other?: settingDefaultValueData) {
    super();
    this.copyFrom(other);
  }
}

export class settingTipsData extends settingGroup {
  readonly storeClass = 'tips';
  protected readonly keys = [bool('showSelectItem', 'showSelectItem', true)];
  showSelectItem = true;
  constructor(other?: settingTipsData) {
    super();
    this.copyFrom(other);
  }
}

export class settingBankCardReceiptOcrData extends settingGroup {
  readonly storeClass = 'bankcardreceiptocr';
  protected readonly keys = [
    bool('active', 'active', true),
    bool('checkEntry', 'checkEntry', true),
    bool('showInfosMsg', 'showInfosMsg', true),
    bool('showCheckDatasMsg', 'showCheckMsg', true),
    bool('selectItem', 'selectItem', true),
    bool('autoValidation', 'autoValidation', false),
    bool('tapScreenValidationMsg', 'tapScreenValidationMsg', true),
    bool('minCameraResolution', 'minCameraResolution', false),
  ];
  active = true;
  checkEntry = true;
  showInfosMsg = true;
  showCheckMsg = true;
  selectItem = true;
  autoValidation = false;
  tapScreenValidationMsg = true;
  minCameraResolution = false;
  constructor(other?: settingBankCardReceiptOcrData) {
    super();
    this.copyFrom(other);
  }
}

export class settingSynchronizationData extends settingGroup {
  readonly storeClass = 'synchronization';
  protected readonly keys = [
    bool('closeAfterCompleted', 'closeAfterCompleted', false),
    bool('warningOnDeletion', 'warningOnDeletion', true),
    int('webSocketPort', 'webSocketPort', 8080),
    int('counter', 'counter', 0),
  ];
  closeAfterCompleted = false;
  warningOnDeletion = true;
  webSocketPort = 8080;
  counter = 0;
  constructor(other?: settingSynchronizationData) {
    super();
    this.copyFrom(other);
  }
}

export class settingBankAccountData extends settingGroup {
  readonly storeClass = 'bankaccount';
  protected readonly keys = [bool('showTotalBalance', 'showTotalBalance', false)];
  showTotalBalance = false;
  constructor(other?: settingBankAccountData) {
    super();
    this.copyFrom(other);
  }
}

export class settingBankAccountingEntryData extends settingGroup {
  readonly storeClass = 'bankaccountingentry';
  protected readonly keys = [
    bool('switchDebitCredit', 'switchDebitCredit', true),
    bool('amountOnItemSelection', 'amountOnItemSelection', false),
    bool('showCommentInList', 'showCommentInList', false),
    bool('showEntryTypeInList', 'showEntryTypeInList', true),
    bool('showItemInList', 'showItemInList', true),
    bool('showButtonBeginEndInList', 'showButtonBeginEndInList', false),
    bool('showConfirmCheckedInListMsg', 'showConfirmCheckedInListMsg', true),
    bool('checkedChangeByDoubleTapInList', 'checkedChangeByDoubleTapInList', true),
    bool('checkedChangeByLongPressInList', 'checkedChangeByLongPressInList', true),
    bool('checkedChangeVibrationInList', 'checkedChangeVibrationInList', true),
    bool('distinctAmountColor', 'distinctAmountColor', true),
    int('orderState', 'orderState', 1),
    bool('_showfutureentry', 'showFutureEntry', true),
  ];
  switchDebitCredit = true;
  amountOnItemSelection = false;
  showCommentInList = false;
  showEntryTypeInList = true;
  showItemInList = true;
  showButtonBeginEndInList = false;
  showConfirmCheckedInListMsg = true;
  checkedChangeByDoubleTapInList = true;
  checkedChangeByLongPressInList = true;
  checkedChangeVibrationInList = true;
  distinctAmountColor = true;
  orderState: orderStates = ORDER_DESC;
  showFutureEntry = true;
  constructor(other?: settingBankAccountingEntryData) {
    super();
    this.copyFrom(other);
  }

  /** The stored index selects the sort direction; anything but 0 (ascending) reads as descending, the default. */
  protected override assign(k: settingKey, v: value): void {
    if (k.field === 'orderState') this.orderState = (v === 0 ? 0 : ORDER_DESC) as orderStates;
    else super.assign(k, v);
  }
}

export class settingBankOrderData extends settingGroup {
  readonly storeClass = 'bankorder';
  protected readonly keys = [bool('listIncludeNotActif', 'listIncludeNotActif', false), bool('listTransfertIncludeNotActif', 'listTransfertIncludeNotActif', false)];
  listIncludeNotActif = false;
  listTransfertIncludeNotActif = false;
  constructor(other?: settingBankOrderData) {
    super();
    this.copyFrom(other);
  }
}

export class settingBankScheduleData extends settingGroup {
  readonly storeClass = 'bankschedule';
  protected readonly keys = [bool('listNotCompletedOnly', 'listNotCompletedOnly', false)];
  // A new group shows only the schedules not completed, though the stored default is false.
  listNotCompletedOnly = true;
  constructor(other?: settingBankScheduleData) {
    super();
    this.copyFrom(other);
  }
}

type loadable = { load(f: number): Promise<void>; save(f: number): Promise<void> };

export class settingData {
  main: settingMainData;
  security: settingSecurityData;
  database: settingDataBaseData;
  userfile: settingUserFileData;
  color: settingColorData;
  culture: settingCultureData;
  userinterface: settingUserInterfaceData;
  defaultvalue: settingDefaultValueData;
  tips: settingTipsData;
  bankcardreceiptocr: settingBankCardReceiptOcrData;
  synchronization: settingSynchronizationData;
  bankaccount: settingBankAccountData;
  bankaccountingentry: settingBankAccountingEntryData;
  bankorder: settingBankOrderData;
  bankschedule: settingBankScheduleData;

  constructor(other?: settingData) {
    this.main = new settingMainData(other?.main);
    this.security = new settingSecurityData(other?.security);
    this.database = new settingDataBaseData(other?.database);
    this.userfile = new settingUserFileData(other?.userfile);
    this.color = new settingColorData(other?.color);
    this.culture = new settingCultureData(other?.culture);
    this.userinterface = new settingUserInterfaceData(other?.userinterface);
    this.defaultvalue = new settingDefaultValueData(other?.defaultvalue);
    this.tips = new settingTipsData(other?.tips);
    this.bankcardreceiptocr = new settingBankCardReceiptOcrData(other?.bankcardreceiptocr);
    this.synchronization = new settingSynchronizationData(other?.synchronization);
    this.bankaccount = new settingBankAccountData(other?.bankaccount);
    this.bankaccountingentry = new settingBankAccountingEntryData(other?.bankaccountingentry);
    this.bankorder = new settingBankOrderData(other?.bankorder);
    this.bankschedule = new settingBankScheduleData(other?.bankschedule);
  }

  /** The groups in the order they are loaded and saved, each with its user file (-1 for the global ones). */
  private steps(): [loadable, number][] {
    const u = globalVar.userfileId;
    return [
      [this.main, u],
      [this.security, -1],
      [this.database, -1],
      [this.userfile, -1],
      [this.bankcardreceiptocr, u],
      [this.synchronization, -1],
      [this.color, u],
      [this.culture, u],
      [this.userinterface, u],
      [this.defaultvalue, u],
      [this.tips, u],
      [this.bankaccount, u],
      [this.bankaccountingentry, u],
      [this.bankorder, u],
      [this.bankschedule, u],
    ];
  }

  /** Reads the fifteen groups in turn; settings loaded into the ones in force also set the culture. */
  async load(): Promise<void> {
    for (const [group, f] of this.steps()) await group.load(f);
    if (this === setting.data) this.culture.apply();
  }

  /** Writes the fifteen groups in one transaction: either every value is stored, or none and the error is raised. */
  async save(): Promise<void> {
    await sqlite.transaction(async () => {
      for (const [group, f] of this.steps()) await group.save(f);
    });
  }
}

export class setting {
  private static _data: settingData | undefined;
  private static _temp: settingData | undefined;

  static get data(): settingData {
    setting._data ??= new settingData();
    return setting._data;
  }

  static set data(value: settingData) {
    setting._data = value;
  }

  static get temp(): settingData {
    setting._temp ??= new settingData();
    return setting._temp;
  }

  static set temp(value: settingData) {
    setting._temp = value;
  }

  /** The settings pages' copy of the pick-lists' contents, by list name. */
  static pickListsTemp = new Map<string, string>();

  /** The settings page opens on a fresh copy of the settings in force and of the pick-lists. */
  static editCopy(): settingData {
    setting.temp = new settingData(setting.data);
    setting.pickListsTemp = new Map(combobox.list.list.map((i) => [i.name, i.value]));
    return setting.temp;
  }

  /**
   * The settings page's save: stores the working copy and the pick-lists in one transaction and,
   * only when that succeeded, puts them in force (the culture with them) and raises the ledger
   * pages' refresh flag. False, with the settings and pick-lists in force unchanged, when it failed.
   */
  static async saveTemp(): Promise<boolean> {
    const next = setting.temp;
    const lists = combobox.list.list;
    const before = lists.map((i) => i.value);
    try {
      await sqlite.exclusive(async () => {
        await next.save();
        for (const i of lists) if (setting.pickListsTemp.has(i.name)) i.value = setting.pickListsTemp.get(i.name)!;
        await combobox.updateAsync();
      });
    } catch (e) {
      lists.forEach((i, n) => (i.value = before[n]));
      console.error('settings save failed', e);
      return false;
    }
    setting.data = next;
    next.culture.apply();
    // The ledger pages show the new formats and colours at once.
    globalVar.forceSetState = true;
    refreshFlags.refreshBankAccountListPage = true;
    return true;
  }
}
