/*
 * Plays one long scenario against a ledger database set up before the test: accounts, a category,
 * orders and schedules are stored under a clock at 2 January 2024, the clock jumps to 1 May, and a
 * single call to execAutomaticTasks must book what has fallen due by then. The result is read back
 * as text rows by table() and held against inline snapshots, so Ids, time stamps and row order
 * count as much as amounts. The Ids follow the order of the inserts, so moving one changes the
 * snapshots. A second call later that day must leave both tables unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { addAccount, day } from '../../../test/ledgerPlan';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { bankitemDB, bankitemModel } from '../records/bankitem';
import { BankOrderTypes, bankorderDB, bankorderModel } from '../records/bankorder';
import { bankscheduleDB, bankscheduleModel } from '../records/bankschedule';
import { refreshFlags } from '../settings/global';
import { database } from './database';

/**
 * IdBank is not among the picked fields, so the type lets the account come in only through the
 * first argument of order().
 */
type orderFields = Partial<Pick<bankorderModel, 'OrderType' | 'BeginDate' | 'EndDate' | 'TermDay' | 'MonthFrequency' | 'EntryAmount' | 'EntryChecked' | 'IdItem' | 'Tag' | 'Title' | 'EntryReference' | 'EntryType'>>;

/**
 * Builds an order without storing it. The shared defaults go over the new model first and fields
 * last, so a caller names only what differs; a key passed as undefined would still overwrite its
 * default. EntryAmount is positive for both kinds and the sign appears at booking: a debit of 650
 * becomes -650, a credit of 2100 stays 2100.
 */
function order(idBank: number, fields: orderFields): bankorderModel {
  const o = bankorderModel.New({ orderType: fields.OrderType ?? BankOrderTypes.debit });
  Object.assign(o, { IdBank: idBank, BeginDate: day(2024, 1, 1), EndDate: day(2030, 1, 1), TermDay: 5, MonthFrequency: 1, EntryAmount: 10, Title: 'Ordre' }, fields);
  return o;
}

/**
 * Unlike an order, a schedule carries its own sign: -5 is booked as -5. EntryDate gets no default
 * here, so each call supplies it.
 */
async function addSchedule(idBank: number, fields: Partial<bankscheduleModel>): Promise<void> {
  const s = bankscheduleModel.New();
  Object.assign(s, { IdBank: idBank, EntryAmount: -5, Automatic: true, AddDate: day(2023, 12, 1), Title: 'Échéance' }, fields);
  await bankscheduleDB.insertAsync(s);
}

/** Every stored column but the random GUID, one row a line, the column names first. */
async function table(name: string): Promise<string[]> {
  // The table name is put into the SQL text because an identifier cannot be a bound parameter.
  // Sorting by Id gives the snapshots a fixed row order, which SQL does not promise without it.
  const rows = await sqlite.db.rawQuery(`SELECT * FROM [${name}] ORDER BY [Id]`);
  // Column names come from the first row, so an empty table yields a single empty line instead of
  // a header. String() writes null as 'null', which keeps it distinct from an empty text in the
  // snapshots.
  const cols = Object.keys(rows[0] ?? {}).filter((c) => c !== 'IdKey');
  return [cols.join(' | '), ...rows.map((r) => cols.map((c) => String(r[c])).join(' | '))];
}

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so awaited work that depends on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 1, 2, 9));
  await openLedgerTestDatabase();
  // The user file Id and the refresh flags are module state that outlives a test, so they are set
  // again each time. This 1 is the IdFile seen in the booked rows.
  globalVar.userfileId = 1;
  refreshFlags.refreshBankAccountListPage = false;
  refreshFlags.refreshBankAccountingEntryListPage = false;
});

// Restores the real Date, so the fixed clock does not reach whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('catching up months of standing orders and due schedules', () => {
  it('books every missed occurrence once, with the rows, lines and dates of each order and schedule', async () => {
    const current = await addAccount('Courant');
    const savings = await addAccount('Livret');
    // A deleted account: the order and the schedule attached to it below are both due before May,
    // yet neither leaves a row.
    const closed = await addAccount('Ancien', { deleted: 1 });
    const cat = bankitemModel.New();
    cat.Title = 'Logement';
    // Only orders and schedules that carry this category Id get a row in the lines table; the
    // others are booked as an entry alone.
    const idItem = await bankitemDB.insertAsync(cat);

    // Monthly on the 31st: cut to the 29th in February and the 30th in April.
    await bankorderDB.insertAsync(order(current, { TermDay: 31, EntryAmount: 650, EntryChecked: false, IdItem: idItem, Title: 'Loyer', EntryReference: 'REF', EntryType: 'PRLV' }));
    // Day 28 exists in every month, so this gives four uncut dates, 28 January to 28 April.
    // Although stored second, it is booked as rows 17 to 20, after the debit orders.
    await bankorderDB.insertAsync(order(current, { OrderType: BankOrderTypes.credit, TermDay: 28, EntryAmount: 2100, EntryChecked: true, Title: 'Salaire' }));
    // Months are counted from the begin month: January, then March. The next date, 15 May, is
    // still ahead on 1 May.
    await bankorderDB.insertAsync(order(current, { MonthFrequency: 2, TermDay: 15, EntryAmount: 80, Title: 'Tous les deux mois' }));
    // The 10th of November lies before the begin date of the 20th, so the first booking is 10
    // December 2023 and the three-month step runs from there to 10 March 2024.
    await bankorderDB.insertAsync(order(current, { MonthFrequency: 3, TermDay: 10, BeginDate: day(2023, 11, 20), Title: 'Trimestre' }));
    // The begin date itself counts as an occurrence: 1 March 2023 is booked, then 1 March 2024.
    // The first was already past when the order was stored, yet its row bears the May stamp, so
    // inserting an order books nothing by itself.
    await bankorderDB.insertAsync(order(current, { MonthFrequency: 12, TermDay: 1, BeginDate: day(2023, 3, 1), Title: 'Annuel' }));
    // Ends in March: its last booking is in February.
    await bankorderDB.insertAsync(order(current, { EndDate: day(2024, 3, 4), Tag: 'demo', IdItem: idItem, Title: 'Fini' }));
    await bankorderDB.insertAsync(order(closed, { Title: 'Compte fermé' }));
    // Both halves are built as debits, but the savings half is booked as +300 among the credits
    // while the current account gets -300, on the 8th of each month from January to April.
    await bankorderDB.insertTransfertAsync(
      order(current, { TermDay: 8, EntryAmount: 300, Title: 'Épargne' }),
      order(savings, { TermDay: 8, EntryAmount: 300, Title: 'Épargne' }),
    );
    await addSchedule(current, { EntryDate: day(2024, 2, 12), IdItem: idItem });
    // The time of day survives booking: the entry is dated 30 April 23:30, still before the run at
    // 07:30 on 1 May.
    await addSchedule(savings, { EntryDate: day(2024, 4, 30, 23, 30), EntryChecked: true });
    // Past its date but not automatic, so no entry may appear for it.
    await addSchedule(current, { EntryDate: day(2024, 3, 1), Automatic: false, Title: 'Manuelle' });
    // Automatic but dated after the run, so it has to stay unbooked.
    await addSchedule(current, { EntryDate: day(2024, 9, 1), Title: 'Plus tard' });
    await addSchedule(closed, { EntryDate: day(2024, 2, 1) });

    // March of the monthly order on the 31st is already booked, under a date text of another form.
    await sqlite.db.execute(
      "INSERT INTO [BANKACCOUNTINGENTRY] ([IdKey], [IdFile], [IdBank], [IdOrder], [DateOfEntry], [Amount], [Title]) VALUES ('k', 1, ?, 1, '2024-0331 00:00:00', -650, 'Loyer')",
      [current],
    );

    // Back on the 1st of May, four months later.
    vi.setSystemTime(day(2024, 5, 1, 7, 30));
    // One call must cover several months for each order, not just the latest one.
    await database.execAutomaticTasks();
    expect([refreshFlags.refreshBankAccountListPage, refreshFlags.refreshBankAccountingEntryListPage]).toEqual([true, true]);
    // Kept in a variable as well as in the snapshot, because the second run is compared with it.
    const entries = await table('BANKACCOUNTINGENTRY');
    const lines = await table('BANKACCOUNTINGENTRYITEMS');
    // Row 1 is the hand-inserted March booking. It names order 1, so Loyer must remain the first
    // order stored; the run recognises it and goes from 29 February straight to 30 April. Rows
    // then follow the steps: debit orders 1, 3, 4, 5, 6 and 8, credit orders 2 and 9, and the
    // schedules last. An entry has -1 in whichever of IdOrder and IdSchedule does not apply, and
    // CheckedDate is filled only when Checked is 1.
    expect(entries).toMatchInlineSnapshot(`
      [
        "Id | IdFile | IdBank | IdOrder | IdSchedule | AddDate | ModDate | Deleted | DeletedDate | SynchroDate | Tag | Title | DateOfEntry | EntryType | Reference | Amount | Checked | CheckedDate | IsBalance | Comment",
        "1 | 1 | 1 | 1 | null | null | null | null | null | null | null | Loyer | 2024-0331 00:00:00 | null | null | -650 | null | null | null | null",
        "2 | 1 | 1 | 1 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Loyer | 2024-01-31 00:00:00.000 | PRLV | REF | -650 | 0 | null | 0 | ",
        "3 | 1 | 1 | 1 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Loyer | 2024-02-29 00:00:00.000 | PRLV | REF | -650 | 0 | null | 0 | ",
        "4 | 1 | 1 | 1 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Loyer | 2024-04-30 00:00:00.000 | PRLV | REF | -650 | 0 | null | 0 | ",
        "5 | 1 | 1 | 3 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Tous les deux mois | 2024-01-15 00:00:00.000 |  |  | -80 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "6 | 1 | 1 | 3 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Tous les deux mois | 2024-03-15 00:00:00.000 |  |  | -80 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "7 | 1 | 1 | 4 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Trimestre | 2023-12-10 00:00:00.000 |  |  | -10 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "8 | 1 | 1 | 4 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Trimestre | 2024-03-10 00:00:00.000 |  |  | -10 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "9 | 1 | 1 | 5 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Annuel | 2023-03-01 00:00:00.000 |  |  | -10 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "10 | 1 | 1 | 5 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Annuel | 2024-03-01 00:00:00.000 |  |  | -10 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "11 | 1 | 1 | 6 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | demo | Fini | 2024-01-05 00:00:00.000 |  |  | -10 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "12 | 1 | 1 | 6 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | demo | Fini | 2024-02-05 00:00:00.000 |  |  | -10 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "13 | 1 | 1 | 8 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-01-08 00:00:00.000 |  |  | -300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "14 | 1 | 1 | 8 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-02-08 00:00:00.000 |  |  | -300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "15 | 1 | 1 | 8 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-03-08 00:00:00.000 |  |  | -300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "16 | 1 | 1 | 8 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-04-08 00:00:00.000 |  |  | -300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "17 | 1 | 1 | 2 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Salaire | 2024-01-28 00:00:00.000 |  |  | 2100 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "18 | 1 | 1 | 2 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Salaire | 2024-02-28 00:00:00.000 |  |  | 2100 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "19 | 1 | 1 | 2 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Salaire | 2024-03-28 00:00:00.000 |  |  | 2100 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "20 | 1 | 1 | 2 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Salaire | 2024-04-28 00:00:00.000 |  |  | 2100 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "21 | 1 | 2 | 9 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-01-08 00:00:00.000 |  |  | 300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "22 | 1 | 2 | 9 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-02-08 00:00:00.000 |  |  | 300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "23 | 1 | 2 | 9 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-03-08 00:00:00.000 |  |  | 300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "24 | 1 | 2 | 9 | -1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | mobile | Épargne | 2024-04-08 00:00:00.000 |  |  | 300 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "25 | 1 | 1 | -1 | 1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null |  | Échéance | 2024-02-12 00:00:00.000 |  |  | -5 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
        "26 | 1 | 2 | -1 | 2 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null |  | Échéance | 2024-04-30 23:30:00.000 |  |  | -5 | 1 | 2024-05-01 07:30:00.000 | 0 | ",
      ]
    `);
    // IdEntry points at the entries of Loyer (2 to 4), Fini (11 and 12) and the February schedule
    // (25). Entry 1 has no line because it was inserted directly. The demo tag of Fini is carried
    // onto its lines, while the mobile tag of the Loyer entries is not.
    expect(lines).toMatchInlineSnapshot(`
      [
        "Id | IdFile | IdEntry | IdItem | AddDate | ModDate | Deleted | DeletedDate | SynchroDate | Tag | Amount",
        "1 | 1 | 2 | 1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null |  | 0",
        "2 | 1 | 3 | 1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null |  | 0",
        "3 | 1 | 4 | 1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null |  | 0",
        "4 | 1 | 11 | 1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | demo | 0",
        "5 | 1 | 12 | 1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null | demo | 0",
        "6 | 1 | 25 | 1 | 2024-05-01 07:30:00.000 | 2024-05-01 07:30:00.000 | 0 | 2024-05-01 07:30:00.000 | null |  | 0",
      ]
    `);

    // Nothing is left to book.
    vi.setSystemTime(day(2024, 5, 1, 18));
    // The later hour makes a rewrite visible: a row added or stamped again now would show 18:00
    // instead of 07:30 and break the comparisons below.
    await database.execAutomaticTasks();
    expect(await table('BANKACCOUNTINGENTRY')).toEqual(entries);
    expect(await table('BANKACCOUNTINGENTRYITEMS')).toEqual(lines);
  });
});
