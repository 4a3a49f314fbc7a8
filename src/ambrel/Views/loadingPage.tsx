// The splash shown while the start-up sequence runs: the picture, the product's name and version,
// and a thin bar along the bottom that counts the steps. When a step fails the page says which
// one and offers to try again.

import { useRef } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { Culture } from '../../common_package/Class/numericClass';
import { Device, globalVar, product } from '../../common_package/Class/globalClass';
import { LmText } from '../../common_package/Widgets/display/lmText';
import { appInit, type startupState } from '../Class/appInit';
import { localeCurrency } from '../Class/localeCurrency';

/**
 * Draws the start-up screen from two sources: the phase and failure texts come in through `state`,
 * while the progress numbers and product name are read from shared globals during render. Nothing
 * here subscribes to `globalVar.dataInitProgress`, so the bar moves only when the component is
 * rendered again. The first render also copies the device locale's currency facts into `Culture`.
 * In the failed phase an alert block appears whose button hands control back to `appInit.retry()`.
 */
export interface loadingPageProps {
  state: startupState;
  /** The start stopped because the ledger is open in another tab. */
  inUse?: boolean;
}

/**
 * Gives the filled share of the bar as a fraction: 3 of 4 steps gives 0.75, drawn as a width of
 * 75%. A `max` of 0 gives 0 instead of dividing by zero, and a value beyond `max` is held at 1 so
 * the bar can't outgrow the screen.
 */
function progressRatio(): number {
  const p = globalVar.dataInitProgress;
  return p.max > 0 ? Math.min(1, p.value / p.max) : 0;
}

export function loadingPage({ state, inUse = false }: loadingPageProps) {
  // A ref rather than state: flipping it must not cause another render. It is set before the
  // lookup, so a locale without facts isn't looked up again, and later renders of this mount don't
  // overwrite what `Culture` holds by then.
  const localizationsLoaded = useRef(false);
  if (!localizationsLoaded.current) {
    localizationsLoaded.current = true;
    const facts = localeCurrency(Device.localeName);
    // With no facts for the locale, `Culture` keeps the symbol and digits it already had.
    if (facts) {
      Culture.currencySymbol = facts.symbol;
      Culture.decimalDigits = facts.decimalDigits;
    }
  }
  const ratio = progressRatio();
  // Turns the bar red and shows the alert. `inUse` changes only that block's test id; the wording
  // comes from `state`, and an empty `detail` draws no line.
  const failed = state.phase === 'failed';
  return (
    <IonContent data-testid="loading-page" style={{ '--background': '#ffffff' } as React.CSSProperties}>
      <div style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ alignSelf: 'flex-end', padding: '24px 24px 0 0' }}>
          <LmText
            text={product.splashname || product.name || 'Ambrel'}
            textGoogleFontName="Varela Round"
            textFontSize={44}
            textFontWeight={700}
            textColor={0xff1f6f5c}
            textAlign="right"
            multiLines
            textAbove="Lumetra®"
            textAboveFontSize={12}
            textAboveColor={0xff6c6c6c}
            textAboveAlign="right"
            textBelow={product.versionString()}
            textBelowFontSize={12}
            textBelowColor={0xff6c6c6c}
            textBelowAlign="right"
            testId="splash-title"
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
          <img src="assets/images/splash.png" alt="" style={{ width: 'min(70vw, 320px)' }} />
        </div>
        {failed && (
          <div data-testid={inUse ? 'inuse' : 'failed'} role="alert" style={{ margin: '24px 24px 48px', textAlign: 'center' }}>
            <LmText text="Le démarrage a échoué." textFontSize={18} textFontWeight={600} textColor={0xffb00020} textAlign="center" multiLines />
            <LmText text={state.failure} textFontSize={15} textColor={0xff333333} textAlign="center" multiLines margin={{ left: 0, top: 8, right: 0, bottom: 0 }} />
            {state.detail !== '' && (
              <LmText text={state.detail} textFontSize={12} textColor={0xff6c6c6c} textAlign="center" multiLines margin={{ left: 0, top: 6, right: 0, bottom: 0 }} />
            )}
            <IonButton data-testid="startup-retry" style={{ marginTop: 16 }} onClick={() => void appInit.retry()}>
              Réessayer
            </IonButton>
          </div>
        )}
        <div
          role="progressbar"
          aria-label="Démarrage"
          aria-valuemin={0}
          aria-valuemax={globalVar.dataInitProgress.max}
          aria-valuenow={globalVar.dataInitProgress.value}
          data-testid="startup-progress"
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 4, background: '#dfe9e5' }}
        >
          <div style={{ width: `${ratio * 100}%`, height: '100%', background: failed ? '#b00020' : '#1f6f5c', transition: 'width 150ms linear' }} />
        </div>
      </div>
    </IonContent>
  );
}

/** The same page under a component name JSX accepts. */
export const LoadingPage = loadingPage;
