// The logic of the entry edit page and of its split editor: the sign rules of the amount, the
// field checks, the date-range refusal, the auto-complete rule, the split arithmetic and the save.
import { allOf, sqlId, sqlNotIn, sqlWhere } from '../../../common_package/Class/sqlCondition';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { CompareOperators, Date } from '../../../common_package/Class/dateClass';
import { bankaccountingentryDB, entryItemData, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankaccountingentryItemDB, type bankaccountingentryItemModel } from '../records/bankaccountingentryitem';
import type { bankaccountingentryautoModel } from '../records/bankaccountingentryauto';
import { BankItemTypes } from '../records/bankitem';
import { now } from '../records/ledgerValues';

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

  /** The hint under the date: the range the check accepts, bounds included. */
  get hint(): string {
    return `${this.min} <= année <= ${this.max - 1}`;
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
   * Writes the entry and its split lines in one transaction: the entry (inserted or updated), each
   * line (inserted or updated), and the soft deletion of the entry's stored lines that are no
   * longer in the list, each by its own Id. Either everything lands or nothing does; only then do
   * the record and the new lines take the Ids their inserts gave, so a second save updates them.
   */
  static async save(
    record: bankaccountingentryModel,
    id: number,
    lines: bankaccountingentryItemModel[],
  ): Promise<number> {
    const lineIds = new Map<bankaccountingentryItemModel, number>();
    const entryId = await sqlite.exclusive(async () => {
      let entryId = id;
      if (id === -1) {
        entryId = await bankaccountingentryDB.insertAsync(record);
        if (!(entryId > 0)) throw new Error('the entry was not stored');
      } else {
        const stored = withFields(record, { Id: id });
        if ((await bankaccountingentryDB.updateAsync(stored)) !== 1)
          throw new Error(`entry ${id} was not updated`);
        record.ModDate = stored.ModDate;
      }
      for (const line of lines) {
        // A copy is written, so that a rolled-back save leaves the lines as they were.
        const saved = withFields(line, { IdEntry: line.IdEntry === -1 ? entryId : line.IdEntry });
        if (saved.Id === -1) {
          const newId = await bankaccountingentryItemDB.insertAsync(saved);
          if (!(newId > 0)) throw new Error('a split line was not stored');
          lineIds.set(line, newId);
        } else if ((await bankaccountingentryItemDB.updateAsync(saved)) !== 1)
          throw new Error(`split line ${saved.Id} was not updated`);
      }
      const kept = lines.map((l) => lineIds.get(l) ?? l.Id).filter((n) => n > 0);
      const removed = allOf(sqlWhere('[IdEntry]=? AND [Deleted]=0', sqlId(entryId)), sqlNotIn('[Id]', kept.map(sqlId)));
      if (!(await bankaccountingentryItemDB.deleteAsync(removed)))
        throw new Error('the removed split lines were not deleted');
      return entryId;
    });
    record.Id = entryId;
    for (const line of lines) {
      line.IdEntry = entryId;
      const newId = lineIds.get(line);
      if (newId !== undefined) line.Id = newId;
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
