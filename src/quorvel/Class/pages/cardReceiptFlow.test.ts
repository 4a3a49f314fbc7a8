import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogResults, dialogReturn } from '../../../common_package/Class/dialogClass';
import { day, openLedger } from '../../../test/ledgerRecords';
import { bankaccountingentryautoDB, bankaccountingentryautoModel } from '../records/bankaccountingentryauto';
import { bankaccountingentryModel, type entryItemData } from '../records/bankaccountingentry';
import { BankItemTypes, bankitemDB, bankitemModel } from '../records/bankitem';
import { setting } from '../settings/setting';
import { cardReceiptCheckLines, scanCardReceipt, type cardReceiptFlowUi } from './cardReceiptFlow';

let categoryId = -1;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Six days after the date on the receipts, so a check line shows whether its date came from the
  // reading or from the clock.
  vi.setSystemTime(day(2024, 3, 20, 10));
  await openLedger();
  const main = bankitemModel.New({ idItem: -1, level: 0 });
  main.Title = 'Vie courante';
  const idMain = await bankitemDB.insertAsync(main);
  // The second category hangs under the first, which needs the parent's id, so the parent is
  // inserted before it. Their joined title is 'Vie courante/Supermarché'.
  const sub = bankitemModel.New({ idItem: idMain, level: 1 });
  sub.Title = 'Supermarché';
  categoryId = await bankitemDB.insertAsync(sub);
  const s = setting.data.bankcardreceiptocr;
  // The flow writes the dialogs' visibility back into this object; without the reset, a notice
  // hidden in one test would stay hidden in the next.
  Object.assign(s, { showInfosMsg: true, showCheckMsg: true, selectItem: true });
});
afterEach(() => vi.useRealTimers());

function receiptEntry(title: string, amount: number): bankaccountingentryModel {
  const e = bankaccountingentryModel.New();
  // Checked starts as true so that a rule with Checked false visibly overrides it.
  Object.assign(e, { Title: title, Amount: amount, DateOfEntry: day(2024, 3, 14), EntryType: 'Carte', Checked: true });
  return e;
}

async function addRule(fields: Partial<bankaccountingentryautoModel>): Promise<void> {
  const r = bankaccountingentryautoModel.New();
  Object.assign(r, fields);
  await bankaccountingentryautoDB.insertAsync(r);
}

/**
 * Visibility is the dialog's "show again" choice; true keeps the dialog for the next pass.
 */
const answer = (result: dialogResults, visibility = true) => {
  const r = new dialogReturn({ result });
  r.visibility = visibility;
  return r;
};

/** A scripted person: the receipts the camera reads in turn, and the buttons pressed. */
function person(script: {
  reads: bankaccountingentryModel[];
  checks?: dialogResults[];
  errors?: dialogResults[];
  category?: unknown;
  saved?: boolean;
}) {
  const seen = { notices: 0, checkLines: [] as string[][], categoryTypes: [] as BankItemTypes[], edits: [] as { items: entryItemData[]; model: bankaccountingentryModel }[], reloads: 0, errors: 0 };
  const ui: cardReceiptFlowUi = {
    showNotice: async () => {
      seen.notices += 1;
      // The notice is answered with visibility false, so one run is enough to turn showInfosMsg
      // off.
      return answer(dialogResults.close, false);
    },
    // Readings are used up in order; once they run out, an empty record is returned, which ends
    // the flow as if the scan page had been left.
    readReceipt: async () => script.reads.shift() ?? new bankaccountingentryModel(),
    showReadError: async () => {
      seen.errors += 1;
      // Without a script the error dialog cancels, whereas the check below validates, so an
      // unscripted run cannot loop on errors and passes straight through the check.
      return answer(script.errors?.shift() ?? dialogResults.cancel);
    },
    showCheck: async (lines) => {
      seen.checkLines.push(lines.map((l) => l.text));
      return answer(script.checks?.shift() ?? dialogResults.validate);
    },
    selectCategory: async (type) => {
      seen.categoryTypes.push(type);
      return script.category;
    },
    openEditPage: async (items, model) => {
      seen.edits.push({ items, model });
      // The flow reloads the list just for a pair starting with true; undefined stands for an edit
      // page left without saving.
      return script.saved ? [true, model] : undefined;
    },
    onSaved: async () => {
      seen.reloads += 1;
    },
  };
  return { ui, seen };
}

describe('entering an entry from a card receipt', () => {
  it('applies the matching rule, shows the check, and opens the edit page with its category', async () => {
    // The apostrophe in the keyword checks that such a text still matches its rule.
    await addRule({ Title: 'Boulangerie', Keyword: "BOULANGERIE L'EPI", IdItem: categoryId, Checked: false, Reference: 'CB-Boul' });
    const { ui, seen } = person({ reads: [receiptEntry("BOULANGERIE L'EPI", -8.4)], saved: true });
    await scanCardReceipt(ui);
    expect(seen.checkLines).toEqual([['Date: 14/03/2024', 'Montant: -8.40 €', 'Type: Carte', 'Titre: Boulangerie', 'Catégorie: Vie courante/Supermarché']]);
    const [edit] = seen.edits;
    // The rule supplies category, title, reference and Checked, so the category chooser is never
    // asked. The split line starts at amount 0, and the saved entry causes one reload.
    expect([edit.items.map((i) => [i.Id, i.amount]), edit.model.Title, edit.model.Reference, edit.model.Checked, seen.categoryTypes, seen.reloads]).toEqual([
      [[categoryId, 0]],
      'Boulangerie',
      'CB-Boul',
      false,
      [],
      1,
    ]);
    // The notice hidden with its option stays hidden for this user file.
    expect([seen.notices, setting.data.bankcardreceiptocr.showInfosMsg]).toEqual([1, false]);
  });

  it('scans again on back, starting without the category of the previous pass', async () => {
    await addRule({ Title: 'Boulangerie', Keyword: 'BOULANGERIE', IdItem: categoryId });
    // The first reading matches the rule and is sent back; the second matches none. Its amount of
    // 12 is above 0, so the receipt categories are offered, and the answer with id -1 counts as no
    // choice.
    const { ui, seen } = person({ reads: [receiptEntry('BOULANGERIE', -8.4), receiptEntry('PRIMEUR', 12)], checks: [dialogResults.back, dialogResults.validate], category: [-1, ''] });
    await scanCardReceipt(ui);
    // Five lines with the category, then four without: category id and title start afresh in each
    // pass, otherwise the bakery's category would stick to 'PRIMEUR'.
    expect(seen.checkLines.map((l) => l.length)).toEqual([5, 4]);
    // A refund offers the receipt categories; cancelling the chooser still opens the edit page.
    expect([seen.categoryTypes, seen.edits.length, seen.edits[0].items, seen.edits[0].model.Title, seen.reloads]).toEqual([[BankItemTypes.receipt], 1, [], 'PRIMEUR', 0]);
  });

  // An amount of -3 asks for an expense category. With selectItem off the chooser is skipped,
  // although the script has an answer ready.
  it.each([
    ['a chosen category is preselected', true, [7, 'Loisirs'], [[7, 0]], [BankItemTypes.expense]],
    ['without asking, no category', false, [7, 'Loisirs'], [], []],
  ])('with no matching rule: %s', async (_name, selectItem, chosen, items, asked) => {
    setting.data.bankcardreceiptocr.selectItem = selectItem;
    const { ui, seen } = person({ reads: [receiptEntry('INCONNU', -3)], category: chosen });
    await scanCardReceipt(ui);
    expect([seen.edits[0].items.map((i) => [i.Id, i.amount]), seen.categoryTypes]).toEqual([items, asked]);
  });

  // Three ways out before the edit page: an empty record, a cancelled check, and a reading with
  // neither title nor amount. The last number counts error dialogs, which just the third case
  // shows.
  it.each([
    ['the scan page left without a reading', { reads: [] }, 0],
    ['the check cancelled', { reads: [receiptEntry('INCONNU', -3)], checks: [dialogResults.cancel] }, 0],
    ['a reading without title or amount, then cancel', { reads: [receiptEntry('', 0)], errors: [dialogResults.cancel] }, 1],
  ])('ends with nothing opened after %s', async (_name, script, errors) => {
    const { ui, seen } = person(script);
    await scanCardReceipt(ui);
    expect([seen.edits.length, seen.errors]).toEqual([0, errors]);
  });

  it('rescans after the error dialog when asked, and skips the check when it is hidden', async () => {
    setting.data.bankcardreceiptocr.showCheckMsg = false;
    setting.data.bankcardreceiptocr.showInfosMsg = false;
    // The first reading goes to the error dialog, and back starts a new pass. The second finds no
    // category, since the chooser returns undefined, yet the edit page still opens.
    const { ui, seen } = person({ reads: [receiptEntry('', 0), receiptEntry('INCONNU', -3)], errors: [dialogResults.back], category: undefined });
    await scanCardReceipt(ui);
    expect([seen.notices, seen.errors, seen.checkLines.length, seen.edits.map((e) => e.model.Title)]).toEqual([0, 1, 0, ['INCONNU']]);
  });

  it('dates the check today when the reading has no date', () => {
    const e = receiptEntry('X', -1);
    e.DateOfEntry = null;
    // A missing date falls back to the clock, 20 March; the empty category title leaves out the
    // fifth line.
    expect(cardReceiptCheckLines(e, '')[0].text).toBe('Date: 20/03/2024');
  });
});
