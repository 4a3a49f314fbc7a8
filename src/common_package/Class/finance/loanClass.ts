// Amortisation table of a constant-payment loan, in blocks of twelve months. Amounts are full
// doubles: rounding to the culture's decimals belongs to the display.
import { loanUtils } from './globalRateClass';

/** value / base × 100, and 0 when either is 0 (stands for the shared `Rate.getPercent`). */
function getPercent(base: number, value: number): number {
  if (base === 0 || value === 0) return 0;
  return (value / base) * 100;
}

// The range of inputs that the monthly payment, the table, the view's checks and its hints all
// accept, so that no figure is shown for inputs the hints call wrong: a capital above 0 and below
// 10,000,000, a rate above 0 and below 99 %, fees from 0 to below 1,000,000, a whole number of
// months from 1 to 360.
export const loanLimits = {
  amountMax: 1e7,
  rateMax: 99,
  feeAmountMax: 1e6,
  durationMin: 1,
  durationMax: 360,
} as const;

function amountInRange(amount: number): boolean {
  return amount > 0 && amount < loanLimits.amountMax;
}

function rateInRange(rate: number): boolean {
  return rate > 0 && rate < loanLimits.rateMax;
}

function feeAmountInRange(feeAmount: number): boolean {
  return feeAmount >= 0 && feeAmount < loanLimits.feeAmountMax;
}

function durationInRange(duration: number): boolean {
  return Number.isInteger(duration) && duration >= loanLimits.durationMin && duration <= loanLimits.durationMax;
}

/** Which loan inputs lie outside what the calculator accepts (NaN included). */
export function loanInputErrors(values: dataLoanAmortizationValues): {
  amount: boolean;
  duration: boolean;
  rate: boolean;
  feeAmount: boolean;
  any: boolean;
} {
  const e = {
    amount: !amountInRange(values.amount),
    duration: !durationInRange(values.duration),
    rate: !rateInRange(values.rate),
    feeAmount: !feeAmountInRange(values.feeAmount),
  };
  return { ...e, any: e.amount || e.duration || e.rate || e.feeAmount };
}

export interface dataLoanAmortizationValuesInit {
  amount?: number;
  duration?: number;
  rate?: number;
  insurancerate?: number;
  feeAmount?: number;
}

const loanDefaults = { amount: 100000, duration: 120, rate: 1.05, insurancerate: 0, feeAmount: 1600 };

/** The loan inputs; mutable and shared between the page, the view and the calculator. */
export class dataLoanAmortizationValues {
  /** Borrowed capital. */
  amount: number;
  /** Length of the loan in months. */
  duration: number;
  /** Nominal annual rate in percent (1.05 means 1.05 %). */
  rate: number;
  /** Carried and saved with the others; enters no calculation. */
  insurancerate: number;
  /** One-off fees (file fees, guarantee). */
  feeAmount: number;

  constructor(init: dataLoanAmortizationValuesInit = {}) {
    this.amount = init.amount ?? loanDefaults.amount;
    this.duration = init.duration ?? loanDefaults.duration;
    this.rate = init.rate ?? loanDefaults.rate;
    this.insurancerate = init.insurancerate ?? loanDefaults.insurancerate;
    this.feeAmount = init.feeAmount ?? loanDefaults.feeAmount;
  }

  /** Puts the defaults back. */
  set(): void {
    Object.assign(this, loanDefaults);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof dataLoanAmortizationValues &&
      other.amount === this.amount &&
      other.duration === this.duration &&
      other.rate === this.rate &&
      other.insurancerate === this.insurancerate &&
      other.feeAmount === this.feeAmount
    );
  }
}

/** One month of the table. */
export class dataLoanAmortizationRow {
  constructor(
    /** Month number, 1 for the first month. */
    public rank: number,
    /** Payment of the month (interest + capital). */
    public dueAmount: number,
    public interestAmount: number,
    public capitalAmount: number,
    /** Capital still owed after this payment. */
    public capitalRemainingAmount: number,
    /** Interest paid from month 1 up to this month. */
    public interestSumAmount: number,
  ) {}
}

/** A block of at most twelve consecutive months, shown as one year of the table. */
export class dataLoanAmortizationYear {
  rows: dataLoanAmortizationRow[] = [];

  /** @param amount the loan's capital when the table was built (the same in every block). */
  constructor(public amount: number) {}

  private sum(pick: (row: dataLoanAmortizationRow) => number): number {
    let total = 0;
    for (const row of this.rows) total = total + pick(row);
    return total;
  }

  private get lastRow(): dataLoanAmortizationRow | undefined {
    return this.rows[this.rows.length - 1];
  }

  get dueAmount(): number {
    return this.sum((row) => row.dueAmount);
  }

  get dueInterestAmount(): number {
    return this.sum((row) => row.interestAmount);
  }

  get dueCapitalAmount(): number {
    return this.sum((row) => row.capitalAmount);
  }

  get interestSumAmount(): number {
    return this.lastRow?.interestSumAmount ?? 0;
  }

  get capitalRemainingAmount(): number {
    return this.lastRow?.capitalRemainingAmount ?? 0;
  }

  /** Capital repaid since the start of the loan. */
  get capitalRedemptionAmount(): number {
    return this.amount - this.capitalRemainingAmount;
  }

  get capitalRemainingPercent(): number {
    return getPercent(this.amount, this.capitalRemainingAmount);
  }

  get capitalRedemptionPercent(): number {
    return getPercent(this.amount, this.amount - this.capitalRemainingAmount);
  }

  get dueInterestPercent(): number {
    return getPercent(this.dueAmount, this.dueInterestAmount);
  }

  get dueCapitalPercent(): number {
    return getPercent(this.dueAmount, this.dueCapitalAmount);
  }
}

/** (1 + r) to the power −n, built by repeated division. */
function discountFactor(r: number, n: number): number {
  let q = 1;
  for (let j = 0; j < n; j++) q = q / (1 + r);
  return q;
}

/** The loan calculator: inputs, table and results, all computed on demand. */
export class dataLoanAmortizationDatas {
  years: dataLoanAmortizationYear[] = [];
  values = new dataLoanAmortizationValues();

  /** Rebuilds the table from the values; out-of-range inputs leave it empty. */
  calcTable(): void {
    this.years = [];
    const { amount, duration, rate, feeAmount } = this.values;
    if (!amountInRange(amount)) return;
    if (!feeAmountInRange(feeAmount)) return;
    if (!rateInRange(rate)) return;

    const r = rate / 12 / 100;
    const months = Math.trunc(duration);
    let remaining = amount;
    let repaid = 0;
    let interestSum = 0;
    let counter = 1;
    let block = new dataLoanAmortizationYear(amount);
    this.years.push(block);

    for (let i = 1; i <= duration; i++) {
      const interest = remaining * r;
      // The annuity of the remaining capital over the months left, this one included.
      const q = discountFactor(r, Math.trunc(duration + 1 - i));
      const payment = interest / (1 - q);
      const capital = payment - interest;
      repaid = repaid + capital;
      remaining = amount - repaid;
      interestSum = interestSum + interest;
      block.rows.push(new dataLoanAmortizationRow(i, payment, interest, capital, remaining, interestSum));
      if (counter === 12 && i < months) {
        block = new dataLoanAmortizationYear(amount);
        this.years.push(block);
        counter = 1;
      } else {
        counter = counter + 1;
      }
    }
  }

  /** Monthly payment, from the values alone; 0 outside the accepted range. */
  get dueMonthlyAmount(): number {
    const { amount, rate, duration } = this.values;
    if (!amountInRange(amount)) return 0;
    if (!rateInRange(rate)) return 0;
    const months = Math.trunc(duration);
    // Without a whole month there is no payment (the formula would divide by zero).
    if (!(months >= 1)) return 0;
    const r = rate / 12 / 100;
    const q = discountFactor(r, months);
    return (amount * r) / (1 - q);
  }

  /** Total interest: the block sums added in block order. */
  get interestAmount(): number {
    let total = 0;
    for (const year of this.years) total = total + year.dueInterestAmount;
    return total;
  }

  get costAmount(): number {
    return this.interestAmount + this.values.feeAmount;
  }

  /** Effective global rate in percent, from the values and the monthly payment. */
  get globalRate(): number {
    return this._getGlobalRate();
  }

  private _getGlobalRate(): number {
    return loanUtils.calcGlobalRate(
      this.values.amount,
      this.values.duration,
      this.values.feeAmount,
      this.dueMonthlyAmount,
    );
  }
}
