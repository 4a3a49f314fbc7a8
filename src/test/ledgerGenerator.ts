// A generated ledger, written through the system's own record classes: user files with accounts,
// a category tree with budgets, standing orders with a transfer, schedules, entries with split
// lines, auto-complete rules, a filter and a saved search, settings, the journal and pick-lists.
import { sqlite } from '../common_package/Class/sqliteClass';
import { globalVar } from '../common_package/Class/globalClass';
import { Guid } from '../common_package/Class/dataUtils';
import { bankaccountDB, bankaccountModel } from '../quorvel/Class/records/bankaccount';
import { bankaccountingentry, bankaccountingentryModel } from '../quorvel/Class/records/bankaccountingentry';
import { bankaccountingentryautoDB, bankaccountingentryautoModel } from '../quorvel/Class/records/bankaccountingentryauto';
import { bankaccountingentryFilterDB, bankaccountingentryFilterModel } from '../quorvel/Class/records/bankaccountingentryfilter';
import { bankaccountingentrySearchDB, bankaccountingentrySearchModel } from '../quorvel/Class/records/bankaccountingentrysearch';
import { BankItemTypes, bankitemDB, bankitemModel } from '../quorvel/Class/records/bankitem';
import { bankitemBudgetDB, bankitemBudgetModel } from '../quorvel/Class/records/bankitembudget';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../quorvel/Class/records/bankorder';
import { bankscheduleDB, bankscheduleModel } from '../quorvel/Class/records/bankschedule';
import { settingData } from '../quorvel/Class/settings/setting';
import { userfile, userfileDB, userfileModel } from '../quorvel/Class/records/userfile';
import { synchrojournalDB, synchrojournalModel } from '../quorvel/Class/lifecycle/synchronization';
import { initComboBox } from '../quorvel/Class/lifecycle/defaultComboBox';

export interface ledgerSize {
  files?: number;
  accountsPerFile?: number;
  entriesPerAccount?: number;
  /** Every n-th entry is split over two categories. */
  splitEvery?: number;
  /** Password of the first user file ("" for none). */
  password?: string;
}

/** A small deterministic sequence, so two runs build the same figures. */
function sequence(seed: number): () => number {
  // The unsigned shift keeps the state between 0 and 2^32 - 1 from the start, even for a negative
  // or fractional seed.
  let s = seed >>> 0;
  return () => {
    // Math.imul yields a signed 32-bit product, which may be negative; the final shift makes the
    // sum unsigned again, so the division below gives a value from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The month counts from 1, so day(2024, 1, 2) is 2 January. Noon local time keeps the calendar
 * date under a time-zone shift of less than twelve hours.
 */
const day = (y: number, m: number, d: number): globalThis.Date => new globalThis.Date(y, m - 1, d, 12);

/**
 * Ids stand in order of insertion. `accounts` is flat over the files: with two accounts per file,
 * accounts[2] is the first account of the second file. `entries` also counts the entries marked
 * deleted, so the default sizes give 2 × 2 × 20 = 80.
 */
export interface generatedLedger {
  files: number[];
  accounts: number[];
  entries: number;
}

/** A monthly transfer of 100 "Épargne" from one account to another, from its first month on. */
export async function insertSavingsTransfer(from: number, to: number, begin: globalThis.Date): Promise<void> {
  // Both sides carry the same positive amount; the order type, not a sign, tells the paying
  // account from the receiving one.
  const debit = bankorderModel.New({ orderType: BankOrderTypes.debit });
  const credit = bankorderModel.New({ orderType: BankOrderTypes.credit });
  for (const [o, bank] of [
    [debit, from],
    [credit, to],
  ] as const) {
    Object.assign(o, { IdBank: bank, IdItem: -1, Title: 'Épargne', EntryAmount: 100, TermDay: 10, MonthFrequency: 1, BeginDate: begin, EndDate: day(2030, 12, 31) });
  }
  // The two orders are handed over together, because two separate inserts would give this call no
  // pair to work on.
  await bankorderDB.insertTransfertAsync(debit, credit);
}

export async function generateLedger({ files = 2, accountsPerFile = 2, entriesPerAccount = 20, splitEvery = 3, password = '' }: ledgerSize = {}): Promise<generatedLedger> {
  // One sequence with a fixed seed serves all the files and accounts, so a change in the number of
  // accounts or entries also shifts the amounts of the accounts that come later.
  const rnd = sequence(7);
  const out: generatedLedger = { files: [], accounts: [], entries: 0 };
  const stored = password === '' ? '' : await userfile.encryptPassword(password);
  await sqlite.transaction(async () => {
    for (let f = 0; f < files; f++) {
      const file = userfileModel.New();
      file.Title = `Dossier ${f + 1}`;
      file.Comment = f === 0 ? "Comptes d'Élise" : '';
      file.Password = f === 0 ? stored : '';
      file.AutoOpen = f === 0;
      const idFile = await userfileDB.insertAsync(file);
      out.files.push(idFile);
      // No insert below passes the file's Id, so this global is the only thing set here that tells
      // the records which file is current. It has to change before the first category of the file
      // is made.
      globalVar.userfileId = idFile;

      // Categories: two main ones, each with sub-categories; one sub-category soft-deleted.
      const subs: number[] = [];
      // The order of these loops fixes the indexes used further down: subs[0] to subs[2] are the
      // expense sub-categories, subs[3] to subs[5] the receipt ones.
      for (const [title, type] of [
        ['Maison', BankItemTypes.expense],
        ['Revenus', BankItemTypes.receipt],
      ] as const) {
        const main = bankitemModel.New({ itemType: type, level: 0 });
        main.Title = title;
        // The main category goes in first because its sub-categories need its Id.
        const idMain = await bankitemDB.insertAsync(main);
        for (const s of ['A', 'B', 'C']) {
          const sub = bankitemModel.New({ itemType: type, level: 1, idItem: idMain });
          sub.Title = `${title} ${s}`;
          sub.Budget = true;
          // Only "Maison C", subs[2], is deleted. The budgets, orders and entries below use
          // subs[0] and subs[1], so they don't point at a deleted category.
          sub.Deleted = s === 'C' && type === BankItemTypes.expense;
          subs.push(await bankitemDB.insertAsync(sub));
        }
      }
      for (const idItem of subs.slice(0, 2)) {
        const b = bankitemBudgetModel.New({ year: 2024, yearAmount: 1200.5 });
        b.IdItem = idItem;
        await bankitemBudgetDB.insertAsync(b);
      }

      const accounts: number[] = [];
      for (let a = 0; a < accountsPerFile; a++) {
        const acc = bankaccountModel.New();
        acc.Title = `Compte ${f + 1}.${a + 1}`;
        acc.Name = 'Banque Populaire';
        acc.IBAN = `FR76 0000 ${f}${a}`;
        const id = await bankaccountDB.insertAsync(acc);
        accounts.push(id);
        out.accounts.push(id);
      }

      // A monthly debit order and, with two accounts, a transfer between them.
      const order = bankorderModel.New({ orderType: BankOrderTypes.debit });
      Object.assign(order, { IdBank: accounts[0], IdItem: subs[0], Title: 'Loyer', EntryAmount: 650, TermDay: 5, MonthFrequency: 1, BeginDate: day(2023, 1, 1), EndDate: day(2030, 12, 31) });
      await bankorderDB.insertAsync(order);
      // With a single account there is no second side, and the transfer is left out.
      if (accounts.length > 1) await insertSavingsTransfer(accounts[0], accounts[1], day(2023, 1, 1));
      const schedule = bankscheduleModel.New();
      Object.assign(schedule, { IdBank: accounts[0], IdItem: subs[1], Title: 'Taxe foncière', EntryAmount: 890.25, EntryDate: day(2030, 10, 15) });
      await bankscheduleDB.insertAsync(schedule);

      for (const idBank of accounts) {
        for (let i = 0; i < entriesPerAccount; i++) {
          const e = bankaccountingentryModel.New({ idBank });
          // The range runs from -300 to just under 100, so about three quarters of the amounts are
          // negative: 0.5 gives -100 and 0.9 gives 60. Rounding happens in cents.
          const amount = Math.round((rnd() * 400 - 300) * 100) / 100;
          e.Title = i % 7 === 0 ? 'Supermarché "Le Marché"' : `Écriture ${i}`;
          e.Amount = amount;
          // The day stops at 28 so that it exists in every month. Entry 13 falls on 14 February
          // 2020; the year moves on after 365 entries and returns to 2020 after 1825.
          e.DateOfEntry = day(2020 + Math.floor(i / 365) % 5, 1 + (i % 12), 1 + (i % 28));
          e.Checked = i % 2 === 0;
          // The fourth entry of each account is the deleted one; with the default `splitEvery` it
          // is also a split one.
          e.Deleted = i === 3;
          const abs = Math.abs(amount);
          // Lines hold positive amounts whatever the sign of the entry. The 60 % and 40 % shares
          // are rounded to cents and still add up: 10.01 gives 6.01 and 4.00, since one share
          // rounds up exactly when the other rounds down. Unsplit entries alternate between
          // subs[0] and subs[1]. A `splitEvery` of 0 splits nothing, as the remainder is NaN.
          const items = i % splitEvery === 0 ? [[subs[0], Math.round(abs * 60) / 100], [subs[1], Math.round(abs * 40) / 100]] : [[subs[i % 2], abs]];
          await bankaccountingentry.add(e, { items });
          out.entries++;
        }
      }

      const rule = bankaccountingentryautoModel.New();
      Object.assign(rule, { IdItem: subs[0], Title: 'Supermarché', Keyword: 'MARCHE\nCARREFOUR', Amount: -42.5 });
      await bankaccountingentryautoDB.insertAsync(rule);
      const filter = bankaccountingentryFilterModel.New({ idBank: accounts[0] });
      await bankaccountingentryFilterDB.insertAsync(filter);
      await bankaccountingentrySearchDB.insertAsync(bankaccountingentrySearchModel.New());

      // Saved inside the loop, while this file is still the current one; the counter differs per
      // file (1, then 2), so settings mixed up between files would show.
      const s = new settingData();
      s.synchronization.counter = f + 1;
      await s.save();
    }
    // One journal row serves the whole database. Its GUID is drawn anew, so two runs agree on the
    // figures but not on this key.
    const j = new synchrojournalModel();
    Object.assign(j, { IdKey: Guid.get(), AddDate: day(2024, 1, 2), ModDate: day(2024, 1, 2), DBGUID: 'pc-guid', SynchroDate: day(2024, 1, 2), DeviceDesc: 'PC', IpAddress: '192.168.1.2', BeginDate: day(2024, 1, 2), EndDate: day(2024, 1, 2), RowsCount: 12 });
    await synchrojournalDB.insertAsync(j);
  });
  await initComboBox();
  // The loop leaves the last file current. The first one is made current again for the caller, or
  // -1 when no file was asked for.
  globalVar.userfileId = out.files[0] ?? -1;
  return out;
}
