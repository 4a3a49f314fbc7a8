/*
 * Checks the list of euro coins and notes, then the saving and reloading of its counts through an
 * in-memory store. The counts travel from getCounters into the values of the persistent object,
 * through save into the store, and back through load and setCounters. Values are kept apart by
 * user file, and the number of counts is stored beside the counts, so a reload knows how many to
 * read.
 */
import { describe, expect, it } from 'vitest';
import { moneycalcpagePersistentData, moneyCounterStore, moneyObjList } from './moneyCounterClass';

/** In-memory object store: a read of a missing value stores and returns its default. */
class memoryStore implements moneyCounterStore {
  /**
   * Integers and doubles share this one map, under keys such as 1/moneycalcpage/monney-0. Tests
   * also fill and read it directly, so they depend on that key format.
   */
  values = new Map<string, number>();
  /**
   * Attribute names in the order the writes were tried, refused ones included.
   */
  writes: string[] = [];
  /**
   * Attributes whose writes must fail: set then returns false and leaves the stored value
   * untouched.
   */
  failing = new Set<string>();

  private key(className: string, attribute: string, userfileId: number): string {
    return `${userfileId}/${className}/${attribute}`;
  }
  private async get(className: string, attribute: string, defaultValue: number, userfileId: number) {
    const key = this.key(className, attribute, userfileId);
    // Testing for the key, not for the value, keeps a stored 0 from being taken for a missing
    // entry.
    if (!this.values.has(key)) this.values.set(key, defaultValue);
    return this.values.get(key)!;
  }
  private async set(className: string, attribute: string, value: number, userfileId: number) {
    this.writes.push(attribute);
    if (this.failing.has(attribute)) return false;
    this.values.set(this.key(className, attribute, userfileId), value);
    return true;
  }
  /**
   * These fields hold unbound methods, so they must be called on the store, as in
   * store.getIntValue(...); detached, they would lose this.
   */
  getIntValue = this.get;
  getDoubleValue = this.get;
  setIntValue = this.set;
  setDoubleValue = this.set;
}

function euros(): moneyObjList {
  const list = new moneyObjList();
  list.setEuro();
  return list;
}

describe('money counter list', () => {
  it('holds the fifteen euro coins and notes in display order, all counts 0', () => {
    const list = euros();
    expect(list.items.map((item) => [item.id, item.name, item.value])).toEqual([
      [1, 'coin_1cent', 0.01],
      [2, 'coin_2cent', 0.02],
      [3, 'coin_5cent', 0.05],
      [4, 'coin_10cent', 0.1],
      [5, 'coin_20cent', 0.2],
      [6, 'coin_50cent', 0.5],
      [7, 'coin_1euro', 1],
      [8, 'coin_2euro', 2],
      [9, 'note_5euro', 5],
      [10, 'note_10euro', 10],
      [11, 'note_20euro', 20],
      [12, 'note_50euro', 50],
      [13, 'note_100euro', 100],
      [14, 'note_200euro', 200],
      [15, 'note_500euro', 500],
    ]);
    expect(list.getCounters()).toEqual(Array(15).fill(0));
    expect(list.total).toBe(0);
    expect(list.items[7].imagePath).toBe('assets/images/money/euro/coin_2euro_256.png');
    // A second call must replace the lines, not append them, or the length would be 30.
    list.setEuro();
    expect(list.length).toBe(15);
  });

  // The keys are zero-based positions, not ids: index 7 is the 2-euro coin, whose id is 8. One of
  // each gives 0.88 in cents, 3 in euro coins and 885 in notes, so 888.88.
  it.each([
    ['three 2-euro coins', { 7: 3 }, 6],
    ['twelve 50-cent coins', { 5: 12 }, 6],
    ['three 500-euro notes', { 14: 3 }, 1500],
    ['one of each', Object.fromEntries(Array.from({ length: 15 }, (_, i) => [i, 1])), 888.88],
  ])('%s make a total of %s', (_label, counts: Record<number, number>, total) => {
    const list = euros();
    for (const [index, count] of Object.entries(counts)) list.items[Number(index)].count = count;
    expect(list.total).toBeCloseTo(total, 9);
    expect(list.items.reduce((sum, item) => sum + item.subtotal, 0)).toBeCloseTo(total, 9);
  });

  // Counts are matched to lines by position. Lines beyond the given counts keep their 9 instead of
  // falling to 0, and surplus counts are dropped.
  it.each([
    ['fewer counts than lines', [4, 5], [4, 5, 9, 9]],
    ['more counts than lines', [1, 2, 3, 4, 5, 6], [1, 2, 3, 4]],
    ['no counts', [], [9, 9, 9, 9]],
  ])('setCounters with %s', (_label, counts, expected) => {
    const list = new moneyObjList();
    for (let i = 0; i < 4; i++) list.add({ id: i, name: `n${i}`, value: 1, count: 9 });
    list.setCounters(counts);
    expect(list.getCounters()).toEqual(expected);
  });

  // The copy is taken before the reset and must still hold 1, 2, 3 afterwards.
  it('resetCounters sets every count to 0, and getCounters is a copy', () => {
    const list = euros();
    list.setCounters([1, 2, 3]);
    const copy = list.getCounters();
    list.resetCounters();
    expect(list.getCounters()).toEqual(Array(15).fill(0));
    expect(copy.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('add gives the defaults', () => {
    const list = new moneyObjList();
    list.add();
    expect({ ...list.items[0] }).toEqual({ id: -1, name: '', value: 0, count: 0 });
  });
});

describe('saved counts of the money counter', () => {
  it('a first opening stores valueslength = 15 and fifteen zero counts on closing', async () => {
    const store = new memoryStore();
    const saved = new moneycalcpagePersistentData();
    await saved.load(store, 3);
    expect(saved.values).toEqual([]);
    // The read itself left this 0, since the store saves the default of a missing value.
    expect(store.values.get('3/moneycalcpage/valueslength')).toBe(0);

    saved.values = euros().getCounters();
    expect(await saved.save(store, 3)).toBe(true);
    // The length goes first, then the counts by position: sixteen writes for fifteen lines.
    expect(store.writes).toEqual(['valueslength', ...Array.from({ length: 15 }, (_, i) => `monney-${i}`)]);
    expect(store.values.get('3/moneycalcpage/valueslength')).toBe(15);
    expect(store.values.get('3/moneycalcpage/monney-14')).toBe(0);
  });

  it('counts read back as they were saved, in their own user file', async () => {
    const store = new memoryStore();
    const list = euros();
    list.items[7].count = 3;
    const saved = new moneycalcpagePersistentData();
    saved.values = list.getCounters();
    await saved.save(store, 1);

    const reopened = euros();
    const loaded = new moneycalcpagePersistentData();
    expect(await loaded.load(store, 1)).toBe(true);
    reopened.setCounters(loaded.values);
    expect(reopened.getCounters()).toEqual(list.getCounters());
    expect(reopened.total).toBe(6);

    // User file 2 has no counts of its own, so those saved under file 1 must not appear.
    const other = new moneycalcpagePersistentData();
    await other.load(store, 2);
    expect(other.values).toEqual([]);
  });

  it('fewer saved counts fill the first lines and leave the others at 0', async () => {
    const store = new memoryStore();
    store.values.set('1/moneycalcpage/valueslength', 2);
    // Only the first of the two announced counts is stored; the second reads back as the default
    // 0, which gives [7, 0].
    store.values.set('1/moneycalcpage/monney-0', 7);
    const loaded = new moneycalcpagePersistentData();
    await loaded.load(store, 1);
    expect(loaded.values).toEqual([7, 0]);
    const list = euros();
    list.setCounters(loaded.values);
    expect(list.getCounters()).toEqual([7, ...Array(14).fill(0)]);
  });

  // An empty list writes not even its length, yet save reports success because no write failed.
  it('writes nothing for no counts, and reports a failed write after trying them all', async () => {
    const store = new memoryStore();
    const saved = new moneycalcpagePersistentData();
    expect(saved.toStoredValues()).toEqual([]);
    expect(await saved.save(store, 1)).toBe(true);
    expect(store.writes).toEqual([]);

    saved.values = [1, 2];
    expect(saved.toStoredValues()).toEqual([
      { attribute: 'valueslength', kind: 'int', value: 2 },
      { attribute: 'monney-0', kind: 'double', value: 1 },
      { attribute: 'monney-1', kind: 'double', value: 2 },
    ]);
    // A refused first count must not stop the second from being tried; the failure shows only in
    // the final result.
    store.failing.add('monney-0');
    expect(await saved.save(store, 1)).toBe(false);
    expect(store.writes).toEqual(['valueslength', 'monney-0', 'monney-1']);
  });
});
