// Compound interest: one row per year of the deposits and the interest accumulated up to the
// end of that year. Plain doubles, no rounding: formatting belongs to the views.

const compoundDefaults = { initialdeposit: 3000, regulardeposit: 1500, duration: 20, interestrate: 8 };

/** A double in its shortest round-trip text, a whole number keeping one decimal zero (3000.0). */
function doubleToString(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

export interface dataCompoundInterestValuesInit {
  initialdeposit?: number;
  regulardeposit?: number;
  duration?: number;
  interestrate?: number;
}

/** The inputs of the calculator. */
export class dataCompoundInterestValues {
  /** Deposited at the start of the first year. */
  initialdeposit: number;
  /** Deposited at the start of every year, the first one included. */
  regulardeposit: number;
  /** Years; the table stops at the last whole year that does not exceed it. */
  duration: number;
  /** Yearly rate of return in percent (8 means 8 %). */
  interestrate: number;

  constructor(init: dataCompoundInterestValuesInit = {}) {
    this.initialdeposit = init.initialdeposit ?? compoundDefaults.initialdeposit;
    this.regulardeposit = init.regulardeposit ?? compoundDefaults.regulardeposit;
    this.duration = init.duration ?? compoundDefaults.duration;
    this.interestrate = init.interestrate ?? compoundDefaults.interestrate;
  }

  /** Puts the defaults back. */
  set(): void {
    Object.assign(this, compoundDefaults);
  }

  /** Copies the four fields of another record. */
  update(other: dataCompoundInterestValues): void {
    this.initialdeposit = other.initialdeposit;
    this.regulardeposit = other.regulardeposit;
    this.duration = other.duration;
    this.interestrate = other.interestrate;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof dataCompoundInterestValues &&
      other.initialdeposit === this.initialdeposit &&
      other.regulardeposit === this.regulardeposit &&
      other.duration === this.duration &&
      other.interestrate === this.interestrate
    );
  }

  toString(): string {
    return (
      'initialdeposit=' +
      doubleToString(this.initialdeposit) +
      '; regulardeposit=' +
      doubleToString(this.regulardeposit) +
      '; duration=' +
      doubleToString(this.duration) +
      '; interestrate=' +
      doubleToString(this.interestrate)
    );
  }
}

// What the view's inputs, their hints and the result cards accept: an initial deposit from 0 to
// below 10,000,000, a regular deposit from 0 to below 100,000, a rate from 0 to 99 % and a whole
// number of years from 1 to 30. The cards show nothing for other inputs.
export const compoundInterestLimits = {
  initialdepositMax: 1e7,
  regulardepositMax: 1e5,
  interestrateMax: 99,
  durationMin: 1,
  durationMax: 30,
} as const;

/** Which inputs lie outside the accepted range (a value that is not a number included). */
export function compoundInterestInputErrors(values: dataCompoundInterestValues): {
  initialdeposit: boolean;
  regulardeposit: boolean;
  interestrate: boolean;
  duration: boolean;
  any: boolean;
} {
  const L = compoundInterestLimits;
  const e = {
    initialdeposit: !(values.initialdeposit >= 0 && values.initialdeposit < L.initialdepositMax),
    regulardeposit: !(values.regulardeposit >= 0 && values.regulardeposit < L.regulardepositMax),
    interestrate: !(values.interestrate >= 0 && values.interestrate <= L.interestrateMax),
    duration: !(Number.isInteger(values.duration) && values.duration >= L.durationMin && values.duration <= L.durationMax),
  };
  return { ...e, any: e.initialdeposit || e.regulardeposit || e.interestrate || e.duration };
}

/** One year of the table. */
export class dataCompoundInterestTableRow {
  constructor(
    /** Year number, from 1. */
    public year: number,
    /** The initial deposit plus every regular deposit made up to the end of this year. */
    public cumulatedDeposit: number,
    /** The interest of every year up to this one. */
    public cumulatedInterest: number,
  ) {}

  /** The capital at the end of the year: deposits plus interest. */
  get total(): number {
    return this.cumulatedDeposit + this.cumulatedInterest;
  }
}

/** The calculator: its values, and the rows of the last calculation that passed the guards. */
export class dataCompoundInterestDatas {
  values = new dataCompoundInterestValues();
  rows: dataCompoundInterestTableRow[] = [];

  /** Rebuilds the rows from the values; inputs that fail a guard keep the previous rows. */
  calculation(): void {
    const { initialdeposit, regulardeposit, duration, interestrate } = this.values;
    // Positive tests, so that a value that is not a number fails its guard.
    if (!(duration > 0)) return;
    if (!(initialdeposit >= 0)) return;
    if (!(interestrate >= 0)) return;

    this.rows = [];
    let capital = 0;
    let deposits = 0;
    let interests = 0;
    for (let year = 1; year <= duration; year++) {
      const deposit = year === 1 ? regulardeposit + initialdeposit : regulardeposit;
      deposits += deposit;
      // The deposit of the year earns a full year of interest.
      const base = capital + deposit;
      const interest = (base * interestrate) / 100;
      capital = base + interest;
      interests += interest;
      this.rows.push(new dataCompoundInterestTableRow(year, deposits, interests));
    }
  }

  /**
   * Recomputes from `values` when they differ from the calculator's own (a value that is not a
   * number counting as different) or when there are no rows yet; answers whether it recomputed.
   * Values outside the accepted range leave no rows, so no figure of earlier inputs stays shown
   * beside them.
   */
  refreshFrom(values: dataCompoundInterestValues): boolean {
    if (this.rows.length > 0 && this.values.equals(values)) return false;
    this.values.update(values);
    if (compoundInterestInputErrors(values).any) this.rows = [];
    else this.calculation();
    return true;
  }

  private get lastRow(): dataCompoundInterestTableRow | undefined {
    return this.rows[this.rows.length - 1];
  }

  getTotalDeposit(): number {
    return this.lastRow?.cumulatedDeposit ?? 0;
  }

  get totalDeposit(): number {
    return this.getTotalDeposit();
  }

  getTotalInterest(): number {
    return this.lastRow?.cumulatedInterest ?? 0;
  }

  get totalInterest(): number {
    return this.getTotalInterest();
  }

  getTotal(): number {
    return this.lastRow?.total ?? 0;
  }

  get total(): number {
    return this.getTotal();
  }
}
