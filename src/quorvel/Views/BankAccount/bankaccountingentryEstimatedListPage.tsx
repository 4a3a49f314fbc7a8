// The entries behind one forecast component of an account up to the forecast date: the unchecked
// entries (which can be checked off here), or the upcoming occurrences of standing orders or
// schedules. A tap opens the record behind a row.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Date } from '../../../common_package/Class/dateClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmText } from '../../../common_package/Widgets/display/lmText';
import { readableColumn } from '../../../common_package/Widgets/display/kitStyle';
import type { bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { EntriesList } from '../../Widgets/entriesList';
import { BankOrderTypes, bankorderDB } from '../../Class/records/bankorder';
import { EstimatedListTypes, estimatedListTitles, loadEstimatedEntries } from '../../Class/pages/accountsPageClass';
import { usePageHeading } from '../../../common_package/Widgets/pages';

/**
 * The edit pages a row opens, given by the entries, orders and schedules pages once they are part
 * of the application; until then a tap on a row does nothing.
 */
export class estimatedListLinks {
  /** Closes with [true, entry] after a save. */
  static entryEditPage: ((id: number) => ReactElement) | null = null;
  /** Closes with true after a save. */
  static orderEditPage: ((id: number, orderType: BankOrderTypes) => ReactElement) | null = null;
  /** Closes with true after a save. */
  static scheduleEditPage: ((id: number) => ReactElement) | null = null;
}

export interface bankaccountingentryestimatedlistpageProps {
  id: number;
  date: globalThis.Date;
  type: EstimatedListTypes;
}

export function bankaccountingentryestimatedlistpage(props: bankaccountingentryestimatedlistpageProps): ReactElement {
  return <BankAccountingEntryEstimatedListPage {...props} />;
}

export function BankAccountingEntryEstimatedListPage({ id, date, type }: bankaccountingentryestimatedlistpageProps) {
  const [rows, setRows] = useState<bankaccountingentryModel[]>([]);
  const [checkFlag, setCheckFlag] = useState(false);
  const mounted = useRef(true);

  const _loadData = async () => {
    try {
      const list = await loadEstimatedEntries(type, id, date);
      if (!mounted.current) return;
      setRows(list);
      if (type === EstimatedListTypes.tocheck && id !== -1) setCheckFlag(true);
    } catch {
      // The list stays as it was.
    }
  };

  useEffect(() => {
    mounted.current = true;
    void _loadData();
    return () => {
      mounted.current = false;
    };
  }, []);

  const _edit = async (e: bankaccountingentryModel) => {
    const l = estimatedListLinks;
    if (type === EstimatedListTypes.tocheck) {
      if (e.Id === -1 || !l.entryEditPage) return;
      const r = await Pages.pushAsync<unknown>(l.entryEditPage(e.Id));
      if (Array.isArray(r) && r.length === 2 && r[0] === true) await _loadData();
    } else if (type === EstimatedListTypes.schedule) {
      if (e.IdSchedule === -1 || !l.scheduleEditPage) return;
      if ((await Pages.pushAsync(l.scheduleEditPage(e.IdSchedule))) === true) await _loadData();
    } else {
      if (e.IdOrder === -1 || !l.orderEditPage) return;
      const transfert = await bankorderDB.isTransfert(e.IdOrder);
      const orderType = transfert ? BankOrderTypes.transfert : type === EstimatedListTypes.creditorder ? BankOrderTypes.credit : BankOrderTypes.debit;
      if ((await Pages.pushAsync(l.orderEditPage(e.IdOrder, orderType))) === true) await _loadData();
    }
  };

  const heading = usePageHeading(estimatedListTitles[type]);
  return (
    <IonPage data-testid="estimated-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="estimated-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div style={{ paddingLeft: 4, minWidth: 0 }}>
            <div {...heading}>
              <LmText text={estimatedListTitles[type]} textColor={0xffffffff} textFontSize={19} textFontWeight={500} testId="estimated-title" />
            </div>
            <LmText text={"jusqu'au " + Date.getLocalString(date)} textColor={0xffffffff} textFontSize={12} textFontStyle="italic" testId="estimated-subtitle" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#eef1f0' } as CSSProperties}>
        <div style={{ ...readableColumn, paddingTop: 5 }}>
          <EntriesList entries={rows} checkEnabled={checkFlag} onTap={(e) => void _edit(e)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
