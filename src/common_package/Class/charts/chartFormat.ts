// The few number, date and text forms the chart model and views write on their axes and slices.
// They follow the foundation's forms (US digits, "." decimals, halves away from zero) so that the
// charts can be built and tested on their own.

const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

/** Rounds halves away from zero at `decimals` places, correcting the binary error first. */
function roundHalfAway(value: number, decimals: number): number {
  const f = 10 ** decimals;
  const scaled = Math.abs(value) * f;
  const r = Math.round(Number(scaled.toPrecision(15)));
  return (Math.sign(value) * r) / f;
}

/** The number in the pattern "#0" or "#0." followed by `decimals` zeros. */
export function formatPattern(value: number, decimals: number): string {
  const d = Math.max(0, Math.trunc(decimals));
  return roundHalfAway(value, d).toFixed(d);
}

function dropNegativeZero(text: string): string {
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** Truncated toward zero to one decimal, from the shortest decimal text. */
function oneDecimal(value: number): number {
  const m = /^(-?\d+)(?:\.(\d))?/.exec(String(value));
  return m ? Number(m[2] === undefined ? m[1] : `${m[1]}.${m[2]}`) : value;
}

export class chartFormat {
  /** The French month name, cut to `length` characters when 1 to 8; "" outside 1 to 12. */
  static monthName(month: number, length = -1): string {
    if (!Number.isInteger(month) || month < 1 || month > 12) return '';
    const name = MONTH_NAMES[month - 1];
    return length >= 1 && length <= 8 ? name.slice(0, length).trimEnd() : name;
  }

  static daysInMonth(month: number, year: number): number {
    if (!Number.isInteger(month) || month < 1 || month > 12) return 0;
    return new globalThis.Date(year, month, 0).getDate();
  }

  /**
   * The money format the slices and legends are written in: the process-wide culture sets it
   * (currency symbol after the amount, number of decimals).
   */
  static culture = { currencySymbol: '€', decimalDigits: 2 };

  /** Short chart label: "#0", or one decimal with "K" from 1,000 and "M" from 1,000,000; "," as separator. */
  static shortNumber(value: number): string {
    const abs = Math.abs(value);
    let text: string;
    if (abs >= 1_000_000) text = `${formatPattern(oneDecimal(Math.trunc(value) / 1_000_000), 1)}M`;
    else if (abs >= 1000) text = `${formatPattern(oneDecimal(Math.trunc(value) / 1000), 1)}K`;
    else text = dropNegativeZero(formatPattern(value, 0));
    return text.replace(/\./g, ',');
  }

  /** An amount with the culture's decimals, then a blank and the currency symbol. */
  static amount(value: number): string {
    return `${dropNegativeZero(formatPattern(value, chartFormat.culture.decimalDigits))} ${chartFormat.culture.currencySymbol}`;
  }

  /** A percentage with the culture's decimals, then " %". */
  static rate(value: number): string {
    return `${formatPattern(value, chartFormat.culture.decimalDigits)} %`;
  }

  /** Up to 25 characters as they are; longer texts cut to 22 characters and "...". */
  static trimming(text: string): string {
    return text.length <= 25 ? text : `${text.slice(0, 22)}...`;
  }

  /** The next whole number up for a value with a fractional part, else the value. */
  static roundUpToInt(value: number): number {
    const t = Math.trunc(value);
    return value - t !== 0 ? t + 1 : t;
  }
}
