// The logic of the entry edit page and of its split editor: the sign rules of the amount, the
// field checks, the date-range refusal, the auto-complete rule, the split arithmetic and the save.
import { allOf, sqlId, sqlNotIn, sqlWhere, type sqlStatement } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';
import { bankaccountingentryDB, entryItemData, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankaccountingentryItemDB, type bankaccountingentryItemModel } from '../records/bankaccountingentryitem';
import type { bankaccountingentryautoModel } from '../records/bankaccountingentryauto';
import { BankItemTypes } from '../records/bankitem';
import { now } from '../records/ledgerValues';

/** The Id of the entry inserted first in the same transaction (see `entryEdit.save`). */
const NEW_ENTRY_ID = `(SELECT MAX([Id]) FROM [${bankaccountingentryDB.tableName}])`;

/** A copy of a record (same class) with some fields changed. */
function withFields<T extends object>(record: T, patch: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, patch);
}

/** The years an entry may be dated in: from `min` up to `max` - 1. */
export class entryYearBounds {
  readonly min = 1980;
  /** The first refused year: the current year + 10, taken once when the page is made. */
  readonly max: number;

  constructor(today: globalThis.Date = now()) {
    this.max = today.getFullYear() + 10;
  }

  /** The hint under the date: the lowest accepted year and the first refused one. */
  get hint(): string {
    return `${this.min} >= année <= ${this.max}`;
  }

  accepts(date: globalThis.Date | null): boolean {
    const year = (date ?? now()).getFullYear();
    return year >= this.min && year < this.max;
  }
}

export interface entryFieldErrors {
  title: boolean;
  date: boolean;
}

export interface dateRangeOptions {
  minDate?: globalThis.Date | null;
  maxDate?: globalThis.Date | null;
  fromReconciliation?: boolean;
}

export class entryEdit {
  /** What the amount input shows: unsigned while the debit/credit switch gives the sign. */
  static getInputAmount(amount: number, switchDebitCredit: boolean): number {
    return switchDebitCredit ? Math.abs(amount) + 0 : amount;
  }

  /** The signed amount of the form: the switch's sign on the typed magnitude, else as typed. */
  static getAmount(amount: number, debit: boolean, switchDebitCredit: boolean): number {
    if (!switchDebitCredit) return amount;
    const a = Math.abs(amount) + 0;
    return debit && a !== 0 ? -a : a;
  }

  /** A stored or prefilled amount is a debit when below zero (0 counts as a credit). */
  static isDebit(amount: number): boolean {
    return amount < 0;
  }

  static checkFields(record: bankaccountingentryModel, years: entryYearBounds): entryFieldErrors {
    return { title: record.Title === '', date: !years.accepts(record.DateOfEntry) };
  }

  /** The refusal text of a date outside the given range (both bounds included); "" when it is inside. */
  static dateRangeRefusal(
    date: globalThis.Date | null,
    { minDate = null, maxDate = null, fromReconciliation = false }: dateRangeOptions = {},
  ): string {
    if (!minDate && !maxDate) return '';
    const tooEarly = !!minDate && !!date && Date.compare(date, CompareOperators.less, minDate);
    const tooLate = !!maxDate && !!date && Date.compare(date, CompareOperators.more, maxDate);
    if (!tooEarly && !tooLate) return '';
    let text = 'Vous devez sélectionner une date ';
    if (minDate && maxDate)
      text += `comprise entre le ${Date.getStringFormat(minDate)} et le ${Date.getStringFormat(maxDate)}`;
    else if (minDate) text += `supérieure au ${Date.getStringFormat(minDate)}`;
    else text += `inférieure au ${Date.getStringFormat(maxDate)}`;
    text += '.';
    if (fromReconciliation)
      text = `La date que vous avez sélectionnée pour cette écriture est en dehors de la période de rapprochement bancaire.\n\n${text}`;
    return text;
  }

  /**
   * Applies an auto-complete rule to the working record. A new entry takes the rule's values; an
   * existing one only fills what is empty. Answers the debit flag to show and, when the rule's
   * category is to replace the split lines, the one initial category (else null).
   */
  static applyRule(
    record: bankaccountingentryModel,
    rule: bankaccountingentryautoModel,
    { isNew, lineCount, debit }: { isNew: boolean; lineCount: number; debit: boolean },
  ): { debit: boolean; items: entryItemData[] | null } {
    if (isNew && !record.Checked && rule.Checked) {
      record.Checked = true;
      record.CheckedDate = now();
    }
    if (rule.Reference !== '' && (record.Reference === '' || isNew)) record.Reference = rule.Reference;
    if (rule.EntryType !== '' && (record.EntryType === '' || isNew)) record.EntryType = rule.EntryType;
    let nextDebit = debit;
    if (rule.Amount !== 0 && (record.Amount === 0 || isNew)) {
      record.Amount = rule.Amount;
      nextDebit = rule.Amount < 0;
    }
    const items = rule.IdItem !== -1 && (isNew || lineCount < 2) ? [new entryItemData(rule.IdItem, 0)] : null;
    return { debit: nextDebit, items };
  }

  /**
   * Writes the entry and its split lines in one transaction: the entry (inserted or updated), the
   * soft deletion of the entry's stored lines that are no longer in the list, then each line
   * (inserted or updated). Either everything lands or nothing does; only then do the record and the
   * new lines take the Ids their inserts gave, so a second save updates them. A new entry with new
   * lines goes to the database in one round trip; updates are checked for their row before COMMIT.
   */
  static async save(
    record: bankaccountingentryModel,
    id: number,
    lines: bankaccountingentryItemModel[],
  ): Promise<number> {
    const isNew = id === -1;
    const stored = isNew ? record : withFields(record, { Id: id });
    const statements: sqlStatement[] = [
      isNew ? bankaccountingentryDB.insertStatement(stored) : bankaccountingentryDB.updateStatement(stored),
    ];
    // Updates that must each change their one row, else the whole save is undone.
    const updates: { at: number; failure: string }[] = isNew ? [] : [{ at: 0, failure: `entry ${id} was not updated` }];
    // A new entry's Id is known only inside the batch: ids only grow, so the entry just inserted
    // holds the table's highest one until the transaction ends.
    const entryRef = isNew ? { sql: NEW_ENTRY_ID, params: [] } : { sql: '?', params: [sqlId(id)] };
    // The lines still listed are kept; the new ones are written after this, so it cannot reach them.
    const kept = lines.map((l) => l.Id).filter((n) => n > 0);
    const removed = bankaccountingentryItemDB.deleteStatement(
      allOf(sqlWhere(`[IdEntry]=${entryRef.sql} AND [Deleted]=0`, ...entryRef.params), sqlNotIn('[Id]', kept.map(sqlId))),
    );
    if (removed) statements.push(removed);
    const inserted = new Map<bankaccountingentryItemModel, number>();
    for (const line of lines) {
      // A copy is written, so that a rolled-back save leaves the lines as they were.
      const saved = withFields(line, { IdEntry: line.IdEntry === -1 ? id : line.IdEntry });
      if (saved.Id === -1) {
        inserted.set(line, statements.length);
        statements.push(bankaccountingentryItemDB.insertStatement(saved, saved.IdEntry === -1 ? { IdEntry: { sql: NEW_ENTRY_ID } } : {}));
      } else {
        updates.push({ at: statements.length, failure: `split line ${saved.Id} was not updated` });
        statements.push(bankaccountingentryItemDB.updateStatement(saved));
      }
    }
    const results =
      updates.length === 0
        ? await sqlite.atomicBatch(statements)
        : await sqlite.exclusive(async () => {
            const r = await sqlite.db.batch(statements.map((st) => ({ sql: st.sql, args: [...st.params] })));
            for (const u of updates) if (r[u.at].changes !== 1) throw new Error(u.failure);
            return r;
          });
    const entryId = isNew ? results[0].lastInsertRowid : id;
    if (!(entryId > 0)) throw new Error('the entry was not stored');
    if (!isNew) record.ModDate = stored.ModDate;
    record.Id = entryId;
    for (const line of lines) {
      line.IdEntry = entryId;
      const at = inserted.get(line);
      if (at !== undefined) line.Id = results[at].lastInsertRowid;
    }
    return entryId;
  }
}

/** The split arithmetic: at most five lines, unsigned shares, the pie of the lines. */
export class entryItems {
  static readonly maxLines = 5;

  static canAdd(lines: readonly { IdItem: number }[]): boolean {
    return lines.length < entryItems.maxLines;
  }

  static total(lines: readonly { Amount: number }[]): number {
    let sum = 0;
    for (const l of lines) sum += Math.abs(l.Amount);
    return Math.round(sum * 1e6) / 1e6;
  }

  /** The shares, in absolute value, exceed the entry's amount. */
  static isOverAmount(lines: readonly { Amount: number }[], amount: number): boolean {
    return entryItems.total(lines) > Math.abs(amount);
  }

  /** True when a line other than the one at `except` already books that category. */
  static hasCategory(lines: readonly { IdItem: number }[], idItem: number, except = -1): boolean {
    return lines.some((l, i) => i !== except && l.IdItem === idItem);
  }

  /** The categories offered first: receipts for a credit, expenses for a debit or a zero amount. */
  static categoryType(amount: number): BankItemTypes {
    return amount > 0 ? BankItemTypes.receipt : BankItemTypes.expense;
  }

  /**
   * The pie pairs (title, amount) of the lines. In the editor a lone line stands for the whole
   * entry; otherwise the part no line covers comes first with an empty title.
   */
  static piePairs(
    lines: readonly { FullTitle: string; Amount: number }[],
    amount: number,
    { editor = true }: { editor?: boolean } = {},
  ): [string, number][] {
    const pairs: [string, number][] = lines.map((l) => [l.FullTitle, Math.abs(l.Amount)]);
    if (pairs.length === 0) return pairs;
    if (editor && pairs.length === 1) {
      pairs[0][1] = Math.abs(amount);
      return pairs;
    }
    const rest = Math.round((Math.abs(amount) - entryItems.total(lines)) * 1e6) / 1e6;
    if (rest > 0) pairs.unshift(['', rest]);
    return pairs;
  }
}
