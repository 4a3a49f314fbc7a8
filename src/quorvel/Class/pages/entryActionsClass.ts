// What the entries list page does with one entry or with the whole list: the menus' entries, the
// check toggle and how the list follows it, delete, copy or move, duplicate, booking a coming
// entry ahead, the opening balance and the sort direction. Every write answers whether the store
// took it, so the page shows its success message only after a success.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { Guid } from '../../../common_package/Class/dataUtils';
import { globalVar } from '../../../common_package/Class/globalClass';
import {
  bankaccountingentry,
  bankaccountingentryDB,
  bankaccountingentryModel,
  orderStates,
  type entryItemData,
} from '../records/bankaccountingentry';
import type { bankaccountingentryFilterModel } from '../records/bankaccountingentryfilter';
import { bookedMonths } from '../engines/bankorderEngine';
import { setting } from '../settings/setting';
import { now } from '../records/ledgerValues';

/** One row of a menu: the key handed back, its text, and a bold line after it. */
export interface entryMenuEntry {
  key: string;
  text: string;
  bold: boolean;
}

/** The main menu, in order; entries whose page is not part of the application are left out. */
export function mainMenuEntries(orderState: orderStates, available: (key: string) => boolean = () => true): entryMenuEntry[] {
  const all: entryMenuEntry[] = [
    { key: 'entryfilter', text: 'Filtrer les écritures', bold: false },
    { key: 'search', text: "Recherche d'écritures", bold: false },
    { key: 'autocomplete', text: 'Saisie semi-auto.', bold: false },
    { key: 'cardreceipt', text: "Lecture d'un ticket CB", bold: false },
    { key: 'reconciliation', text: 'Rapprochement bancaire', bold: false },
    { key: 'transfert', text: 'Virement vers un autre compte', bold: true },
    { key: 'orderstate', text: orderState === orderStates.desc ? 'Ordre croissant' : 'Ordre décroissant', bold: true },
    { key: 'movetofirst', text: 'Début de la liste', bold: false },
    { key: 'movetolast', text: 'Fin de la liste', bold: false },
  ];
  return all.filter((e) => available(e.key));
}

/** The menu of an ordinary row; coming rows and the opening balance have none. */
export function rowMenuEntries(
  entry: bankaccountingentryModel,
  accountCount: number,
  available: (key: string) => boolean = () => true,
): entryMenuEntry[] {
  if (entry.Id === -1 || entry.IsBalance) return [];
  const all: entryMenuEntry[] = [
    { key: 'edit', text: 'Modifier', bold: false },
    { key: 'delete', text: 'Supprimer', bold: true },
    entry.Checked
      ? { key: 'unchecked', text: 'Annuler le pointage', bold: true }
      : { key: 'checked', text: 'Pointer', bold: true },
    { key: 'duplicate', text: 'Dupliquer', bold: false },
  ];
  if (accountCount > 1) all.push({ key: 'copy', text: 'Copier', bold: false });
  all.push({ key: 'autocomplete', text: 'Ajout semi-auto.', bold: false });
  return all.filter((e) => available(e.key));
}

/** The question asked before a linked entry is duplicated or copied; null when it has no link. */
export function linkQuestion(entry: bankaccountingentryModel, verb: 'dupliquée' | 'copiée'): { title: string; message: string } | null {
  if (entry.IdOrder !== -1) {
    return {
      title: 'Ecriture liée à un ordre',
      message: `Confirmez-vous le détachement de l'écriture ${verb} de l'ordre auquel elle est liée ?`,
    };
  }
  if (entry.IdSchedule !== -1) {
    return {
      title: 'Ecriture liée à une échéance',
      message: `Confirmez-vous le détachement de l'écriture ${verb} de l'échéance à laquelle elle est liée ?`,
    };
  }
  return null;
}

export const checkedTexts = {
  confirmTitle: "Pointage de l'écriture",
  confirmUncheck: "Confirmez-vous l'annulation du pointage de cette écriture ?",
  confirmCheck: 'Confirmez-vous le pointage de cette écriture ?',
  checked: "L'écriture a été pointée",
  unchecked: "Le pointage de l'écriture a été annulé",
};

export const failureText = "L'opération n'a pas pu être enregistrée. Rien n'a été modifié.";

export class entryActions {
  /** Stores the opposite check state; the new state, or null when the store refused. */
  static async toggleChecked(entry: bankaccountingentryModel): Promise<boolean | null> {
    if (entry.Id === -1) return null;
    const next = !entry.Checked;
    return (await bankaccountingentryDB.updateChecked(entry.Id, next)) ? next : null;
  }

  /**
   * The list after a row's check state changed, without a reload: the row follows when the
   * filter shows both states, and leaves the list when the filter hides its new state.
   */
  static applyChecked(
    entries: bankaccountingentryModel[],
    id: number,
    checked: boolean,
    filter: bankaccountingentryFilterModel,
    at: globalThis.Date = now(),
  ): bankaccountingentryModel[] {
    const i = entries.findIndex((e) => e.Id === id);
    if (i < 0) return entries;
    if (filter.EntryChecked && filter.EntryNoChecked) {
      const row = entries[i];
      row.Checked = checked;
      if (checked) row.CheckedDate = at;
      return [...entries];
    }
    if ((!filter.EntryChecked && checked) || (!filter.EntryNoChecked && !checked)) return entries.filter((_, k) => k !== i);
    return entries;
  }

  static async deleteEntry(id: number): Promise<boolean> {
    if (id === -1) return false;
    return bankaccountingentryDB.deleteAsync(id);
  }

  /** Copies (keep on) or moves (keep off) an entry to another account; false when nothing was stored. */
  static async copyEntry(id: number, idBank: number, keep: boolean): Promise<boolean> {
    if (id === -1 || idBank === -1) return false;
    try {
      return (await bankaccountingentryDB.copyAsync(id, idBank, keep)) > 0;
    } catch (e) {
      console.error('The entry could not be copied', e);
      return false;
    }
  }

  /** The entry handed to the edit page for a duplicate: a new record, detached from any order or schedule. */
  static duplicateModel(entry: bankaccountingentryModel): bankaccountingentryModel {
    const copy = new bankaccountingentryModel({ ...entry });
    copy.Id = -1;
    copy.IdKey = Guid.get();
    copy.ModDate = now();
    copy.IdOrder = -1;
    copy.IdSchedule = -1;
    return copy;
  }

  static getItemsList(id: number): Promise<entryItemData[]> {
    return bankaccountingentry.getItemsList(id);
  }

  /** Whether the order's month, or the schedule, of a coming row already holds a stored entry. */
  static async isBooked(row: bankaccountingentryModel): Promise<boolean> {
    const date = row.DateOfEntry ?? now();
    if (row.IdOrder !== -1) return (await bookedMonths(row.IdOrder, [date])).size > 0;
    if (row.IdSchedule !== -1) {
      const found = await sqlite.db.rawQuery('SELECT [Id] FROM [BANKACCOUNTINGENTRY] WHERE [IdSchedule]=? LIMIT 1', [Math.trunc(row.IdSchedule)]);
      return found.length > 0;
    }
    return false;
  }

  /**
   * Books a coming row of a standing order or a schedule now, on its own future date: a new
   * record with a new GUID that keeps the link, so the booking engines take that occurrence as
   * booked and never book it again. -1 when it was not stored (already booked, or refused).
   */
  static async bookAhead(row: bankaccountingentryModel): Promise<number> {
    if (row.Id !== -1 || (row.IdOrder === -1 && row.IdSchedule === -1)) return -1;
    try {
      if (await entryActions.isBooked(row)) return -1;
      const e = bankaccountingentryModel.New({ idBank: row.IdBank });
      e.IdOrder = row.IdOrder;
      e.IdSchedule = row.IdSchedule;
      e.DateOfEntry = row.DateOfEntry;
      e.Title = row.Title;
      e.Reference = row.Reference;
      e.EntryType = row.EntryType;
      e.Amount = row.Amount;
      e.Checked = row.Checked;
      e.CheckedDate = row.Checked ? (row.CheckedDate ?? now()) : null;
      e.Comment = row.Comment;
      e.Tag = 'mobile';
      return await bankaccountingentry.add(e, { items: [[row.IdItem, 0.0]] });
    } catch (err) {
      console.error('The coming entry could not be booked', err);
      return -1;
    }
  }

  static async updateInitialBalance(id: number, amount: number): Promise<boolean> {
    if (id === -1) return false;
    return bankaccountingentryDB.updateAmount(id, amount);
  }

  /** Flips the sort direction of every account of the open user file and stores it; the message to show. */
  static async toggleOrderState(): Promise<string> {
    const s = setting.data.bankaccountingentry;
    s.orderState = s.orderState === orderStates.desc ? orderStates.asc : orderStates.desc;
    await s.save(globalVar.userfileId);
    return (
      "L'ordre chronologique des écritures a été modifié. Tous les comptes du dossier présenteront une liste des écritures par ordre chronologique " +
      (s.orderState === orderStates.asc ? 'croissant.' : 'décroissant.')
    );
  }
}
