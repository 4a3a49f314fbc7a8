// The one-off transfer between two accounts: a debit entry on one, a credit entry of the same
// amount on the other, on the same day and with the same checked flag. The two entries are not
// linked; they are written together or not at all.
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountingentry, bankaccountingentryModel } from '../records/bankaccountingentry';
import type { entryYearBounds } from './entryEditClass';
import { noAccountText, sameAccountText } from './bankorderedit';

export interface transfertSheetErrors {
  date: boolean;
  amount: boolean;
  debitbankaccount: boolean;
  debittitle: boolean;
  creditbankaccount: boolean;
  credittitle: boolean;
  /** The text under the account to credit. */
  creditAccountText: string;
}

/** The two records of a new sheet: the account to debit and the account to credit, -1 for none. */
export function newTransfertEntries(debitAccountId: number, creditAccountId: number): { debit: bankaccountingentryModel; credit: bankaccountingentryModel } {
  const debit = bankaccountingentryModel.New();
  const credit = bankaccountingentryModel.New();
  debit.IdBank = debitAccountId;
  debit.EntryType = 'Prélèvement';
  credit.IdBank = creditAccountId;
  credit.EntryType = 'Virement';
  // The date and the checked flag are common; the sheet shows the debit record's.
  credit.DateOfEntry = debit.DateOfEntry;
  credit.CheckedDate = debit.CheckedDate;
  return { debit, credit };
}

export function checkTransfertSheet(debit: bankaccountingentryModel, credit: bankaccountingentryModel, years: entryYearBounds): transfertSheetErrors {
  const same = credit.IdBank !== -1 && credit.IdBank === debit.IdBank;
  return {
    date: !years.accepts(debit.DateOfEntry),
    amount: debit.Amount === 0,
    debitbankaccount: debit.IdBank === -1,
    debittitle: debit.Title === '',
    creditbankaccount: credit.IdBank === -1 || same,
    credittitle: credit.Title === '',
    creditAccountText: same ? sameAccountText : noAccountText,
  };
}

/**
 * Adds both entries of the transfer, each with its category (-1 none) as its only split line, in
 * one transaction of the user's own: a failure of either leaves neither and is thrown. Gives the
 * two new Ids, debit first.
 */
export async function addTransfertEntries(
  debit: bankaccountingentryModel,
  credit: bankaccountingentryModel,
  debitItem: number,
  creditItem: number,
): Promise<[number, number]> {
  const amount = Math.abs(debit.Amount);
  const d = bankaccountingentryModel.New({ dataModel: debit });
  const c = bankaccountingentryModel.New({ dataModel: credit });
  d.Amount = -amount;
  c.Amount = amount;
  c.DateOfEntry = d.DateOfEntry;
  c.Checked = d.Checked;
  return sqlite.exclusive(async () => {
    const debitId = await bankaccountingentry.add(d, { items: [[debitItem, 0.0]] });
    const creditId = await bankaccountingentry.add(c, { items: [[creditItem, 0.0]] });
    if (!(debitId > 0) || !(creditId > 0)) throw new Error('an entry of the transfer was not stored');
    return [debitId, creditId];
  });
}
