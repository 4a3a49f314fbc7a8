// The page the financial situation's segment buttons open: a title bar and nothing else yet.

import type { ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Pages } from '../../../common_package/Class/pagesClass';
import { PageTitle } from '../../../common_package/Widgets/pages';

/**
 * Unlike the other page functions, this one returns its markup directly, with no component
 * between. That works because it uses no hook: a segment button calls it from a click handler,
 * outside any render, where a hook would fail.
 */
export function financialsituationsegmentpage(): ReactElement {
  return (
    <IonPage data-testid="situation-segment-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => Pages.pop()} aria-label="Retour">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <PageTitle text="Segment" />
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
