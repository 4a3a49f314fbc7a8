// The pages that the shell opens, by name. A page that is not built yet has no entry, and the
// drawer and tools entries that would open it are shown disabled.

import type { ReactElement } from 'react';
import { globalVar } from '../../common_package/Class/globalClass';
import { legal } from '../../common_package/Class/legalClass';
import { shellGate } from '../../common_package/Class/appClass';
import { Device } from '../../common_package/Class/globalClass';
import { BankItemTypes } from '../../quorvel/Class/records/bankitem';
import { bankaccountlistpage } from '../../quorvel/Views/BankAccount/bankaccountlistpage';
import { bankaccountingentrylistpage, entryListLinks } from '../../quorvel/Views/BankAccountingEntry/bankaccountingentrylistpage';
import { bankitemlistpage } from '../../quorvel/Views/BankItem/bankitemlistpage';
import { chartspage } from '../../quorvel/Views/Charts/chartspage';
import { dashboardpage } from '../../quorvel/Views/Dashboard/dashboardpage';
import { financialsituationpage } from '../../quorvel/Views/FinancialSituation/financialsituationPage';
import { registerEntryPages } from '../../quorvel/Views/BankAccountingEntry/entryPagesLinks';
import { showEditBankTransfertBottomSheet } from '../../quorvel/Views/BankAccountingEntry/bankTransfertSheet';
import { BankOrderTypes } from '../../quorvel/Class/records/bankorder';
import { bankorderlistpage } from '../../quorvel/Views/BankOrder/bankorderlistpage';
import { registerOrderPages } from '../../quorvel/Views/BankOrder/orderPagesLinks';
import { bankschedulelistpage } from '../../quorvel/Views/BankSchedule/bankschedulelistpage';
import { bankaccountingentryautolistpage } from '../../quorvel/Views/AutoComplete/bankaccountingentryautolistpage';
import { bankreconciliationdatapage } from '../../quorvel/Views/BankReconciliation/bankreconciliationdatapage';
import { setting, settingSecurityData } from '../../quorvel/Class/settings/setting';
import { warning } from 'ionicons/icons';
import { localauthpage } from '../../common_package/Views/localAuthPage';
import { privacyconsentpage } from '../../common_package/Views/privacyConsentPage';
import { startinfospage, type startinfospageProps } from '../../common_package/Views/startInfosPage';
import { settingpage } from './Setting/settingpage';
import { tolmPage } from './tolmPage';
import { userfilelistpage } from './UserFile/userfilelistpage';
import { compoundinterestcalcpage } from '../../quorvel/Views/Tools/compoundinterestcalcpage';
import { globalratecalcpage } from '../../quorvel/Views/Tools/globalratecalcpage';
import { moneycalcpage } from '../../quorvel/Views/Tools/moneycalcpage';
import { numbertowordpage } from '../../quorvel/Views/Tools/numbertowordpage';
import { loanamortizationtablepage } from '../../quorvel/Views/Tools/loanamortizationtablepage';
import { home } from '../Class/appInit';

export type shellPageName =
  | 'bankaccountlistpage'
  | 'bankaccountingentrylistpage'
  | 'userfilelistpage'
  | 'privacyconsentpage'
  | 'localauthpage'
  | 'dashboardpage'
  | 'bankitemlistpage'
  | 'bankschedulelistpage'
  | 'bankorderlistpage'
  | 'chartspage'
  | 'bankaccountingentryautolistpage'
  | 'bankreconciliationdatapage'
  | 'settingpage'
  | 'tolmPage'
  | 'startinfospage'
  | 'financialsituationpage'
  | 'numbertowordpage'
  | 'moneycalcpage'
  | 'loanamortizationtablepage'
  | 'globalratecalcpage'
  | 'compoundinterestcalcpage';

/** What a page is given: the parameters its opener hands it (see each page). */
export type shellPageArgs = Record<string, unknown>;
type builder = (args: shellPageArgs) => ReactElement;

const builders = new Map<shellPageName, builder>();
let transferSheet: (() => Promise<unknown>) | null = null;

export class shellPages {
  static register(name: shellPageName, build: builder): void {
    builders.set(name, build);
  }

  static has(name: shellPageName): boolean {
    return builders.has(name);
  }

  /** The page, or null when it is not built yet. */
  static build(name: shellPageName, args: shellPageArgs = {}): ReactElement | null {
    return builders.get(name)?.(args) ?? null;
  }

  /** The account-to-account transfer sheet, registered by the page that shows it. */
  static registerTransferSheet(show: (() => Promise<unknown>) | null): void {
    transferSheet = show;
  }

  static get hasTransferSheet(): boolean {
    return transferSheet !== null;
  }

  static showTransferSheet(): Promise<unknown> {
    return transferSheet ? transferSheet() : Promise.resolve(undefined);
  }
}

/** The ledger's home: the entries list of the start account, else the accounts list. */
export function homeLedgerPage(): ReactElement | null {
  const id = setting.data.main.openBankAccountId;
  if (id !== -1 && shellPages.has('bankaccountingentrylistpage')) return shellPages.build('bankaccountingentrylistpage', { idBank: id });
  return shellPages.build('bankaccountlistpage');
}

/** The page for going home: the user-file list when no user file is open (once it exists), else the ledger's home. */
export function homeGetPage(): ReactElement | null {
  if (globalVar.userfileId === -1 && shellPages.has('userfilelistpage')) return shellPages.build('userfilelistpage', { id: -1 });
  return homeLedgerPage();
}

/**
 * The first page once start-up has ended: consent on Android, then the lock when it is on, else
 * home. The lock fails closed: it shows whenever the setting is on, also on a device that no
 * longer offers its authenticator (the page then says so and offers the recovery code). Home is
 * the user-file list while no file is open (the file to open has a password, or none is marked):
 * no page of the ledger is shown before a file is open.
 */
export function firstPage(): ReactElement | null {
  const lock = setting.data.security.localAuthentication;
  const afterConsent = () => {
    if (lock) return shellPages.build('localauthpage', { next: homeGetPage });
    shellGate.closed = false;
    return homeGetPage();
  };
  if (!legal.privacyConsent && Device.isAndroid) {
    shellGate.closed = true;
    return shellPages.build('privacyconsentpage', { next: afterConsent });
  }
  if (lock) shellGate.closed = true;
  return afterConsent();
}

/** Switches the lock off after its recovery code was given: the stored setting and the one in force. */
async function removeLock(): Promise<void> {
  const s = new settingSecurityData(setting.data.security);
  s.localAuthentication = false;
  s.credential = '';
  await s.save(-1);
  setting.data.security.localAuthentication = false;
  setting.data.security.credential = '';
}

/** The one-time start notice: the order of the dialogs' buttons. */
export const startNotice: startinfospageProps = {
  title: 'Important !!',
  icon: warning,
  text: "Afin de conformer l'application au standard des applications Android.\nL'ordre des boutons des dialogues a été inversé.\nLe bouton de confirmation à droite et le bouton d'annulation à gauche.",
  confirmText: 'Je confirme avoir été informé',
};

home.builder = homeGetPage;

// ---- the pages built so far

registerEntryPages();

shellPages.register('bankaccountlistpage', () => bankaccountlistpage());
shellPages.register('bankaccountingentrylistpage', (a) => bankaccountingentrylistpage({ idBank: Number(a.idBank ?? -1) }));
shellPages.register('bankitemlistpage', (a) =>
  bankitemlistpage({
    selectMode: a.selectMode === true,
    canSelectNone: a.canSelectNone === true,
    selectedId: Number(a.selectedId ?? -1),
    itemType: (a.itemType as BankItemTypes | undefined) ?? BankItemTypes.receipt,
  }),
);
shellPages.register('dashboardpage', () => dashboardpage());
shellPages.register('chartspage', () => chartspage());
shellPages.register('financialsituationpage', () => financialsituationpage());

// Standing orders, transfers and schedules; the drawer and the tools page open the one-off
// transfer sheet with no account on either side.
registerOrderPages();
shellPages.register('bankorderlistpage', (a) =>
  bankorderlistpage({ orderType: a.orderType === BankOrderTypes.transfert ? BankOrderTypes.transfert : BankOrderTypes.none }),
);
shellPages.register('bankschedulelistpage', () => bankschedulelistpage());
shellPages.registerTransferSheet(() => showEditBankTransfertBottomSheet(-1, -1));
// From an account's entries the sheet starts with that account as the one debited.
entryListLinks.transferSheet = (idDebit) => showEditBankTransfertBottomSheet(-1, idDebit);

type pageThunk = () => ReactElement | null;
shellPages.register('userfilelistpage', (a) => userfilelistpage({ id: Number(a.id ?? -1), ledgerPage: () => shellPages.build('bankaccountlistpage') }));
shellPages.register('privacyconsentpage', (a) => privacyconsentpage({ next: a.next as pageThunk }));
shellPages.register('localauthpage', (a) => localauthpage({ next: a.next as pageThunk, credential: setting.data.security.credential, removeLock }));
shellPages.register('settingpage', () => settingpage());
shellPages.register('tolmPage', () => tolmPage());
shellPages.register('startinfospage', (a) => startinfospage({ ...startNotice, ...(a as Partial<startinfospageProps>) }));
shellPages.register('loanamortizationtablepage', () => loanamortizationtablepage());
shellPages.register('globalratecalcpage', () => globalratecalcpage());
shellPages.register('compoundinterestcalcpage', () => compoundinterestcalcpage());
shellPages.register('moneycalcpage', () => moneycalcpage());
shellPages.register('numbertowordpage', () => numbertowordpage());
shellPages.register('bankaccountingentryautolistpage', () => bankaccountingentryautolistpage());
shellPages.register('bankreconciliationdatapage', (a) => bankreconciliationdatapage({ idBank: Number(a.idBank ?? -1) }));
