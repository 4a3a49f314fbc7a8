// The backup file around the engine: its header, its name, and the check that a chosen file is a
// backup of this application whose every block, row and value can be read before anything is
// written.
import { product } from '../../../common_package/Class/globalClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { largestAmount } from '../../../common_package/Class/inputClass';
import { isWellFormedText } from '../../../platform/sqliteEngine';
import type { PickedFile } from '../../../platform/files';
import { Date, readDateText } from '../../../common_package/Class/dateClass';
import { ledgerTables } from '../schema/ledgerTables';
import { userfile } from '../records/userfile';
import { type jsonMember, jsonByteMembers, jsonListGroups, jsonTopLevel } from '../../../common_package/Class/jsonMembers';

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


export type backupCheck =
  | { ok: true; document: backupDocument; infos: backupInfos; dropped: Record<string, number>; rows: number }
  | { ok: false; message: string };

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
  badText: 'Le fichier contient un texte mal encodé (un caractère incomplet) : il a été refusé.',
  badGuid: (key: string) => `Le bloc « ${key} » contient un identifiant qui n'est pas un GUID.`,
  outOfRange: (key: string, column: string) => `La valeur de « ${column} » dans le bloc « ${key} » dépasse ce que l'application peut afficher.`,
  rowCount: (told: number, found: number) => `L'en-tête annonce ${told} lignes mais le fichier en contient ${found} : il est incomplet ou altéré.`,
  categoryCycle: 'Une catégorie de la sauvegarde est sa propre catégorie parente : le fichier est altéré.',
  transferLink: "Un virement de la sauvegarde est relié à lui-même ou à un ordre qui ne le désigne pas : le fichier est altéré.",
  otherUserFile: (key: string) => `Une ligne du bloc « ${key} » désigne une ligne d'un autre dossier : le fichier est altéré.`,
  sameGuid: (key: string) => `Le bloc « ${key} » de la sauvegarde donne deux fois le même identifiant : le fichier est altéré.`,
  guidInOtherFile: (key: string) => `Une ligne du bloc « ${key} » porte l'identifiant d'une ligne d'un autre dossier de cette base.`,
  failed: 'La restauration a échoué : la base de données a été laissée telle quelle.',
  cancelled: 'La restauration a été annulée : la base de données a été laissée telle quelle.',
  noText: "Aucune sauvegarde n'a été choisie.",
};

function shortName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

/**
 * Whether every text decoded from a JSON text is sure to be valid UTF-16 without looking at each:
 * a half of a surrogate pair can only come from the text itself or from a \u escape of one. False
 * means the decoded texts must be looked at.
 */
function decodesWellFormed(text: string): boolean {
  return !SURROGATE_ESCAPE.test(text) && isWellFormedText(text);
}

/** Whether every text of a decoded value, keys included, is valid UTF-16. */
function textsWellFormed(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormedText(value);
  if (Array.isArray(value)) return value.every(textsWellFormed);
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (!isWellFormedText(k) || !textsWellFormed(v)) return false;
  }
  return true;
}

/**
 * The blocks whose rows are known by their GUID alone: theirs must be one. The identity row too:
 * the database takes its key, and a blank one would leave it with none.
 */
function keyedByGuid(table: string): boolean {
  return table.startsWith('BANK') || table === 'USERFILE' || table === 'SYNCHROJOURNAL' || table === 'COMBODATA' || table === 'DATABASE';
}

/** Rows the header counts: every block but the entry filters and the saved search. */
export function countedRows(decoded: Record<string, unknown>): number {
  let n = 0;
  for (const spec of backupBlocks) {
    if (spec.key === 'bankaccountingentryfilter' || spec.key === 'bankaccountingentrySearch') continue;
    const list = decoded[spec.key];
    if (Array.isArray(list)) n += list.length;
  }
  return n;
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

type row = Record<string, unknown>;

/**
 * A block is checked row by row: a list of objects whose keys are columns of the block's table
 * holding values of their type. Why one row refuses the file, or null.
 */
function rowRefusal(spec: backupBlockSpec, types: ReadonlyMap<string, string>, row: unknown): string | null {
  if (!isObject(row)) return backupMessages.notObject(spec.key);
  for (const [column, value] of Object.entries(row)) {
    const type = types.get(column);
    if (type === undefined) return backupMessages.unknownColumn(spec.key, column);
    const isRef = column in spec.refs;
    if (!valueFits(type, value, isRef)) return backupMessages.wrongType(spec.key, column);
    if (isRef && typeof value === 'string' && value !== '' && !Guid.isGuid(value))
      return backupMessages.badGuid(spec.key);
    // The same bounds as the amount inputs: beyond them a balance can no longer be shown exactly.
    if (
      type === 'FLOAT' &&
      spec.table.startsWith('BANK') &&
      typeof value === 'number' &&
      Math.abs(value) > largestAmount
    ) {
      return backupMessages.outOfRange(spec.key, column);
    }
  }
  const key = row.IdKey;
  if (
    keyedByGuid(spec.table)
      ? !Guid.isGuid(key)
      : !(key === undefined || key === null || key === '' || Guid.isGuid(key))
  ) {
    return backupMessages.badGuid(spec.key);
  }
  if (spec.key === 'userfile' && typeof row.Password === 'string' && !userfile.isStoredForm(row.Password)) {
    return backupMessages.badPassword;
  }
  return null;
}

/**
 * The rows of a block that passed the check, made safe to merge: rows lose any "Id" (local numbers
 * never travel); a missing or unreadable ModDate becomes the oldest stamp; a row that names a user
 * file the file itself does not bring loses that reference, so it can never be placed into another
 * ledger (a ledger row is then left out, and counted in `dropped`).
 */
function madeSafe(
  spec: backupBlockSpec,
  list: row[],
  fileUserFiles: ReadonlySet<string>,
): { rows: row[]; dropped: number } {
  for (const row of list) {
    delete row.Id;
    if (typeof row.ModDate !== 'string' || readDateText(row.ModDate) === null) row.ModDate = OLDEST_STAMP;
    if (spec.key !== 'userfile' && typeof row.IdFile === 'string' && !fileUserFiles.has(row.IdFile))
      row.IdFile = '';
  }
  // A ledger row stands only in a user file that the file brings: any other is left out and counted.
  if (spec.table.startsWith('BANK')) {
    const kept = list.filter((r) => typeof r.IdFile === 'string' && r.IdFile !== '');
    return { rows: kept, dropped: list.length - kept.length };
  }
  return { rows: list, dropped: 0 };
}

/** The user file a row belongs to, as the leaving out of a user file sees it: a user file is its own. */
function fileKeyOf(spec: backupBlockSpec, r: row): string | undefined {
  const v = spec.key === 'userfile' ? r.IdKey : r.IdFile;
  return typeof v === 'string' ? v : undefined;
}

/** Tables whose rows a reference column of a ledger block names, by column. */
export const referencedTables: Record<string, string> = {
  IdBank: 'BANKACCOUNT',
  IdItem: 'BANKITEM',
  IdOrder: 'BANKORDER',
  IdSchedule: 'BANKSCHEDULE',
  IdEntry: 'BANKACCOUNTINGENTRY',
};
const NAMED_TABLES = new Set(Object.values(referencedTables));

/** What the check learnt of one block, so that the checks against the ledger need not read it again. */
interface blockFacts {
  /**
   * For a ledger block whose rows name no row of their own block: whether a row names, by a
   * reference, a row that the file gives to another user file.
   */
  namesOtherFile?: boolean;
  /** Rows the block holds. */
  read: number;
  /** Rows once checked (ledger rows of no user file of the file left out). */
  kept: number;
  /** Those rows by the user file they belong to. */
  byFile: Map<string, number>;
}

/**
 * A checked backup file. It holds the text and where each block stands in it, never the decoded
 * file: each block is decoded when it is needed, one at a time, and made safe to merge again as
 * the check did. What the checks against the ledger take out of it (the rows of protected user
 * files whose password was not given, transfer halves whose other half is nowhere) is taken out
 * of every reading of a block.
 */
export class backupDocument {
  private leftOutFiles: ReadonlySet<string> = new Set();
  private droppedOrders: ReadonlySet<number> = new Set();

  constructor(
    private readonly source: backupSource,
    private readonly members: ReadonlyMap<string, jsonMember>,
    private readonly fileUserFiles: ReadonlySet<string>,
    private readonly facts: ReadonlyMap<string, blockFacts>,
  ) {}

  /** Whether the file has this block. */
  has(key: string): boolean {
    return this.facts.has(key);
  }

  /** The rows a reading of the block gives, without decoding it. */
  length(key: string): number {
    const f = this.facts.get(key);
    if (!f) return 0;
    let n = f.kept;
    for (const k of this.leftOutFiles) n -= f.byFile.get(k) ?? 0;
    return key === 'bankorder' ? n - this.droppedOrders.size : n;
  }

  /** See blockFacts. */
  namesOtherFile(key: string): boolean | undefined {
    return this.facts.get(key)?.namesOtherFile;
  }

  /** The user files the block's rows belong to, with how many rows each. */
  files(key: string): ReadonlyMap<string, number> {
    return this.facts.get(key)?.byFile ?? new Map();
  }

  /** The block's rows, decoded anew and made safe to merge; null when the file has no such block. */
  async rows(key: string): Promise<row[] | null> {
    const pieces = this.pieces(key);
    if (!pieces) return null;
    const rows: row[] = [];
    for await (const piece of pieces) for (const r of piece) rows.push(r);
    return rows;
  }

  /**
   * The block's rows as rows(), a few thousand at a time: only one piece of a large block is
   * decoded at once. Null when the file has no such block.
   */
  pieces(key: string): AsyncIterable<row[]> | null {
    const spec = backupBlocks.find((b) => b.key === key);
    const m = this.members.get(key);
    const facts = this.facts.get(key);
    if (!spec || !m || !facts) return null;
    const source = this.source;
    const fileUserFiles = this.fileUserFiles;
    const leftOut = this.leftOutFiles;
    const dropped = key === 'bankorder' ? this.droppedOrders : new Set<number>();
    return {
      async *[Symbol.asyncIterator]() {
        const t = await blockText(source, m);
        const groups = jsonListGroups(t.text, t.start, t.end, ROWS_A_PIECE);
        let read = 0;
        let at = 0;
        if (Array.isArray(groups)) {
          for (const [a, b] of groups) {
            const list = JSON.parse(`[${t.text.slice(a, b)}]`) as row[];
            read += list.length;
            let rows = madeSafe(spec, list, fileUserFiles).rows;
            if (leftOut.size > 0) rows = rows.filter((r) => !leftOut.has(fileKeyOf(spec, r) ?? ''));
            if (dropped.size > 0) rows = rows.filter(() => !dropped.has(at++));
            yield rows;
          }
        }
        // The text is the one the check accepted (a picked file read again may have changed meanwhile).
        if (read !== facts.read) throw new Error(`backup block ${key} is no longer the one checked`);
      },
    };
  }

  /** Every row of these user files is taken out of the file, and so every row naming them. */
  leaveOut(files: ReadonlySet<string>): void {
    this.leftOutFiles = files;
  }

  /** These rows of the order block (by their place in it) are taken out of the file. */
  dropOrders(places: ReadonlySet<number>): void {
    this.droppedOrders = places;
  }
}

/** The refusal a decoded header gives, or null. */
function headerRefusal(header: unknown, aliases: string[], infos: backupInfos): string | null {
  if (header === undefined) return backupMessages.noHeader;
  if (!infos.fromJson(header)) return backupMessages.badHeader;
  if (!(aliases.includes(infos.appAlias) || infos.appAlias === product.alias) || infos.appAlias === '')
    return backupMessages.otherApplication;
  return null;
}

/**
 * The check of a backup, fed its members one at a time, each decoded alone and let go before the
 * next: the file is JSON (each member decodes), its header names an accepted application, every
 * text in it is valid, its blocks read (readBlockRows) and the links it makes among its own rows
 * hold. The refusals come in one order whatever the file: the text, the header, the texts, the
 * header's identity and row count, then the blocks in file order, then the links.
 */
class blockChecker {
  /** As a decoder does, a key given twice keeps its last value. */
  readonly members = new Map<string, jsonMember>();
  private readonly fileUserFiles = new Set<string>();
  private header: unknown;
  private badText = false;
  private counted = 0;
  private readonly refusals = new Map<string, string>();
  private readonly facts = new Map<string, blockFacts>();
  private readonly dropped: Record<string, number> = {};
  private readonly parents = new Map<string, unknown>();
  private readonly others = new Map<string, unknown>();
  /** The file's rows of the tables a reference names: their GUID -> their user file's GUID. */
  private readonly fileRows = new Map<string, Map<string, string>>();
  private readonly fileKeys = new Map<string, string>();

  /** With sureWellFormed, no text of the file can be a lone surrogate (see decodesWellFormed). */
  constructor(
    all: jsonMember[],
    private readonly sureWellFormed: boolean,
  ) {
    for (const m of all) this.members.set(m.key, m);
    this.order = [
      // The user files the file brings come first: every other block names them.
      ...all.filter((m) => m.key === 'userfile' && this.members.get(m.key) === m),
      // A value given again later is still read, for the text to be JSON, and let go.
      ...all.filter((m) => this.members.get(m.key) !== m || !backupBlocks.some((b) => b.key === m.key)),
      ...backupBlocks.flatMap((b) =>
        b.key !== 'userfile' && this.members.has(b.key) ? [this.members.get(b.key)!] : [],
      ),
    ];
  }

  /** The members in the order they are to be read. */
  readonly order: jsonMember[];

  /** The block a member holds, when it is the one a decoder keeps. */
  blockOf(m: jsonMember): backupBlockSpec | undefined {
    return this.members.get(m.key) === m ? backupBlocks.find((b) => b.key === m.key) : undefined;
  }

  private lookAt(key: string, value: unknown, textSure: boolean): void {
    if (this.sureWellFormed || this.badText) return;
    if (!isWellFormedText(key) || (!textSure && !textsWellFormed(value))) this.badText = true;
  }

  /**
   * Takes the decoded value of a member that is no block (blockOf), or that a later one replaces;
   * textSure when its own text shows no lone surrogate can come out of it.
   */
  read(m: jsonMember, value: unknown, textSure = false): void {
    this.lookAt(m.key, value, textSure);
    if (this.members.get(m.key) === m && m.key === 'backup') this.header = value;
  }

  /** Takes a block, decoded a piece of rows at a time. */
  readBlock(spec: backupBlockSpec, t: placedText, textSure = false): void {
    const groups = jsonListGroups(t.text, t.start, t.end, ROWS_A_PIECE);
    if (groups === 'invalid') throw new SyntaxError(`block ${spec.key} is not JSON`);
    if (groups === 'other') {
      this.lookAt(spec.key, JSON.parse(t.text.slice(t.start, t.end)), textSure);
      this.refusals.set(spec.key, backupMessages.notList(spec.key));
      return;
    }
    const types = blockColumnTypes(spec.table);
    const facts: blockFacts = { read: 0, kept: 0, byFile: new Map() };
    const refs = Object.keys(spec.refs).filter((c) => c in referencedTables);
    if (spec.restored && spec.table.startsWith('BANK') && !Object.values(spec.refs).includes(spec.table)) facts.namesOtherFile = false;
    let named: Map<string, string> | undefined;
    if (NAMED_TABLES.has(spec.table)) this.fileRows.set(spec.table, (named = new Map()));
    // A GUID given twice would leave the checks one copy and the merge another: the file is refused.
    const seen = spec.restored && keyedByGuid(spec.table) && spec.table !== 'DATABASE' ? (named ?? new Set<string>()) : undefined;
    let refused: string | null = null;
    let dropped = 0;
    this.lookAt(spec.key, [], textSure);
    for (const [a, b] of groups) {
      const list = JSON.parse(`[${t.text.slice(a, b)}]`) as unknown[];
      this.lookAt(spec.key, list, textSure);
      facts.read += list.length;
      if (spec.key === 'userfile') for (const r of list) if (isObject(r) && typeof r.IdKey === 'string') this.fileUserFiles.add(r.IdKey);
      // Once refused, the rest of the block is still read, for the text to be JSON and its rows counted.
      if (refused) continue;
      for (const r of list) if ((refused = rowRefusal(spec, types, r))) break;
      if (refused) continue;
      if (seen) {
        // The GUIDs of a named table are kept below, those of this piece once it is checked.
        const here = named ? new Set<string>() : (seen as Set<string>);
        for (const r of list as row[]) {
          const key = r.IdKey as string;
          if (here.has(key) || (named && seen.has(key))) {
            refused = backupMessages.sameGuid(spec.key);
            break;
          }
          here.add(key);
        }
        if (refused) continue;
      }
      const safe = madeSafe(spec, list as row[], this.fileUserFiles);
      dropped += safe.dropped;
      facts.kept += safe.rows.length;
      for (const r of safe.rows) {
        const f = fileKeyOf(spec, r);
        if (f !== undefined) facts.byFile.set(f, (facts.byFile.get(f) ?? 0) + 1);
        if (spec.key === 'bankitem') this.parents.set(r.IdKey as string, r.IdItem);
        if (spec.key === 'bankorder') this.others.set(r.IdKey as string, r.IdOrder);
        const own = typeof r.IdFile === 'string' ? r.IdFile : '';
        if (facts.namesOtherFile === false) {
          for (const column of refs) {
            const value = r[column];
            const theirs = Guid.isGuid(value) ? this.fileRows.get(referencedTables[column])?.get(value) : undefined;
            if (theirs !== undefined && theirs !== '' && theirs !== own) facts.namesOtherFile = true;
          }
        }
        if (named) {
          if (!this.fileKeys.has(own)) this.fileKeys.set(own, own);
          named.set(r.IdKey as string, this.fileKeys.get(own)!);
        }
      }
    }
    if (spec.key !== 'bankaccountingentryfilter' && spec.key !== 'bankaccountingentrySearch') this.counted += facts.read;
    if (refused) {
      this.refusals.set(spec.key, refused);
      return;
    }
    if (dropped > 0) this.dropped[spec.key] = dropped;
    this.facts.set(spec.key, facts);
  }

  /** Once every member is read: the outcome, the document reading its blocks from the source. */
  finish(aliases: string[], source: backupSource): backupCheck {
    const infos = new backupInfos();
    const refused = headerRefusal(this.header, aliases, infos);
    if (refused) return { ok: false, message: refused };
    if (this.badText) return { ok: false, message: backupMessages.badText };
    if (infos.guid !== '' && !Guid.isGuid(infos.guid))
      return { ok: false, message: backupMessages.badGuid('backup') };
    if ((this.header as Record<string, unknown>).rows !== undefined && infos.rows !== this.counted) {
      return { ok: false, message: backupMessages.rowCount(infos.rows, this.counted) };
    }
    for (const spec of backupBlocks) {
      const r = this.refusals.get(spec.key);
      if (r) return { ok: false, message: r };
    }
    const links = checkLinks(this.parents, this.others);
    if (links) return { ok: false, message: links };
    return {
      ok: true,
      document: new backupDocument(source, this.members, this.fileUserFiles, this.facts),
      infos,
      dropped: this.dropped,
      rows: this.counted,
    };
  }
}

/** Where a checked file is read from: its text, or the file itself, read by slices of its bytes. */
export type backupSource = string | Blob;

/** Rows of a block decoded at a time. */
const ROWS_A_PIECE = 2000;

/** A text that holds one member's value at [start, end): the file's own text, or the member's read from the file. */
interface placedText {
  text: string;
  start: number;
  end: number;
}

/**
 * A slice's bytes as text. A byte order mark at its start is kept: it is no mark there but a
 * character inside the file, which no JSON value may begin with, as in the file's own text.
 */
const sliceDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

async function blockText(source: backupSource, m: jsonMember): Promise<placedText> {
  if (typeof source === 'string') return { text: source, start: m.start, end: m.end };
  const text = sliceDecoder.decode(await source.slice(m.start, m.end).arrayBuffer());
  return { text, start: 0, end: text.length };
}

function checkText(whole: string, aliases: string[]): backupCheck {
  if (whole.length > MAX_BACKUP_CHARS) return { ok: false, message: backupMessages.tooLarge };
  // A byte order mark at the very start is the file's encoding mark, which reading a picked file
  // drops too; anywhere else it is a character that makes the text no JSON.
  const text = whole.charCodeAt(0) === 0xfeff ? whole.slice(1) : whole;
  const top = jsonTopLevel(text);
  if (top.kind === 'invalid') return { ok: false, message: backupMessages.notJson };
  if (top.kind === 'other') return { ok: false, message: backupMessages.noHeader };
  // The engine's string encoder misreads a lone surrogate: such a file is refused before anything else.
  const c = new blockChecker(top.members, decodesWellFormed(text));
  for (const m of c.order) {
    const spec = c.blockOf(m);
    if (spec) c.readBlock(spec, { text, start: m.start, end: m.end });
    else c.read(m, JSON.parse(text.slice(m.start, m.end)));
  }
  return c.finish(aliases, text);
}

/** Bytes of a picked file read at a time. */
const FILE_PIECE = 4 * 1024 * 1024;

/** How many UTF-16 units the file's text holds: one a character, two for one beyond the 16-bit plane. */
async function textUnits(file: Blob): Promise<number> {
  let n = 0;
  for (let at = 0; at < file.size; at += FILE_PIECE) {
    for (const b of new Uint8Array(await file.slice(at, at + FILE_PIECE).arrayBuffer())) {
      if ((b & 0xc0) !== 0x80) n++;
      if (b >= 0xf0) n++;
    }
  }
  return n;
}

async function checkFile(file: Blob, aliases: string[]): Promise<backupCheck> {
  if (
    file.size > MAX_BACKUP_CHARS * 4 ||
    (file.size > MAX_BACKUP_CHARS && (await textUnits(file)) > MAX_BACKUP_CHARS)
  ) {
    return { ok: false, message: backupMessages.tooLarge };
  }
  const scan = new jsonByteMembers();
  for (let at = 0; at < file.size; at += FILE_PIECE)
    scan.feed(new Uint8Array(await file.slice(at, at + FILE_PIECE).arrayBuffer()));
  const top = scan.result();
  if (top.kind === 'other') {
    // No object at the top: never a backup, told from no JSON at all by decoding it whole.
    return checkText(await file.text(), aliases);
  }
  if (top.kind === 'invalid') return { ok: false, message: backupMessages.notJson };
  const c = new blockChecker(top.members, false);
  for (const m of c.order) {
    const spec = c.blockOf(m);
    const t = await blockText(file, m);
    if (spec) c.readBlock(spec, t, decodesWellFormed(t.text));
    else c.read(m, JSON.parse(t.text), decodesWellFormed(t.text));
  }
  return c.finish(aliases, file);
}

/**
 * The links a file makes among its own rows: no category is its own ancestor, and the two
 * halves of a transfer name each other. A file that breaks either is altered: the refusal text.
 */
function checkLinks(
  parent: ReadonlyMap<string, unknown>,
  other: ReadonlyMap<string, unknown>,
): string | null {
  if (hasCycle(parent)) return backupMessages.categoryCycle;
  for (const [key, target] of other) {
    if (typeof target !== 'string' || target === '') continue;
    if (target === key) return backupMessages.transferLink;
    // The other half in the file must name this one back, even when its own link is missing.
    if (other.has(target) && other.get(target) !== key) return backupMessages.transferLink;
  }
  return null;
}

/** Whether following parents from some node comes back to a node other than through a self-parent. */
export function hasCycle(parent: ReadonlyMap<string, unknown>): boolean {
  const done = new Set<string>();
  for (const start of parent.keys()) {
    const seen = new Set<string>();
    let at: string = start;
    while (!done.has(at)) {
      seen.add(at);
      const next = parent.get(at);
      if (typeof next !== 'string' || next === at || !parent.has(next)) break;
      if (seen.has(next)) return true;
      at = next;
    }
    for (const k of seen) done.add(k);
  }
  return false;
}

// The restore flow checks a file and then restores it: the outcome of the check is kept for that.
let lastChecked: { source: backupSource; aliases: string; result: backupCheck } | undefined;

/** Checks a backup text, once per text. */
export function checkBackupText(text: string, aliases: string[] = []): backupCheck {
  const key = aliases.join('\n');
  if (lastChecked && lastChecked.source === text && lastChecked.aliases === key) return lastChecked.result;
  let result: backupCheck;
  try {
    result = checkText(text, aliases);
  } catch {
    result = { ok: false, message: backupMessages.notJson };
  }
  lastChecked = { source: text, aliases: key, result };
  return result;
}

/**
 * Checks a picked backup file, once per file, as checkBackupText checks a text. The file is read
 * by slices and never held whole: its blocks are read again from it when they are restored.
 */
export async function checkBackupFile(file: Blob, aliases: string[] = []): Promise<backupCheck> {
  const key = aliases.join('\n');
  if (lastChecked && lastChecked.source === file && lastChecked.aliases === key) return lastChecked.result;
  let result: backupCheck;
  try {
    result = await checkFile(file, aliases);
  } catch {
    result = { ok: false, message: backupMessages.notJson };
  }
  lastChecked = { source: file, aliases: key, result };
  return result;
}

/** Checks a backup, a text or a picked file. */
export function checkBackup(source: backupSource, aliases: string[] = []): Promise<backupCheck> {
  return typeof source === 'string'
    ? Promise.resolve(checkBackupText(source, aliases))
    : checkBackupFile(source, aliases);
}

/** Forgets the checked file, once restored or abandoned. */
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
   * The text of a chosen file when it is a backup of an accepted application, else "". A picked
   * file is checked by slices; only an accepted one is then read whole, for its text.
   */
  static async loadFileAndCheck(file: string | Blob, aliases: string[]): Promise<string> {
    const checked = await backupUtils.loadFile(file, aliases);
    if (!checked.ok) return '';
    return typeof checked.file === 'string' ? checked.file : checked.file.text();
  }

  /**
   * Checks a chosen file, a text in memory or a picked file, with the reason it was refused, in
   * French, for the user. A picked file is never read whole: the restore reads its blocks from it.
   */
  static async loadFile(
    file: string | Blob | PickedFile,
    aliases: string[],
  ): Promise<
    | { ok: true; file: string | Blob; document: backupDocument; infos: backupInfos; rows: number }
    | { ok: false; message: string }
  > {
    let source: backupSource;
    let result: backupCheck;
    try {
      // A picked file that is no file of the browser (one held in memory) gives its text.
      source = typeof file === 'string' || file instanceof Blob ? file : await file.text();
      result = await checkBackup(source, aliases);
    } catch {
      return { ok: false, message: backupMessages.notJson };
    }
    return result.ok
      ? { ok: true, file: source, document: result.document, infos: result.infos, rows: result.rows }
      : { ok: false, message: result.message };
  }
}
