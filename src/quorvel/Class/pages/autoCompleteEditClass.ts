// The auto-complete rule form: a rule loaded, or a new one, possibly prefilled from an entry; the
// debit/credit side of its unsigned amount; the title check; and the save, after which the due
// automatic schedules are booked.
import { bankaccountingentry, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankaccountingentryautoDB, bankaccountingentryautoModel } from '../records/bankaccountingentryauto';
import { bankitemDB } from '../records/bankitem';
import { automaticTasks, database } from '../lifecycle/database';

export interface ruleForm {
  rule: bankaccountingentryautoModel;
  /** The side of the amount: true for a debit. */
  debit: boolean;
}

export class autoCompleteEdit {
  /** The rule to edit, or a new one; a new rule built from an entry takes its values and first category. */
  static async load(id: number, model: bankaccountingentryModel | null = null): Promise<ruleForm> {
    if (id !== -1) {
      const stored = await bankaccountingentryautoDB.getAsync({ id });
      return { rule: bankaccountingentryautoModel.New({ dataModel: stored }), debit: stored.Amount < 0 };
    }
    const rule = bankaccountingentryautoModel.New();
    if (!model) return { rule, debit: true };
    rule.Checked = model.Checked;
    rule.Title = model.Title;
    rule.Keyword = model.Title;
    rule.Reference = model.Reference;
    rule.EntryType = model.EntryType;
    rule.Amount = model.Amount;
    rule.Comment = model.Comment;
    const lines = await bankaccountingentry.getItemsList(model.Id);
    if (lines.length > 0) {
      rule.IdItem = lines[0].Id;
      rule.ItemsFullTitle = await bankitemDB.getFullTitleAsync(rule.IdItem);
    }
    return { rule, debit: model.Amount < 0 };
  }

  /** The title error: a rule needs a title (not trimmed). */
  static titleError(rule: bankaccountingentryautoModel): boolean {
    return rule.Title === '';
  }

  /** The amount with the sign of the chosen side. */
  static signedAmount(amount: number, debit: boolean): number {
    const abs = Math.abs(amount);
    return debit ? -abs : abs;
  }

  /**
   * Stores the rule (a new one when `id` is -1), then books the due automatic schedules. A rule
   * that no longer exists is not written over another one: its update touches no row.
   */
  static async save(rule: bankaccountingentryautoModel, id: number, debit: boolean): Promise<void> {
    rule.Amount = autoCompleteEdit.signedAmount(rule.Amount, debit);
    if (id === -1) {
      const newId = await bankaccountingentryautoDB.insertAsync(rule);
      if (!(newId > 0)) throw new Error('the rule was not stored');
      rule.Id = newId;
    } else if (rule.Id !== -1) {
      await bankaccountingentryautoDB.updateAsync(rule);
    }
    await database.execAutomaticTasks({ tasks: automaticTasks.schedule });
  }
}
