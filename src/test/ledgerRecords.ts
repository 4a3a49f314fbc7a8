// Small builders of ledger rows for the record tests: accounts, entries and standing orders.
import { globalVar } from '../common_package/Class/globalClass';
import { bankaccountDB, bankaccountModel } from '../quorvel/Class/records/bankaccount';
import { bankaccountingentry, bankaccountingentryModel, type entryItemPair } from '../quorvel/Class/records/bankaccountingentry';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../quorvel/Class/records/bankorder';
import { openLedgerTestDatabase } from './ledgerDb';

/** A fresh ledger with user file 1 open. */
export async function openLedger(): Promise<void> {
  await openLedgerTestDatabase();
  // The builders below pass no file Id, so call this before them; it sets only the current Id and
  // inserts no user file itself.
  globalVar.userfileId = 1;
}

export function day(y: number, m: number, d: number, h = 0, min = 0): Date {
  // The month counts from 1, and without a time the result is local midnight.
  return new Date(y, m - 1, d, h, min);
}

export async function addAccount(title: string, { openingBalance = null as number | null } = {}): Promise<number> {
  const a = bankaccountModel.New();
  a.Title = title;
  a.Name = 'Banque';
  const id = await bankaccountDB.insertAsync(a);
  // An opening balance of 0 is still recorded; only null skips it. The Id returned is the
  // account's, not that of the balance entry.
  if (openingBalance !== null) await bankaccountingentry.addInitialBalance(id, { amount: openingBalance });
  return id;
}

export async function addEntry(
  idBank: number,
  date: Date,
  amount: number,
  { checked = false, title = 'Écriture', items = [] as entryItemPair[], idOrder = -1 } = {},
): Promise<number> {
  // The amount keeps the sign the caller gives it, and an empty `items` list is passed on as it
  // is.
  const e = bankaccountingentryModel.New({ idBank });
  e.DateOfEntry = date;
  e.Amount = amount;
  e.Checked = checked;
  e.Title = title;
  e.IdOrder = idOrder;
  return bankaccountingentry.add(e, { items });
}

export async function addOrder(
  idBank: number,
  { amount = 75, termDay = 25, begin = day(2024, 1, 1), end = day(2024, 12, 31), type = BankOrderTypes.debit, title = 'Loyer' } = {},
): Promise<number> {
  // The defaults describe a debit of 75 on day 25 of each month of 2024. The amount is given
  // without a sign, the side coming from `type`. No category is set, so the order keeps what New
  // gave it.
  const o = bankorderModel.New({ orderType: type });
  o.IdBank = idBank;
  o.Title = title;
  o.EntryAmount = amount;
  o.TermDay = termDay;
  o.MonthFrequency = 1;
  o.BeginDate = begin;
  o.EndDate = end;
  o.EntryChecked = false;
  return bankorderDB.insertAsync(o);
}
