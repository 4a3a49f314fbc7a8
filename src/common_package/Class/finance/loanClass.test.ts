/*
 * Checks the loan calculator from its input record to the derived figures. The calculator helper
 * fills a record, builds the table and returns the object, whose getters the tests then read. The
 * order matters: years and interestAmount reflect the last calcTable run, whereas dueMonthlyAmount
 * and globalRate work from the current values. Expected results come from fixed figures, from the
 * closed annuity formula and from comparing two calculators.
 */
import { describe, expect, it } from 'vitest';
import { dataLoanAmortizationDatas, dataLoanAmortizationValues, loanInputErrors } from './loanClass';

/**
 * Fields left out of values take the record's defaults. The record is replaced before calcTable
 * runs, because the table is built once from what the record holds at that moment.
 */
function calculator(values: Partial<dataLoanAmortizationValues> = {}): dataLoanAmortizationDatas {
  const calc = new dataLoanAmortizationDatas();
  calc.values = new dataLoanAmortizationValues(values);
  calc.calcTable();
  return calc;
}

const cents = 2; // toBeCloseTo(x, 2): equal to the cent

describe('loan amortisation with the defaults', () => {
  const calc = calculator();

  // The cost is the interest plus the default fees: 5,385.56 + 1,600 = 6,985.56. Ranks must run
  // from 1 to 120 across the blocks, not restart in each one.
  it('gives the payment, the totals and the block layout', () => {
    expect(calc.dueMonthlyAmount).toBeCloseTo(878.21, cents);
    expect(calc.interestAmount).toBeCloseTo(5385.56, cents);
    expect(calc.costAmount).toBeCloseTo(6985.56, cents);
    expect(calc.years).toHaveLength(10);
    expect(calc.years.every((year) => year.rows.length === 12)).toBe(true);
    expect(calc.years.flatMap((year) => year.rows.map((row) => row.rank))).toEqual(
      Array.from({ length: 120 }, (_, i) => i + 1),
    );
  });

  // The first interest is 100,000 × 1.05 / 1200 = 87.50. The payment of 878.21 leaves 790.71 for
  // the capital, hence 99,209.29 still owed.
  it('gives the first row and the first block', () => {
    const first = calc.years[0].rows[0];
    expect(first.dueAmount).toBeCloseTo(878.21, cents);
    expect(first.interestAmount).toBeCloseTo(87.5, cents);
    expect(first.capitalAmount).toBeCloseTo(790.71, cents);
    expect(first.capitalRemainingAmount).toBeCloseTo(99209.29, cents);
    const block = calc.years[0];
    expect(block.amount).toBe(100000);
    expect(block.dueAmount).toBeCloseTo(10538.56, cents);
    expect(block.dueInterestAmount).toBeCloseTo(1004.2, cents);
    expect(block.dueCapitalAmount).toBeCloseTo(9534.35, cents);
    expect(block.capitalRemainingAmount).toBeCloseTo(90465.65, cents);
    expect(block.capitalRedemptionAmount).toBeCloseTo(9534.35, cents);
    expect(block.interestSumAmount).toBeCloseTo(1004.2, cents);
    expect(block.capitalRemainingPercent + block.capitalRedemptionPercent).toBeCloseTo(100, 9);
    expect(block.dueInterestPercent + block.dueCapitalPercent).toBeCloseTo(100, 9);
  });

  // Each row recomputes its payment from the capital still owed and the months left, so equal
  // payments are a result to check, not a given. In the last month that annuity repays exactly
  // what remains, apart from rounding noise, hence the bounds instead of an exact 0.
  it('ends with nothing owed, every payment equal to the first', () => {
    const rows = calc.years.flatMap((year) => year.rows);
    const last = rows[rows.length - 1];
    expect(Math.abs(last.capitalRemainingAmount)).toBeLessThan(1e-6);
    expect(last.interestSumAmount).toBeCloseTo(calc.interestAmount, 6);
    for (const row of rows) expect(row.dueAmount).toBeCloseTo(calc.dueMonthlyAmount, 8);
    const lastBlock = calc.years[9];
    expect(lastBlock.capitalRemainingPercent).toBeCloseTo(0, 6);
  });
});

describe('loan amortisation blocks by duration', () => {
  // A new block opens after a twelfth row only if whole months remain, so 24 gives two blocks
  // without an empty third. With 12.7 the loop stops at month 12 and the truncated duration opens
  // no further block. With 0.5 the first block, created before the loop, stays empty.
  it.each([
    [125, [12, 12, 12, 12, 12, 12, 12, 12, 12, 12, 5]],
    [12, [12]],
    [13, [12, 1]],
    [24, [12, 12]],
    [12.7, [12]],
    [0.5, [0]],
  ])('a duration of %s months gives blocks of %j rows', (duration, sizes) => {
    expect(calculator({ duration }).years.map((year) => year.rows.length)).toEqual(sizes);
  });

  // Without a last row the remaining capital reads as 0, so the redeemed capital is 100,000 − 0
  // and its share 100 %. The interest share is 0 because getPercent returns 0 for a zero base
  // instead of dividing.
  it('a duration below one month gives one empty block: no sums, the whole capital redeemed', () => {
    const [block] = calculator({ duration: 0.5 }).years;
    expect([block.dueAmount, block.dueInterestAmount, block.dueCapitalAmount]).toEqual([0, 0, 0]);
    expect([block.interestSumAmount, block.capitalRemainingAmount]).toEqual([0, 0]);
    expect(block.capitalRedemptionAmount).toBe(100000);
    expect(block.capitalRedemptionPercent).toBe(100);
    expect(block.capitalRemainingPercent).toBe(0);
    expect(block.dueInterestPercent).toBe(0);
  });
});

describe('loan input ranges', () => {
  // The limits are exclusive at both ends for the capital and the rate. A refused value makes the
  // monthly payment 0, which the global rate search refuses in turn, so its 0 follows from the
  // payment as well.
  it.each([
    ['capital of 10,000,000', { amount: 1e7 }],
    ['capital of 0', { amount: 0 }],
    ['negative capital', { amount: -5 }],
    ['rate of 99', { rate: 99 }],
    ['rate of 99.5', { rate: 99.5 }],
    ['rate of 0', { rate: 0 }],
    ['NaN capital', { amount: NaN }],
    ['NaN rate', { rate: NaN }],
  ])('a %s gives an empty table and no payment', (_label, values) => {
    const calc = calculator(values);
    expect(calc.years).toEqual([]);
    expect(calc.dueMonthlyAmount).toBe(0);
    expect(calc.globalRate).toBe(0);
    expect(calc.interestAmount).toBe(0);
  });

  // Only the table is checked here: the monthly payment does not depend on the fees, so it keeps
  // its value while the table stays empty.
  it.each([
    ['negative fee', { feeAmount: -1 }],
    ['fee of 1,000,000', { feeAmount: 1e6 }],
    ['NaN fee', { feeAmount: NaN }],
  ])('a %s gives an empty table', (_label, values) => {
    expect(calculator(values).years).toEqual([]);
  });

  // The default fees of 1,600 lift the effective rate above the nominal 1.05 %, even when they are
  // tiny beside the capital.
  it.each([[9999999.99], [2000000], [1000000], [999999.99], [5000]])(
    'a capital of %s gives a full table together with its payment',
    (amount) => {
      const calc = calculator({ amount });
      expect(calc.years).toHaveLength(10);
      expect(calc.dueMonthlyAmount).toBeGreaterThan(0);
      expect(calc.years[0].rows[0].dueAmount).toBeCloseTo(calc.dueMonthlyAmount, 6);
      expect(calc.globalRate).toBeGreaterThan(1.05);
    },
  );

  it('a rate just below 99 gives a table and a payment', () => {
    const calc = calculator({ rate: 98.99 });
    expect(calc.years).toHaveLength(10);
    expect(calc.dueMonthlyAmount).toBeCloseTo(calc.years[0].rows[0].dueAmount, 6);
  });

  it.each([[0], [0.5], [-12]])('a duration of %s has no whole month and no payment', (duration) => {
    expect(calculator({ duration }).dueMonthlyAmount).toBe(0);
  });

  // The cost moves by the fee difference alone, 3,000 − 1,600 = 1,400, because both tables carry
  // the same interest.
  it('the fees change the cost and the effective rate, not the table; the insurance rate changes nothing', () => {
    const base = calculator();
    const fees = calculator({ feeAmount: 3000 });
    const insured = calculator({ insurancerate: 0.26 });
    expect(fees.years).toEqual(base.years);
    expect(fees.costAmount - base.costAmount).toBeCloseTo(1400, 9);
    expect(fees.globalRate).toBeGreaterThan(base.globalRate);
    expect(insured.years).toEqual(base.years);
    expect([insured.costAmount, insured.globalRate]).toEqual([base.costAmount, base.globalRate]);
  });
});

describe('loan payment against the closed annuity formula', () => {
  const capitals = [1000, 25000, 100000, 350000, 2000000, 9999999];
  const rates = [0.1, 1.05, 3.7, 12, 45];
  const durations = [1, 12, 60, 120, 240, 360];
  // Every combination of capital, rate and duration: 6 × 5 × 6 = 180 loans, from a single month to
  // the 360-month limit.
  const grid = capitals.flatMap((amount) =>
    rates.flatMap((rate) => durations.map((duration) => ({ amount, rate, duration }))),
  );

  // The calculator gets its discount factor by repeated division and the test by Math.pow, so the
  // two agree only within rounding; half a cent is the tolerance. The capital column must add up
  // to the loan, which shows that the month-by-month table repays it in full.
  it('matches amount·r / (1 − (1 + r)^−n) to the cent, and the capital column sums to the capital', () => {
    for (const values of grid) {
      const calc = calculator({ ...values, feeAmount: 0 });
      const r = values.rate / 1200;
      const closed = (values.amount * r) / (1 - Math.pow(1 + r, -values.duration));
      expect(Math.abs(calc.dueMonthlyAmount - closed), JSON.stringify(values)).toBeLessThan(0.005);
      const capitalSum = calc.years.reduce((sum, year) => sum + year.dueCapitalAmount, 0);
      expect(Math.abs(capitalSum - values.amount), JSON.stringify(values)).toBeLessThan(0.005);
      // With fees of 0 the cost is pure interest: everything paid minus the capital borrowed.
      expect(calc.costAmount).toBeCloseTo(calc.dueMonthlyAmount * values.duration - values.amount, 2);
    }
  });
});

describe('loan values record', () => {
  it('starts with the defaults and set puts them back', () => {
    const values = new dataLoanAmortizationValues({
      amount: 5,
      duration: 6,
      rate: 7,
      insurancerate: 8,
      feeAmount: 9,
    });
    // Spreading into a plain object compares the fields alone, without the class.
    expect({ ...values }).toEqual({ amount: 5, duration: 6, rate: 7, insurancerate: 8, feeAmount: 9 });
    values.set();
    expect({ ...values }).toEqual({ ...new dataLoanAmortizationValues() });
    expect({ ...values }).toEqual({
      amount: 100000,
      duration: 120,
      rate: 1.05,
      insurancerate: 0,
      feeAmount: 1600,
    });
  });

  // The fourth row holds the same five figures as the defaults but is a plain object, so the
  // instanceof test in equals rejects it. The third shows that a difference of 0.01 in one field
  // is enough.
  it.each([
    [new dataLoanAmortizationValues(), true],
    [new dataLoanAmortizationValues({ insurancerate: 0.1 }), false],
    [new dataLoanAmortizationValues({ feeAmount: 1600.01 }), false],
    [{ amount: 100000, duration: 120, rate: 1.05, insurancerate: 0, feeAmount: 1600 }, false],
    [null, false],
  ])('equality with %j is %s', (other, equal) => {
    expect(new dataLoanAmortizationValues().equals(other)).toBe(equal);
  });

  // NaN is not equal to itself under ===, so even records built alike differ.
  it('a NaN field makes two records unequal', () => {
    expect(
      new dataLoanAmortizationValues({ rate: NaN }).equals(new dataLoanAmortizationValues({ rate: NaN })),
    ).toBe(false);
  });

  // The calculator keeps a reference to the record, not a copy. Changing the duration to 24
  // therefore shows up in the next calcTable run, as two blocks of twelve.
  it('the calculator reads the shared record as it is when it runs', () => {
    const calc = new dataLoanAmortizationDatas();
    const shared = new dataLoanAmortizationValues();
    calc.values = shared;
    calc.calcTable();
    shared.duration = 24;
    calc.calcTable();
    expect(calc.years).toHaveLength(2);
  });
});

describe('the accepted loan inputs', () => {
  // A duration of 0.5 is refused here although calcTable would build an empty block for it:
  // loanInputErrors requires a whole number of months from 1 to 360.
  it.each([
    [{}, []],
    [{ amount: 0 }, ['amount']],
    [{ amount: 9999999.99 }, []],
    [{ amount: 1e7 }, ['amount']],
    [{ rate: 0 }, ['rate']],
    [{ rate: 98.99 }, []],
    [{ rate: 99 }, ['rate']],
    [{ feeAmount: 0 }, []],
    [{ feeAmount: -1 }, ['feeAmount']],
    [{ feeAmount: 1e6 }, ['feeAmount']],
    [{ duration: 0.5 }, ['duration']],
    [{ duration: 361 }, ['duration']],
    [{ duration: 13 }, []],
    [{ amount: NaN, rate: NaN }, ['amount', 'rate']],
  ] as [Partial<dataLoanAmortizationValues>, string[]][])('%o is refused for %o; what is accepted gives a table', (init, wrong) => {
    const values = new dataLoanAmortizationValues(init);
    const e = loanInputErrors(values);
    // The filter walks the keys in this fixed order, so the expected lists must name them in the
    // same order.
    expect((['amount', 'duration', 'rate', 'feeAmount'] as const).filter((k) => e[k])).toEqual(wrong);
    expect(e.any).toBe(wrong.length > 0);
    // Every input the check accepts gives a table and a payment.
    if (!e.any) {
      const calc = new dataLoanAmortizationDatas();
      calc.values = values;
      calc.calcTable();
      expect(calc.years.length).toBeGreaterThan(0);
      expect(calc.dueMonthlyAmount).toBeGreaterThan(0);
    }
  });
});
