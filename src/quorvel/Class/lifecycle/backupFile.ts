// The backup file around the engine: its header, its name, and the check that a chosen file is a
// backup of this application whose every block, row and value can be read before anything is
// written.
import { product } from '../../../common_package/Class/globalClass';
import { Date, readDateText } from '../../../common_package/Class/dateClass';
import { ledgerTables } from '../schema/ledgerTables';
import { userfile } from '../records/userfile';

// ---- the header

export interface backupInfosValues {
  appAlias?: string;
  appName?: string;
  appVersion?: number;
  backupDate: globalThis.Date;
  guid?: string;
  rows?: number;
  filename?: string;
  path?: string;
}

/** A real written with its decimal point, as the header's version must be (2.0, 2.3). */
function realText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const t = String(value);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

export class backupInfos {
  guid = '';
  backupDate: globalThis.Date = new globalThis.Date();
  appName = '';
  appAlias = '';
  appVersion = 0;
  rows = 0;
  filename = '';
  path = '';

  constructor({ jsonBackupDatas = '' }: { jsonBackupDatas?: string } = {}) {
    if (jsonBackupDatas !== '') this.fromBackupJsonString(jsonBackupDatas);
  }

  set(v: backupInfosValues): void {
    this.backupDate = v.backupDate;
    if (v.appAlias !== undefined) this.appAlias = v.appAlias;
    if (v.appName !== undefined) this.appName = v.appName;
    if (v.appVersion !== undefined) this.appVersion = v.appVersion;
    if (v.guid !== undefined) this.guid = v.guid;
    if (v.rows !== undefined) this.rows = v.rows;
    if (v.filename !== undefined) this.filename = v.filename;
    if (v.path !== undefined) this.path = v.path;
  }

  toJson(): Record<string, string | number> {
    return {
      guid: this.guid,
      backupDate: Date.toRecordString(this.backupDate),
      appName: this.appName,
      appAlias: this.appAlias,
      appVersion: this.appVersion,
      rows: this.rows,
      filename: this.filename,
      path: this.path,
    };
  }

  /** The header line of a file; the version keeps its decimal point, which JSON.stringify would drop. */
  toJsonString(): string {
    const m = this.toJson();
    const s = (k: string): string => `${JSON.stringify(k)}:${JSON.stringify(m[k])}`;
    const body = [s('guid'), s('backupDate'), s('appName'), s('appAlias'), `"appVersion":${realText(this.appVersion)}`, s('rows'), s('filename'), s('path')];
    return `"backup": {${body.join(',')}}`;
  }

  /**
   * Reads a decoded header. Every key is checked before any field is set, so a header with one
   * value of the wrong kind leaves the fields as they were. Answers whether it was read.
   */
  fromJson(map: unknown): boolean {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return false;
    const m = map as Record<string, unknown>;
    const text = (k: string): string | undefined | null => (m[k] === undefined ? undefined : typeof m[k] === 'string' ? (m[k] as string) : null);
    const values: backupInfosValues = { backupDate: new globalThis.Date() };
    for (const k of ['guid', 'appName', 'appAlias', 'filename', 'path'] as const) {
      const v = text(k);
      if (v === null) return false;
      values[k] = v;
    }
    if (typeof m.backupDate !== 'string') return false;
    values.backupDate = readDateText(m.backupDate) ?? new globalThis.Date();
    // JSON does not tell 2 from 2.0: any finite number is a version.
    if (m.appVersion !== undefined) {
      if (typeof m.appVersion !== 'number' || !Number.isFinite(m.appVersion)) return false;
      values.appVersion = m.appVersion;
    }
    if (m.rows !== undefined) {
      if (typeof m.rows !== 'number' || !Number.isSafeInteger(m.rows) || m.rows < 0) return false;
      values.rows = m.rows;
    }
    this.set(values);
    return true;
  }

  fromBackupJsonString(text: string): void {
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && typeof decoded === 'object' && 'backup' in decoded) this.fromJson((decoded as Record<string, unknown>).backup);
    } catch {
      // A text that is not a backup leaves the header as it was.
    }
  }
}

// ---- the blocks of a file

/** One block of the file: its key, its table, and the columns that carry another row's GUID. */
export interface backupBlockSpec {
  key: string;
  table: string;
  /** Column -> the table whose row's GUID it holds. */
  refs: Record<string, string>;
  /** Read back by the restore. */
  restored: boolean;
}

export const backupBlocks: backupBlockSpec[] = [
  { key: 'userfile', table: 'USERFILE', refs: {}, restored: true },
  { key: 'bankaccount', table: 'BANKACCOUNT', refs: { IdFile: 'USERFILE' }, restored: true },
  { key: 'bankitem', table: 'BANKITEM', refs: { IdFile: 'USERFILE', IdItem: 'BANKITEM' }, restored: true },
  { key: 'bankitembudget', table: 'BANKITEMBUDGET', refs: { IdFile: 'USERFILE', IdItem: 'BANKITEM' }, restored: true },
  { key: 'bankorder', table: 'BANKORDER', refs: { IdFile: 'USERFILE', IdBank: 'BANKACCOUNT', IdOrder: 'BANKORDER', IdItem: 'BANKITEM' }, restored: true },
  { key: 'bankschedule', table: 'BANKSCHEDULE', refs: { IdFile: 'USERFILE', IdBank: 'BANKACCOUNT', IdItem: 'BANKITEM' }, restored: true },
  {
    key: 'bankaccountingentry',
    table: 'BANKACCOUNTINGENTRY',
    refs: { IdFile: 'USERFILE', IdBank: 'BANKACCOUNT', IdOrder: 'BANKORDER', IdSchedule: 'BANKSCHEDULE' },
    restored: true,
  },
  { key: 'bankaccountingentryitems', table: 'BANKACCOUNTINGENTRYITEMS', refs: { IdFile: 'USERFILE', IdEntry: 'BANKACCOUNTINGENTRY', IdItem: 'BANKITEM' }, restored: true },
  { key: 'bankaccountingentryauto', table: 'BANKACCOUNTINGENTRYAUTO', refs: { IdFile: 'USERFILE', IdItem: 'BANKITEM' }, restored: true },
  { key: 'bankaccountingentryfilter', table: 'BANKACCOUNTINGENTRYFILTER', refs: { IdFile: 'USERFILE' }, restored: false },
  { key: 'bankaccountingentrySearch', table: 'BANKACCOUNTINGENTRYSEARCH', refs: { IdFile: 'USERFILE' }, restored: false },
  { key: 'synchrojournal', table: 'SYNCHROJOURNAL', refs: {}, restored: true },
  { key: 'dbobjectclass', table: 'OBJECT_CLASS', refs: {}, restored: true },
  { key: 'dbobjectattribute', table: 'OBJECT_ATTRIBUTE', refs: {}, restored: true },
  { key: 'dbobjectint', table: 'OBJECT_VAL_INTEGER', refs: { IdFile: 'USERFILE', IdClass: 'OBJECT_CLASS', IdAttribute: 'OBJECT_ATTRIBUTE' }, restored: true },
  { key: 'dbobjectdouble', table: 'OBJECT_VAL_FLOAT', refs: { IdFile: 'USERFILE', IdClass: 'OBJECT_CLASS', IdAttribute: 'OBJECT_ATTRIBUTE' }, restored: true },
  { key: 'dbobjectbool', table: 'OBJECT_VAL_BOOLEAN', refs: { IdFile: 'USERFILE', IdClass: 'OBJECT_CLASS', IdAttribute: 'OBJECT_ATTRIBUTE' }, restored: true },
  { key: 'dbobjectstring', table: 'OBJECT_VAL_STRING', refs: { IdFile: 'USERFILE', IdClass: 'OBJECT_CLASS', IdAttribute: 'OBJECT_ATTRIBUTE' }, restored: true },
  { key: 'dbobjectdatetime', table: 'OBJECT_VAL_DATETIME', refs: { IdFile: 'USERFILE', IdClass: 'OBJECT_CLASS', IdAttribute: 'OBJECT_ATTRIBUTE' }, restored: true },
  { key: 'combodata', table: 'COMBODATA', refs: { IdFile: 'USERFILE' }, restored: true },
  { key: 'database', table: 'DATABASE', refs: {}, restored: true },
];

const STAMPS: [string, string][] = [
  ['IdKey', 'TEXT'],
  ['AddDate', 'DATETIME'],
  ['ModDate', 'DATETIME'],
  ['Deleted', 'BOOLEAN'],
  ['DeletedDate', 'DATETIME'],
];
const VALUE_KEYS: [string, string][] = [
  ['IdFile', 'INTEGER'],
  ['IdRef', 'INTEGER'],
  ['IdClass', 'INTEGER'],
  ['IdAttribute', 'INTEGER'],
];

/** The object store's tables, as the object store creates them. */
const objectStoreColumns: Record<string, [string, string][]> = {
  OBJECT_CLASS: [...STAMPS, ['Name', 'TEXT']],
  // The type of an attribute travels as its number written as text.
  OBJECT_ATTRIBUTE: [...STAMPS, ['Name', 'TEXT'], ['TypeOfValue', 'INTEGERTEXT']],
  OBJECT_VAL_INTEGER: [...STAMPS, ...VALUE_KEYS, ['Value', 'INTEGER']],
  OBJECT_VAL_FLOAT: [...STAMPS, ...VALUE_KEYS, ['Value', 'FLOAT']],
  OBJECT_VAL_BOOLEAN: [...STAMPS, ...VALUE_KEYS, ['Value', 'BOOLEAN']],
  OBJECT_VAL_STRING: [...STAMPS, ...VALUE_KEYS, ['Value', 'TEXT']],
  OBJECT_VAL_DATETIME: [...STAMPS, ...VALUE_KEYS, ['Value', 'DATETIME']],
};

/** The declared type of every column a block's rows may carry ("Id" included: it is dropped). */
export function blockColumnTypes(table: string): Map<string, string> {
  const own = ledgerTables.find((t) => t.name === table)?.columns ?? objectStoreColumns[table] ?? [];
  return new Map<string, string>([['Id', 'INTEGER'], ...own]);
}

// ---- the check of a chosen file

/** Longest text accepted as a backup: far above a ledger of many years, far below what stalls a phone. */
export const MAX_BACKUP_CHARS = 256 * 1024 * 1024;

/** ModDate given to a row whose own stamp is missing or unreadable: older than any real row, so it never wins a merge. */
export const OLDEST_STAMP = Date.toRecordString(Date.minValue);

export type backupDocument = Record<string, unknown> & { backup: Record<string, unknown> };

export type backupCheck = { ok: true; document: backupDocument; infos: backupInfos; dropped: Record<string, number> } | { ok: false; message: string };

export const backupMessages = {
  tooLarge: "Le fichier est trop volumineux pour être une sauvegarde de l'application.",
  notJson: "Le fichier n'est pas une sauvegarde lisible : son contenu n'est pas au format JSON.",
  noHeader: "Le fichier ne contient pas d'en-tête de sauvegarde.",
  badHeader: "L'en-tête de la sauvegarde est illisible.",
  otherApplication: "Ce fichier de sauvegarde n'est pas compatible avec l'application.",
  notList: (key: string) => `Le bloc « ${key} » de la sauvegarde n'est pas une liste.`,
  notObject: (key: string) => `Une ligne du bloc « ${key} » n'est pas un objet.`,
  unknownColumn: (key: string, column: string) => `Le bloc « ${key} » contient une colonne inconnue : « ${shortName(column)} ».`,
  wrongType: (key: string, column: string) => `La valeur de « ${column} » dans le bloc « ${key} » n'est pas du type attendu.`,
  badPassword: "Le mot de passe d'un dossier de la sauvegarde n'est pas dans un format reconnu.",
  failed: 'La restauration a échoué : la base de données a été laissée telle quelle.',
  cancelled: 'La restauration a été annulée : la base de données a été laissée telle quelle.',
  noText: "Aucune sauvegarde n'a été choisie.",
};

function shortName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Whether a value is one the column's declared type may hold in a file; null is an absent value. */
function valueFits(type: string, value: unknown, isRef: boolean): boolean {
  if (value === null) return true;
  if (isRef) return typeof value === 'string' || Number.isSafeInteger(value);
  switch (type) {
    case 'INTEGER':
      return Number.isSafeInteger(value);
    case 'INTEGERTEXT':
      return Number.isSafeInteger(value) || (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()));
    case 'FLOAT':
      return typeof value === 'number' && Number.isFinite(value);
    case 'BOOLEAN':
      return typeof value === 'boolean' || value === 0 || value === 1;
    case 'DATETIME':
      return typeof value === 'string' && (value === 'null' || value === '' || readDateText(value) !== null);
    case 'TEXT':
    case 'BINARY':
      return typeof value === 'string';
    default:
      return false;
  }
}

/**
 * Checks a decoded file and makes it safe to merge: the header names an accepted application,
 * every block is a list of objects whose keys are columns of the block's table holding values of
 * their type. Rows lose any "Id" (local numbers never travel); a missing or unreadable ModDate
 * becomes the oldest stamp; a row that names a user file the file itself does not bring loses
 * that reference, so it can never be placed into another ledger (a ledger row is then left out,
 * and counted in `dropped`).
 */
export function checkBackupDocument(decoded: unknown, aliases: string[]): backupCheck {
  if (!isObject(decoded) || !('backup' in decoded)) return { ok: false, message: backupMessages.noHeader };
  const infos = new backupInfos();
  if (!infos.fromJson(decoded.backup)) return { ok: false, message: backupMessages.badHeader };
  if (!(aliases.includes(infos.appAlias) || infos.appAlias === product.alias) || infos.appAlias === '') {
    return { ok: false, message: backupMessages.otherApplication };
  }
  const fileUserFiles = new Set<string>();
  const dropped: Record<string, number> = {};
  const userfiles = decoded.userfile;
  if (Array.isArray(userfiles)) for (const r of userfiles) if (isObject(r) && typeof r.IdKey === 'string') fileUserFiles.add(r.IdKey);
  for (const spec of backupBlocks) {
    const list = decoded[spec.key];
    if (list === undefined) continue;
    if (!Array.isArray(list)) return { ok: false, message: backupMessages.notList(spec.key) };
    const types = blockColumnTypes(spec.table);
    for (const row of list) {
      if (!isObject(row)) return { ok: false, message: backupMessages.notObject(spec.key) };
      for (const [column, value] of Object.entries(row)) {
        const type = types.get(column);
        if (type === undefined) return { ok: false, message: backupMessages.unknownColumn(spec.key, column) };
        if (!valueFits(type, value, column in spec.refs)) return { ok: false, message: backupMessages.wrongType(spec.key, column) };
      }
      if (spec.key === 'userfile' && typeof row.Password === 'string' && !userfile.isStoredForm(row.Password)) {
        return { ok: false, message: backupMessages.badPassword };
      }
      delete row.Id;
      if (typeof row.ModDate !== 'string' || readDateText(row.ModDate) === null) row.ModDate = OLDEST_STAMP;
      if (spec.key !== 'userfile' && typeof row.IdFile === 'string' && !fileUserFiles.has(row.IdFile)) row.IdFile = '';
    }
    // A ledger row stands only in a user file that the file brings: any other is left out and counted.
    if (spec.table.startsWith('BANK')) {
      const kept = list.filter((row: Record<string, unknown>) => typeof row.IdFile === 'string' && row.IdFile !== '');
      if (kept.length !== list.length) {
        dropped[spec.key] = list.length - kept.length;
        decoded[spec.key] = kept;
      }
    }
  }
  return { ok: true, document: decoded as backupDocument, infos, dropped };
}

// The restore flow checks a file and then restores it: the text is decoded once and kept for that.
let lastChecked: { text: string; aliases: string; result: backupCheck } | undefined;

/** Decodes and checks a backup text, once per text. */
export function checkBackupText(text: string, aliases: string[] = []): backupCheck {
  const key = aliases.join('\n');
  if (lastChecked && lastChecked.text === text && lastChecked.aliases === key) return lastChecked.result;
  let result: backupCheck;
  if (text.length > MAX_BACKUP_CHARS) {
    result = { ok: false, message: backupMessages.tooLarge };
  } else {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      result = checkBackupDocument(decoded, aliases);
    } catch {
      result = { ok: false, message: backupMessages.notJson };
    }
  }
  lastChecked = { text, aliases: key, result };
  return result;
}

/** Forgets the decoded file, once restored or abandoned. */
export function forgetCheckedBackup(): void {
  lastChecked = undefined;
}

// ---- names and files

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class backupUtils {
  /** The aliases whose backups this application reads, besides its own. */
  static readonly acceptedAliases = ['quorvel', 'ambrel'];

  /** "backup_" + alias + "_" + the local date as eight digits + ".json". */
  static getFileName(): string {
    const d = new globalThis.Date();
    return `backup_${product.alias}_${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}.json`;
  }

  static get defaultPath(): string {
    return '';
  }

  /** The browser names no folder: the save dialog lets the user choose one. */
  static get defaultDir(): Promise<string> {
    return Promise.resolve('');
  }

  static getDirectory(): Promise<string> {
    return backupUtils.defaultDir;
  }

  static getPath(): Promise<string> {
    return backupUtils.getDirectory();
  }

  /**
   * The text of a chosen file when it is a backup of an accepted application, else "". The file
   * is read whole (a text in memory or a picked file); one that is too large is not read.
   */
  static async loadFileAndCheck(file: string | Blob, aliases: string[]): Promise<string> {
    const checked = await backupUtils.loadFile(file, aliases);
    return checked.ok ? checked.text : '';
  }

  /** As loadFileAndCheck, with the reason a file was refused, in French, for the user. */
  static async loadFile(file: string | Blob, aliases: string[]): Promise<{ ok: true; text: string; infos: backupInfos } | { ok: false; message: string }> {
    let text: string;
    if (typeof file === 'string') {
      text = file;
    } else {
      if (file.size > MAX_BACKUP_CHARS * 4) return { ok: false, message: backupMessages.tooLarge };
      try {
        text = await file.text();
      } catch {
        return { ok: false, message: backupMessages.notJson };
      }
    }
    const result = checkBackupText(text, aliases);
    return result.ok ? { ok: true, text, infos: result.infos } : { ok: false, message: result.message };
  }
}
