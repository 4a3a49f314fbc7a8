// Test builds only: lets browser tests open the cross-account search page directly.
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { bankaccountingentrysearchpage } from './bankaccountingentrysearchpage';

if (import.meta.env.MODE === 'test' && typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).__ambrelSearch = {
    open: () => Pages.push(bankaccountingentrysearchpage({ id: -1 }), { transition: pageTransitions.slideleft }),
  };
}
