// Test builds only: lets browser tests open the forecast parameters dialog of an account, which
// the application opens from the header of an account's entries list.
import { bankaccountDB } from '../../Class/records/bankaccount';
import { getEstimatedBalanceParams, saveEstimatedBalanceParams } from '../../Class/pages/accountsPageClass';
import { ShowEstimatedBalanceParamsEnterDialog } from '../../Widgets/bankaccountWidgets';

async function showForecast(id: number) {
  const a = await bankaccountDB.getAsync({ id, calcBalance: false });
  const r = await ShowEstimatedBalanceParamsEnterDialog(null, getEstimatedBalanceParams(a));
  await saveEstimatedBalanceParams(a, r);
  return { days: r.days, date: r.date?.toISOString() ?? null, toCheck: r.toCheck };
}

if (import.meta.env.MODE === 'test' && typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).__ambrelAccounts = { showForecast };
}
