/*
 * Exercises schedule records against a database opened anew for each test, from key mapping
 * through SQL reads to a backup round trip. The account created in the setup is shared through a
 * module variable, because schedules need a real account key to be accepted on import. The round
 * trip exports one row, then imports it twice: first over the existing row, then into an emptied
 * table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openLedgerTestDatabase } from '../../../test/ledgerDb';
import { addAccount, day } from '../../../test/ledgerPlan';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { linkPrimaryKeyGuidList } from '../../../common_package/Class/linkClass';
import { bankscheduleDB, bankscheduleDataSet, bankscheduleHelper, bankscheduleModel } from './bankschedule';

let bank = -1;

beforeEach(async () => {
  await openLedgerTestDatabase();
  // New() copies this number into IdFile and the default list filters compare against it, so it
  // must be set before records are created.
  globalVar.userfileId = 1;
  bank = await addAccount('Courant');
});

describe('schedule records and backup block', () => {
  it('writes a GUID text for a key when one is given, else the number', () => {
    const s = bankscheduleModel.New();
    s.IdBank = 4;
    expect(bankscheduleHelper.toMap(s, { idBank: 'guid-bank' }).IdBank).toBe('guid-bank');
    expect(bankscheduleHelper.toMap(s).IdBank).toBe(4);
    // The 18 keys are the stored columns without Id; the four calculated values are left out as
    // well.
    expect(Object.keys(bankscheduleHelper.toMap(s))).toHaveLength(18);
    expect(new bankscheduleModel().toString()).toBe('');
  });

  it('answers the first schedule of the open user file, latest due date first', async () => {
    // The row of file 2 has the latest date of all, so getting 'late' back proves the file filter
    // as well as the order.
    for (const [title, due, file] of [['old', day(2024, 1, 1), 1], ['late', day(2024, 9, 1), 1], ['other file', day(2025, 1, 1), 2]] as const) {
      const s = bankscheduleModel.New();
      Object.assign(s, { IdBank: bank, Title: title, EntryDate: due, IdFile: file });
      await bankscheduleDB.insertAsync(s);
    }
    expect((await bankscheduleDB.getAsync()).Title).toBe('late');
  });

  it('restores its rows with their own keys and leaves unchanged rows alone', async () => {
    const s = bankscheduleModel.New();
    Object.assign(s, { IdBank: bank, Title: 'Impôts', EntryDate: day(2024, 9, 15), EntryAmount: -300 });
    await bankscheduleDB.insertAsync(s);
    const files = new linkPrimaryKeyGuidList();
    files.add(1, 'file-1');
    const banks = new linkPrimaryKeyGuidList();
    await banks.load('BANKACCOUNT');
    const source = new bankscheduleDataSet();
    await source.fill({ createKeyGuidList: true });
    expect(source.PrimaryKeyGuidList.getGuidFromId(source.rows[0].Id)).toBe(s.IdKey);
    Object.assign(source, { IdFileGuidList: files, IdBankGuidList: banks });
    const list = JSON.parse(`{${await source.toJson()}}`).bankschedule as unknown[];

    const target = new bankscheduleDataSet();
    Object.assign(target, { IdFileGuidList: files, IdBankGuidList: banks });
    await target.fromJson(list);
    expect(await sqlite.getRowsCountAsync({ table: 'BANKSCHEDULE' })).toBe(1);
    expect(await target.synchronization(target.rows[0])).toBe(-1);

    // Emptying the table sends the second import down the empty-table path instead of the
    // row-by-row merge.
    await sqlite.db.execute('DELETE FROM BANKSCHEDULE');
    await target.fromJson(list);
    const [row] = await sqlite.db.rawQuery('SELECT IdKey, IdBank, Title, EntryAmount FROM BANKSCHEDULE');
    expect(row).toEqual({ IdKey: s.IdKey, IdBank: bank, Title: 'Impôts', EntryAmount: -300 });
  });
});
