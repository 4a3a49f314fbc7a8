// Thin typed lists with the few operations their users repeat: add unless present, test for
// presence, force signs, and a list of pairs used as a small ordered map.

/** Two date-times are equal when they denote the same instant and are both local or both UTC. */
function sameDate(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime() && isUtc(a) === isUtc(b);
}

/** A date-time read with a zone carries `isUtc: true`; plain dates are local. */
function isUtc(d: Date): boolean {
  return (d as Date & { isUtc?: boolean }).isUtc === true;
}

/** Value equality: numbers by value (NaN equals nothing), dates by instant and zone, else identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof globalThis.Date && b instanceof globalThis.Date) return sameDate(a, b);
  return a === b;
}

export class doubleList {
  readonly list: number[] = [];

  get length(): number {
    return this.list.length;
  }

  add(value: number, options: { forceNegative?: boolean; noduplicate?: boolean } = {}): void {
    const v = options.forceNegative ? -Math.abs(value) : value;
    if (options.noduplicate && this.exist(v)) return;
    this.list.push(v);
  }

  exist(value: number): boolean {
    return this.list.some((v) => v === value);
  }

  setAllPositive(): void {
    for (let i = 0; i < this.list.length; i++) this.list[i] = Math.abs(this.list[i]);
  }
}

export class datetimeList {
  readonly list: Date[] = [];

  get length(): number {
    return this.list.length;
  }

  add(date: Date, options: { noduplicate?: boolean } = {}): void {
    if (options.noduplicate && this.exist(date)) return;
    this.list.push(date);
  }

  exist(date: Date): boolean {
    return this.list.some((d) => sameDate(d, date));
  }
}

export class numList {
  readonly list: number[] = [];

  get length(): number {
    return this.list.length;
  }

  /** `forceNegative` is accepted for symmetry with doubleList and changes nothing. */
  add(value: number, options: { forceNegative?: boolean; noduplicate?: boolean } = {}): void {
    if (options.noduplicate && this.exist(value)) return;
    this.list.push(value);
  }

  exist(value: number): boolean {
    return this.list.some((v) => v === value);
  }
}

export class intData {
  constructor(public value = 0) {}
}

export class intList {
  readonly list: intData[] = [];

  get length(): number {
    return this.list.length;
  }

  add(value: number): void {
    this.list.push(new intData(value));
  }
}

export class dataCoupleDynamic<K = any, V = any> {
  constructor(
    public value1: K,
    public value2: V,
  ) {}
}

export class listCoupleDynamic<K = any, V = any> {
  readonly list: dataCoupleDynamic<K, V>[] = [];

  get length(): number {
    return this.list.length;
  }

  /**
   * Appends the pair, unless `notIfValue1Exist` and a pair has that value1, or `notIfValue2Exist`
   * and a pair has that value2.
   */
  add(value1: K, value2: V, options: { notIfValue1Exist?: boolean; notIfValue2Exist?: boolean } = {}): void {
    if (options.notIfValue1Exist && this.value1Exist(value1)) return;
    if (options.notIfValue2Exist && this.list.some((p) => valueEquals(p.value2, value2))) return;
    this.list.push(new dataCoupleDynamic(value1, value2));
  }

  /** Puts the pair (empty text, value2) in front: the part of an amount that no line covers. */
  insert(value2: V): void {
    this.list.unshift(new dataCoupleDynamic('' as K, value2));
  }

  clear(): void {
    this.list.length = 0;
  }

  value1Exist(value1: K): boolean {
    return this.list.some((p) => valueEquals(p.value1, value1));
  }

  /** The value2 of the first pair with that value1; undefined when there is none. */
  value2OfValue1(value1: K): V | undefined {
    return this.list.find((p) => valueEquals(p.value1, value1))?.value2;
  }

  setValue2OfValue1(value1: K, value2: V): void {
    for (const p of this.list) if (valueEquals(p.value1, value1)) p.value2 = value2;
  }

  /** Sets value2 of the pair at that position; a position outside the list is an error. */
  setValue2FromIndex(index: number, value2: V): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) {
      throw new RangeError(`Index ${index} outside the list of ${this.list.length} pairs`);
    }
    this.list[index].value2 = value2;
  }
}
