/*
 * Checks the yearly table of deposits and interest, the record of inputs behind it, and the
 * refresh that decides when a card computes again. The two ways in differ: `calculation` alone
 * keeps the old rows when an input fails its guard, while `refreshFrom` clears them when an input
 * is out of range. Totals are read from the last row, so they drop to 0 whenever there are no
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { dataCompoundInterestDatas, dataCompoundInterestValues } from './compoundInterestClass';

/**
 * Calls `calculation` directly, without the range check of `refreshFrom`, so inputs the cards
 * refuse, such as 50 years or a negative regular deposit, can still be computed. Fields left out
 * take the defaults.
 */
function calculate(values: Partial<dataCompoundInterestValues> = {}): dataCompoundInterestDatas {
  const calc = new dataCompoundInterestDatas();
  calc.values = new dataCompoundInterestValues(values);
  calc.calculation();
  return calc;
}

const rowsOf = (calc: dataCompoundInterestDatas) =>
  calc.rows.map((row) => [row.year, row.cumulatedDeposit, row.cumulatedInterest]);

describe('compound interest calculation', () => {
  // Year 1 earns 8 % of 3000 + 1500, which is 360, leaving 4860. Year 2 earns 8 % of 4860 + 1500,
  // which is 508.8, and 360 + 508.8 gives 868.8.
  it('gives 20 rows for the defaults, starting (1, 4500, 360) and (2, 6000, 868.8)', () => {
    const calc = calculate();
    expect(calc.rows).toHaveLength(20);
    expect(rowsOf(calc).slice(0, 2)).toEqual([
      [1, 4500, 360],
      [2, 6000, 868.8],
    ]);
    expect(calc.rows[0].total).toBe(4860);
    expect(calc.totalDeposit).toBe(3000 + 20 * 1500);
    // Exact equality holds on doubles because the total is this very sum, made on the last row.
    expect(calc.total).toBe(calc.totalDeposit + calc.totalInterest);
    expect([calc.getTotalDeposit(), calc.getTotalInterest(), calc.getTotal()]).toEqual([
      calc.totalDeposit,
      calc.totalInterest,
      calc.total,
    ]);
  });

  // A year counts only when it does not exceed the duration. 0.5 passes the guard for being above
  // 0, yet year 1 is already too far, so the table is empty.
  it.each([
    [10.5, 10],
    [0.5, 0],
    [1, 1],
    [3.999, 3],
  ])('a duration of %s years gives %s rows', (duration, count) => {
    expect(calculate({ duration }).rows).toHaveLength(count);
  });

  it('with no regular deposit the total after n years is capital × (1 + rate)^n', () => {
    for (const initialdeposit of [1, 3000, 125000.5])
      for (const interestrate of [0.5, 3, 8, 25])
        for (const duration of [1, 7, 20, 50]) {
          const calc = calculate({ initialdeposit, regulardeposit: 0, interestrate, duration });
          const expected = initialdeposit * Math.pow(1 + interestrate / 100, duration);
          // Comparing the ratio with 1 makes the tolerance relative, so one precision suits both a
          // capital of 1 and one of 125000.5. The yearly additions and the power round
          // differently, so the doubles need not be identical.
          expect(calc.total / expected).toBeCloseTo(1, 12);
          expect(calc.totalDeposit).toBe(initialdeposit);
        }
  });

  it('a rate of 0 earns nothing and the deposits grow by the regular deposit', () => {
    const calc = calculate({ interestrate: 0, duration: 4 });
    expect(rowsOf(calc)).toEqual([
      [1, 4500, 0],
      [2, 6000, 0],
      [3, 7500, 0],
      [4, 9000, 0],
    ]);
  });

  // `calculation` has no guard on the regular deposit, so it acts as a yearly withdrawal: 3000 -
  // 500 = 2500 at the end of year 1.
  it('uses a negative regular deposit as it is', () => {
    expect(rowsOf(calculate({ regulardeposit: -500, interestrate: 0, duration: 3 }))).toEqual([
      [1, 2500, 0],
      [2, 2000, 0],
      [3, 1500, 0],
    ]);
  });

  it.each([
    ['a duration of 0', { duration: 0 }],
    ['a negative duration', { duration: -3 }],
    ['a negative initial deposit', { initialdeposit: -1 }],
    ['a negative rate', { interestrate: -0.5 }],
    ['a duration that is not a number', { duration: NaN }],
    ['an initial deposit that is not a number', { initialdeposit: NaN }],
    ['a rate that is not a number', { interestrate: NaN }],
  ])('%s leaves the rows of the previous calculation', (_label, values) => {
    // A new calculator has no earlier rows to keep, so a refused input leaves it empty with zero
    // totals.
    const fresh = calculate(values);
    expect(fresh.rows).toEqual([]);
    expect([fresh.totalDeposit, fresh.totalInterest, fresh.total]).toEqual([0, 0, 0]);

    const calc = calculate({ duration: 3 });
    const before = calc.rows;
    calc.values = new dataCompoundInterestValues(values);
    calc.calculation();
    // Identity, not just equal content: a calculation that passes its guards assigns a new array,
    // so the same array proves that it stopped before that step.
    expect(calc.rows).toBe(before);
    expect(calc.rows).toHaveLength(3);
  });
});

describe('compound interest values record', () => {
  it('set, update and toString', () => {
    const values = new dataCompoundInterestValues({
      initialdeposit: 1,
      regulardeposit: 2,
      duration: 3,
      interestrate: 4,
    });
    expect(values.toString()).toBe('initialdeposit=1.0; regulardeposit=2.0; duration=3.0; interestrate=4.0');
    values.set();
    expect(values.toString()).toBe(
      'initialdeposit=3000.0; regulardeposit=1500.0; duration=20.0; interestrate=8.0',
    );
    // The regular deposit is left out, so the new record brings its default of 1500. The -0
    // survives because only null or undefined is replaced by a default, and the text keeps its
    // sign.
    values.update(
      new dataCompoundInterestValues({ initialdeposit: 0.1 + 0.2, duration: 10.5, interestrate: -0 }),
    );
    expect(values.toString()).toBe(
      'initialdeposit=0.30000000000000004; regulardeposit=1500.0; duration=10.5; interestrate=-0.0',
    );
  });

  // The plain object holds the same four numbers but is not an instance of the class, so it is not
  // equal.
  it.each([
    [new dataCompoundInterestValues(), true],
    [new dataCompoundInterestValues({ duration: 21 }), false],
    [{ initialdeposit: 3000, regulardeposit: 1500, duration: 20, interestrate: 8 }, false],
    [undefined, false],
  ])('equality with %o is %s', (other, equal) => {
    expect(new dataCompoundInterestValues().equals(other)).toBe(equal);
  });

  // NaN differs from itself, so even the same object compares as unequal. `refreshFrom` relies on
  // this to see such a value as a change.
  it('a field that is not a number is never equal', () => {
    const a = new dataCompoundInterestValues({ interestrate: NaN });
    expect(a.equals(a)).toBe(false);
  });
});

describe('refresh of a card calculator from the page values', () => {
  it('computes when it has no rows, then only when a value changes', () => {
    const page = new dataCompoundInterestValues();
    const card = new dataCompoundInterestDatas();
    expect(card.refreshFrom(page)).toBe(true);
    expect(card.rows).toHaveLength(20);
    // The card copies the fields into its own record. If it held the page's object, the edit of
    // `page.duration` below would change both sides and the comparison would find no difference.
    expect(card.values).not.toBe(page);
    expect(card.refreshFrom(page)).toBe(false);
    page.duration = 5;
    expect(card.refreshFrom(page)).toBe(true);
    expect(card.rows).toHaveLength(5);
  });

  // Each case breaks one limit. The maximum for either deposit is itself refused, as 100000 and
  // 10000000 show, while a rate of exactly 99 is accepted.
  it.each([
    ['a duration of 0', { duration: 0 }],
    ['a fractional duration', { duration: 2.5 }],
    ['31 years', { duration: 31 }],
    ['a negative regular deposit', { regulardeposit: -1 }],
    ['a regular deposit of 100000', { regulardeposit: 100000 }],
    ['an initial deposit of 10000000', { initialdeposit: 1e7 }],
    ['a rate above 99', { interestrate: 99.5 }],
  ])('clears the figures of earlier inputs when handed %s', (_label, bad) => {
    const page = new dataCompoundInterestValues({ duration: 2 });
    const card = new dataCompoundInterestDatas();
    card.refreshFrom(page);
    Object.assign(page, bad);
    // True means that the inputs were taken over, even though the outcome is an empty table.
    expect(card.refreshFrom(page)).toBe(true);
    expect([card.rows.length, card.totalDeposit, card.totalInterest, card.total]).toEqual([0, 0, 0, 0]);
    // Values just inside the limits bring the rows back, so a refused input does not leave the
    // card stuck.
    page.update(new dataCompoundInterestValues({ duration: 2, interestrate: 99, regulardeposit: 99999.99 }));
    expect(card.refreshFrom(page)).toBe(true);
    expect(card.rows).toHaveLength(2);
  });

  // Without rows the comparison of values is skipped, so unchanged inputs answer true again on the
  // second call.
  it('a fresh card handed a duration of 0 has no rows and zero totals, and tries again at each build', () => {
    const card = new dataCompoundInterestDatas();
    const page = new dataCompoundInterestValues({ duration: 0 });
    expect(card.refreshFrom(page)).toBe(true);
    expect(card.refreshFrom(page)).toBe(true);
    expect([card.rows.length, card.total]).toEqual([0, 0]);
  });

  it('a value that is not a number always counts as a change', () => {
    const card = new dataCompoundInterestDatas();
    card.refreshFrom(new dataCompoundInterestValues());
    // The card has 20 rows here, so the answer comes from the comparison, where NaN counts as
    // different. The rows are then cleared, and the next call answers true for lack of rows.
    expect(card.refreshFrom(new dataCompoundInterestValues({ regulardeposit: NaN }))).toBe(true);
    expect(card.refreshFrom(new dataCompoundInterestValues({ regulardeposit: NaN }))).toBe(true);
  });
});
