/*
 * Checks the typed lists at the points where equality decides the result: signed zero, NaN, dates
 * of the same instant but another zone kind, and keys of different types. The pair list is also
 * checked for its order and for which pairs a change reaches.
 */
import { describe, expect, it } from 'vitest';
import { datetimeList, doubleList, intList, listCoupleDynamic, numList } from './listClass';

/**
 * Gives a copy of the same instant marked as UTC; the date passed in stays unmarked.
 */
const utc = (d: Date) => Object.assign(new globalThis.Date(d.getTime()), { isUtc: true });

describe('doubleList', () => {
  // The sign is forced before the duplicate check: 3.5 becomes -3.5, which is skipped beside -3.5
  // but added beside 3.5.
  it.each([
    [[-3.5], 3.5, [-3.5]],
    [[3.5], 3.5, [3.5, -3.5]],
    [[], -5, [-5]],
    [[], 5, [-5]],
  ])('add with forceNegative and noduplicate on %j of %j gives %j', (start, value, expected) => {
    const l = new doubleList();
    start.forEach((v) => l.add(v));
    l.add(value, { forceNegative: true, noduplicate: true });
    expect(l.list).toEqual(expected);
  });

  it('keeps duplicates unless asked, treats -0 as 0 and NaN as equal to nothing', () => {
    const l = new doubleList();
    l.add(2);
    l.add(2);
    l.add(0, { forceNegative: true });
    expect(Object.is(l.list[2], -0)).toBe(true);
    l.add(0, { noduplicate: true });
    l.add(NaN, { noduplicate: true });
    l.add(NaN, { noduplicate: true });
    // The five are 2, 2, -0, NaN and NaN: the plain 0 was refused because it equals -0, while the
    // second NaN went in because NaN does not equal itself.
    expect(l.length).toBe(5);
    expect(l.exist(NaN)).toBe(false);
  });

  it('setAllPositive replaces each element by its magnitude', () => {
    const l = new doubleList();
    [-1.5, -0, 2, NaN].forEach((v) => l.add(v));
    l.setAllPositive();
    expect(l.list).toEqual([1.5, 0, 2, NaN]);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(l.list[1], 0)).toBe(true);
  });
});

describe('numList and intList', () => {
  it('numList finds 2 in a list holding 2.0, and forceNegative changes nothing', () => {
    const l = new numList();
    l.add(2.0);
    expect(l.exist(2)).toBe(true);
    l.add(2, { noduplicate: true });
    l.add(3, { forceNegative: true });
    expect(l.list).toEqual([2, 3]);
  });

  it('intList keeps one item per number added', () => {
    const l = new intList();
    l.add(4);
    l.add(4);
    expect(l.list.map((i) => i.value)).toEqual([4, 4]);
  });
});

describe('datetimeList', () => {
  const local = new globalThis.Date(2024, 2, 5, 14, 7, 9);

  it('matches the same instant in the same zone kind only', () => {
    const l = new datetimeList();
    l.add(local);
    expect(l.exist(new globalThis.Date(local.getTime()))).toBe(true);
    expect(l.exist(utc(local))).toBe(false);
    l.add(new globalThis.Date(local.getTime()), { noduplicate: true });
    l.add(utc(local), { noduplicate: true });
    // The local copy is refused as a duplicate; the UTC one is added, though its instant is the
    // same.
    expect(l.length).toBe(2);
  });
});

describe('listCoupleDynamic', () => {
  it('add with notIfValue1Exist keeps the first pair', () => {
    const l = new listCoupleDynamic<string, number>();
    l.add('Courses', 10, { notIfValue1Exist: true });
    l.add('Courses', 20, { notIfValue1Exist: true });
    // Refused for its second value: 10 already belongs to 'Courses', although 'Essence' is a new
    // first value.
    l.add('Essence', 10, { notIfValue2Exist: true });
    expect(l.list.map((p) => [p.value1, p.value2])).toEqual([['Courses', 10]]);
    expect(l.value2OfValue1('Courses')).toBe(10);
  });

  it('setValue2OfValue1 changes every pair with that value1 and nothing else', () => {
    const l = new listCoupleDynamic<number, boolean>();
    l.add(1, false);
    l.add(2, false);
    l.add(1, false);
    l.setValue2OfValue1(1, true);
    // No pair has 9, and none is added for it.
    l.setValue2OfValue1(9, true);
    expect(l.list.map((p) => p.value2)).toEqual([true, false, true]);
  });

  it('insert puts ("", value2) first; setValue2FromIndex sets one pair; clear empties', () => {
    const l = new listCoupleDynamic<string, number>();
    expect(l.value1Exist('')).toBe(false);
    l.add('Courses', -30);
    l.insert(20);
    expect(l.list.map((p) => [p.value1, p.value2])).toEqual([
      ['', 20],
      ['Courses', -30],
    ]);
    l.setValue2FromIndex(1, 50);
    expect(l.list[1].value2).toBe(50);
    // With two pairs the last valid position is 1, so 2 is an error and does not lengthen the
    // list.
    expect(() => l.setValue2FromIndex(2, 0)).toThrow(RangeError);
    l.clear();
    expect(l.length).toBe(0);
  });

  it('compares numeric keys by value and date keys by instant', () => {
    const l = new listCoupleDynamic<unknown, string>();
    l.add(1.0, 'one');
    l.add(new globalThis.Date(2024, 0, 1), 'new year');
    expect(l.value2OfValue1(1)).toBe('one');
    // Another Date object finds the pair, since dates are compared by instant and zone kind, not
    // by identity.
    expect(l.value2OfValue1(new globalThis.Date(2024, 0, 1))).toBe('new year');
    // No conversion between types takes place: the text '1' does not match the number 1.
    expect(l.value1Exist('1')).toBe(false);
  });
});
