// Effective global rate of a loan: the annual rate (percent) at which the monthly payments,
// discounted month by month, plus the fees add up to the borrowed capital.

/** Discounted sum of the payments plus the fees at the annual rate `rate` (percent). */
function discountedSum(rate: number, duration: number, fees: number, payment: number): number {
  const f = 1 + rate / 12 / 100;
  let sum = fees;
  for (let i = 1; i <= duration; i++) {
    // The power function, not repeated division: the results must carry the same rounding.
    sum = sum + payment / Math.pow(f, i);
  }
  return sum;
}

export class loanUtils {
  /**
   * Stepwise search with steps of 1, 0.1, 0.01 and 0.001 percentage points; 0 when a guard fails.
   * The rate is kept in one double to which each step is added and from which each stage start
   * subtracts the previous step, so the figures come out with the same floating-point noise.
   */
  static calcGlobalRate(amount: number, duration: number, fees: number, monthlyPayment: number): number {
    // Written as positive tests so that a NaN fails them.
    if (!(
      amount > 0 &&
      duration > 0 &&
      monthlyPayment > 0 &&
      duration <= 360 &&
      amount > monthlyPayment &&
      amount > fees
    )) {
      return 0;
    }
    const sumAt = (rate: number) => discountedSum(rate, duration, fees, monthlyPayment);

    let rate = 0;
    let sum: number;
    do {
      rate = rate + 1;
      sum = sumAt(rate);
    } while (sum > amount);

    rate = rate - 1;
    do {
      rate = rate + 0.1;
      sum = sumAt(rate);
    } while (sum > amount);

    rate = rate - 0.1;
    do {
      rate = rate + 0.01;
      sum = sumAt(rate);
    } while (sum > amount);

    if (!(sum < amount)) return rate;

    rate = rate - 0.01;
    do {
      rate = rate + 0.001;
      sum = sumAt(rate);
    } while (sum > amount);

    return rate - 0.001;
  }
}
