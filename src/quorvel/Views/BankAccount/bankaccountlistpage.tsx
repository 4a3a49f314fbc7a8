// The home page of an open user file: its accounts with their balances under a header of totals.
// It keeps itself current by polling the ledger's refresh flag every 500 ms.

import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { PageMenuButton, PageTitle } from '../../../common_package/Widgets/pages';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmText } from '../../../common_package/Widgets/display/lmText';
import { ltrb, readableColumn } from '../../../common_package/Widgets/display/kitStyle';
import { bankbalance } from '../../Class/balances/bankbalance';
import { refreshFlags } from '../../Class/settings/global';
import { amountText, currencySymbol } from '../../Class/pages/accountsPageClass';
import { entryList } from '../../Class/pages/entryListClass';
import { globalVar } from '../../../common_package/Class/globalClass';
import { BankAccountList } from '../../Widgets/BankAccountListWidget_temp';
import './accountsTestDoor';

/**
 * The entries list page of an account, given by the entries pages once they are part of the
 * application; until then a tap on an account only selects it.
 */
export class accountsPageLinks {
  static entriesPage: ((idBank: number) => ReactElement) | null = null;
}

function Total({ amount, label, testId }: { amount: number; label: string; testId: string }) {
  const color = bankbalance.getAmountColorOnBar(amount);
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }} data-testid={testId} data-amount={amount}>
      <LmText
        text={amountText(amount)}
        textColor={color}
        textFontSize={17}
        textFontWeight={500}
        textAlign="center"
        textAfter={currencySymbol()}
        textAfterColor={color}
        textAfterFontSize={12}
        textAfterFontWeight={500}
        textAfterAlign="bottomLeft"
        textAfterMargin={ltrb(2, 0, 0, 2)}
        textBelow={label}
        textBelowColor={0xe6ffffff}
        textBelowFontSize={10}
        textBelowAlign="center"
      />
    </div>
  );
}

/** The accounts page, as the shell pushes it. */
export function bankaccountlistpage(): ReactElement {
  return <BankAccountListPage />;
}

export function BankAccountListPage() {
  const [forceUpdate, setForceUpdate] = useState(true);
  const [selectId, setSelectId] = useState(-1);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const totals = useRef({ current: 0, forecast: 0, upcoming: 0 });
  const mounted = useRef(true);

  const _forceUpdateDatas = () => {
    if (mounted.current) setForceUpdate(true);
  };

  const pageRef = useRef<HTMLDivElement>(null);
  // Its place in the stack: a page pushed over it counts from the tap, before it is marked hidden.
  const ownDepth = useRef(Pages.depth);

  useEffect(() => {
    mounted.current = true;
    refreshFlags.refreshBankAccountListPage = false;
    // Under another page the list waits: reloading it there, or while that page slides in, would
    // only slow the page in view. It reloads as soon as it is shown again, while the page above
    // slides out.
    const covered = () => Pages.depth > ownDepth.current || !!pageRef.current?.closest('.ion-page-hidden');
    const refresh = () => {
      if (refreshFlags.refreshBankAccountListPage && !covered()) {
        refreshFlags.refreshBankAccountListPage = false;
        _forceUpdateDatas();
      }
    };
    const _timerRefresh = setInterval(refresh, 500);
    const shown = new MutationObserver(refresh);
    // The navigator marks the page, or the view that holds it, as hidden.
    for (const el of [pageRef.current, pageRef.current?.parentElement]) if (el) shown.observe(el, { attributes: true, attributeFilter: ['class'] });
    return () => {
      mounted.current = false;
      clearInterval(_timerRefresh);
      shown.disconnect();
    };
  }, []);

  const _goBankEntryList = async (id: number) => {
    if (id === -1) return;
    const page = accountsPageLinks.entriesPage;
    if (!page) return;
    // The account's header and rows are read while its page mounts and slides in.
    entryList.startPageAhead(globalVar.userfileId, id);
    const result = await Pages.pushAsync(page(id));
    if (result === true) _forceUpdateDatas();
  };

  const t = totals.current;
  return (
    <IonPage ref={pageRef} data-testid="accounts-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <PageMenuButton menu="main-drawer" testId="menu-button" />
          </IonButtons>
          <PageTitle text="Vos comptes banque" documentName="Comptes banque" />
        </IonToolbar>
        <IonToolbar color="primary" className="accounts-totals">
          <div style={{ ...readableColumn, display: 'flex', padding: '2px 4px 8px' }}>
            <Total amount={t.current} label="total solde actuel" testId="total-current" />
            <Total amount={t.forecast} label="total solde prévisionnel" testId="total-forecast" />
            <Total amount={t.upcoming} label="total écritures à venir" testId="total-upcoming" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#eef1f0' } as CSSProperties}>
        <BankAccountList
          id={selectId}
          forceUpdate={forceUpdate}
          onSelect={(id) => void _goBankEntryList(id)}
          onChangeSelectId={(id) => {
            if (!mounted.current) return;
            // This rebuild is what shows the new totals, even when the selection stays.
            setSelectId(id);
            rebuild();
          }}
          onUpdateStarted={() => setForceUpdate(false)}
          onTotalBalance={(current, forecast, upcoming) => {
            totals.current = { current, forecast, upcoming };
          }}
          onBusy={() => undefined}
          onLoaded={() => undefined}
        />
      </IonContent>
    </IonPage>
  );
}
