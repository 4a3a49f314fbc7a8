// A large user file, as someone who keeps ten years of daily entries would have it, written through
// the system's own record and engine classes. The same seed and the same "today" give the same
// ledger. Runs under Node (the benches) and in the browser (the test build), as it uses only our
// classes.
import { sqlite } from '../common_package/Class/sqliteClass';
import { globalVar } from '../common_package/Class/globalClass';
import { bankaccountDB, bankaccountModel } from '../quorvel/Class/records/bankaccount';
import { bankaccountingentry, bankaccountingentryModel } from '../quorvel/Class/records/bankaccountingentry';
import {
  bankaccountingentryautoDB,
  bankaccountingentryautoModel,
} from '../quorvel/Class/records/bankaccountingentryauto';
import { BankItemTypes, bankitemDB, bankitemModel } from '../quorvel/Class/records/bankitem';
import { bankitemBudgetDB, bankitemBudgetModel } from '../quorvel/Class/records/bankitembudget';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../quorvel/Class/records/bankorder';
import { bankorder } from '../quorvel/Class/engines/bankorderEngine';
import { bankscheduleDB, bankscheduleModel } from '../quorvel/Class/records/bankschedule';
import { userfileDB, userfileModel } from '../quorvel/Class/records/userfile';

/**
 * Everything is optional, and the defaults are set in buildLargeLedger. They give a ledger of
 * about a hundred thousand entries, so lower accounts or years for a quick run.
 */
export interface largeLedgerOptions {
  accounts?: number;
  years?: number;
  /** Main categories; each has nine sub-categories. */
  mainCategories?: number;
  orders?: number;
  /**
   * Each transfer makes two orders, a debit and a credit. None are made when there are fewer than
   * two accounts.
   */
  transfers?: number;
  schedules?: number;
  rules?: number;
  seed?: number;
  /** The day the ledger ends on; entries run every day up to it, schedules come after it. */
  today?: globalThis.Date;
  /** Called now and then with the entries written so far and the expected total. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * The ids let a caller reach the created records without searching for them. Both counters are
 * kept by the builder as it writes and are not read back from the database.
 */
export interface largeLedger {
  idFile: number;
  accounts: number[];
  /**
   * Main categories and sub-categories together, each main one directly followed by its nine.
   */
  items: number[];
  /**
   * Standing orders first, then the ids returned for the transfer orders.
   */
  orders: number[];
  schedules: number[];
  /**
   * Daily entries plus those booked by the engine, including the ones marked deleted. The opening
   * balances are not counted.
   */
  entries: number;
  lines: number;
  first: globalThis.Date;
  today: globalThis.Date;
}

/** A small deterministic sequence in [0, 1). */
function sequence(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit integer, the range in which the state stays.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product, where a plain multiplication could
    // pass 2^53 and lose them. The shift makes the sum unsigned, so dividing by 2^32 stays below
    // 1. Seed 0 gives the state 1013904223 and a first value of about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const PAYEES = [
  'Boulangerie du Centre',
  'Boucherie Martin',
  'Supermarché Marché Frais',
  'Pharmacie de la Gare',
  'Station Service',
  'Librairie Papeterie',
  'Restaurant Le Square',
  'Café des Arts',
  'Cinéma Lumière',
  'Primeur Les Halles',
  'Fromagerie Dupont',
  'Garage Central',
  'Coiffeur Ambiance',
  'Fleuriste Rose',
  'Poissonnerie Océan',
  'Marché bio',
  'Opticien Vision',
  'Quincaillerie Outils',
  'Parking Centre',
  'Péage autoroute',
  'Boulangerie Ange',
  'Bricolage Maison',
  'Vêtements Mode',
  'Chaussures Pas',
  'Jardinerie Vert',
  'Retrait distributeur',
  'Abonnement presse',
  'Pressing Net',
  'Cadeau anniversaire',
  'Médecin généraliste',
];
const INCOMES = ['Remboursement santé', 'Virement reçu', 'Vente occasion', 'Remboursement ami', 'Intérêts'];
const ENTRY_TYPES = ['Carte bancaire', 'Chèque', 'Prélèvement', 'Virement', 'Espèces'];
const EXPENSE_MAINS = [
  'Alimentation',
  'Maison',
  'Transport',
  'Santé',
  'Loisirs',
  'Vêtements',
  'Enfants',
  'Banque',
  'Impôts',
  'Cadeaux',
  'Animaux',
  'Vacances',
  'Communication',
  'Divers',
];
const RECEIPT_MAINS = ['Salaires', 'Allocations', 'Placements', 'Remboursements', 'Ventes', 'Autres revenus'];

/**
 * Days are added through the calendar, so a day past the end of the month rolls over: 31 January
 * plus 1 is 1 February. Noon keeps the date the same when daylight saving moves the clock by an
 * hour.
 */
const atNoon = (d: globalThis.Date, days = 0): globalThis.Date =>
  new globalThis.Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);
/**
 * Rounds to cents. In this builder amounts are rounded while positive and negated afterwards.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * Order matters here. Categories and accounts come first because orders, schedules and entries
 * pick from their ids, and the engine runs once the orders exist. All records are written inside a
 * single sqlite.transaction call, and the result object is filled along the way.
 */
export async function buildLargeLedger({
  accounts: accountCount = 10,
  years = 10,
  mainCategories = 20,
  orders: orderCount = 40,
  transfers = 10,
  schedules: scheduleCount = 100,
  rules = 20,
  seed = 20240601,
  today: todayOption,
  onProgress,
}: largeLedgerOptions = {}): Promise<largeLedger> {
  // One sequence serves the whole build, so adding, removing or moving a single draw changes all
  // the data drawn after it.
  const rnd = sequence(seed);
  // The draw is below 1, so the index stays inside the list. An empty list gives undefined, and
  // still uses up a draw.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const today = atNoon(todayOption ?? new globalThis.Date());
  // The same calendar day, years earlier. From a 29 February, a year without that day gives 1
  // March.
  const first = new globalThis.Date(today.getFullYear() - years, today.getMonth(), today.getDate(), 12);
  // Both ends count, hence the + 1, and rounding absorbs the hour that daylight saving can add or
  // remove. From 1 June 2014 to 1 June 2024 there are 3653 days between, so 3654 days of entries.
  const days = Math.round((today.getTime() - first.getTime()) / 86_400_000) + 1;
  const out: largeLedger = {
    idFile: -1,
    accounts: [],
    items: [],
    orders: [],
    schedules: [],
    entries: 0,
    lines: 0,
    first,
    today,
  };
  // The average number of entries a day: 3 in 60% of cases and 2 in the rest, so 1.8 + 0.8 = 2.6.
  // Ten accounts over 3654 days give 95,004. It is only an estimate for the progress display.
  const expected = accountCount * days * 2.6;

  await sqlite.transaction(async () => {
    const file = userfileModel.New();
    file.Title = 'Grand dossier';
    file.Comment = 'Dix ans de comptes';
    file.AutoOpen = true;
    out.idFile = await userfileDB.insertAsync(file);
    // The new file becomes the current one before the records below are made, and it remains so
    // when the builder returns.
    globalVar.userfileId = out.idFile;

    // Categories: main ones of both kinds, nine sub-categories each, budgets for every year.
    const expenseSubs: number[] = [];
    // Entries, orders, schedules and rules pick from these two lists, so none is put directly on a
    // main category. Both must be filled, which takes at least one main category of each kind;
    // mainCategories = 2 gives one of each.
    const receiptSubs: number[] = [];
    for (let c = 0; c < mainCategories; c++) {
      // Splits the main categories in the proportion of the two name lists, 14 to 6. With 20 of
      // them, 0 to 13 are expenses and 14 to 19 receipts.
      const receipt =
        c >=
        Math.round((mainCategories * EXPENSE_MAINS.length) / (EXPENSE_MAINS.length + RECEIPT_MAINS.length));
      const type = receipt ? BankItemTypes.receipt : BankItemTypes.expense;
      const names = receipt ? RECEIPT_MAINS : EXPENSE_MAINS;
      const main = bankitemModel.New({ itemType: type, level: 0 });
      // The number added on each pass through the list keeps repeated names apart. As c does not
      // restart for receipts, category 14 takes name 14 % 6 = 2 and the number 14 / 6 rounded down
      // plus 1, which gives "Placements 3".
      main.Title = `${names[c % names.length]}${c >= names.length ? ` ${Math.floor(c / names.length) + 1}` : ''}`;
      main.Budget = true;
      const idMain = await bankitemDB.insertAsync(main);
      out.items.push(idMain);
      for (let s = 1; s <= 9; s++) {
        const sub = bankitemModel.New({ itemType: type, level: 1, idItem: idMain, budget: true });
        sub.Title = `${main.Title} ${s}`;
        const id = await bankitemDB.insertAsync(sub);
        out.items.push(id);
        (receipt ? receiptSubs : expenseSubs).push(id);
      }
    }
    for (const idItem of out.items) {
      // Every calendar year touched gets a budget, so ten years from June 2014 to June 2024 make
      // eleven for each category, main ones included.
      for (let y = first.getFullYear(); y <= today.getFullYear(); y++) {
        const b = bankitemBudgetModel.New({ year: y, yearAmount: round2(200 + rnd() * 2000) });
        b.IdItem = idItem;
        if (rnd() < 0.3) {
          // A budget set month by month.
          b.YearlyBudget = false;
          const months = Array.from({ length: 12 }, () => round2(rnd() * 200));
          // The month fields are named M1 to M12, whereas the index starts at 0.
          Object.assign(b, Object.fromEntries(months.map((v, i) => [`M${i + 1}`, v])));
        }
        await bankitemBudgetDB.insertAsync(b);
      }
    }

    for (let a = 0; a < accountCount; a++) {
      const acc = bankaccountModel.New();
      acc.Title = `Compte ${a + 1}`;
      acc.Name = pick(['Banque Centrale', 'Caisse Régionale', 'Banque du Port', 'Crédit Local']);
      // The account index is written into two groups to make the numbers differ: index 3 gives
      // 0003 and 0021.
      acc.IBAN = `FR76 3000 ${String(a).padStart(4, '0')} 0000 0000 ${String(a * 7).padStart(4, '0')}`;
      acc.OpenDate = first;
      const id = await bankaccountDB.insertAsync(acc);
      out.accounts.push(id);
      await bankaccountingentry.addInitialBalance(id, { amount: round2(500 + rnd() * 5000) });
    }

    // Standing orders and transfers, running from the first day; the engine books their history below.
    const orderOf = (
      type: BankOrderTypes,
      idBank: number,
      idItem: number,
      title: string,
      amount: number,
      termDay: number,
      frequency: number,
    ) => {
      // Only builds the record; the caller inserts it. The amount is passed as a positive number
      // for both kinds, and the order type carries the direction. The end date lies five years
      // ahead, so orders are still running on the ledger's last day.
      const o = bankorderModel.New({ orderType: type });
      Object.assign(o, {
        IdBank: idBank,
        IdItem: idItem,
        Title: title,
        EntryAmount: amount,
        TermDay: termDay,
        MonthFrequency: frequency,
        EntryType: type === BankOrderTypes.debit ? 'Prélèvement' : 'Virement',
        BeginDate: first,
        EndDate: new globalThis.Date(today.getFullYear() + 5, 11, 31, 12),
      });
      return o;
    };
    for (let i = 0; i < orderCount; i++) {
      // One order in five is a credit, 8 of the default 40. Those with a frequency of 3 are the
      // indexes ending in 9, which are therefore all debits.
      const credit = i % 5 === 0;
      // The term day is drawn from 1 to 28, so it exists in every month, February included.
      const o = orderOf(
        credit ? BankOrderTypes.credit : BankOrderTypes.debit,
        out.accounts[i % out.accounts.length],
        credit ? pick(receiptSubs) : pick(expenseSubs),
        credit ? `Salaire ${i + 1}` : `Échéance ${i + 1}`,
        round2(credit ? 1500 + rnd() * 1500 : 20 + rnd() * 600),
        1 + Math.floor(rnd() * 28),
        i % 10 === 9 ? 3 : 1,
      );
      out.orders.push(await bankorderDB.insertAsync(o));
    }
    // With more than one account, the next index modulo the count always differs from the current
    // one, so a transfer never goes from an account to itself.
    for (let i = 0; i < transfers && out.accounts.length > 1; i++) {
      const from = out.accounts[i % out.accounts.length];
      const to = out.accounts[(i + 1) % out.accounts.length];
      const amount = round2(50 + rnd() * 300);
      const termDay = 1 + Math.floor(rnd() * 28);
      // Amount and term day are drawn once and given to both halves, so they match. The category
      // is -1 on both sides.
      const debit = orderOf(BankOrderTypes.debit, from, -1, `Épargne ${i + 1}`, amount, termDay, 1);
      const credit = orderOf(BankOrderTypes.credit, to, -1, `Épargne ${i + 1}`, amount, termDay, 1);
      out.orders.push(...(await bankorderDB.insertTransfertAsync(debit, credit)));
    }

    // Schedules to come over the next year, a few of them booked by hand.
    for (let i = 0; i < scheduleCount; i++) {
      // The dates fall from 1 to 365 days after today, so schedules do not mix with the daily
      // entries. Automatic is off for every third one, starting with the first: 34 of the default
      // 100. Unlike the orders, the amounts are stored negative.
      const s = bankscheduleModel.New();
      Object.assign(s, {
        IdBank: out.accounts[i % out.accounts.length],
        IdItem: pick(expenseSubs),
        Title: `Échéancier ${i + 1}`,
        EntryAmount: -round2(30 + rnd() * 900),
        EntryDate: atNoon(today, 1 + Math.floor(rnd() * 365)),
        EntryType: pick(ENTRY_TYPES),
        Automatic: i % 3 !== 0,
        AlarmDays: 3,
      });
      out.schedules.push(await bankscheduleDB.insertAsync(s));
    }

    // Every day, two or three entries on each account; some split over two or three categories.
    for (let d = 0; d < days; d++) {
      const date = atNoon(first, d);
      // The number of days before the ledger's last day: 0 for today, days - 1 for the first.
      const age = days - 1 - d;
      for (const idBank of out.accounts) {
        const n = rnd() < 0.6 ? 3 : 2;
        for (let k = 0; k < n; k++) {
          const income = rnd() < 0.08;
          const e = bankaccountingentryModel.New({ idBank });
          e.Title = income ? pick(INCOMES) : pick(PAYEES);
          e.DateOfEntry = date;
          e.EntryType = income ? 'Virement' : pick(ENTRY_TYPES);
          // About one entry in ten has a reference, between 1000000 and 9999999 and so always
          // seven digits; the others have an empty one.
          e.Reference = rnd() < 0.1 ? String(1_000_000 + Math.floor(rnd() * 9_000_000)) : '';
          const magnitude = round2(income ? 20 + rnd() * 400 : 2 + rnd() * 80);
          e.Amount = income ? magnitude : -magnitude;
          // Entries more than 20 days old are all checked, and about half of the later ones. The
          // second draw happens only for recent entries, so changing the limit shifts the sequence
          // from there on.
          e.Checked = age > 20 || rnd() < 0.5;
          e.CheckedDate = e.Checked ? atNoon(date, 2) : null;
          e.Deleted = rnd() < 0.01;
          const subs = income ? receiptSubs : expenseSubs;
          const r = rnd();
          // A single draw decides the split: 5% of entries get three lines, 40% two and the
          // remaining 55% one.
          const parts = r < 0.05 ? 3 : r < 0.45 ? 2 : 1;
          const items: [number, number][] = [];
          // Each share is half of what is left, and the last line takes the remainder, so the
          // lines add up to the magnitude to the cent. For 50 in three parts they are 25, 12.5 and
          // 12.5. The same category may be picked twice.
          let left = magnitude;
          for (let p = 1; p < parts; p++) {
            const share = round2(left / 2);
            items.push([pick(subs), share]);
            left = round2(left - share);
          }
          items.push([pick(subs), left]);
          // The lines carry positive shares for receipts and expenses alike; only e.Amount has the
          // sign.
          await bankaccountingentry.add(e, { items });
          out.entries++;
          out.lines += items.length;
        }
      }
      // Reports once every 30 days of ledger, the first day included, after all accounts of that
      // day are written.
      if (onProgress && d % 30 === 0) onProgress(out.entries, expected);
    }

    // The engine books every order month due up to today, as the application would have done.
    for (const type of [BankOrderTypes.debit, BankOrderTypes.credit]) {
      // The returned number is added to both counters, as a booked order counts as one entry with
      // one line.
      const booked = await bankorder.checkAndAdd(type, today);
      out.entries += booked;
      out.lines += booked;
    }

    // Rules go through the payees in order and start again after the last. The keyword is the
    // first word in capitals, "BOULANGERIE" for "Boulangerie du Centre". From the 21st rule on
    // keywords can repeat, since "Boulangerie Ange" starts with the same word.
    for (let i = 0; i < rules; i++) {
      const rule = bankaccountingentryautoModel.New();
      const payee = PAYEES[i % PAYEES.length];
      Object.assign(rule, {
        IdItem: pick(expenseSubs),
        Title: payee,
        Keyword: payee.split(' ')[0].toUpperCase(),
        EntryType: pick(ENTRY_TYPES),
        Amount: -round2(5 + rnd() * 50),
      });
      await bankaccountingentryautoDB.insertAsync(rule);
    }
  });
  // Passes the real count for both values, so the progress ends at exactly 100% although the total
  // given before was an estimate.
  onProgress?.(out.entries, out.entries);
  return out;
}
