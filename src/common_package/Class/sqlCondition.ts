// A condition of a query: its text, made only of the program's own column names, operators and "?"
// marks, and the values bound to those marks in order. Values never enter the text, so a text
// from a file, the user or a setting can never change what a statement does.
import type { SqlArg } from '../../platform/sqlite';

export interface sqlCondition {
  readonly where: string;
  readonly params: readonly SqlArg[];
}

/** A statement with its bound values. */
export interface sqlStatement {
  readonly sql: string;
  readonly params: readonly SqlArg[];
}

/** No condition: every row. */
export const noCondition: sqlCondition = Object.freeze({
  where: '',
  params: Object.freeze([]) as readonly SqlArg[],
});

// A column reference as the program writes it: [TABLE].[Column], Column.
const COLUMN = /^[\w.[\]]+$/;

function column(name: string): string {
  if (!COLUMN.test(name)) throw new Error(`not a column of ours: ${name.slice(0, 40)}`);
  return name;
}

function countMarks(where: string): number {
  let n = 0;
  let quoted = false;
  for (const c of where) {
    if (c === "'") quoted = !quoted;
    else if (c === '?' && !quoted) n++;
  }
  return n;
}

/**
 * A condition from a text of the program's own and the values of its "?" marks. The number of
 * marks must match the values, so a value can never be left out or shifted onto another mark.
 */
export function sqlWhere(where: string, ...params: SqlArg[]): sqlCondition {
  const text = where.trim();
  if (countMarks(text) !== params.length)
    throw new Error(`condition "${text.slice(0, 60)}": ${countMarks(text)} marks, ${params.length} values`);
  return { where: text, params };
}

function needsGroup(where: string): boolean {
  return /\bOR\b/i.test(where);
}

function join(op: 'AND' | 'OR', conditions: (sqlCondition | undefined | null)[]): sqlCondition {
  const parts = conditions.filter((c): c is sqlCondition => !!c && c.where !== '');
  if (parts.length === 0) return noCondition;
  if (parts.length === 1) return parts[0];
  return {
    where: parts
      .map((c) => (op === 'AND' && !needsGroup(c.where) ? c.where : `(${c.where})`))
      .join(` ${op} `),
    params: parts.flatMap((c) => c.params),
  };
}

/** All the conditions at once; empty ones are left out. */
export function allOf(...conditions: (sqlCondition | undefined | null)[]): sqlCondition {
  return join('AND', conditions);
}

/** Any one of the conditions; empty ones are left out. */
export function anyOf(...conditions: (sqlCondition | undefined | null)[]): sqlCondition {
  return join('OR', conditions);
}

/** column = value. */
export function sqlEquals(columnName: string, value: SqlArg): sqlCondition {
  return { where: `${column(columnName)}=?`, params: [value] };
}

/** An integer id: whole numbers only, so a fraction or NaN can never reach a query. */
export function sqlId(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : -1;
}

/** column = the integer id. */
export function sqlIdEquals(columnName: string, id: number): sqlCondition {
  return sqlEquals(columnName, sqlId(id));
}

/** column IN (?, ?, …); no value at all is a condition no row meets. */
export function sqlIn(columnName: string, values: readonly SqlArg[]): sqlCondition {
  if (values.length === 0) return { where: '0', params: [] };
  return { where: `${column(columnName)} IN (${values.map(() => '?').join(', ')})`, params: [...values] };
}

/** column NOT IN (?, ?, …); no value at all is no condition. */
export function sqlNotIn(columnName: string, values: readonly SqlArg[]): sqlCondition {
  if (values.length === 0) return noCondition;
  return { where: `${column(columnName)} NOT IN (${values.map(() => '?').join(', ')})`, params: [...values] };
}

/** The text with the LIKE wildcards and the escape character escaped, to match it literally. */
export function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A case-insensitive prefix test that matches the text literally. */
export function sqlLikePrefix(columnName: string, text: string): sqlCondition {
  return { where: `${column(columnName)} LIKE ? ESCAPE '\\'`, params: [`${likeEscaped(text)}%`] };
}

/** A containment test that matches the text literally. */
export function sqlLikeContains(columnName: string, text: string): sqlCondition {
  return { where: `${column(columnName)} LIKE ? ESCAPE '\\'`, params: [`%${likeEscaped(text)}%`] };
}

/** " WHERE …" with a blank after it, or "" for no condition. */
export function whereClause(condition: sqlCondition): string {
  return condition.where !== '' ? `WHERE ${condition.where} ` : '';
}

/** The values of a statement as the binding takes them. */
export function paramsOf(condition: sqlCondition | sqlStatement): SqlArg[] {
  return [...condition.params];
}
