// Horizons from today to a future end date, their end dates and their French texts.

import { Date } from './dateClass';

const DAY_MS = 24 * 60 * 60 * 1000;

export enum LmFuturePeriod {
  date = 0,
  currentmonth = 1,
  currentquarter = 2,
  currentsemester = 3,
  currentyear = 4,
  days30 = 5,
  days60 = 6,
  days90 = 7,
  days180 = 8,
  days365 = 9,
}

/** The chooser's result: the ticked horizon and the date picked for the free one. */
export class LmFuturePeriodReturn {
  constructor(
    public period: LmFuturePeriod,
    public date: globalThis.Date | null = null,
  ) {}

  toString(): string {
    return `period=LmFuturePeriod.${LmFuturePeriod[this.period]}; date=${this.date ? dateTimeText(this.date) : 'null'}; `;
  }
}

/** One row of the chooser. */
export class LmFuturePeriodItem {
  constructor(public period: LmFuturePeriod) {}
}

/** The rows of the chooser, in their order. */
export const futurePeriodRows: readonly LmFuturePeriod[] = [
  LmFuturePeriod.currentmonth,
  LmFuturePeriod.currentquarter,
  LmFuturePeriod.currentsemester,
  LmFuturePeriod.currentyear,
  LmFuturePeriod.days30,
  LmFuturePeriod.days60,
  LmFuturePeriod.days90,
  LmFuturePeriod.days180,
  LmFuturePeriod.days365,
  LmFuturePeriod.date,
];

const LABELS: Record<LmFuturePeriod, string> = {
  [LmFuturePeriod.date]: 'au ',
  [LmFuturePeriod.currentmonth]: 'Mois en cours',
  [LmFuturePeriod.currentquarter]: 'Trimestre en cours',
  [LmFuturePeriod.currentsemester]: 'Semestre en cours',
  [LmFuturePeriod.currentyear]: 'Année en cours',
  [LmFuturePeriod.days30]: '30 prochains jours',
  [LmFuturePeriod.days60]: '60 prochains jours',
  [LmFuturePeriod.days90]: '90 prochains jours',
  [LmFuturePeriod.days180]: '180 prochains jours',
  [LmFuturePeriod.days365]: '365 prochains jours',
};

const PHRASES: Record<LmFuturePeriod, string> = {
  [LmFuturePeriod.date]: '',
  [LmFuturePeriod.currentmonth]: ' (le mois en cours)',
  [LmFuturePeriod.currentquarter]: ' (le trimestre en cours)',
  [LmFuturePeriod.currentsemester]: ' (le semestre en cours)',
  [LmFuturePeriod.currentyear]: " (l'année en cours)",
  [LmFuturePeriod.days30]: ' (les 30 prochains jours)',
  [LmFuturePeriod.days60]: ' (les 60 prochains jours)',
  [LmFuturePeriod.days90]: ' (les 90 prochains jours)',
  [LmFuturePeriod.days180]: ' (les 180 prochains jours)',
  [LmFuturePeriod.days365]: ' (les 365 prochains jours)',
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The default date-time text: "2024-03-31 14:05:00.000". */
function dateTimeText(d: globalThis.Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** An exact number of 24-hour days later (the clock time moves across a daylight-saving change). */
function addDays(d: globalThis.Date, days: number): globalThis.Date {
  return new globalThis.Date(d.getTime() + days * DAY_MS);
}

function dayStart(d: globalThis.Date): number {
  return new globalThis.Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The medium local date text of the culture ("31 mars 2024"); "" for none. */
export function mediumDateText(d: globalThis.Date | null | undefined): string {
  return Date.getLocalString(d);
}

export interface NowOption {
  /** The moment from which the horizon is seen; the current local time by default. */
  now?: globalThis.Date;
}

export class LmPeriod {
  static label(period: LmFuturePeriod): string {
    return LABELS[period];
  }

  /** The horizon's end date; null only for the free date without a date. */
  static futureDate(
    period: LmFuturePeriod,
    date: globalThis.Date | null | undefined,
    options: NowOption = {},
  ): globalThis.Date | null {
    const now = options.now ?? new globalThis.Date();
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    switch (period) {
      case LmFuturePeriod.currentmonth:
        return Date.getLastDayOfMonth(year, month);
      case LmFuturePeriod.currentquarter:
        return Date.getLastDayOfQuarter(year, month);
      case LmFuturePeriod.currentsemester:
        return Date.getLastDayOfSemester(year, month);
      case LmFuturePeriod.currentyear:
        return Date.getLastDayOfYear(year);
      case LmFuturePeriod.days60:
        return addDays(now, 60);
      case LmFuturePeriod.days90:
        return addDays(now, 90);
      case LmFuturePeriod.days180:
        return addDays(now, 180);
      case LmFuturePeriod.days365:
        return addDays(now, 365);
      case LmFuturePeriod.date:
        // A date after the day of `now` is kept as given; today or earlier looks 30 days ahead.
        if (!date) return null;
        if (dayStart(date) > dayStart(now)) return new globalThis.Date(date.getTime());
        return addDays(now, 30);
      default:
        return addDays(now, 30);
    }
  }

  /** The horizon as a phrase for a title line: "au 31 mars 2024 (le mois en cours)". */
  static futureToString(
    period: LmFuturePeriod,
    date: globalThis.Date | null | undefined,
    options: NowOption = {},
  ): string {
    return `au ${mediumDateText(LmPeriod.futureDate(period, date, options))}${PHRASES[period] ?? ''}`;
  }

  /** The chooser's row label: "Mois en cours (31 mars 2024)", or "au " + the date for the free one. */
  static periodToString(period: LmFuturePeriod, options: NowOption & { date?: globalThis.Date | null } = {}): string {
    const now = options.now ?? new globalThis.Date();
    if (period === LmFuturePeriod.date) return `au ${mediumDateText(options.date ?? now)}`;
    return `${LABELS[period]} (${mediumDateText(LmPeriod.futureDate(period, null, { now }))})`;
  }

  /** The chooser's list width: the widest label + 65, within 50..300. */
  static listWidth(labelWidths: readonly number[]): number {
    return Math.min(300, Math.max(50, Math.max(0, ...labelWidths) + 65));
  }

  /** The chooser card's size on a screen (after its insets). */
  static cardSize(listWidth: number, available: { width: number; height: number }): { width: number; height: number } {
    return {
      width: listWidth > available.width ? available.width - 20 : listWidth,
      height: available.height < 449 ? available.height - 20 : 449,
    };
  }
}

export const futurePeriodListHeight = 409;
