/*
 * Checks the entry form's rules first as plain calculations, then its save against a real SQLite
 * ledger. The calculations cover the sign of the amount, the field and date checks, the
 * auto-complete rule and the split lines. The save tests pass an entry, its known Id or -1, and
 * the full list of lines, then compare the tables with the objects passed in. Together they
 * require a save to be all or nothing: Ids appear on the objects only when everything was written,
 * and a save never joins a transaction already running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../../common_package/Class/sqliteClass';
import { bankaccountingentryDB, bankaccountingentryModel } from '../records/bankaccountingentry';
import { bankaccountingentryItemDB, bankaccountingentryItemModel } from '../records/bankaccountingentryitem';
import { bankaccountingentryautoModel } from '../records/bankaccountingentryauto';
import { BankItemTypes } from '../records/bankitem';
import { entryEdit, entryItems, entryYearBounds } from './entryEditClass';
import { addAccount, day, openLedger } from '../../../test/ledgerRecords';

beforeEach(async () => {
  // Date alone is frozen. The last test polls with setTimeout and would hang if timers were faked
  // as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(2026, 3, 15, 10));
  await openLedger();
});
afterEach(() => vi.useRealTimers());

describe('the sign of the amount', () => {
  // With the switch on, the input drops the sign and the debit flag puts it back: -45.1 shows as
  // 45.1 and saves as -45.1, not flipped twice. With it off, the typed sign wins, so 12.5 stays
  // positive even with the debit flag set.
  it.each([
    // amount, debit flag, switch on, shown in the input, signed amount of the form
    [12.5, true, true, 12.5, -12.5],
    [12.5, false, true, 12.5, 12.5],
    [-45.1, true, true, 45.1, -45.1],
    [0, true, true, 0, 0],
    [-12.5, true, false, -12.5, -12.5],
    [12.5, true, false, 12.5, 12.5],
  ])('%s (debit %s, switch %s) shows %s and saves %s', (amount, debit, on, shown, signed) => {
    expect(entryEdit.getInputAmount(amount, on)).toBe(shown);
    // Object.is tells 0 from -0, so a debit of zero has to come back as plain 0.
    expect(Object.is(entryEdit.getAmount(amount, debit, on), signed)).toBe(true);
  });
});

describe('the field checks', () => {
  it('accepts the years from 1980 to the current year + 9; its hint names 1980 and the first refused year', () => {
    const years = new entryYearBounds();
    expect(years.hint).toBe('1980 >= année <= 2036');
    // The title defaults to a valid one, so the year checks below depend on the date alone.
    const check = (y: number, title = 'Pain') =>
      entryEdit.checkFields(new bankaccountingentryModel({ Title: title, DateOfEntry: day(y, 6, 1) }), years);
    // True means refused. With the clock in 2026 the last accepted year is 2026 + 9 = 2035, and
    // 2036 is the first one refused.
    expect([1979, 1980, 2035, 2036].map((y) => check(y).date)).toEqual([true, false, false, true]);
    expect(check(2026, '')).toEqual({ title: true, date: false });
  });

  const march1 = day(2026, 3, 1);
  const march31 = day(2026, 3, 31);
  // An empty text means the date is accepted. Both bounds are inclusive, and 23:00 on 31 March
  // still falls inside a period ending that day. Coming from reconciliation only puts a sentence
  // in front of the same range message.
  it.each([
    ['inside both bounds', day(2026, 3, 31, 23), { minDate: march1, maxDate: march31 }, ''],
    ['no bounds', day(1990, 1, 1), {}, ''],
    ['after the period', day(2026, 4, 1), { minDate: march1, maxDate: march31 }, 'Vous devez sélectionner une date comprise entre le 01/03/2026 et le 31/03/2026.'],
    ['before a lone minimum', day(2026, 2, 28), { minDate: march1 }, 'Vous devez sélectionner une date supérieure au 01/03/2026.'],
    ['after a lone maximum', day(2026, 4, 1), { maxDate: march31 }, 'Vous devez sélectionner une date inférieure au 31/03/2026.'],
    [
      'from reconciliation',
      day(2026, 4, 1),
      { minDate: march1, maxDate: march31, fromReconciliation: true },
      'La date que vous avez sélectionnée pour cette écriture est en dehors de la période de rapprochement bancaire.\n\nVous devez sélectionner une date comprise entre le 01/03/2026 et le 31/03/2026.',
    ],
  ])('date range: %s', (_name, date, options, text) => {
    expect(entryEdit.dateRangeRefusal(date, options)).toBe(text);
  });
});

describe('the auto-complete rule', () => {
  const rule = () => new bankaccountingentryautoModel({ Title: 'Boulangerie', Reference: 'CB', EntryType: 'Carte', Amount: -4.2, IdItem: 7, Checked: true });

  it('fills a new entry from the rule, the category as its only split line', () => {
    const e = new bankaccountingentryModel({ Reference: 'old', Checked: false, CheckedDate: day(2020, 1, 1) });
    // The negative rule amount, -4.2, switches debit from false to true, and the three existing
    // lines give way to a single one.
    const r = entryEdit.applyRule(e, rule(), { isNew: true, lineCount: 3, debit: false });
    // Comparing with a new Date works only because the clock is frozen; it also shows that the old
    // 2020 check date was replaced.
    expect([e.Reference, e.EntryType, e.Amount, e.Checked, e.CheckedDate]).toEqual(['CB', 'Carte', -4.2, true, new Date()]);
    expect(r.debit).toBe(true);
    // The share is 0 because a lone line stands for the whole entry.
    expect(r.items?.map((i) => [i.Id, i.amount])).toEqual([[7, 0]]);
  });

  // Here only EntryType was empty, so it alone is filled among the fields checked. Null items tell
  // the form to leave its lines alone, and debit comes back as it was passed in.
  it('only fills what an existing entry lacks and keeps two split lines or more', () => {
    const e = new bankaccountingentryModel({ Id: 3, Reference: 'mine', Amount: 10, Checked: false });
    const r = entryEdit.applyRule(e, rule(), { isNew: false, lineCount: 2, debit: false });
    expect([e.Reference, e.EntryType, e.Amount, e.Checked]).toEqual(['mine', 'Carte', 10, false]);
    expect(r).toEqual({ debit: false, items: null });
  });

  it('changes nothing with the empty rule', () => {
    const e = new bankaccountingentryModel({ Title: 'x' });
    // A serialized snapshot catches a change to any field that JSON carries, not just the ones a
    // test would think to list.
    const before = JSON.stringify(e);
    expect(entryEdit.applyRule(e, new bankaccountingentryautoModel(), { isNew: true, lineCount: 0, debit: true })).toEqual({ debit: true, items: null });
    expect(JSON.stringify(e)).toBe(before);
  });
});

describe('the split arithmetic', () => {
  const line = (FullTitle: string, Amount: number, IdItem = 1) => new bankaccountingentryItemModel({ FullTitle, Amount, IdItem });

  // The pie works on absolute values. For 100 with shares of 30 and 20, the uncovered 50 leads
  // with an empty title; 70 and 50 already make 120, so no such slice is added. In the editor a
  // lone line of 0 takes the full 100, while the dialog shows that 100 as uncovered beside the 0.
  it.each([
    ['no line', [], 100, true, []],
    ['a lone line stands for the whole entry', [line('Pain', 0)], -100, true, [['Pain', 100]]],
    ['the uncovered part comes first', [line('A', 30), line('B', 20)], 100, true, [['', 50], ['A', 30], ['B', 20]]],
    ['nothing uncovered when the shares exceed', [line('A', 70), line('B', 50)], -100, true, [['A', 70], ['B', 50]]],
    ['the dialog keeps a lone line of 0', [line('Pain', 0)], -100, false, [['', 100], ['Pain', 0]]],
  ])('pie: %s', (_name, lines, amount, editor, pairs) => {
    expect(entryItems.piePairs(lines, amount, { editor })).toEqual(pairs);
  });

  it('compares the shares with the entry in absolute value, allows five lines and spots a category twice', () => {
    // 70 + 50 = 120 exceeds the absolute 100, although the entry itself is negative.
    expect(entryItems.isOverAmount([line('A', 70), line('B', 50)], -100)).toBe(true);
    expect(entryItems.isOverAmount([line('A', 30), line('B', 20)], 100)).toBe(false);
    const five = [1, 2, 3, 4, 5].map((n) => line(String(n), 0, n));
    expect([entryItems.canAdd(five.slice(0, 4)), entryItems.canAdd(five)]).toEqual([true, false]);
    // The optional last argument is the index of a line to skip. Category 3 sits at index 2, so a
    // line being edited does not count as its own duplicate.
    expect([entryItems.hasCategory(five, 3), entryItems.hasCategory(five, 3, 2), entryItems.hasCategory(five, 9)]).toEqual([true, false, false]);
    // Zero falls on the expense side; only a positive amount gives receipt.
    expect([entryItems.categoryType(5), entryItems.categoryType(0), entryItems.categoryType(-5)]).toEqual([
      BankItemTypes.receipt,
      BankItemTypes.expense,
      BankItemTypes.expense,
    ]);
  });
});

describe('the save of an entry with its split lines', () => {
  const liveLines = (idEntry: number) =>
    sqlite.db.rawQuery(`SELECT [Id], [IdItem], [Amount] FROM [BANKACCOUNTINGENTRYITEMS] WHERE [Deleted]=0 AND [IdEntry]=${idEntry} ORDER BY [Id]`);
  // Counts every row, deleted ones included, so 0 proves that a failed save left nothing behind.
  // The table name is interpolated because SQL parameters can stand only for values.
  const count = async (table: string) => (await sqlite.db.rawQuery(`SELECT COUNT(*) as n FROM [${table}]`))[0].n;

  let idBank = -1;
  // Runs after the outer beforeEach, which has to open the ledger before an account can be added.
  beforeEach(async () => {
    idBank = await addAccount('Courant');
  });

  const newEntry = () => {
    const e = bankaccountingentryModel.New({ idBank });
    e.Title = 'Courses';
    e.Amount = -12.5;
    return e;
  };

  it('inserts the entry and its lines, then updates them on a second save instead of inserting twice', async () => {
    const e = newEntry();
    const lines = [bankaccountingentryItemModel.New({ idItem: 4, amount: 10 }), bankaccountingentryItemModel.New({ idItem: 5, amount: 2.5 })];
    // The -1 marks an entry not yet stored. On success save writes the new Ids into e and the
    // lines, which is what lets the second save update them.
    const id = await entryEdit.save(e, -1, lines);
    expect(id).toBeGreaterThan(0);
    expect(e.Id).toBe(id);
    expect(lines.every((l) => l.Id > 0 && l.IdEntry === id)).toBe(true);

    e.Amount = -20;
    // Raised together with the amount, so that 17.5 + 2.5 still covers the entry's 20.
    lines[0].Amount = 17.5;
    await entryEdit.save(e, id, lines);
    expect(await count('BANKACCOUNTINGENTRY')).toBe(1);
    expect(await liveLines(id)).toEqual([
      { Id: lines[0].Id, IdItem: 4, Amount: 17.5 },
      { Id: lines[1].Id, IdItem: 5, Amount: 2.5 },
    ]);
    expect((await bankaccountingentryDB.getAsync({ id })).Amount).toBe(-20);
  });

  it('deletes a removed line by its own Id, even when another line books the same category', async () => {
    const e = newEntry();
    const lines = [bankaccountingentryItemModel.New({ idItem: 4, amount: 5 }), bankaccountingentryItemModel.New({ idItem: 4, amount: 7.5 })];
    const id = await entryEdit.save(e, -1, lines);
    // Removal is expressed by absence: a stored line missing from the list is deleted. Both lines
    // book category 4, so matching by category could not tell which one to drop.
    await entryEdit.save(e, id, [lines[1]]);
    expect(await liveLines(id)).toEqual([{ Id: lines[1].Id, IdItem: 4, Amount: 7.5 }]);
    await entryEdit.save(e, id, []);
    expect(await liveLines(id)).toEqual([]);
  });

  it('writes nothing when one write fails, and leaves the record and lines as they were', async () => {
    const e = newEntry();
    const ghost = bankaccountingentryItemModel.New({ idItem: 4, amount: 5 });
    ghost.Id = 999; // a line that is not stored: its update changes no row
    const fresh = bankaccountingentryItemModel.New({ idItem: 5, amount: 1 });
    // The valid line comes before the ghost, so the failure has to undo more than the write that
    // failed.
    await expect(entryEdit.save(e, -1, [fresh, ghost])).rejects.toThrow();
    expect(await count('BANKACCOUNTINGENTRY')).toBe(0);
    expect(await count('BANKACCOUNTINGENTRYITEMS')).toBe(0);
    // Everything must still read -1. A leftover Id would make the next save try to update rows
    // that were rolled back.
    expect([e.Id, fresh.Id, fresh.IdEntry]).toEqual([-1, -1, -1]);
  });

  it('writes a new entry and its lines as the record writes one by one would, the lines on it and not on the entry before', async () => {
    const rows = async (id: number) => {
      const [entry] = await sqlite.db.rawQuery('SELECT * FROM [BANKACCOUNTINGENTRY] WHERE [Id]=?', [id]);
      const lines = await sqlite.db.rawQuery('SELECT * FROM [BANKACCOUNTINGENTRYITEMS] WHERE [IdEntry]=? ORDER BY [Id]', [id]);
      // Id, IdKey and IdEntry necessarily differ between the two entries, so they are removed
      // before every remaining column is compared.
      const strip = ({ Id: _i, IdKey: _k, IdEntry: _e, ...rest }: Record<string, unknown>) => rest;
      return { entry: strip(entry), lines: lines.map(strip) };
    };
    const twoLines = () => [bankaccountingentryItemModel.New({ idItem: 4, amount: 10 }), bankaccountingentryItemModel.New({ idItem: 5, amount: 2.5 })];
    // The same entry written by the single statements, then by the save.
    const byHand = newEntry();
    const handId = await bankaccountingentryDB.insertAsync(byHand);
    for (const l of twoLines()) {
      l.IdEntry = handId;
      await bankaccountingentryItemDB.insertAsync(l);
    }
    const e = newEntry();
    // Both dates stay in the comparison, so they are aligned with the entry written by hand.
    e.AddDate = byHand.AddDate;
    e.ModDate = byHand.ModDate;
    const lines = twoLines();
    lines.forEach((l, i) => Object.assign(l, { AddDate: e.AddDate, ModDate: e.ModDate, IdKey: `line-${i}` }));
    const id = await entryEdit.save(e, -1, lines);
    // Being next in sequence matters: lines attached to the preceding entry by mistake would land
    // on handId, which must still have exactly two at the end.
    expect(id).toBe(handId + 1);
    expect(await rows(id)).toEqual(await rows(handId));
    expect((await liveLines(id)).map((l) => l.Id)).toEqual(lines.map((l) => l.Id));
    expect(await liveLines(handId)).toHaveLength(2);
  });

  it('writes nothing of a new entry when one of its lines is refused', async () => {
    // The trigger aborts each line insert while the entry's own insert is still accepted, so only
    // a rollback can leave the entry table empty.
    await sqlite.db.execute(
      "CREATE TEMP TRIGGER refuse_lines BEFORE INSERT ON [BANKACCOUNTINGENTRYITEMS] BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const e = newEntry();
    const line = bankaccountingentryItemModel.New({ idItem: 4, amount: 5 });
    await expect(entryEdit.save(e, -1, [line])).rejects.toThrow('refused');
    // Dropped before the retry below, which inserts the same line and would otherwise be refused
    // again.
    await sqlite.db.execute('DROP TRIGGER refuse_lines');
    expect(await count('BANKACCOUNTINGENTRY')).toBe(0);
    expect([e.Id, line.Id, line.IdEntry]).toEqual([-1, -1, -1]);
    // The database is free again: the next save lands.
    expect(await entryEdit.save(e, -1, [line])).toBeGreaterThan(0);
  });

  it('waits for a booking run under way instead of joining it, so the run failing cannot undo the save', async () => {
    // The Promise executor runs at once, so release is already set when it is called further down.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const run = sqlite.transaction(async () => {
      await sqlite.db.execute("UPDATE BANKACCOUNT SET Title='run' WHERE Id=" + idBank);
      await gate;
      throw new Error('the run failed');
    });
    // Waits until the run has really opened its transaction; otherwise the save might start first
    // and the overlap would go untested.
    while (!sqlite.db.inTransaction) await new Promise((r) => setTimeout(r, 0));
    // Deliberately not awaited yet. The save waits for the run, and the run waits for the gate, so
    // awaiting here would block forever.
    const saving = entryEdit.save(newEntry(), -1, [bankaccountingentryItemModel.New({ idItem: 4, amount: 0 })]);
    release();
    await expect(run).rejects.toThrow('the run failed');
    const id = await saving;
    expect(id).toBeGreaterThan(0);
    // The run's rollback has happened by now, and the single row shows that the save was written
    // outside it.
    expect(await count('BANKACCOUNTINGENTRY')).toBe(1);
  });
});
