// The financial situation: a horizon chosen by the user and kept per user file, a card with its
// pie, the buttons of the segments, and the accounts with their forecast settings.

import { useEffect, useReducer, useRef, type CSSProperties, type ReactElement } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { PageMenuButton } from '../../../common_package/Widgets/pages';
import { arrowBack } from 'ionicons/icons';
import { globalVar } from '../../../common_package/Class/globalClass';
import { LmFuturePeriod, LmPeriod, type LmFuturePeriodReturn } from '../../../common_package/Class/futurePeriodClass';
import { Pages, pageTransitions } from '../../../common_package/Class/pagesClass';
import { lumoAppBar } from '../../../common_package/Widgets/display/appBar';
import { LmCardContainer } from '../../../common_package/Widgets/display/cards';
import { LmWidgetFuturePeriod } from '../../../common_package/Widgets/display/futurePeriod';
import { lumoSnackBar, lumoSnackBarStyles, showSnackBar } from '../../../common_package/Widgets/display/snackBar';
import { financialsituationpagePersistentData } from '../../Class/pages/financialSituationClass';
import { FinancialSituationAccountList } from '../../Widgets/BankAccountListWidget';
import { FinancialSituationDistributionChart } from '../../Widgets/FinancialSituation/FinancialSituationChartWidget';
import { financialsituationsegmentpage } from './financialsituationsegmentPage';

/**
 * Runs no hook itself, so it can be called outside a render; the state is created when React
 * renders the component.
 */
export function financialsituationpage(): ReactElement {
  return <FinancialSituationPage />;
}

/**
 * The starting values are shown until the saved horizon has been read, and stay if that read
 * fails.
 */
class pageState {
  period = LmFuturePeriod.currentmonth;
  date = new globalThis.Date();
  readonly saved = new financialsituationpagePersistentData();
  forceUpdate = true;
  /**
   * Stays at -1 until the account list reports an account through onChangeData.
   */
  id = -1;
}

export function FinancialSituationPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = useRef(new pageState()).current;
  const mounted = useRef(true);
  // Fixed at the first render, so the horizon is loaded from and saved to the same user file even
  // if globalVar.userfileId changes while the page is open.
  const idFile = useRef(globalVar.userfileId).current;

  useEffect(() => {
    mounted.current = true;
    void s.saved
      .load(idFile)
      .then(() => {
        // The read may end after the page has been left; its result is then ignored.
        if (!mounted.current) return;
        // An index the page never writes is refused: the horizon stays the current month.
        s.period = s.saved.futurePeriod;
        s.date = s.saved.date;
        rebuild();
      })
      .catch((e) => console.error('Horizon not read', e));
    return () => {
      mounted.current = false;
    };
  }, []);

  // A missing period falls back to the current month and a missing date to now. The page is
  // redrawn before saving, so the choice shows at once without waiting for storage.
  const onHorizon = async (r: LmFuturePeriodReturn) => {
    s.period = r.period ?? LmFuturePeriod.currentmonth;
    s.date = r.date ?? new globalThis.Date();
    if (!mounted.current) return;
    rebuild();
    // save() takes no values of its own, only the file id, so the choice has to be copied into
    // saved first.
    s.saved.period = s.period;
    s.saved.date = s.date;
    try {
      await s.saved.save(idFile);
    } catch (e) {
      // A failed save does not undo the choice: the new horizon stays on screen for this visit,
      // and the message tells the user it was not kept.
      console.error('Horizon not saved', e);
      showSnackBar(lumoSnackBar(lumoSnackBarStyles.error1, { text: "L'horizon n'a pas pu être enregistré." }));
    }
  };

  // The label is the button's text, its React key and the end of its test id, as in
  // situation-segment-Epargne, so each label must be unique.
  const segment = (label: string) => (
    <IonButton key={label} onClick={() => Pages.push(financialsituationsegmentpage(), { transition: pageTransitions.slideleft })} data-testid={`situation-segment-${label}`}>
      {label}
    </IonButton>
  );

  return (
    <IonPage data-testid="situation-page">
      {lumoAppBar({
        text: 'Situation financière',
        textBelow: LmPeriod.futureToString(s.period, s.date),
        textBelowFontSize: 11,
        textBelowFontStyle: 'italic',
        start: (
          <>
            <IonButton onClick={() => Pages.pop()} aria-label="Retour">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
            <PageMenuButton menu="main-drawer" />
          </>
        ),
        testId: 'situation-appbar',
      })}
      <IonContent style={{ '--background': 'var(--lm-page-background, #eef1f0)' } as CSSProperties}>
        <div style={{ maxWidth: 760, margin: '0 auto', paddingBottom: 16 }}>
          <div data-testid="situation-card">
            <LmCardContainer
              title="Situation financière"
              child={
                <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', minHeight: 200 }}>
                  <FinancialSituationDistributionChart />
                  <div style={{ position: 'absolute', top: -34, right: 0 }}>
                    <LmWidgetFuturePeriod date={s.date} period={s.period} onChanged={(r) => void onHorizon(r)} testId="situation-horizon" />
                  </div>
                </div>
              }
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '4px 0 8px' }}>{['Revenus', 'Dépenses', 'Epargne'].map(segment)}</div>
          <FinancialSituationAccountList
            id={s.id}
            forceUpdate={s.forceUpdate}
            onUpdateStarted={() => {
              // Called by the list once it has started its update. There is no rebuild here: the
              // flag is simply passed as false at the next render, so that later redraws do not
              // ask for the update again.
              s.forceUpdate = false;
            }}
            onChangeData={(a) => {
              // Keeps the reported account's Id and redraws, which hands it back to the list as
              // its id.
              s.id = a.Id;
              if (mounted.current) rebuild();
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
