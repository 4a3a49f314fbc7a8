// The two large blocks of a backup (entries and split lines) written by the engine itself, a chunk
// of rows at a time, so that JavaScript joins texts instead of building every row as a record.
// Each row's text is the one the record code writes. The engine writes each value in the form the
// column's affinity leaves it and marks what it cannot write the same way; the text is then
// checked (dates, reals, marks, one value of each kind a row), and a chunk that fails is written
// row by row, a failing row by the record code.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Date, readDateText } from '../../../common_package/Class/dateClass';

/** Rows per statement: a few megabytes of text, so memory stays near the size of the file. */
export const ENGINE_CHUNK_ROWS = 5000;

/**
 * What a column gives for a value the engine cannot write as the record code does: a text of one
 * control character, which the engine writes escaped. A text of the user's holding one is escaped
 * the same way; its row is then only written the long way.
 */
const MARK_SQL = 'char(1)';
const MARK = '\\u0001';

const SAFE_INTEGER = 9007199254740991;

/** A text column (text affinity: a text, NULL or a blob, which the engine refuses: the chunk is written the long way). */
const text = (c: string): string => `coalesce(${c}, '')`;

/** A flag column (numeric affinity): 1 is true, other numbers and NULL false, a text is left to the record code. */
const flag = (c: string): string =>
  `CASE ${c} WHEN 0 THEN json('false') WHEN 1 THEN json('true') ELSE CASE WHEN typeof(${c})='text' THEN ${MARK_SQL} ELSE json('false') END END`;

/** A real column (real affinity): NULL and texts read as zero; the form is checked afterwards. */
const real = (c: string): string => `CASE typeof(${c}) WHEN 'real' THEN ${c} WHEN 'integer' THEN ${MARK_SQL} ELSE 0.0 END`;

/**
 * A stored "null". The column's numeric affinity would have the engine try to read every date text
 * as a number before comparing it; `+` leaves the value without affinity, compared as it stands.
 */
const isNullText = (c: string): string => `+${c}='null'`;

/**
 * A date column (numeric affinity): as it stands, checked afterwards. NULL and "null" are no date:
 * the record code writes the time of the backup for them, bound as ?3.
 */
const date = (c: string): string => `CASE WHEN ${c} IS NULL OR ${isNullText(c)} THEN ?3 ELSE ${c} END`;

/**
 * A reference to another table's row: that row's GUID, or the number itself when no such row
 * exists (-1 for anything but an integer). With `checked`, every key of the table was found to be
 * one the record code writes as it stands; else a key that could be blank or "null" once trimmed
 * is left to the record code.
 */
function reference(c: string, alias: string, checked: boolean): string {
  const key = `[${alias}].[IdKey]`;
  const missing = `CASE WHEN ${c}=-1 THEN -1 WHEN typeof(${c})='integer' THEN CASE WHEN ${c} BETWEEN -${SAFE_INTEGER} AND ${SAFE_INTEGER} THEN ${c} ELSE ${MARK_SQL} END ELSE -1 END`;
  const found = checked ? key : `CASE WHEN ${CLEAN_KEY(key)} THEN ${key} ELSE ${MARK_SQL} END`;
  return `CASE WHEN [${alias}].[Id] IS NULL THEN ${missing} ELSE ${found} END`;
}

/**
 * A key the record code writes as it stands: a text that no trimming could make blank or "null".
 * It starts with a printable ASCII character, which no trimming takes off, and not with "null".
 * Plain comparisons (a number sorts before any text, a blob after): no function call a row, and the
 * key's index can answer them.
 */
const CLEAN_KEY = (k: string): string => `${k}>='!' AND ${k}<char(127) AND NOT (${k}>='null' AND ${k}<'nulm')`;

/** The keys CLEAN_KEY refuses, and NULL, as ranges of the key's index: one seek each, not a scan of the table. */
const UNCLEAN_KEYS = ['[IdKey] IS NULL', "[IdKey]<'!'", '[IdKey]>=char(127)', "[IdKey]>='null' AND [IdKey]<'nulm'"];

const R = '[R]';
const col = (name: string): string => `${R}.[${name}]`;

/** The opening balance keeps its "null" dates: the only "null" a row text holds. */
const entryDate = (c: string): string =>
  `CASE WHEN ${col(c)} IS NULL OR ${isNullText(col(c))} THEN CASE WHEN ${col('IsBalance')}=1 THEN 'null' ELSE ?3 END ELSE ${col(c)} END`;

type columnKind = 'text' | 'flag' | 'real' | 'date' | 'entryDate' | 'ref';

interface engineTable {
  table: string;
  /** Tables joined for the references, by column. */
  refs: Record<string, string>;
  /** The keys of a row text, in the record code's order, with the kind of each. */
  columns: [string, columnKind][];
}

const STAMPS: [string, columnKind][] = [
  ['AddDate', 'date'],
  ['ModDate', 'date'],
  ['Deleted', 'flag'],
  ['DeletedDate', 'date'],
  ['Tag', 'text'],
];

export const engineTables: Record<string, engineTable> = {
  BANKACCOUNTINGENTRY: {
    table: 'BANKACCOUNTINGENTRY',
    refs: { IdFile: 'USERFILE', IdBank: 'BANKACCOUNT', IdOrder: 'BANKORDER', IdSchedule: 'BANKSCHEDULE' },
    columns: [
      ['IdKey', 'text'],
      ['IdFile', 'ref'],
      ['IdBank', 'ref'],
      ['IdOrder', 'ref'],
      ['IdSchedule', 'ref'],
      ...STAMPS,
      ['Title', 'text'],
      ['DateOfEntry', 'entryDate'],
      ['EntryType', 'text'],
      ['Reference', 'text'],
      ['Amount', 'real'],
      ['Checked', 'flag'],
      ['CheckedDate', 'entryDate'],
      ['IsBalance', 'flag'],
      ['Comment', 'text'],
    ],
  },
  BANKACCOUNTINGENTRYITEMS: {
    table: 'BANKACCOUNTINGENTRYITEMS',
    refs: { IdFile: 'USERFILE', IdEntry: 'BANKACCOUNTINGENTRY', IdItem: 'BANKITEM' },
    columns: [['IdKey', 'text'], ['IdFile', 'ref'], ['IdEntry', 'ref'], ['IdItem', 'ref'], ...STAMPS, ['Amount', 'real']],
  },
};

/**
 * The SELECT giving each row of a chunk (Id after ?1, at most ?2 rows, ?3 the time of the backup) with its text. `checked`
 * names the referenced tables whose every key was found clean.
 */
function rowsSql(t: engineTable, checked: ReadonlySet<string>): string {
  const joins: string[] = [];
  const values = t.columns.map(([key, kind], i) => {
    let sql: string;
    if (kind === 'ref') {
      const alias = `J${i}`;
      joins.push(`LEFT JOIN [${t.refs[key]}] AS [${alias}] ON [${alias}].[Id]=${col(key)} AND ${col(key)}<>-1`);
      sql = reference(col(key), alias, checked.has(t.refs[key]));
    } else if (kind === 'entryDate') sql = entryDate(key);
    else sql = { text, flag, real, date }[kind](col(key));
    return `'${key}', ${sql}`;
  });
  return `SELECT ${R}.[Id] AS Id, json_object(${values.join(', ')}) AS J FROM [${t.table}] AS ${R} ${joins.join(' ')} WHERE ${R}.[Id]>?1 ORDER BY ${R}.[Id] LIMIT ?2`;
}

/** The referenced tables of a table whose every key the record code writes as it stands. */
async function cleanKeyTables(t: engineTable): Promise<Set<string>> {
  const out = new Set<string>();
  for (const table of new Set(Object.values(t.refs))) {
    const [r] = await sqlite.db.rawQuery(`SELECT ${UNCLEAN_KEYS.map((w) => `EXISTS (SELECT 1 FROM [${table}] WHERE ${w})`).join(' OR ')} AS bad`);
    if (Number(r.bad) === 0) out.add(table);
  }
  return out;
}

/** The digit at i, or a large negative number for any other character. */
function digit(t: string, i: number): number {
  const c = t.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -10000;
}

const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The years whose dates the check reads itself; the record code reads the others. */
const FIRST_YEAR = 1970;
const LAST_YEAR = 2199;

let gapDays: { zone: string; days: Set<number> } | undefined;

/**
 * The local days, from 1970 to 2199, on which the clock changes (with the day after, for a change at
 * midnight), as YYYYMMDD numbers: a time of such a day may not exist, and is checked the long way.
 */
export function clockChangeDays(): Set<number> {
  const zone = `${Intl.DateTimeFormat().resolvedOptions().timeZone}|${new globalThis.Date(2000, 0, 1).getTimezoneOffset()}|${new globalThis.Date(2000, 6, 1).getTimezoneOffset()}`;
  if (gapDays?.zone !== zone) {
    const days = new Set<number>();
    const number = (d: globalThis.Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
    let at = new globalThis.Date(FIRST_YEAR, 0, 1);
    while (at.getFullYear() <= LAST_YEAR) {
      const next = new globalThis.Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
      if (next.getTimezoneOffset() !== at.getTimezoneOffset() || next.getHours() !== 0) {
        days.add(number(at));
        days.add(number(next));
      }
      at = new globalThis.Date(next.getFullYear(), next.getMonth(), next.getDate());
    }
    gapDays = { zone, days };
  }
  return gapDays.days;
}

/**
 * Whether a stored date text is the one the record code writes back for it: "YYYY-MM-DD
 * HH:MM:SS.mmm" with real fields, and microseconds only when not 000. Outside 1970 to 2199 and on
 * the days the clock changes, the record code's own reading decides.
 */
export function isWrittenAsStored(t: string, changeDays: ReadonlySet<number>): boolean {
  return stampAt(t, 0, t.length, dayFlags(changeDays));
}

/** A day of FIRST_YEAR to LAST_YEAR as an index of one flag a day (31 a month, whether it exists or not). */
const dayIndex = (year: number, month: number, day: number): number => ((year - FIRST_YEAR) * 12 + month - 1) * 31 + day - 1;

const flagsOf = new WeakMap<ReadonlySet<number>, Uint8Array>();

/** The clock change days as flags: every date of a backup is looked up, and a set's hashing cost more than the rest of the check. */
function dayFlags(changeDays: ReadonlySet<number>): Uint8Array {
  let flags = flagsOf.get(changeDays);
  if (!flags) {
    flags = new Uint8Array(dayIndex(LAST_YEAR + 1, 1, 1));
    for (const d of changeDays) {
      const year = Math.floor(d / 10000);
      if (year >= FIRST_YEAR && year <= LAST_YEAR) flags[dayIndex(year, Math.floor(d / 100) % 100, d % 100)] = 1;
    }
    flagsOf.set(changeDays, flags);
  }
  return flags;
}

/** isWrittenAsStored for the text from `at` to `end` of a longer text, the change days as flags. */
function stampAt(s: string, at: number, end: number, changeDays: Uint8Array): boolean {
  const n = end - at;
  if (n !== 23 && n !== 26) return false;
  if (s.charCodeAt(at + 4) !== 45 || s.charCodeAt(at + 7) !== 45 || s.charCodeAt(at + 10) !== 32) return false;
  if (s.charCodeAt(at + 13) !== 58 || s.charCodeAt(at + 16) !== 58 || s.charCodeAt(at + 19) !== 46) return false;
  const year = digit(s, at) * 1000 + digit(s, at + 1) * 100 + digit(s, at + 2) * 10 + digit(s, at + 3);
  const month = digit(s, at + 5) * 10 + digit(s, at + 6);
  const day = digit(s, at + 8) * 10 + digit(s, at + 9);
  const hour = digit(s, at + 11) * 10 + digit(s, at + 12);
  const minute = digit(s, at + 14) * 10 + digit(s, at + 15);
  const second = digit(s, at + 17) * 10 + digit(s, at + 18);
  const ms = digit(s, at + 20) * 100 + digit(s, at + 21) * 10 + digit(s, at + 22);
  const us = n === 26 ? digit(s, at + 23) * 100 + digit(s, at + 24) * 10 + digit(s, at + 25) : 0;
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0 || us < 0) return false;
  if (n === 26 && us === 0) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > (month === 2 && !leap ? 28 : DAYS[month - 1])) return false;
  if (year < FIRST_YEAR || year > LAST_YEAR || changeDays[dayIndex(year, month, day)] === 1) {
    const t = s.slice(at, end);
    const read = readDateText(t);
    return read !== null && Date.toRecordString(read) === t;
  }
  return true;
}

/** The number text at `at` (up to the next "," or "}"): whether JavaScript writes that real the same way. */
function realAsWritten(rows: string, at: number): boolean {
  let digits = 0;
  let leading = true;
  for (let i = at; i < rows.length; i++) {
    const c = rows.charCodeAt(i);
    if (c === 44 || c === 125) return digits <= 15;
    if (c >= 48 && c <= 57) {
      if (c !== 48 || !leading) {
        leading = false;
        digits++;
      }
    } else if (c !== 45 && c !== 46) return false;
  }
  return false;
}

/**
 * The check of a text of n rows: no mark, every value of each date and real key present once a row
 * as the record code writes it. A date is as it is stored ("null" stands only where the engine
 * wrote it for an opening balance); a real has at most fifteen digits and no exponent, where the
 * engine's form is JavaScript's. In a JSON text a quote inside a string is escaped: `Date":"` can
 * only end a key, and it ends every date key but DateOfEntry.
 */
function rowCheck(t: engineTable, days: ReadonlySet<number>): (rows: string, n: number) => boolean {
  const changeDays = dayFlags(days);
  const kinds = t.columns.map(([, kind]) => kind);
  const dates = kinds.filter((k) => k === 'date' || k === 'entryDate').length;
  const ofEntry = t.columns.some(([key]) => key === 'DateOfEntry');
  // The names are searched without their opening quote: quotes stand everywhere in the text, and
  // a search that starts on one is several times slower.
  const reals = t.columns.filter(([, kind]) => kind === 'real').map(([key]) => `${key}":`);
  /** The dates after each `name`; "null" only where `mayBeNull` says so. Gives how many, -1 on a fault. */
  const scan = (rows: string, name: string, mayBeNull: (at: number) => boolean): number => {
    let count = 0;
    for (let at = rows.indexOf(name); at !== -1; at = rows.indexOf(name, at)) {
      count++;
      const from = at + name.length;
      if (rows.charCodeAt(from + 4) === 34 && rows.startsWith('null', from)) {
        if (!mayBeNull(at)) return -1;
      } else {
        // A date holds no quote (a quote of a text is escaped): its text ends 23 or 26 characters on.
        const end = rows.charCodeAt(from + 23) === 34 ? from + 23 : from + 26;
        if (rows.charCodeAt(end) !== 34 || !stampAt(rows, from, end, changeDays)) return -1;
      }
      at = from;
    }
    return count;
  };
  return (rows, n) => {
    if (rows.includes(MARK)) return false;
    // "CheckedDate" is the one key ending in Date":" that an opening balance leaves "null".
    const found = scan(rows, 'Date":"', (at) => at >= 7 && rows.startsWith('Checked', at - 7));
    if (found !== n * (dates - (ofEntry ? 1 : 0))) return false;
    if (ofEntry && scan(rows, 'DateOfEntry":"', () => true) !== n) return false;
    for (const name of reals) {
      let count = 0;
      for (let at = rows.indexOf(name); at !== -1; at = rows.indexOf(name, at + name.length)) {
        // Only the key itself, not a longer one ending the same way.
        if (rows.charCodeAt(at - 1) !== 34) continue;
        count++;
        if (!realAsWritten(rows, at + name.length)) return false;
      }
      if (count !== n) return false;
    }
    return true;
  };
}

/** Rows of an engine-written table. */
export async function engineRowCount(table: string): Promise<number> {
  const [r] = await sqlite.db.rawQuery(`SELECT count(*) AS n FROM [${engineTables[table].table}]`);
  return Number(r.n);
}

/**
 * The row texts of a table, in the order of its rows, one chunk at a time: each chunk's texts
 * joined by ", ". `writeRow` gives the record code's text of a row the engine left out, by its Id.
 */
export async function* engineChunks(
  table: string,
  writeRow: (id: number) => Promise<string>,
  chunkRows = ENGINE_CHUNK_ROWS,
): AsyncGenerator<{ text: string; rows: number }> {
  const t = engineTables[table];
  const rows = rowsSql(t, await cleanKeyTables(t));
  // The rows reach the aggregate in the order the inner SELECT gives them (its LIMIT keeps its
  // ORDER BY): an ORDER BY of the aggregate's own would sort every row text once more.
  const joined = `SELECT count(*) AS n, max(Id) AS last, group_concat(J, ', ') AS text FROM (${rows})`;
  const check = rowCheck(t, clockChangeDays());
  let last = Number.MIN_SAFE_INTEGER;
  for (;;) {
    let c: Record<string, unknown> | undefined;
    try {
      [c] = await sqlite.db.rawQuery(joined, [last, chunkRows, Date.toRecordString(new globalThis.Date())]);
    } catch {
      // A value the engine does not write (a blob): every row of the chunk the long way.
      c = undefined;
    }
    let chunk = typeof c?.text === 'string' ? c.text : '';
    let n = Number(c?.n ?? 0);
    if (c === undefined || !check(chunk, n)) {
      const texts: string[] = [];
      let ids: number[];
      let given: (string | null)[] = [];
      try {
        const list = await sqlite.db.rawQuery(rows, [last, chunkRows, Date.toRecordString(new globalThis.Date())]);
        ids = list.map((r) => Number(r.Id));
        given = list.map((r) => (typeof r.J === 'string' ? r.J : null));
      } catch {
        ids = (await sqlite.db.rawQuery(`SELECT [Id] FROM [${t.table}] WHERE [Id]>? ORDER BY [Id] LIMIT ?`, [last, chunkRows])).map((r) => Number(r.Id));
      }
      for (let i = 0; i < ids.length; i++) {
        const j = given[i];
        texts.push(typeof j === 'string' && check(j, 1) ? j : await writeRow(ids[i]));
      }
      chunk = texts.join(', ');
      n = ids.length;
      if (n > 0) c = { last: ids[n - 1] };
    }
    if (n === 0) return;
    yield { text: chunk, rows: n };
    last = Number(c?.last);
  }
}
