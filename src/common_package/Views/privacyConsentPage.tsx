// The first page until the privacy terms are accepted: the two legal texts, an explanation and
// the accept button, which stores the consent and shows the next page in place of the stack.

import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { shellGate } from '../Class/appClass';
import { Screen } from '../Class/globalClass';
import { legal } from '../Class/legalClass';
import { Pages } from '../Class/pagesClass';
import { cornersPositions, LmIconButton } from '../Widgets/display/buttons';
import { insetsAll, ltrb } from '../Widgets/display/kitStyle';
import { LmText } from '../Widgets/display/lmText';
import { busyIndicator } from '../Widgets/display/snackBar';
import { useCommonText } from './pageTexts';
import { usePageHeading } from '../Widgets/pages';

/**
 * `next` is called only on acceptance, so the page behind the consent is not built while the terms
 * are still open.
 */
export interface privacyconsentpageProps {
  /** The page shown after acceptance. */
  next: () => ReactElement | null;
}

/**
 * Makes the element without running the component: the hooks belong to `PrivacyConsentPage` and
 * run when React renders it.
 */
export function privacyconsentpage(props: privacyconsentpageProps): ReactElement {
  return <PrivacyConsentPage {...props} />;
}

export function PrivacyConsentPage({ next }: privacyconsentpageProps) {
  // No default text is passed on, so a lookup gives `none` until the language file is loaded; the
  // hook then has the page drawn again with the real texts.
  const text = useCommonText();
  const [busy, setBusy] = useState(true);
  // Runs once per mount. The busy indicator covers only the time from the first render to this
  // effect, as nothing is awaited here. The cleanup brings back the status bar but leaves the gate
  // closed, so going away from the page does not count as acceptance.
  useEffect(() => {
    // Nothing but this page is reached until the terms are accepted; what follows opens the shell.
    shellGate.closed = true;
    Screen.hideStatusBar();
    setBusy(false);
    return () => Screen.showStatusBar();
  }, []);
  // The consent is stored in the background: the next page is pushed without waiting for the
  // result, and a rejected save is written to the console while the user goes on. Code that needs
  // the stored consent cannot take the arrival of the next page as proof that the save is
  // complete.
  const accept = () => {
    legal.savePrivacyConsent().catch((e) => console.error('consent not stored', e));
    Pages.push(next(), { removeuntil: true });
  };
  // Turns an opener of a legal text into a press handler. The two arrows matter: the outer call
  // happens during rendering and only the inner function opens the text. A rejection ends in the
  // console, and the consent page stays usable.
  const show = (fn: () => Promise<void>) => () => void fn().catch((e) => console.error('legal text not shown', e));
  const heading = usePageHeading(text('privacyconsentpage.title'));
  return (
    <IonPage data-testid="privacyconsent-page">
      <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
        <div style={{ maxWidth: 560, margin: '0 auto', padding: '24px 20px 40px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <h1 {...heading} style={{ margin: 0 }}>
            <LmText text={text('privacyconsentpage.title').toUpperCase()} textFontSize={24} textFontWeight={700} textColor={0xff1f6f5c} textAlign="center" textGoogleFontName="Varela Round" />
          </h1>
          <img src="packages/common_package/assets/images/privacy1_512x390.png" alt="" style={{ width: '100%', maxWidth: 320, height: 'auto' }} />
          {/* The two legal texts: one pill cut in two halves that touch. */}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <LmIconButton
              text={text('privacyconsentpage.termsofuse')}
              roundCorners={cornersPositions.left}
              padding={ltrb(12, 12, 0, 12)}
              testId="consent-termsofuse"
              onPressed={show(() => legal.showTermsOfUsePage())}
            />
            <LmIconButton
              text={text('privacyconsentpage.privacypolicy')}
              roundCorners={cornersPositions.right}
              padding={ltrb(0, 12, 12, 12)}
              testId="consent-privacypolicy"
              onPressed={show(() => legal.showPrivacyPolicyPage())}
            />
          </div>
          <p style={{ textAlign: 'justify', width: '100%', margin: 0, fontSize: 15, lineHeight: 1.45, color: 'rgba(0,0,0,0.8)' }}>{text('privacyconsentpage.content')}</p>
          <LmIconButton icon={checkmarkCircleOutline} text={text('privacyconsentpage.accept')} enabled padding={insetsAll(12)} testId="consent-accept" onPressed={accept} />
        </div>
        {busyIndicator(busy)}
      </IonContent>
    </IonPage>
  );
}
