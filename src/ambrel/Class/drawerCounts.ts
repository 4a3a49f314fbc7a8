// The counts on the drawer's badges. The drawer keeps its panel built between two openings, so each
// opening reads them again and the panel is redrawn only when one of them has changed.
import { globalVar } from '../../common_package/Class/globalClass';
import { bankaccountDB } from '../../quorvel/Class/records/bankaccount';
import { bankitemDB } from '../../quorvel/Class/records/bankitem';
import { bankorderDB, BankOrderTypes } from '../../quorvel/Class/records/bankorder';
import { bankscheduleDB } from '../../quorvel/Class/records/bankschedule';
import { setting } from '../../quorvel/Class/settings/setting';

/** The five counts; one not read yet is absent, and its badge shows nothing rather than a 0. */
export interface drawerCounts {
  bankAccountCount?: number;
  bankItemCount?: number;
  bankOrderCount?: number;
  bankTransfertCount?: number;
  bankScheduleCount?: number;
}

/** What the drawer's panel shows that can change between two openings. */
export interface drawerFigures {
  /** The user file open when they were read (-1: none, and no count is read). */
  userfileId: number;
  counts: drawerCounts;
}

const keys: (keyof drawerCounts)[] = ['bankAccountCount', 'bankItemCount', 'bankOrderCount', 'bankTransfertCount', 'bankScheduleCount'];

/**
 * The counts of the open user file, the five queries sent at once. The order, transfer and schedule
 * counts follow the settings their lists filter by, so a badge shows what its list shows. A count
 * that fails is left out (its badge shows nothing) and does not take the others down.
 */
export async function readDrawerFigures(): Promise<drawerFigures> {
  const userfileId = globalVar.userfileId;
  if (userfileId === -1) return { userfileId, counts: {} };
  const reads = [
    bankaccountDB.getRowsCount(),
    bankitemDB.getRowsCount(),
    bankorderDB.getRowsCount({ includeNotActive: setting.data.bankorder.listIncludeNotActif }),
    bankorderDB.getRowsCount({ orderType: BankOrderTypes.transfert, includeNotActive: setting.data.bankorder.listTransfertIncludeNotActif }),
    bankscheduleDB.getRowsCount({ notCompletedOnly: setting.data.bankschedule.listNotCompletedOnly }),
  ];
  const answers = await Promise.allSettled(reads);
  const counts: drawerCounts = {};
  answers.forEach((a, i) => {
    if (a.status === 'fulfilled') counts[keys[i]] = a.value;
    else console.error('Drawer count failed', keys[i], a.reason);
  });
  return { userfileId, counts };
}

/** Whether two readings show the same panel. */
export function sameFigures(a: drawerFigures, b: drawerFigures): boolean {
  return a.userfileId === b.userfileId && keys.every((k) => a.counts[k] === b.counts[k]);
}
