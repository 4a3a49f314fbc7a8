/*
 * Pins the exact French wording of amounts, blanks included, by comparing whole strings. The
 * tables go from plain numbers to rounding, signs and refused amounts, and a last sweep checks the
 * shape of the text over a wide range. Zero is the odd case: it returns early as "zero " with its
 * blank and no currency word.
 */
import { describe, expect, it } from 'vitest';
import { numberToWord } from './amountInWordsClass';

describe('amounts in French words', () => {
  it.each([
    [0, 'zero '],
    [0.01, 'zero euro et un centime'],
    [0.5, 'zero euro et cinquante centimes'],
    [1, 'un euro'],
    [1.01, 'un euro et un centime'],
    [2, 'deux euros'],
    [17, 'dix-sept euros'],
    [21, 'vingt et un euros'],
    [71, 'soixante et onze euros'],
    [80, 'quatre-vingt euros'],
    [81, 'quatre-vingt un euros'],
    [91, 'quatre-vingt onze euros'],
    [200, 'deux cents euros'],
    [201, 'deux cent un euros'],
    [1000, 'mille euros'],
    [1001, 'mille un euros'],
    [21000, 'vingt et un mille euros'],
    [200000, 'deux cents mille euros'],
    [1000000, 'un million euros'],
    [1001000, 'un million mille euros'],
    [2300000.5, 'deux millions trois cents mille euros et cinquante centimes'],
    [1000000000, 'Nombre trop grand pour permettre la conversion !!'],
  ])('%s reads "%s"', (amount, words) => {
    expect(numberToWord.get(amount)).toBe(words);
  });

  // Covers the joins between tens, hundreds and thousands. In 101001 the thousands group is 101,
  // not 1, so "un" stays before "mille"; the last amount is the largest one accepted.
  it.each([
    [10, 'dix euros'],
    [11, 'onze euros'],
    [12, 'douze euros'],
    [20, 'vingt euros'],
    [22, 'vingt deux euros'],
    [61, 'soixante et un euros'],
    [70, 'soixante dix euros'],
    [77, 'soixante dix-sept euros'],
    [85, 'quatre-vingt cinq euros'],
    [90, 'quatre-vingt dix euros'],
    [99, 'quatre-vingt dix-neuf euros'],
    [100, 'cent euros'],
    [101, 'cent un euros'],
    [180, 'cent quatre-vingt euros'],
    [2000, 'deux mille euros'],
    [101001, 'cent un mille un euros'],
    [2000001, 'deux millions un euros'],
    [
      999999999.99,
      'neuf cent quatre-vingt dix-neuf millions neuf cent quatre-vingt dix-neuf mille neuf cent quatre-vingt dix-neuf euros et quatre-vingt dix-neuf centimes',
    ],
  ])('%s reads "%s"', (amount, words) => {
    expect(numberToWord.get(amount)).toBe(words);
  });

  // 0.999 becomes 100 hundredths, so it carries over to one euro and no cents; 0.001 becomes 0
  // hundredths but still gets its currency word, unlike a plain 0.
  it.each([
    [0.29, 'zero euro et vingt neuf centimes'],
    [1.15, 'un euro et quinze centimes'],
    [19.99, 'dix-neuf euros et quatre-vingt dix-neuf centimes'],
    [0.999, 'un euro'],
    [0.001, 'zero euro'],
    [1.7, 'un euro et soixante dix centimes'],
  ])('the cents of %s come from the amount rounded to the cent: "%s"', (amount, words) => {
    expect(numberToWord.get(amount)).toBe(words);
  });

  // "moins" needs at least one hundredth left after rounding, so -0.001 loses it. The size limit
  // is tested on the absolute value.
  it.each([
    [-1.25, 'moins un euro et vingt cinq centimes'],
    [-2, 'moins deux euros'],
    [-0.5, 'moins zero euro et cinquante centimes'],
    [-0.001, 'zero euro'],
    [-0, 'zero '],
    [-1e9, 'Nombre trop grand pour permettre la conversion !!'],
  ])('a negative amount %s reads "%s"', (amount, words) => {
    expect(numberToWord.get(amount)).toBe(words);
  });

  // The limit is compared before rounding, so 999999999.991 is refused although it would round to
  // an accepted amount.
  it.each([
    [999999999.991, 'Nombre trop grand pour permettre la conversion !!'],
    [Infinity, 'Nombre trop grand pour permettre la conversion !!'],
    [NaN, ''],
  ])('%s reads "%s"', (amount, words) => {
    expect(numberToWord.get(amount)).toBe(words);
  });

  it('every amount but 0 ends with a currency word, without a double or trailing blank', () => {
    // Growing by a factor of 3.7 (0.37, 1.379, 5.1123 and so on) reaches the hundred millions in
    // few steps with varied digits.
    for (let amount = 0.37; amount < 1e9; amount = amount * 3.7 + 0.01) {
      const words = numberToWord.get(amount);
      expect(words).toMatch(/(euro|euros|centime|centimes)$/);
      // Finds two blanks in a row or one at the start; one at the end is already excluded by the
      // `$` above.
      expect(words).not.toMatch(/ {2}|^ /);
    }
  });
});
