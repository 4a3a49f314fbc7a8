// The working state of an account's entry filter sheet: the loaded (or first created) filter row,
// the focus of its inputs, the two statuses that can never both be off, the reset and the save.
import { FocusDataList } from '../../../common_package/Class/inputClass';
import { bankaccountingentryFilterDB, bankaccountingentryFilterModel } from '../records/bankaccountingentryfilter';

export const filterFocusNames = [
  'entrychecked',
  'entrynochecked',
  'entrydatemin',
  'entrydatemax',
  'entrycheckeddatemin',
  'entrycheckeddatemax',
  'entryamountmin',
  'entryamountmax',
  'entrytitle',
  'entryreference',
  'entrytype',
  'entryitem',
] as const;

export class entryFilterSheetState {
  filter: bankaccountingentryFilterModel;
  readonly focus = new FocusDataList();
  /** The controls are shown once the stored filter is in, so nothing typed is lost to the load. */
  loaded = false;
  /** Changes when the whole filter is replaced (load, reset), so the inputs show the new record. */
  version = 0;

  constructor(readonly idBank: number) {
    this.filter = bankaccountingentryFilterModel.New({ idBank: -1 });
    for (const name of filterFocusNames) this.focus.add(name, false);
  }

  /** The account's stored filter; an account without one gets a fresh row at once. */
  async load(): Promise<void> {
    try {
      if (this.idBank === -1 || this.loaded) return;
      const stored = await bankaccountingentryFilterDB.getAsync(this.idBank);
      if (stored.isNotEmpty) {
        this.filter = stored;
        return;
      }
      const fresh = bankaccountingentryFilterModel.New({ idBank: this.idBank });
      await bankaccountingentryFilterDB.insertAsync(fresh);
      this.filter = fresh;
    } finally {
      this.loaded = true;
      this.version += 1;
    }
  }

  setEntryChecked(v: boolean): void {
    this.filter.EntryChecked = v;
    if (!v && !this.filter.EntryNoChecked) this.filter.EntryNoChecked = true;
    this.focus.set('entrychecked', true);
  }

  setEntryNoChecked(v: boolean): void {
    this.filter.EntryNoChecked = v;
    if (!v && !this.filter.EntryChecked) this.filter.EntryChecked = true;
    this.focus.set('entrynochecked', true);
  }

  /**
   * No criterion, both statuses shown. The row keeps its identity (Id, GUID, creation date and
   * user file), so a reset never passes for another record when files are merged.
   */
  reset(): void {
    const old = this.filter;
    const fresh = bankaccountingentryFilterModel.New({ idBank: this.idBank });
    if (old.isNotEmpty) {
      fresh.Id = old.Id;
      fresh.IdKey = old.IdKey;
      fresh.AddDate = old.AddDate;
      fresh.IdFile = old.IdFile;
    }
    this.filter = fresh;
    this.version += 1;
  }

  /** Writes the working filter to the account's row; false when no row of an account took it. */
  async save(): Promise<boolean> {
    if (this.idBank === -1 || this.filter.IdBank === -1) return false;
    try {
      return (await bankaccountingentryFilterDB.updateAsync(this.filter)) > 0;
    } catch (e) {
      console.error('The entry filter could not be saved', e);
      return false;
    }
  }
}
