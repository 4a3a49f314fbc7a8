// The one-time start notice: a title with its icon, a text and a button by which the user says he
// has read it (which stores the notice as seen); the close icon leaves it unseen.

import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Pages } from '../Class/pagesClass';
import { startInfos } from '../Class/startInfosClass';
import { LmIconButton } from '../Widgets/display/buttons';
import { insetsAll } from '../Widgets/display/kitStyle';
import { LmText } from '../Widgets/display/lmText';
import { busyIndicator } from '../Widgets/display/snackBar';
import { usePageHeading } from '../Widgets/pages';

/**
 * Draws a single notice from four texts given by the caller and ends by popping itself off the
 * page stack. Both ways out call Pages.pop; the confirm button also starts startInfos.save first,
 * so that call is the sole difference between confirming and closing. The one piece of state is
 * the busy flag of the indicator.
 */
export interface startinfospageProps {
  title: string;
  icon: string;
  text: string;
  confirmText: string;
}

/**
 * Calls no hook itself, so it can be called as a plain function that returns an element. The hooks
 * live in StartInfosPage, whose capitalised name JSX needs to treat it as a component.
 */
export function startinfospage(props: startinfospageProps): ReactElement {
  return <StartInfosPage {...props} />;
}

export function StartInfosPage({ title, icon, text, confirmText }: startinfospageProps) {
  const [busy, setBusy] = useState(true);
  // Busy is true for the first render and turned off once that render is mounted; the empty list
  // keeps this from running again.
  useEffect(() => setBusy(false), []);
  const confirm = () => {
    // The save is not awaited: the page closes at once, and a rejected save is logged without
    // holding the user back.
    startInfos.save().catch((e) => console.error('start notice flag not stored', e));
    Pages.pop();
  };
  const heading = usePageHeading(title);
  return (
    <IonPage data-testid="startinfos-page">
      <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
        <div style={{ position: 'absolute', top: 8, right: 8, zIndex: 2 }}>
          <IonButton fill="clear" color="medium" aria-label="Fermer" data-testid="startinfos-close" onClick={() => Pages.pop()}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <div style={{ minHeight: '100%', maxWidth: 560, margin: '0 auto', padding: '56px 24px 32px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 20 }}>
          <h1 {...heading} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, margin: 0 }}>
            <IonIcon icon={icon} style={{ color: '#f44336', fontSize: 34, flex: 'none' }} aria-hidden />
            <LmText text={title} textFontSize={24} textFontWeight={700} textColor={0xde000000} />
          </h1>
          <div style={{ textAlign: 'justify', fontSize: 16, lineHeight: 1.5, color: 'rgba(0,0,0,0.8)', whiteSpace: 'pre-line' }} data-testid="startinfos-text">
            {text}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <LmIconButton text={confirmText} enabled padding={insetsAll(12)} testId="startinfos-confirm" onPressed={confirm} />
          </div>
        </div>
        {busyIndicator(busy)}
      </IonContent>
    </IonPage>
  );
}
