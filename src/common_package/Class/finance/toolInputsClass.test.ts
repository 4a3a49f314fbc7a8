/*
 * Drives the saved inputs of the finance pages through a toolInputsWriter and its default store,
 * then reads the value tables with plain SQL, so the checks on stored values do not depend on the
 * load code. Spies on sqlite and dbObject count transactions and writes, or force a failure.
 * Several cases turn on the writer's queue: calls for the same user file with no await between
 * them share one waiting write, which carries the newest values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../test/db';
import { dbObject } from '../dbobjectClass';
import { sqlite } from '../sqliteClass';
import { moneycalcpagePersistentData } from './moneyCounterClass';
import {
  compoundinterestpagePersistentData,
  globalratepagePersistentData,
  loanamortizationpagePersistentData,
  toolInputsWriter,
  type storedInput,
} from './toolInputsClass';

// The exact row counts below hold only when no value is left over from the previous test.
beforeEach(async () => {
  await openTestDatabase();
});

// The spies sit on shared objects, so one left in place would still be active in the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Merges the three value tables into one record keyed by attribute name. Booleans come back as the
 * numbers 0 and 1, hence expanded: 1 in the expectations. Two rows of one attribute would collapse
 * into a single key here, which is why some cases check valueRows as well.
 */
async function stored(className: string, file: number): Promise<Record<string, unknown>> {
  const rows = await sqlite.db.rawQuery(
    `SELECT a.[Name] AS name, v.[Value] AS value FROM [OBJECT_VAL_FLOAT] v JOIN [OBJECT_CLASS] c ON c.[Id]=v.[IdClass] JOIN [OBJECT_ATTRIBUTE] a ON a.[Id]=v.[IdAttribute] WHERE c.[Name]=? AND v.[IdFile]=?
     UNION ALL SELECT a.[Name], v.[Value] FROM [OBJECT_VAL_BOOLEAN] v JOIN [OBJECT_CLASS] c ON c.[Id]=v.[IdClass] JOIN [OBJECT_ATTRIBUTE] a ON a.[Id]=v.[IdAttribute] WHERE c.[Name]=? AND v.[IdFile]=?
     UNION ALL SELECT a.[Name], v.[Value] FROM [OBJECT_VAL_INTEGER] v JOIN [OBJECT_CLASS] c ON c.[Id]=v.[IdClass] JOIN [OBJECT_ATTRIBUTE] a ON a.[Id]=v.[IdAttribute] WHERE c.[Name]=? AND v.[IdFile]=?`,
    [className, file, className, file, className, file],
  );
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

async function valueRows(): Promise<number> {
  const rows = await sqlite.db.rawQuery(
    'SELECT (SELECT COUNT(*) FROM [OBJECT_VAL_FLOAT]) + (SELECT COUNT(*) FROM [OBJECT_VAL_BOOLEAN]) + (SELECT COUNT(*) FROM [OBJECT_VAL_INTEGER]) AS n',
  );
  return Number(rows[0].n);
}

const amount = (value: number): storedInput[] => [{ attribute: 'amount', kind: 'double', value }];

describe('loading the saved inputs', () => {
  // The third item of a row lists the fallbacks that load passes to the store, which can differ
  // from the field initialisers: a new compound interest object holds an initial deposit of 3000,
  // yet its first load stores 10000.
  it.each([
    ['loan', () => new loanamortizationpagePersistentData(), { expanded: 1, amount: 100000, duration: 120, rate: 1.05, insurancerate: 0.26, feeAmount: 800 }],
    ['global rate', () => new globalratepagePersistentData(), { amount: 100000, duration: 120, dueMonthlyAmount: 900, feeAmount: 800 }],
    ['compound interest', () => new compoundinterestpagePersistentData(), { expanded: 1, initialdeposit: 10000, regulardeposit: 0, duration: 10, interestrate: 5 }],
  ])('a first %s load stores the defaults once, in one transaction, and a second reads them back', async (_name, make, defaults) => {
    const data = make();
    const writer = new toolInputsWriter(data.className);
    const spy = vi.spyOn(sqlite, 'exclusive');
    await writer.load((store) => data.load(store, 3));
    // load makes one get call per attribute, and all of them must share a single exclusive block.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await stored(data.className, 3)).toEqual(defaults);
    const again = make();
    await writer.load((store) => again.load(store, 3));
    expect(again).toEqual(data);
    // The second load must add no row: 6, 4 and 5 attributes stay 6, 4 and 5 rows.
    expect(await valueRows()).toBe(Object.keys(defaults).length);
  });

  it("another user file's values stay its own", async () => {
    const writer = new toolInputsWriter('globalrate');
    const one = new globalratepagePersistentData();
    one.amount = 25000;
    one.feeAmount = 0;
    await writer.save(one.toStoredValues(), 1);
    const two = new globalratepagePersistentData();
    // File 2 has nothing stored, so load must replace this 1 with the fallback 100000.
    two.amount = 1;
    await writer.load((store) => two.load(store, 2));
    expect([two.amount, two.feeAmount]).toEqual([100000, 800]);
    const back = new globalratepagePersistentData();
    await writer.load((store) => back.load(store, 1));
    // The stored fee of 0 comes back as 0; only a missing value gives the fallback 800.
    expect([back.amount, back.duration, back.dueMonthlyAmount, back.feeAmount]).toEqual([25000, 120, 900, 0]);
  });
});

describe('writing the saved inputs', () => {
  it('saves started together land in the order asked, each value in one row', async () => {
    const writer = new toolInputsWriter('loanamortizationtable');
    const data = new loanamortizationpagePersistentData();
    const saves: Promise<boolean>[] = [];
    // The loop never awaits, so the first save is still waiting when the next two arrive. They
    // replace its values and receive its promise, which leaves one write carrying 240 and false.
    for (const duration of [12, 24, 240]) {
      data.duration = duration;
      data.expanded = duration !== 240;
      saves.push(writer.save(data.toStoredValues(), 1));
    }
    expect(await Promise.all(saves)).toEqual([true, true, true]);
    expect(await stored('loanamortizationtable', 1)).toMatchObject({ duration: 240, expanded: 0 });
    expect(await valueRows()).toBe(6);
    expect(Number((await sqlite.db.rawQuery('SELECT COUNT(*) AS n FROM [OBJECT_CLASS]'))[0].n)).toBe(1);
  });

  it('a change is written at once, and the changes made while it is written go in one write of the newest', async () => {
    const set = vi.spyOn(dbObject, 'setValues');
    const writer = new toolInputsWriter('globalrate');
    writer.change(amount(1), 1);
    expect(writer.hasPending).toBe(true);
    // Once setValues has been called, the first write has left the waiting slot, so 12 opens a new
    // one instead of replacing 1.
    await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(1));
    for (const v of [12, 120, 1200]) writer.change(amount(v), 1);
    // Another user file's change is never folded into this file's.
    writer.change(amount(7), 2);
    writer.change(amount(8), 2);
    expect(await writer.flush()).toBe(true);
    expect(writer.hasPending).toBe(false);
    // 120 and then 1200 took the place of 12 in file 1's slot, and 8 that of 7 in file 2's, so six
    // changes end in three writes.
    expect(set.mock.calls.map((c) => [c[1][0].value, c[2]])).toEqual([
      [1, 1],
      [1200, 1],
      [8, 2],
    ]);
    expect([await stored('globalrate', 1), await stored('globalrate', 2)]).toEqual([{ amount: 1200 }, { amount: 8 }]);
  });

  it('a flush waits for the write under way and the one that follows it', async () => {
    const writer = new toolInputsWriter('globalrate');
    const first = writer.save(amount(5), 1);
    // Nothing is awaited since the save, so 6 takes the place of 5 in the waiting slot, and first
    // and flush settle with the same write.
    writer.change(amount(6), 1);
    expect(await writer.flush()).toBe(true);
    expect(await first).toBe(true);
    expect(await stored('globalrate', 1)).toEqual({ amount: 6 });
  });

  it('a refused write leaves every value of that save as it was', async () => {
    const writer = new toolInputsWriter('compoundinterest');
    const data = new compoundinterestpagePersistentData();
    await writer.save(data.toStoredValues(), 1);
    // The last statement fails, after every value's own.
    const original = sqlite.atomicBatch.bind(sqlite);
    // Goes through the bound original taken above; calling sqlite.atomicBatch here would re-enter
    // the mock without end.
    vi.spyOn(sqlite, 'atomicBatch').mockImplementation((items) => original([...items, { sql: 'SELECT [Nothing] FROM [NO_SUCH_TABLE]', params: [] }]));
    data.expanded = false;
    data.initialdeposit = 1;
    data.duration = 2;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await writer.save(data.toStoredValues(), 1)).toBe(false);
    // Puts the real atomicBatch back so that the save below can succeed.
    vi.restoreAllMocks();
    // These are the field initialisers written by the first save; the changed deposit, duration
    // and flag must leave no trace.
    expect(await stored('compoundinterest', 1)).toEqual({ expanded: 1, initialdeposit: 3000, regulardeposit: 1500, duration: 20, interestrate: 8 });
    // The queue goes on after a failure.
    expect(await writer.save(data.toStoredValues(), 1)).toBe(true);
    expect(await stored('compoundinterest', 1)).toMatchObject({ expanded: 0, duration: 2 });
  });

  it('the money counts are written as their number and one double each', async () => {
    const writer = new toolInputsWriter('moneycalcpage');
    const counts = new moneycalcpagePersistentData();
    counts.values = [3, 0, 12];
    await writer.save(counts.toStoredValues(), 4);
    // A count of 0 gets its own row too, because load reads every position below valueslength.
    // Three counts therefore make four rows.
    expect(await stored('moneycalcpage', 4)).toEqual({ valueslength: 3, 'monney-0': 3, 'monney-1': 0, 'monney-2': 12 });
    const back = new moneycalcpagePersistentData();
    await writer.load((store) => back.load(store, 4));
    expect(back.values).toEqual([3, 0, 12]);
  });
});
