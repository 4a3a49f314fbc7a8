// The financial situation page's saved horizon, one per user file, and the fixed slices of its pie.
import { dbObject } from '../../../common_package/Class/dbobjectClass';
import { Color } from '../../../common_package/Class/gfxClass';
import { LmFuturePeriod } from '../../../common_package/Class/futurePeriodClass';
import { seriePieCharts } from '../../../common_package/Class/charts/chartClass';
import { bankaccountDB, type bankaccountModel } from '../records/bankaccount';

const CLASS_NAME = 'financialsituation';

export class financialsituationpagePersistentData {
  readonly className = CLASS_NAME;
  period = 1;
  private _date: globalThis.Date | null = null;

  /** The stored date, now when there is none. */
  get date(): globalThis.Date {
    return this._date ?? new globalThis.Date();
  }

  set date(value: globalThis.Date | null) {
    this._date = value;
  }

  /** Reads the horizon of the user file; a missing value is created holding its default. */
  async load(idFile: number): Promise<boolean> {
    this._date = await dbObject.getDateTimeValue(CLASS_NAME, 'date', new globalThis.Date(), idFile);
    this.period = await dbObject.getIntValue(CLASS_NAME, 'period', 1, idFile);
    return true;
  }

  /** Writes both values; completes when both are stored. */
  async save(idFile: number): Promise<void> {
    await Promise.all([dbObject.setDateTimeValue(CLASS_NAME, 'date', this.date, idFile), dbObject.setIntValue(CLASS_NAME, 'period', this.period, idFile)]);
  }

  /** The stored period as a horizon; an index outside the ten horizons is refused. */
  get futurePeriod(): LmFuturePeriod {
    const p = Math.trunc(this.period);
    if (!(p >= LmFuturePeriod.date && p <= LmFuturePeriod.days365)) throw new RangeError(`Horizon inconnu : ${this.period}`);
    return p as LmFuturePeriod;
  }
}

/** The pie of the page: two fixed slices, whatever the accounts hold. */
export function financialSituationSeries(): seriePieCharts {
  const s = new seriePieCharts();
  s.add({ title: 'Disponible', value: 3000, color: new Color(0xff8bc34a) });
  s.add({ title: 'Dépenses', value: 2000, color: new Color(0xffff5722) });
  return s;
}

export type forecastField = 'EnableToCheck' | 'EnableCreditOrder' | 'EnableDebitOrder' | 'EnableSchedule' | 'EstimatedDate' | 'EstimatedDays';

/**
 * Stores one forecast setting of an account: only its column is written, so a change made
 * elsewhere meanwhile is not overwritten with the values of the last load (the panel refuses a
 * date before today before it comes here). True when stored; the record then holds it.
 */
export async function storeForecastSetting(account: bankaccountModel, field: forecastField, value: boolean | number | globalThis.Date): Promise<boolean> {
  const id = account.Id;
  if (id === -1) return false;
  let stored: boolean;
  switch (field) {
    case 'EstimatedDate':
      if (!(value instanceof globalThis.Date) || Number.isNaN(value.getTime())) return false;
      stored = await bankaccountDB.updateEstimatedDate(id, value);
      break;
    case 'EstimatedDays':
      stored = await bankaccountDB.updateEstimatedDays(id, Math.trunc(Number(value)));
      break;
    case 'EnableToCheck':
      stored = await bankaccountDB.updateEnableToCheck(id, value === true);
      break;
    case 'EnableCreditOrder':
      stored = await bankaccountDB.updateEnableCreditOrder(id, value === true);
      break;
    case 'EnableDebitOrder':
      stored = await bankaccountDB.updateEnableDebitOrder(id, value === true);
      break;
    case 'EnableSchedule':
      stored = await bankaccountDB.updateEnableSchedule(id, value === true);
      break;
  }
  if (stored) (account as unknown as Record<forecastField, unknown>)[field] = value;
  return stored;
}
