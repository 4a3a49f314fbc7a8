/*
 * Pins the stepwise search for the effective annual rate to known figures, its refusals and its
 * 0.001 resolution. Most cases feed capital, duration, fees and payment straight to
 * calcGlobalRate; the first takes the payment from the loan calculator, whose globalRate runs the
 * same search. A result of 0 has two origins here: a refused input, or a search that steps back to
 * its start.
 */
import { describe, expect, it } from 'vitest';
import { loanUtils } from './globalRateClass';
import { dataLoanAmortizationDatas } from './loanClass';

describe('effective global rate search', () => {
  it('gives 1.376 for the loan calculator defaults', () => {
    const calc = new dataLoanAmortizationDatas();
    calc.calcTable();
    expect(calc.globalRate).toBeCloseTo(1.376, 9);
    expect(loanUtils.calcGlobalRate(100000, 120, 1600, calc.dueMonthlyAmount)).toBe(calc.globalRate);
  });

  it.each([
    [100000, 120, 800, 900, 1.711],
    [100000, 120, 2000, 900, 1.96],
  ])(
    'a capital of %s over %s months with fees %s and a payment of %s gives %s',
    (amount, duration, fees, payment, rate) => {
      expect(loanUtils.calcGlobalRate(amount, duration, fees, payment)).toBeCloseTo(rate, 9);
    },
  );

  it.each([
    ['361 months', 100000, 361, 800, 900],
    ['a payment equal to the capital', 100000, 120, 800, 100000],
    ['fees equal to the capital', 100000, 120, 100000, 900],
    ['a duration of 0', 100000, 0, 800, 900],
    ['a capital of 0', 0, 120, 800, 900],
    ['a payment of 0', 100000, 120, 800, 0],
    ['a NaN capital', NaN, 120, 800, 900],
    ['NaN fees', 100000, 120, NaN, 900],
  ])('%s gives 0', (_label, amount, duration, fees, payment) => {
    expect(loanUtils.calcGlobalRate(amount, duration, fees, payment)).toBe(0);
  });

  // These inputs pass the guards, so the 0 comes from the search itself. In the first row 120 ×
  // 800 + 800 = 96,800 stays below 100,000 even undiscounted, so each stage stops at its first
  // step and goes back to 0.
  it.each([
    ['payments and fees below the capital', 100000, 120, 800, 800],
    ['payments and fees equal to the capital', 100000, 100, 0, 1000],
  ])('%s end at a rate of 0', (_label, amount, duration, fees, payment) => {
    expect(loanUtils.calcGlobalRate(amount, duration, fees, payment)).toBeCloseTo(0, 9);
  });

  it('accepts 360 months and negative fees', () => {
    expect(loanUtils.calcGlobalRate(100000, 360, 0, 400)).toBeGreaterThan(2.5);
    expect(loanUtils.calcGlobalRate(100000, 120, -800, 900)).toBeLessThan(1.711);
  });

  // The summing loop runs while i <= 120.9, so its last month is 120 and both calls do the same
  // arithmetic; toBe can therefore demand the identical double.
  it('counts only the whole months of a fractional duration', () => {
    expect(loanUtils.calcGlobalRate(100000, 120.9, 800, 900)).toBe(
      loanUtils.calcGlobalRate(100000, 120, 800, 900),
    );
  });

  it('lands on the last 0.001 step whose discounted sum still exceeds the capital', () => {
    for (const [amount, duration, fees, payment] of [
      [100000, 120, 800, 900],
      [50000, 60, 500, 1000],
      [200000, 300, 3000, 1200],
    ]) {
      const rate = loanUtils.calcGlobalRate(amount, duration, fees, payment);
      // Recomputes the discounted sum apart from the tested code. It falls as the rate rises, so
      // one more step of 0.001 must bring it down to the capital or below.
      const sum = (annual: number) => {
        let total = fees;
        for (let i = 1; i <= duration; i++) total += payment / Math.pow(1 + annual / 1200, i);
        return total;
      };
      expect(sum(rate)).toBeGreaterThan(amount);
      expect(sum(rate + 0.001)).toBeLessThanOrEqual(amount);
    }
  });
});
