/*
 * Round-trips the ledger tables through their backup blocks to show that a restore gives back the
 * same ledger in a database whose Ids differ. One test fills a database, takes a picture of it by
 * GUID, exports it, reopens the database and imports the text twice, comparing the picture after
 * each import. Export and import work table by table and hand each data set the link lists that
 * tie Ids to GUIDs. The order therefore matters: accounts come before entries, and entries before
 * their lines. A second test covers an empty table and a missing block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { bankaccountDataSet } from '../records/bankaccount';
import { bankaccountingentryDataSet } from '../records/bankaccountingentry';
import { bankaccountingentryItemDataSet } from '../records/bankaccountingentryitem';
import { bankaccountingentryautoDataSet, bankaccountingentryautoDB, bankaccountingentryautoModel } from '../records/bankaccountingentryauto';
import { bankaccountingentryFilterDataSet, bankaccountingentryFilterDB, bankaccountingentryFilterModel } from '../records/bankaccountingentryfilter';
import { bankaccountingentrySearchDataSet, bankaccountingentrySearchDB, bankaccountingentrySearchModel } from '../records/bankaccountingentrysearch';
import { addAccount, addEntry, day, openLedger } from '../../../test/ledgerRecords';

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited database work that relies on them
  // cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2024, 2, 15, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * Each call reads the table afresh, so the list holds just the rows present at that moment. The
 * import relies on this when it asks for a table it has only just filled.
 */
const pairs = async (table: string) => {
  const list = new linkPrimaryKeyGuidList();
  await list.load(table);
  return list;
};

/** The user file and the categories, as their own blocks would have merged them. */
async function seedReferences(shift: boolean): Promise<void> {
  // The extra category goes in first and moves the Ids of the two real ones. A restore that copied
  // an IdItem number instead of going through its GUID would then point at the wrong category and
  // fail the comparison.
  if (shift) await sqlite.db.execute("INSERT INTO BANKITEM (IdKey, IdFile, Title, Deleted) VALUES ('other', 1, 'Autre', 0)");
  await sqlite.db.execute("INSERT INTO USERFILE (IdKey, Title, Deleted) VALUES ('file-guid', 'Mes comptes', 0)");
  await sqlite.db.execute("INSERT INTO BANKITEM (IdKey, IdFile, Title, Deleted) VALUES ('cat-food', 1, 'Alimentation', 0), ('cat-car', 1, 'Voiture', 0)");
}

/** The ledger by GUIDs only, so that two databases with other Ids compare equal. */
async function ledger(): Promise<unknown> {
  const q = (sql: string) => sqlite.db.rawQuery(sql);
  // The joins are LEFT JOINs so that a row whose link was lost still shows, with null in place of
  // the GUID, and breaks the equality instead of dropping out on both sides.
  return {
    accounts: await q('SELECT a.IdKey, a.Title, a.Name, a.IconColor, a.Deleted, u.IdKey AS file FROM BANKACCOUNT a LEFT JOIN USERFILE u ON u.Id=a.IdFile ORDER BY a.IdKey'),
    entries: await q(
      'SELECT e.IdKey, a.IdKey AS account, e.Title, e.DateOfEntry, e.Amount, e.Checked, e.IsBalance, e.Deleted, e.ModDate FROM BANKACCOUNTINGENTRY e LEFT JOIN BANKACCOUNT a ON a.Id=e.IdBank ORDER BY e.IdKey',
    ),
    lines: await q(
      'SELECT l.IdKey, e.IdKey AS entry, c.IdKey AS category, l.Amount FROM BANKACCOUNTINGENTRYITEMS l LEFT JOIN BANKACCOUNTINGENTRY e ON e.Id=l.IdEntry LEFT JOIN BANKITEM c ON c.Id=l.IdItem ORDER BY l.IdKey',
    ),
    rules: await q('SELECT r.IdKey, r.Title, r.Keyword, r.Amount, c.IdKey AS category FROM BANKACCOUNTINGENTRYAUTO r LEFT JOIN BANKITEM c ON c.Id=r.IdItem ORDER BY r.IdKey'),
  };
}

async function exportLedger(): Promise<string> {
  const files = await pairs('USERFILE');
  const categories = await pairs('BANKITEM');
  const accounts = new bankaccountDataSet({ calcBalance: false, defaultFilters: false, orderBy: false, tableOnly: true });
  // The option asks the fill for the list of account GUIDs, which the entries need below to write
  // their IdBank.
  await accounts.fill({ createKeyGuidList: true });
  accounts.IdFileGuidList = files;
  const entries = new bankaccountingentryDataSet();
  await entries.fill();
  Object.assign(entries, { IdFileGuidList: files, IdBankGuidList: accounts.PrimaryKeyGuidList, IdOrderGuidList: await pairs('BANKORDER'), IdScheduleGuidList: await pairs('BANKSCHEDULE') });
  const lines = new bankaccountingentryItemDataSet();
  await lines.fill({ createKeyGuidList: true });
  Object.assign(lines, { IdFileGuidList: files, IdEntryGuidList: entries.PrimaryKeyGuidList, IdItemGuidList: categories });
  const rules = new bankaccountingentryautoDataSet({ defaultFilters: false, orderBy: false, tableOnly: true });
  await rules.fill();
  Object.assign(rules, { IdFileGuidList: files, IdItemGuidList: categories });
  const filters = new bankaccountingentryFilterDataSet();
  await filters.fill();
  filters.IdFileGuidList = files;
  const searches = new bankaccountingentrySearchDataSet();
  await searches.fill();
  searches.IdFileGuidList = files;
  // Each toJson gives a fragment of the form "key": [...], so joining them with commas inside
  // braces makes one valid JSON object.
  const blocks = [await accounts.toJson(), await entries.toJson(), await lines.toJson(), await rules.toJson(), await filters.toJson(), await searches.toJson()];
  return `{${blocks.join(', ')}}`;
}

async function importLedger(text: string): Promise<number[]> {
  const file = JSON.parse(text) as Record<string, unknown[]>;
  // These two lists can be loaded once at the start, because nothing in this import writes user
  // files or categories.
  const files = await pairs('USERFILE');
  const categories = await pairs('BANKITEM');
  const counts: number[] = [];
  const accounts = new bankaccountDataSet({ calcBalance: false, defaultFilters: false, orderBy: false, tableOnly: true });
  accounts.IdFileGuidList = files;
  counts.push(await accounts.fromJson(file.bankaccount));
  const entries = new bankaccountingentryDataSet();
  // BANKACCOUNT is read only now, after the accounts were merged. Loaded any earlier, the list
  // would lack the new accounts and the entries could not find theirs.
  Object.assign(entries, { IdFileGuidList: files, IdBankGuidList: await pairs('BANKACCOUNT'), IdOrderGuidList: await pairs('BANKORDER'), IdScheduleGuidList: await pairs('BANKSCHEDULE') });
  counts.push(await entries.fromJson(file.bankaccountingentry));
  const lines = new bankaccountingentryItemDataSet();
  // Both the entry list and twinEntryIds depend on the entries having been merged, so this line
  // must stay after their fromJson.
  Object.assign(lines, { IdFileGuidList: files, IdEntryGuidList: await pairs('BANKACCOUNTINGENTRY'), IdItemGuidList: categories, twinEntryIds: entries.twinEntryIds });
  counts.push(await lines.fromJson(file.bankaccountingentryitems));
  const rules = new bankaccountingentryautoDataSet({ defaultFilters: false, orderBy: false, tableOnly: true });
  Object.assign(rules, { IdFileGuidList: files, IdItemGuidList: categories });
  counts.push(await rules.fromJson(file.bankaccountingentryauto));
  const filters = new bankaccountingentryFilterDataSet();
  filters.IdFileGuidList = files;
  counts.push(await filters.fromJson(file.bankaccountingentryfilter));
  const searches = new bankaccountingentrySearchDataSet();
  searches.IdFileGuidList = files;
  // This key has a capital S, unlike the other blocks. A lower-case spelling would read undefined,
  // and the count of 1 expected for searches would not be reached.
  counts.push(await searches.fromJson(file.bankaccountingentrySearch));
  return counts;
}

describe('the ledger blocks of the backup file', () => {
  it('restore into an empty database as the same ledger, and a second restore writes nothing', async () => {
    await openLedger();
    await seedReferences(false);
    // Descending order puts cat-food before cat-car, which is what the destructuring expects.
    const [food, car] = (await sqlite.db.rawQuery("SELECT Id FROM BANKITEM WHERE IdKey LIKE 'cat-%' ORDER BY IdKey DESC")).map((r) => r.Id as number);
    const current = await addAccount('Courant', { openingBalance: 1200 });
    const saving = await addAccount('Livret');
    await addEntry(current, day(2024, 1, 3), -42.1, { checked: true, items: [[food, 0]] });
    await addEntry(current, day(2024, 1, 9), -100, { items: [[food, 60], [car, 40]] });
    await addEntry(saving, day(2024, 2, 1), 250);
    const rule = bankaccountingentryautoModel.New();
    Object.assign(rule, { Title: 'Courses', Keyword: 'MARCHE', Amount: -30, IdItem: food });
    await bankaccountingentryautoDB.insertAsync(rule);
    await bankaccountingentryFilterDB.insertAsync(Object.assign(bankaccountingentryFilterModel.New({ idBank: current }), { EntryTitle: 'Loyer' }));
    await bankaccountingentrySearchDB.insertAsync(bankaccountingentrySearchModel.New());
    const before = await ledger();
    const text = await exportLedger();

    await openLedger();
    await seedReferences(true);
    // Two accounts; four entries, the three added above plus the one that comes with the opening
    // balance of 1200; three lines, one from the first entry and two from the split one; then one
    // rule, one filter and one search.
    expect(await importLedger(text)).toEqual([2, 4, 3, 1, 1, 1]);
    expect(await ledger()).toEqual(before);
    // Filters and searches were each counted as 1 above, yet their tables must stay empty: for
    // these blocks the returned number does not mean rows stored.
    const untouched = await sqlite.db.rawQuery('SELECT (SELECT COUNT(*) FROM BANKACCOUNTINGENTRYFILTER) + (SELECT COUNT(*) FROM BANKACCOUNTINGENTRYSEARCH) AS n');
    expect(untouched[0].n).toBe(0);

    // The GUIDs are now known here, so a second merge that inserted again would show up as doubled
    // rows in the picture.
    await importLedger(text);
    expect(await ledger()).toEqual(before);
  });

  it('writes an empty table as its key with an empty array and reads a missing block as none', async () => {
    await openLedger();
    const rules = new bankaccountingentryautoDataSet({ defaultFilters: false, orderBy: false, tableOnly: true });
    await rules.fill();
    expect(await rules.toJson()).toBe('"bankaccountingentryauto": []');
    expect(await rules.fromJson(null)).toBe(0);
  });
});
