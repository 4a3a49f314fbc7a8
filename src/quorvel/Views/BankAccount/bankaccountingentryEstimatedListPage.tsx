// The entries behind one forecast component of an account up to the forecast date: the unchecked
// entries (which can be checked off here), or the upcoming occurrences of standing orders or
// schedules. A tap opens the record behind a row.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, card, checkmarkCircle } from 'ionicons/icons';
import { Date } from '../../../common_package/Class/dateClass';
import { dialogResults } from '../../../common_package/Class/dialogClass';
import { Currency } from '../../../common_package/Class/numericClass';
import { Pages } from '../../../common_package/Class/pagesClass';
import { LmCardContainer, Standard } from '../../../common_package/Widgets/display/cards';
import { LmText } from '../../../common_package/Widgets/display/lmText';
import { Dialogs } from '../../../common_package/Widgets/dialogs/Dialogs';
import { bankaccountingentry, bankaccountingentryDB, type bankaccountingentryModel } from '../../Class/records/bankaccountingentry';
import { BankOrderTypes, bankorderDB } from '../../Class/records/bankorder';
import { EstimatedListTypes, estimatedListTitles, loadEstimatedEntries } from '../../Class/pages/accountsPageClass';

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

/** One entry card: check mark, date and amount, title, entry type and categories. */
function EntryRow({ e, checkEnabled, onTap, onCheck }: { e: bankaccountingentryModel; checkEnabled: boolean; onTap: () => void; onCheck: () => void }) {
  const color = bankaccountingentry.getAmountColor(e.Amount);
  return (
    <LmCardContainer
      testId={`estimated-entry-${e.Id}`}
      color={0xffffffff}
      shadowVisible={Standard.getListRowCardShadowVisible}
      borderRadius={Standard.getListRowCardBorderRadius}
      style={Standard.getListRowCardStyle}
      margin={Standard.getListRowCardMargin}
      onTap={onTap}
      child={
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 8px 4px' }}>
          <button
            type="button"
            aria-label="Pointer"
            data-testid={`estimated-check-${e.Id}`}
            onClick={(ev) => {
              ev.stopPropagation();
              if (checkEnabled) onCheck();
            }}
            onPointerDown={(ev) => ev.stopPropagation()}
            style={{ border: 0, background: 'transparent', padding: 8, display: 'flex', cursor: checkEnabled ? 'pointer' : 'default' }}
          >
            <IonIcon icon={checkmarkCircle} style={{ fontSize: 28, color: e.Checked ? '#9ccc65' : 'rgba(0,0,0,0.26)' }} />
          </button>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <LmText text={Date.getLocalString(e.DateOfEntry)} textFontSize={12} textColor={0x8a000000} />
              </div>
              <LmText text={Currency.formatToString(e.Amount)} textFontSize={15} textFontWeight={500} textColor={color} testId={`estimated-amount-${e.Id}`} />
            </div>
            <LmText text={e.Title} textFontSize={15} textColor={0xde000000} textExpanded />
            {e.Id !== -1 && (
              <LmText
                text={e.EntryType !== '' ? e.EntryType : 'écriture sans type'}
                textFontSize={12}
                textColor={0x8a000000}
                icon={<IonIcon icon={card} style={{ fontSize: 14, color: 'rgba(0,0,0,0.38)' }} />}
                iconTextSpacing={4}
              />
            )}
            <LmText text={bankaccountingentry.getItemsDesc(e.ItemsTitle, e.ItemsCount)} textFontSize={12} textFontStyle="italic" textColor={0x8a000000} textExpanded />
          </div>
        </div>
      }
    />
  );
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

  const _check = async (e: bankaccountingentryModel) => {
    if (e.Id === -1) return;
    const r = await Dialogs.showConfirm('Cette écriture sera ensuite retirée de la liste.', 'Confirmez-vous le pointage ?');
    if (r.result !== dialogResults.confirm) return;
    if (!(await bankaccountingentryDB.updateChecked(e.Id, !e.Checked))) return;
    if (mounted.current) setRows((list) => list.filter((x) => x !== e));
  };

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
            <LmText text={estimatedListTitles[type]} textColor={0xffffffff} textFontSize={19} textFontWeight={500} testId="estimated-title" />
            <LmText text={"jusqu'au " + Date.getLocalString(date)} textColor={0xffffffff} textFontSize={12} textFontStyle="italic" testId="estimated-subtitle" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#eef1f0' } as CSSProperties}>
        <div style={{ paddingTop: 5, paddingBottom: 70 }}>
          {rows.map((e, i) => (
            <EntryRow key={e.Id !== -1 ? `e${e.Id}` : `f${i}`} e={e} checkEnabled={checkFlag} onTap={() => void _edit(e)} onCheck={() => void _check(e)} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
