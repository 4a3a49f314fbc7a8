/*
 * Shows up to three sets of kit controls under one title bar, picked by the section string: an
 * empty string draws all of them, while 'display', 'input' or 'charts' draws just its own.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { DisplayKitGallery } from '../../../common_package/Widgets/gallery/displayKitGallery';
import { InputKitGallery } from '../../../common_package/Widgets/gallery/inputKitGallery';
import { ChartsGallery } from '../../../common_package/Widgets/gallery/chartsGallery';
import { PageTitle } from '../../../common_package/Widgets/pages';

/** Only in the test build (open the app with #gallery): the kit controls before the pages that use them. */
export function GalleryPage({ section }: { section: string }) {
  // A section that matches no test, such as 'forms', leaves the title over an empty content area.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <PageTitle text="Galerie" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {(section === '' || section === 'display') && <DisplayKitGallery />}
        {(section === '' || section === 'input') && <InputKitGallery />}
        {(section === '' || section === 'charts') && <ChartsGallery />}
      </IonContent>
    </IonPage>
  );
}
