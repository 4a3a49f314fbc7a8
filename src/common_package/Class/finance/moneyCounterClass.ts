// Model of the money counter: the euro coins and notes with their counts, the total, and the
// saved form of the counts in the object store (one int for their number, one double a count).

/** One coin or note. */
export class moneyObj {
  constructor(
    public id: number,
    /** Also the picture's file stem and the name of the line's focus flag. */
    public name: string,
    /** Face value in euros. */
    public value: number,
    /** Number of pieces (a whole number in practice). */
    public count = 0,
  ) {}

  /** Picture of the coin or note, among the application's images. */
  get imagePath(): string {
    return 'assets/images/money/euro/' + this.name + '_256.png';
  }

  get subtotal(): number {
    return this.value * this.count;
  }
}

const euroDenominations: [number, string, number][] = [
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
];

/** The coins and notes, in display order. */
export class moneyObjList {
  items: moneyObj[] = [];

  get length(): number {
    return this.items.length;
  }

  add({
    id = -1,
    name = '',
    value = 0,
    count = 0,
  }: { id?: number; name?: string; value?: number; count?: number } = {}): void {
    this.items.push(new moneyObj(id, name, value, count));
  }

  /** Empties the list and appends the fifteen euro coins and notes, all counts 0. */
  setEuro(): void {
    this.items = [];
    for (const [id, name, value] of euroDenominations) this.add({ id, name, value });
  }

  getCounters(): number[] {
    return this.items.map((item) => item.count);
  }

  /** Gives each line the count at its position; lines beyond the list keep theirs, extra values are ignored. */
  setCounters(counts: readonly number[]): void {
    const n = Math.min(counts.length, this.items.length);
    for (let i = 0; i < n; i++) this.items[i].count = counts[i];
  }

  resetCounters(): void {
    for (const item of this.items) item.count = 0;
  }

  /** Sum over the lines of face value × count. */
  get total(): number {
    let total = 0;
    for (const item of this.items) total = total + item.value * item.count;
    return total;
  }
}

/** The object-store operations the saved counts need (their signatures are the store's own). */
export interface moneyCounterStore {
  getIntValue(
    className: string,
    attribute: string,
    defaultValue: number,
    userfileId: number,
  ): Promise<number>;
  getDoubleValue(
    className: string,
    attribute: string,
    defaultValue: number,
    userfileId: number,
  ): Promise<number>;
  setIntValue(className: string, attribute: string, value: number, userfileId: number): Promise<boolean>;
  setDoubleValue(className: string, attribute: string, value: number, userfileId: number): Promise<boolean>;
}

/** One stored value of the saved counts, in the order they are written. */
export interface moneyCounterStoredValue {
  attribute: string;
  kind: 'int' | 'double';
  value: number;
}

const lengthAttribute = 'valueslength';

/** Attribute of the count at `index` ("monney" with two n is the stored name). */
export function moneyCountAttribute(index: number): string {
  return 'monney-' + index;
}

/** The saved counts of the money counter, one per line in display order. */
export class moneycalcpagePersistentData {
  values: number[] = [];
  valuesLength = 0;

  constructor(public className = 'moneycalcpage') {}

  /** The values to write: their number, then each count; nothing when there is no count. */
  toStoredValues(): moneyCounterStoredValue[] {
    if (this.values.length === 0) return [];
    return [
      { attribute: lengthAttribute, kind: 'int', value: this.values.length },
      ...this.values.map((value, i): moneyCounterStoredValue => ({
        attribute: moneyCountAttribute(i),
        kind: 'double',
        value,
      })),
    ];
  }

  /** Writes the counts, each write awaited before the next; true when every write succeeded. */
  async save(store: moneyCounterStore, userfileId: number): Promise<boolean> {
    let saved = true;
    for (const { attribute, kind, value } of this.toStoredValues()) {
      const ok =
        kind === 'int'
          ? await store.setIntValue(this.className, attribute, value, userfileId)
          : await store.setDoubleValue(this.className, attribute, value, userfileId);
      saved = saved && ok;
    }
    return saved;
  }

  /** Reads the counts back; a missing value reads as 0 (and the store creates it). */
  async load(store: moneyCounterStore, userfileId: number): Promise<boolean> {
    this.valuesLength = await store.getIntValue(this.className, lengthAttribute, 0, userfileId);
    this.values = [];
    for (let i = 0; i < this.valuesLength; i++) {
      this.values.push(await store.getDoubleValue(this.className, moneyCountAttribute(i), 0, userfileId));
    }
    return true;
  }
}
