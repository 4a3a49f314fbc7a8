/*
 * Holds the engine-written backup blocks to the text the record code gives for the same rows,
 * character for character. A generated ledger plus a set of awkward rows is stored once;
 * recordTexts then supplies both the expected block and the text of each row the engine hands
 * back. The tests also pin down which rows are handed back, so a check grown too strict fails as
 * surely as one too lax. The clock stays frozen throughout, because unreadable dates take the
 * current time in both writers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { product } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { generateLedger } from '../../../test/ledgerGenerator';
import { day } from '../../../test/ledgerRecords';
import { bankaccountingentryDataSet, bankaccountingentryHelper } from '../records/bankaccountingentry';
import {
  bankaccountingentryItemDataSet,
  bankaccountingentryItemHelper,
} from '../records/bankaccountingentryitem';
import { clockChangeDays, engineChunks, isWrittenAsStored } from './backupEngineBlocks';
import { databaseBackup } from './databaseBackup';

const pairs = async (table: string) => {
  const list = new linkPrimaryKeyGuidList();
  await list.load(table);
  return list;
};

/** Each row's text as the record code writes it, by Id, and the block it makes. */
async function recordTexts(): Promise<Record<string, { byId: Map<number, string>; block: string }>> {
  const files = await pairs('USERFILE');
  const entries = new bankaccountingentryDataSet();
  await entries.fill();
  Object.assign(entries, {
    IdFileGuidList: files,
    IdBankGuidList: await pairs('BANKACCOUNT'),
    IdOrderGuidList: await pairs('BANKORDER'),
    IdScheduleGuidList: await pairs('BANKSCHEDULE'),
  });
  const lines = new bankaccountingentryItemDataSet();
  await lines.fill();
  // The entries' own key list serves as the lines' references, so the entries are filled first.
  Object.assign(lines, {
    IdFileGuidList: files,
    IdEntryGuidList: entries.PrimaryKeyGuidList,
    IdItemGuidList: await pairs('BANKITEM'),
  });
  const entryText = (r: (typeof entries.rows)[number]) =>
    bankaccountingentryHelper.toJsonString(r, {
      idFile: entries.IdFileGuidList.getGuidFromId(r.IdFile),
      idBank: entries.IdBankGuidList.getGuidFromId(r.IdBank),
      idOrder: entries.IdOrderGuidList.getGuidFromId(r.IdOrder),
      idSchedule: entries.IdScheduleGuidList.getGuidFromId(r.IdSchedule),
    });
  const lineText = (r: (typeof lines.rows)[number]) =>
    bankaccountingentryItemHelper.toJsonString(r, {
      idFile: lines.IdFileGuidList.getGuidFromId(r.IdFile),
      idEntry: lines.IdEntryGuidList.getGuidFromId(r.IdEntry),
      idItem: lines.IdItemGuidList.getGuidFromId(r.IdItem),
    });
  // byId answers the engine's requests for single rows; block is the whole text the joined chunks
  // must equal.
  return {
    BANKACCOUNTINGENTRY: {
      byId: new Map(entries.rows.map((r) => [r.Id, entryText(r)])),
      block: await entries.toJson(),
    },
    BANKACCOUNTINGENTRYITEMS: {
      byId: new Map(lines.rows.map((r) => [r.Id, lineText(r)])),
      block: await lines.toJson(),
    },
  };
}

const GUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** Rows with every awkward value a stored row can hold; each one is marked by its Tag. */
async function addAwkwardRows(): Promise<void> {
  // Defaults make an ordinary row, so each call below differs only in the values it names.
  const e = (values: Record<string, unknown>) =>
    sqlite.insert('BANKACCOUNTINGENTRY', {
      IdFile: 1,
      IdBank: 1,
      IdOrder: -1,
      IdSchedule: -1,
      AddDate: '2024-01-02 10:00:00.000',
      ModDate: '2024-01-02 10:00:00.000',
      Deleted: 0,
      DeletedDate: '2024-01-02 10:00:00.000',
      DateOfEntry: '2024-01-03 00:00:00.000',
      CheckedDate: '2024-01-04 00:00:00.000',
      Checked: 0,
      IsBalance: 0,
      Amount: 1.5,
      ...values,
    } as never);
  const l = (values: Record<string, unknown>) =>
    sqlite.insert('BANKACCOUNTINGENTRYITEMS', {
      IdKey: GUID,
      IdFile: 1,
      IdEntry: 1,
      IdItem: 1,
      AddDate: '2024-01-02 10:00:00.000',
      ModDate: '2024-01-02 10:00:00.000',
      Deleted: 0,
      DeletedDate: '2024-01-02 10:00:00.000',
      Tag: '',
      Amount: 2,
      ...values,
    } as never);
  // The engine writes these itself.
  await e({
    Tag: 'quotes',
    Title: 'Il a dit "oui" \\ non \\" "ModDate":"hier"',
    Comment: 'ligne 1\nligne 2\r\ttab\b\f\u0001\u001f\u007f',
  });
  await e({ Tag: 'unicode', Title: 'Café été ½ € 😀 \u2028\u2029 \uFEFF 日本', Reference: '/slash/' });
  // NULL becomes an empty text, false, 0.0 or -1 by the kind of column, without help from the
  // record code.
  await e({
    Tag: 'nulls',
    IdKey: null,
    Title: null,
    EntryType: null,
    Reference: null,
    Comment: null,
    IdOrder: null,
    IdSchedule: null,
    Checked: null,
    IsBalance: null,
    Amount: null,
  });
  await e({ Tag: 'reals', Amount: -2500 });
  await e({ Tag: 'reals', Amount: 2500 });
  await e({ Tag: 'reals', Amount: -0.01 });
  // Fourteen digits, still within the fifteen that realAsWritten accepts.
  await e({ Tag: 'reals', Amount: 123456789012.34 });
  await e({ Tag: 'reals', Amount: 0 });
  // With IsBalance set, both dates are written as "null" instead of the time of the backup.
  await e({ Tag: 'balance', IsBalance: 1, DateOfEntry: 'null', CheckedDate: null });
  await e({ Tag: 'micro', ModDate: '2024-01-02 10:00:00.123456', DateOfEntry: '2024-02-29 23:59:59.999' });
  // No row joins these Ids, so the numbers themselves are written where a GUID would stand.
  await e({ Tag: 'missing refs', IdBank: 999, IdOrder: 12345, IdFile: 777 });
  // This time occurs twice where clocks go back that night. The day is a clock change day, so
  // readDateText decides, and the text comes back unchanged.
  await e({ Tag: 'overlap', DateOfEntry: '2024-10-27 02:30:00.000' });
  await e({ Tag: 'old date', DateOfEntry: '1950-06-01 00:00:00.000' });
  // A text reference gives -1, a flag of 2 gives false and a text amount gives 0.0.
  await e({ Tag: 'text ints', IdSchedule: 'abc', Checked: 2, Amount: 'beaucoup' });
  // Key names inside texts, where their quotes are escaped.
  await e({ Tag: 'key lookalikes', Title: 'x "Amount":1e5, "DateOfEntry":"hier" "Date":"', Reference: 'Amount":' });
  // These the record code writes.
  await e({ Tag: 'long real', Amount: 0.1 + 0.2 });
  // Written with an exponent, whose "e" makes realAsWritten refuse it whatever the number of
  // digits.
  await e({ Tag: 'tiny real', Amount: 1e-7 });
  await e({ Tag: 'huge real', Amount: 1e20 });
  // Where clocks go forward that night, 02:30 does not exist, so reading and rewriting it gives
  // another text.
  await e({ Tag: 'gap', DateOfEntry: '2024-03-31 02:30:00.000' });
  await e({ Tag: 'short date', DateOfEntry: '2024-01-05' });
  await e({ Tag: 'iso date', ModDate: '2024-01-05T10:00:00Z' });
  await e({ Tag: 'bad day', DateOfEntry: '2023-02-29 10:00:00.000' });
  await e({ Tag: 'zero micro', AddDate: '2024-01-02 10:00:00.123000' });
  // Escaping puts a backslash before the quote. In ModDate the quote then lands at offset 23,
  // where a date may end, but the backslash stands as the last millisecond digit and is refused.
  // In DeletedDate no quote stands at offset 23 or 26, so the date has no valid end.
  await e({ Tag: 'quoted date', ModDate: '2024-01-02 10:00:00.00"', DeletedDate: '2024-01-02 10:00:00.000"' });
  // Both forms of no date take the time bound as ?3, equal to the record code's because the clock
  // is frozen.
  await e({ Tag: 'no date', AddDate: null, DeletedDate: 'null' });
  await e({ Tag: 'word flag', Deleted: 'VRAI', Checked: 'non' });
  // A reference that is not an integer joins nothing and is written as -1.
  await e({ Tag: 'real id', IdBank: 1.5 });
  // Beyond the safe integer range, where a JavaScript number may no longer be exact, so the engine
  // marks it.
  await e({ Tag: 'big int', IdOrder: 2 ** 60 });
  // The first two keys make cleanKeyTables leave BANKORDER out, so every order reference goes
  // through the test of its own key.
  await sqlite.db.execute(
    "INSERT INTO BANKORDER (IdKey, IdFile, Title) VALUES (' spaced ', 1, 'o1'), ('null', 1, 'o2'), ('trailing ', 1, 'o3')",
  );
  const orders = await sqlite.db.rawQuery("SELECT Id FROM BANKORDER WHERE Title IN ('o1', 'o2', 'o3') ORDER BY Id");
  await e({ Tag: 'odd order key', IdOrder: orders[0].Id });
  await e({ Tag: 'null order key', IdOrder: orders[1].Id });
  // Written as it stands by both: trimming leaves it a key.
  await e({ Tag: 'trailing order key', IdOrder: orders[2].Id });
  await l({ Amount: -0.5 });
  await l({ Amount: null, Tag: null, IdKey: null, IdItem: null });
  await l({ IdEntry: 987654 });
  // The entry without a key: its lines cannot name it by a GUID.
  const [keyless] = await sqlite.db.rawQuery("SELECT Id FROM BANKACCOUNTINGENTRY WHERE Tag='nulls'");
  // The join finds the entry but its key is NULL, which fails the key test and gives a mark,
  // unlike the missing entry above, whose number is written.
  await l({ IdEntry: keyless.Id, Tag: 'keyless entry' });
  await l({ Amount: 1 / 3 });
  await l({ DeletedDate: 'null', Deleted: 1 });
}

describe('the large blocks written by the engine', () => {
  beforeAll(async () => {
    product.name = 'Ambrel';
    product.alias = 'ambrel';
    product.packageVersion = '2.3.1';
    // A date the record code cannot read is written as the time of the backup: one time for both writers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day(2024, 6, 15, 10));
    await openLedgerTestDatabase();
    await generateLedger({ files: 2, accountsPerFile: 2, entriesPerAccount: 15 });
    await addAwkwardRows();
  });
  afterAll(() => vi.useRealTimers());

  it.each(['BANKACCOUNTINGENTRY', 'BANKACCOUNTINGENTRYITEMS'])(
    '%s: the same text as the record code, the engine writing every ordinary row',
    async (table) => {
      const expected = (await recordTexts())[table];
      // Seven rows a chunk exercises the passage from one chunk to the next; 5000 is the default
      // size. The rows asked for must be the same for both, since a failing chunk is checked again
      // row by row.
      for (const size of [7, 5000]) {
        const asked: number[] = [];
        const chunks: string[] = [];
        let rows = 0;
        for await (const c of engineChunks(
          table,
          async (id) => (asked.push(id), expected.byId.get(id)!),
          size,
        )) {
          chunks.push(c.text);
          rows += c.rows;
        }
        expect(rows).toBe(expected.byId.size);
        expect(
          `"${table === 'BANKACCOUNTINGENTRY' ? 'bankaccountingentry' : 'bankaccountingentryitems'}": [${chunks.join(', ')}]`,
        ).toBe(expected.block);
        // With nothing asked the list would be empty; -1 stands in and matches no row.
        const odd = await sqlite.db.rawQuery(
          `SELECT Id, Tag FROM [${table}] WHERE Id IN (${asked.map((n) => Math.trunc(n)).join(',') || -1}) ORDER BY Id`,
        );
        if (table === 'BANKACCOUNTINGENTRY') {
          // Equality also guards the ordinary rows: one handed back needlessly would add its own
          // tag to the set.
          expect(new Set(odd.map((r) => r.Tag))).toEqual(
            new Set([
              'long real',
              'tiny real',
              'huge real',
              'gap',
              'short date',
              'iso date',
              'bad day',
              'zero micro',
              'quoted date',
              'word flag',
              'big int',
              // A control character of the user's is escaped as the engine's own mark is.
              'quotes',
              'odd order key',
              'null order key',
            ]),
          );
        } else {
          // The third of a cent, and the line whose entry has no key.
          expect(odd.map((r) => r.Tag).sort()).toEqual(['', 'keyless entry']);
        }
      }
    },
  );

  it('gives a whole backup whose large blocks are those of the record code', async () => {
    const expected = await recordTexts();
    const text = await new databaseBackup().toJson({ loadData: true });
    // Line breaks inside values are escaped in JSON, so this separator cuts between blocks and not
    // within one.
    const blocks = text.split(', \n');
    expect(blocks).toContain(expected.BANKACCOUNTINGENTRY.block);
    expect(blocks).toContain(expected.BANKACCOUNTINGENTRYITEMS.block);
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });

  // Years 1970 to 2199 are judged digit by digit; 1960, 1969, 2200 and the two clock change days
  // go through the record code's reading. 2199-02-29 fails as 2199 is no leap year, and "1a" fails
  // because a non-digit counts as -10000, making the hour negative. The two clock change cases
  // suppose a local zone that changes on those days.
  it.each([
    ['2024-06-15 10:20:30.123', true],
    ['2024-06-15 10:20:30.123456', true],
    ['2024-02-29 23:59:59.999', true],
    ['2024-10-27 02:30:00.000', true],
    ['1960-01-01 00:00:00.000', true],
    ['1969-12-31 23:59:59.999', true],
    ['2199-12-31 23:59:59.999', true],
    ['2200-01-01 00:00:00.000', true],
    ['2199-02-29 10:00:00.000', false],
    ['2024-06-15 10:20:30.123000', false],
    ['2023-02-29 10:00:00.000', false],
    ['2024-04-31 10:00:00.000', false],
    ['2024-06-15 24:00:00.000', false],
    ['2024-06-15 10:60:00.000', false],
    ['2024-13-01 10:00:00.000', false],
    ['2024-03-31 02:30:00.000', false],
    ['2024-06-15T10:20:30.123', false],
    ['2024-06-15 10:20:30', false],
    ['2024-06-15 1a:20:30.123', false],
  ])('%s is written back as stored: %s', (text, kept) => {
    expect(isWrittenAsStored(text, clockChangeDays())).toBe(kept);
  });
});
