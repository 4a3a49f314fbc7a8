// The two large blocks of a backup (entries and split lines) written by the engine itself, a chunk
// of rows at a time, so that JavaScript joins texts instead of building every row as a record.
// Each row's text is the one the record code writes; a row holding a value that the engine cannot
// write the same way (an unusual date, a real without a short form, a key of another kind) comes
// out as NULL and is written by the record code instead.
import { sqlite } from '../../../common_package/Class/sqliteClass';

/** Rows per statement: a few megabytes of text, so memory stays near the size of the file. */
export const ENGINE_CHUNK_ROWS = 5000;

/** A column of the row text: its key and the SQL giving its JSON value, NULL when the record code must write it. */
interface engineColumn {
  key: string;
  sql: string;
}

const SAFE_INTEGER = 9007199254740991;

/** A text column: its text, or "" for any other kind of value. */
function text(c: string): string {
  return `CASE WHEN typeof(${c})='text' THEN json_quote(${c}) ELSE '""' END`;
}

/** An integer column; NULL and texts read as the given default, a real is left to the record code. */
function integer(c: string, fallback: number): string {
  return (
    `CASE typeof(${c}) WHEN 'integer' THEN CASE WHEN ${c} BETWEEN -${SAFE_INTEGER} AND ${SAFE_INTEGER} THEN CAST(${c} AS TEXT) END ` +
    `WHEN 'real' THEN NULL ELSE '${Math.trunc(fallback)}' END`
  );
}

/** A flag column: 1 is true, any other integer and NULL false; texts and reals are left to the record code. */
function flag(c: string): string {
  return `CASE typeof(${c}) WHEN 'integer' THEN CASE WHEN ${c}=1 THEN 'true' ELSE 'false' END WHEN 'null' THEN 'false' END`;
}

/**
 * A real column, with its decimal point when whole (2500.0). The engine's shortest form is taken when
 * it is the fifteen-digit one without an exponent: JavaScript then writes the same digits. NULL,
 * texts and blobs read as zero.
 */
function real(c: string): string {
  return (
    `CASE typeof(${c}) WHEN 'real' THEN CASE WHEN json_quote(${c}) NOT LIKE '%e%' AND json_quote(${c})=printf('%!.15g', ${c}) THEN json_quote(${c}) END ` +
    `WHEN 'integer' THEN NULL ELSE '0.0' END`
  );
}

const DIGITS4 = '[0-9][0-9][0-9][0-9]';
const STAMP = `${DIGITS4}-[01][0-9]-[0-3][0-9] [0-2][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]`;

/**
 * A date column as a record writes it back: a stored text already in that form (a real day, an
 * hour below 24, microseconds only when not 000) is its own text. The days on which the local
 * clock skips an hour (bound as ?1) are left to the record code, which moves such a time on. The
 * column's numeric affinity would turn a text bound into a number: only its substrings are compared.
 */
function date(c: string): string {
  return (
    `CASE WHEN typeof(${c})='text' AND (${c} GLOB '${STAMP}' OR (${c} GLOB '${STAMP}[0-9][0-9][0-9]' AND substr(${c}, 24)<>'000')) ` +
    `AND substr(${c}, 12, 2)<'24' AND substr(${c}, 1, 4) BETWEEN '1970' AND '2199' AND date(substr(${c}, 1, 10))=substr(${c}, 1, 10) ` +
    `AND substr(${c}, 1, 10) NOT IN (SELECT value FROM json_each(?1)) THEN '"' || ${c} || '"' END`
  );
}

/**
 * A reference to another table's row: that row's GUID, or the number itself when no such row
 * exists; a row whose key is blank, "null" or holds other characters is left to the record code.
 */
function reference(c: string, alias: string): string {
  return (
    `CASE WHEN ${alias}.[Id] IS NULL THEN ${integer(c, -1)} ` +
    `WHEN typeof(${alias}.[IdKey])='text' AND ${alias}.[IdKey]<>'' AND ${alias}.[IdKey]<>'null' AND ${alias}.[IdKey] NOT GLOB '*[^0-9A-Za-z-]*' ` +
    `THEN json_quote(${alias}.[IdKey]) END`
  );
}

interface engineTable {
  table: string;
  /** Tables joined for the references: [alias, table, column]. */
  joins: [string, string, string][];
  columns: engineColumn[];
}

const R = '[R]';
const col = (name: string): string => `${R}.[${name}]`;

/** The opening balance keeps its "null" dates. */
function entryDate(c: string): string {
  return `CASE WHEN typeof(${col('IsBalance')})='integer' AND ${col('IsBalance')}=1 AND (${col(c)} IS NULL OR ${col(c)}='null') THEN '"null"' ELSE ${date(col(c))} END`;
}

const stamps = (): engineColumn[] => [
  { key: 'AddDate', sql: date(col('AddDate')) },
  { key: 'ModDate', sql: date(col('ModDate')) },
  { key: 'Deleted', sql: flag(col('Deleted')) },
  { key: 'DeletedDate', sql: date(col('DeletedDate')) },
  { key: 'Tag', sql: text(col('Tag')) },
];

export const engineTables: Record<string, engineTable> = {
  BANKACCOUNTINGENTRY: {
    table: 'BANKACCOUNTINGENTRY',
    joins: [
      ['F', 'USERFILE', 'IdFile'],
      ['B', 'BANKACCOUNT', 'IdBank'],
      ['O', 'BANKORDER', 'IdOrder'],
      ['S', 'BANKSCHEDULE', 'IdSchedule'],
    ],
    columns: [
      { key: 'IdKey', sql: text(col('IdKey')) },
      { key: 'IdFile', sql: reference(col('IdFile'), 'F') },
      { key: 'IdBank', sql: reference(col('IdBank'), 'B') },
      { key: 'IdOrder', sql: reference(col('IdOrder'), 'O') },
      { key: 'IdSchedule', sql: reference(col('IdSchedule'), 'S') },
      ...stamps(),
      { key: 'Title', sql: text(col('Title')) },
      { key: 'DateOfEntry', sql: entryDate('DateOfEntry') },
      { key: 'EntryType', sql: text(col('EntryType')) },
      { key: 'Reference', sql: text(col('Reference')) },
      { key: 'Amount', sql: real(col('Amount')) },
      { key: 'Checked', sql: flag(col('Checked')) },
      { key: 'CheckedDate', sql: entryDate('CheckedDate') },
      { key: 'IsBalance', sql: flag(col('IsBalance')) },
      { key: 'Comment', sql: text(col('Comment')) },
    ],
  },
  BANKACCOUNTINGENTRYITEMS: {
    table: 'BANKACCOUNTINGENTRYITEMS',
    joins: [
      ['F', 'USERFILE', 'IdFile'],
      ['E', 'BANKACCOUNTINGENTRY', 'IdEntry'],
      ['I', 'BANKITEM', 'IdItem'],
    ],
    columns: [
      { key: 'IdKey', sql: text(col('IdKey')) },
      { key: 'IdFile', sql: reference(col('IdFile'), 'F') },
      { key: 'IdEntry', sql: reference(col('IdEntry'), 'E') },
      { key: 'IdItem', sql: reference(col('IdItem'), 'I') },
      ...stamps(),
      { key: 'Amount', sql: real(col('Amount')) },
    ],
  },
};

/** The SELECT giving each row of a chunk (Id after ?2, at most ?3 rows) with its text, NULL where the record code must write it. */
function rowsSql(t: engineTable): string {
  const body = t.columns.map((c, i) => `'${i === 0 ? '{' : ','}"${c.key}":' || (${c.sql})`).join(' || ');
  const joins = t.joins
    .map(
      ([alias, table, column]) =>
        `LEFT JOIN [${table}] AS [${alias}] ON [${alias}].[Id]=${col(column)} AND typeof(${col(column)})='integer' AND ${col(column)}<>-1`,
    )
    .join(' ');
  return `SELECT ${R}.[Id] AS Id, ${body} || '}' AS J FROM [${t.table}] AS ${R} ${joins} WHERE ${R}.[Id]>?2 ORDER BY ${R}.[Id] LIMIT ?3`;
}

const chunkSql = new Map<string, { rows: string; joined: string }>();

function statementsOf(t: engineTable): { rows: string; joined: string } {
  let s = chunkSql.get(t.table);
  if (!s) {
    const rows = rowsSql(t);
    s = {
      rows,
      joined: `SELECT count(*) AS n, max(Id) AS last, sum(J IS NULL) AS odd, group_concat(J, ', ' ORDER BY Id) AS text FROM (${rows})`,
    };
    chunkSql.set(t.table, s);
  }
  return s;
}

const gapDayCache = new Map<string, string>();

/**
 * The local days, from 1970 to 2199, on which the clock jumps forward (with the day after, for a
 * jump at midnight), as a JSON list: a time of such a day may not exist and is read as another.
 */
export function clockGapDays(): string {
  const zone = `${Intl.DateTimeFormat().resolvedOptions().timeZone}|${new globalThis.Date(2000, 0, 1).getTimezoneOffset()}|${new globalThis.Date(2000, 6, 1).getTimezoneOffset()}`;
  let known = gapDayCache.get(zone);
  if (known === undefined) {
    const days: string[] = [];
    const dayText = (d: globalThis.Date): string =>
      `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    let at = new globalThis.Date(1970, 0, 1);
    let offset = at.getTimezoneOffset();
    while (at.getFullYear() < 2200) {
      const next = new globalThis.Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
      const o = next.getTimezoneOffset();
      if (o < offset || next.getHours() !== 0) days.push(dayText(at), dayText(next));
      offset = o;
      at =
        next.getHours() === 0
          ? next
          : new globalThis.Date(next.getFullYear(), next.getMonth(), next.getDate());
    }
    known = JSON.stringify([...new Set(days)]);
    gapDayCache.set(zone, known);
  }
  return known;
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
  const s = statementsOf(t);
  const gaps = clockGapDays();
  let last = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const [c] = await sqlite.db.rawQuery(s.joined, [gaps, last, chunkRows]);
    const n = Number(c.n);
    if (n === 0) return;
    let chunk = typeof c.text === 'string' ? c.text : '';
    if (Number(c.odd) > 0) {
      const texts: string[] = [];
      for (const r of await sqlite.db.rawQuery(s.rows, [gaps, last, chunkRows])) {
        texts.push(typeof r.J === 'string' ? r.J : await writeRow(Number(r.Id)));
      }
      chunk = texts.join(', ');
    }
    yield { text: chunk, rows: n };
    last = Number(c.last);
  }
}
