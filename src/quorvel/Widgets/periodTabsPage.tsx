// The frame of the dashboard and the charts page: a title bar with the month and year stepper
// below it, three tabs chosen from a bottom bar, the busy indicator over them while they load,
// and the notice of a load that failed with the way to try again.

import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { addCircleOutline, arrowBack, eyeOutline, refresh, removeCircleOutline } from 'ionicons/icons';
import { insets } from '../../common_package/Class/inputClass';
import { Pages } from '../../common_package/Class/pagesClass';
import { PageTitle } from '../../common_package/Widgets/pages';
import { LumoComboboxMonthAndYear } from '../../common_package/Widgets/input/choiceInputs';
import { busyIndicator } from '../../common_package/Widgets/display/snackBar';
import { LmCardContainer } from '../../common_package/Widgets/display/cards';
import { ltrb } from '../../common_package/Widgets/display/kitStyle';
import { useHorizontalSwipe } from '../../common_package/Widgets/display/swipeArea';
import { tabListKeys, tabStop } from '../../common_package/Widgets/display/keyNavigation';

/**
 * The order is the numbering: p.tab is an index into this list, and the tab bar, the swipe limit
 * and the label of the panel all use it. A label is also the React key of its button, so labels
 * must differ.
 */
export const periodTabs = [
  { label: "Vue d'ensemble", icon: eyeOutline },
  { label: 'Recettes', icon: addCircleOutline },
  { label: 'Dépenses', icon: removeCircleOutline },
] as const;

export interface PeriodTabsPageProps {
  title: string;
  testId: string;
  month: number;
  year: number;
  /**
   * The range of years offered by the period stepper, passed on as it is; month and year are not
   * checked against it here.
   */
  minYear: number;
  maxYear: number;
  onPeriod: (month: number, year: number) => void;
  actions?: ReactNode;
  /**
   * Must be a valid index of periodTabs, from 0 to 2, because the panel reads the label of that
   * tab without a test.
   */
  tab: number;
  onTab: (tab: number) => void;
  busy: boolean;
  /** The text of a failed load; the tabs then offer to load again. */
  error: string;
  /**
   * Called by the button of the error notice. The notice stays until the owner sets error back to
   * an empty string.
   */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * The page holds no state of its own: period, tab, busy and error come from the owner, and each
 * user action goes back through a callback. A non-empty error replaces the children, while the
 * busy indicator is driven by its own flag and can show over either. The swipe's style is split
 * from its handlers because the panel has a style of its own; it is spread last there, so it wins
 * where both set the same property.
 */
export function PeriodTabsPage(p: PeriodTabsPageProps) {
  // A swipe turns to the tab beside, as far as the first and the last.
  const { style: swipeStyle, ...swipe } = useHorizontalSwipe((d) => {
    const next = p.tab + d;
    // Steps beyond either end are ignored, with no wrap-around: from tab 2 a step of 1 gives 3,
    // which equals the length, and from tab 0 a step of -1 is below zero.
    if (next >= 0 && next < periodTabs.length) p.onTab(next);
  });
  // The tab bar is in the footer, outside the scrolling content, so it stays in view whatever the
  // length of the tab. The panel's minHeight of 100% lets a swipe start in the empty space under a
  // short tab.
  return (
    <IonPage data-testid={p.testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour" data-testid="page-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text={p.title} />
          {p.actions && <IonButtons slot="end">{p.actions}</IonButtons>}
        </IonToolbar>
        <IonToolbar color="primary">
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <LumoComboboxMonthAndYear
              month={p.month}
              year={p.year}
              minYear={p.minYear}
              maxYear={p.maxYear}
              monthBackColor={0x00000000}
              yearBackColor={0x00000000}
              padding={insets(4, 0, 4, 4)}
              decDisableIconColor={0x61ffffff}
              incDisableIconColor={0x61ffffff}
              onChanged={p.onPeriod}
              testId="period-stepper"
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': 'var(--lm-page-background, #eef1f0)' } as CSSProperties}>
        <div
          style={{ maxWidth: 760, margin: '0 auto', padding: '6px 0 12px', minHeight: '100%', boxSizing: 'border-box', ...swipeStyle }}
          role="tabpanel"
          tabIndex={0}
          aria-label={periodTabs[p.tab].label}
          data-testid="period-tab-panel"
          {...swipe}
        >
          {p.error !== '' ? (
            <div data-testid="load-error" role="alert" style={{ margin: 16, padding: 16, background: '#fff', borderRadius: 6, textAlign: 'center' }}>
              <div style={{ color: '#c62828', fontWeight: 600, marginBottom: 10 }}>{p.error}</div>
              <IonButton onClick={p.onRetry} data-testid="load-retry">
                <IonIcon slot="start" icon={refresh} />
                Réessayer
              </IonButton>
            </div>
          ) : (
            p.children
          )}
        </div>
        {busyIndicator(p.busy, { opacity: 0 })}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div role="tablist" onKeyDown={tabListKeys} style={{ display: 'flex', maxWidth: 760, margin: '0 auto' }}>
            {periodTabs.map((t, i) => {
              // Drives the keyboard stop, the aria-selected state and the colour together, so what
              // is seen and what is announced agree.
              const active = p.tab === i;
              return (
                <button
                  key={t.label}
                  type="button"
                  role="tab"
                  {...tabStop(active)}
                  aria-selected={active}
                  data-testid={`period-tab-${i}`}
                  onClick={() => p.onTab(i)}
                  style={{
                    flex: '1 1 0',
                    border: 0,
                    background: 'transparent',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 2,
                    padding: '6px 0 4px',
                    color: active ? 'var(--ion-color-primary, #3880ff)' : '#757575',
                    fontSize: 12,
                    cursor: 'pointer',
                  }}
                >
                  <IonIcon icon={t.icon} aria-hidden style={{ fontSize: 24 }} />
                  <span>{t.label}</span>
                </button>
              );
            })}
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/** A card holding one chart or one block of figures. */
export function ChartCard({ children, testId, title }: { children: ReactNode; testId?: string; title?: string }) {
  // The test id goes on a wrapping div, so it covers the title as well as the content of the card.
  return (
    <div data-testid={testId}>
      <LmCardContainer title={title} margin={ltrb(8, 6, 8, 6)} padding={ltrb(4, 6, 4, 8)} child={children} />
    </div>
  );
}
