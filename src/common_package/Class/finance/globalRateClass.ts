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

/**
 * Which inputs of the search are refused: a capital above 0, a duration above 0 and at most 360
 * months, a payment above 0 and below the capital, fees below the capital (0 or negative fees are
 * accepted). Written as positive tests so that a NaN is refused.
 */
export function globalRateInputErrors(
  amount: number,
  duration: number,
  fees: number,
  monthlyPayment: number,
): { amount: boolean; duration: boolean; fees: boolean; monthlyPayment: boolean; any: boolean } {
  const e = {
    amount: !(amount > 0),
    duration: !(duration > 0 && duration <= 360),
    monthlyPayment: !(monthlyPayment > 0 && amount > monthlyPayment),
    fees: !(amount > fees),
  };
  return { ...e, any: e.amount || e.duration || e.monthlyPayment || e.fees };
}

/** Why the rate search refuses its inputs, one text per guard, as the global-rate page shows them. */
export const globalRateRefusalTexts = {
  amount: 'Le montant doit être supérieur à 0.',
  duration: 'La durée va de 12 à 360 mois.',
  monthlyPayment: "L'échéance doit être supérieure à 0 et inférieure au montant.",
  fees: 'Les frais doivent être inférieurs au montant.',
} as const;

/** The reason the rate search refuses these inputs, or '' when it takes them. */
export function globalRateRefusal(amount: number, duration: number, fees: number, monthlyPayment: number): string {
  const e = globalRateInputErrors(amount, duration, fees, monthlyPayment);
  for (const key of ['amount', 'duration', 'monthlyPayment', 'fees'] as const) if (e[key]) return globalRateRefusalTexts[key];
  return '';
}

export class loanUtils {
  /**
   * Stepwise search with steps of 1, 0.1, 0.01 and 0.001 percentage points; 0 when a guard fails.
   * The rate is kept in one double to which each step is added and from which each stage start
   * subtracts the previous step, so the figures come out with the same floating-point noise.
   */
  static calcGlobalRate(amount: number, duration: number, fees: number, monthlyPayment: number): number {
    if (globalRateInputErrors(amount, duration, fees, monthlyPayment).any) return 0;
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
