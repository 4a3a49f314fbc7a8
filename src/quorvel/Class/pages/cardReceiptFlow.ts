// Entering an entry from a card-payment receipt: a notice on how to photograph it, the reading,
// the auto-complete rule matching what was read (matched in memory, the text never reaches SQL),
// a check of the data read with the choice to scan again, an optional category, then the entry
// edit page filled from the receipt. Nothing is stored here: only the edit page saves.
// The dialogs and pages come from the page that runs the flow, so this logic stays free of React.
import { Date } from '../../../common_package/Class/dateClass';
import { dialogResults, type dialogReturn } from '../../../common_package/Class/dialogClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { Currency } from '../../../common_package/Class/numericClass';
import { bankaccountingentryauto } from '../records/bankaccountingentryauto';
import { entryItemData, type bankaccountingentryModel } from '../records/bankaccountingentry';
import { BankItemTypes } from '../records/bankitem';
import { setting } from '../settings/setting';

export interface cardReceiptCheckLine {
  /** What the line shows: the date, the amount, the type, the title, the category. */
  kind: 'date' | 'amount' | 'type' | 'title' | 'category';
  text: string;
}

export interface cardReceiptFlowUi {
  /** The "Prérequis" notice; answers with the visibility chosen for next time. */
  showNotice: () => Promise<dialogReturn>;
  /** Has a receipt read by the camera; an empty record when nothing was read. */
  readReceipt: () => Promise<bankaccountingentryModel>;
  /** The "nothing valid read" error, offering back (scan again) or cancel. */
  showReadError: () => Promise<dialogReturn>;
  /** The check of the data read, offering validate, back (scan again) or cancel. */
  showCheck: (lines: cardReceiptCheckLine[]) => Promise<dialogReturn>;
  /** The category chooser; answers [category id, full title] when one was chosen. */
  selectCategory: (itemType: BankItemTypes) => Promise<unknown>;
  /** The entry edit page of a new entry filled from the receipt; answers [true, entry] when saved. */
  openEditPage: (items: entryItemData[], model: bankaccountingentryModel) => Promise<unknown>;
  /** Reloads the entries list after a saved entry. */
  onSaved: () => Promise<void>;
}

/** The lines of the check dialog. */
export function cardReceiptCheckLines(entry: bankaccountingentryModel, categoryTitle: string): cardReceiptCheckLine[] {
  const lines: cardReceiptCheckLine[] = [
    { kind: 'date', text: `Date: ${Date.toStringFormat(entry.DateOfEntry ?? new globalThis.Date())}` },
    { kind: 'amount', text: `Montant: ${Currency.formatToString(entry.Amount)}` },
    { kind: 'type', text: `Type: ${entry.EntryType}` },
    { kind: 'title', text: `Titre: ${entry.Title}` },
  ];
  if (categoryTitle !== '') lines.push({ kind: 'category', text: `Catégorie: ${categoryTitle}` });
  return lines;
}

/** Keeps the receipt settings of the open user file; a failure to write them never stops the flow. */
function saveReceiptSettings(): void {
  setting.data.bankcardreceiptocr.save(globalVar.userfileId).catch((e) => console.warn('The receipt settings could not be saved', e));
}

/** The whole flow, from the notice to the edit page. */
export async function scanCardReceipt(ui: cardReceiptFlowUi): Promise<void> {
  const s = setting.data.bankcardreceiptocr;
  if (s.showInfosMsg) {
    const r = await ui.showNotice();
    s.showInfosMsg = r.visibility;
    saveReceiptSettings();
  }
  await readCardReceipt(ui);
}

/** The scan passes: each reads a receipt, until the user validates, gives up, or nothing is read. */
export async function readCardReceipt(ui: cardReceiptFlowUi): Promise<void> {
  const s = setting.data.bankcardreceiptocr;
  for (;;) {
    let last: dialogResults | null = dialogResults.validate;
    let categoryId = -1;
    let categoryTitle = '';
    const entry = await ui.readReceipt();
    if (!entry.isNotEmpty) return;
    if (entry.Title === '' && entry.Amount === 0) {
      last = (await ui.showReadError()).result;
    } else {
      const rule = await bankaccountingentryauto.find(entry.Title);
      if (rule.isNotEmpty) {
        if (rule.Title !== '') entry.Title = rule.Title;
        entry.Checked = rule.Checked;
        if (rule.Checked) entry.CheckedDate = new globalThis.Date();
        if (rule.Reference !== '' && entry.Reference === '') entry.Reference = rule.Reference;
        categoryId = rule.IdItem;
        categoryTitle = rule.ItemsFullTitle;
      }
      if (s.showCheckMsg) {
        const r = await ui.showCheck(cardReceiptCheckLines(entry, categoryTitle));
        last = r.result;
        s.showCheckMsg = r.visibility;
        saveReceiptSettings();
      }
    }
    if (last === dialogResults.back) continue;
    if (last !== dialogResults.validate) return;
    if (s.selectItem && categoryId === -1) {
      const chosen = await ui.selectCategory(entry.Amount > 0 ? BankItemTypes.receipt : BankItemTypes.expense);
      if (Array.isArray(chosen) && chosen.length === 2 && typeof chosen[0] === 'number' && chosen[0] > -1) categoryId = chosen[0];
    }
    const items = categoryId !== -1 ? [new entryItemData(categoryId, 0)] : [];
    const result = await ui.openEditPage(items, entry);
    if (Array.isArray(result) && result.length === 2 && result[0] === true) await ui.onSaved();
    return;
  }
}
