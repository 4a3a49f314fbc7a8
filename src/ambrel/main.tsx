import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useBrowserDatabases, DatabaseInUseError, databaseFiles } from '../platform/sqliteBrowser';
import { sqlite } from '../common_package/Class/sqliteClass';
import { GalleryPage } from './Views/Gallery/galleryPage';
import { registerServiceWorker } from './Class/serviceWorker';

useBrowserDatabases();
registerServiceWorker();

type State = { kind: 'opening' } | { kind: 'ready' } | { kind: 'inuse'; message: string } | { kind: 'failed'; message: string };

let opening: Promise<void> | undefined;

const params = new URLSearchParams(window.location.search);
const galleryOpen = import.meta.env.MODE === 'test' && window.location.hash.startsWith('#gallery');
// The look follows the device; ?look=ios or ?look=md forces one (for tests and screenshots).
setupIonicReact({ mode: params.get('look') === 'ios' ? 'ios' : 'md' });

function App() {
  if (galleryOpen) {
    return (
      <IonApp>
        <GalleryPage section={window.location.hash.slice('#gallery'.length).replace(/^[-/]/, '')} />
      </IonApp>
    );
  }
  return <Ledger />;
}

function Ledger() {
  const [state, setState] = useState<State>({ kind: 'opening' });
  useEffect(() => {
    opening ??= sqlite.dbInitialise();
    opening.then(
      () => setState({ kind: 'ready' }),
      (e: unknown) =>
        setState(
          e instanceof DatabaseInUseError
            ? { kind: 'inuse', message: e.message }
            : { kind: 'failed', message: e instanceof Error ? e.message : String(e) },
        ),
    );
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Ambrel</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {state.kind === 'opening' && (
            <p data-testid="opening">
              <IonSpinner name="crescent" /> Ouverture de votre dossier…
            </p>
          )}
          {state.kind === 'ready' && (
            <p data-testid="home">Bienvenue dans Ambrel. Votre comptabilité est prête sur cet appareil.</p>
          )}
          {state.kind === 'inuse' && <p data-testid="inuse">{state.message}</p>}
          {state.kind === 'failed' && (
            <p data-testid="failed">Impossible d'ouvrir la base de données : {state.message}</p>
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// The test build lets browser tests look inside the database; the shipped build has no such door.
if (import.meta.env.MODE === 'test') {
  (window as unknown as Record<string, unknown>).__ambrelTest = {
    ready: () => opening,
    query: (sql: string) => sqlite.db.rawQuery(sql),
    files: () => databaseFiles(),
  };
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
