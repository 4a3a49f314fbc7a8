// The application: its shell, its start-up and its pages, loaded by the page's first script
// (src/ambrel/main.tsx) once that has set the database Worker going.
import { StrictMode, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { useBrowserDatabases, DatabaseInUseError, databaseFiles } from '../platform/sqliteBrowser';
import { crashReporting } from '../platform/crashReporting';
import { lockPortrait } from '../platform/screenOrientation';
import { sqlite } from '../common_package/Class/sqliteClass';
import { Screen, globalVar } from '../common_package/Class/globalClass';
import { Pages } from '../common_package/Class/pagesClass';
import { translationClass } from '../common_package/Class/translationClass';
import { AppBuilder } from '../common_package/Widgets/appBuilder';
import { PagesNav } from '../common_package/Widgets/pages';
import { DialogHost } from '../common_package/Widgets/dialogs/dialogHost';
import '../common_package/Widgets/dialogs/Dialogs';
import { showSelectColorDialog } from '../common_package/Widgets/dialogs/selectColorDialog';
import { registerSelectColorDialog } from '../common_package/Widgets/display/avatar';
import '../common_package/Views/webviewPage';
import { LmSnackBarHost } from '../common_package/Widgets/display/snackBar';
import { hideDecorativeIcons } from '../common_package/Widgets/display/decorativeIcons';
import { GalleryPage } from './Views/Gallery/galleryPage';
import { registerServiceWorker } from './Class/serviceWorker';
import { appInit } from './Class/appInit';
import { LoadingPage } from './Views/loadingPage';
import { firstPage, shellPages } from './Views/shellPages';
import { shellGate } from '../common_package/Class/appClass';
import { startInfos } from '../common_package/Class/startInfosClass';

// The colour swatches of the display kit open the input kit's colour chooser.
registerSelectColorDialog(showSelectColorDialog);
import { MainDrawerMenu } from './Widgets/drawer';

// On the performance timeline, where a profile (or the start timing) reads it: the code is here.
performance.mark('application code loaded');

useBrowserDatabases();

const params = new URLSearchParams(window.location.search);
const galleryOpen = import.meta.env.MODE === 'test' && window.location.hash.startsWith('#gallery');
// The look follows the device; ?look=ios or ?look=md forces one (for tests and screenshots).
setupIonicReact({ mode: params.get('look') === 'ios' ? 'ios' : 'md' });

const contentId = 'main-content';

/** Errors that nothing caught go to the crash reporter (which only prints them unless configured and consented). */
function routeErrors(): void {
  window.addEventListener('error', (ev) => crashReporting.record(ev.error ?? ev.message, undefined, { fatal: true }));
  window.addEventListener('unhandledrejection', (ev) => {
    console.error('runZonedGuarded: Caught error in my root zone.');
    crashReporting.record(ev.reason);
  });
}

function useStartup() {
  return useSyncExternalStore(appInit.subscribe, () => appInit.version);
}

// Chosen once when start-up ends: a later rebuild of the root must not swap the page stack.
let chosenFirstPage: ReactElement | null = null;
function firstPageOnce(): ReactElement {
  chosenFirstPage ??= firstPage() ?? <></>;
  return chosenFirstPage;
}

/** Once the shell is open (consent and lock passed), the start notice still to be shown comes over the home page, once. */
function useStartNotice(done: boolean) {
  useEffect(() => {
    if (!done) return;
    const check = () => {
      if (shellGate.closed || !startInfos.pending) return;
      startInfos.pending = false;
      Pages.push(shellPages.build('startinfospage'));
    };
    check();
    // The page that opens the shell replaces the stack right after: the notice comes over it.
    return shellGate.subscribe(() => setTimeout(check, 0));
  }, [done]);
}

function myApp() {
  useStartup();
  const state = appInit.state;
  useStartNotice(state.phase === 'done');
  return (
    <IonApp>
      <AppBuilder
        builder={() =>
          state.phase === 'done' ? (
            <>
              <MainDrawerMenu contentId={contentId} />
              <PagesNav id={contentId} testId="home" root={firstPageOnce()} />
            </>
          ) : (
            <LoadingPage state={state} inUse={startupInUse()} />
          )
        }
      />
      <DialogHost />
      <LmSnackBarHost />
    </IonApp>
  );
}

/** True when the start stopped because another tab holds the ledger. */
function startupInUse(): boolean {
  return appInit.state.phase === 'failed' && appInit.lastError instanceof DatabaseInUseError;
}

const MyApp = myApp;

function App() {
  if (galleryOpen) {
    return (
      <IonApp>
        <GalleryPage section={window.location.hash.slice('#gallery'.length).replace(/^[-/]/, '')} />
      </IonApp>
    );
  }
  return <MyApp />;
}

// The test build lets browser tests look inside the database and make a start-up step fail once;
// the page's first script hands these to the tests (src/ambrel/main.tsx). The shipped build has no
// such door.
const settled =
  import.meta.env.MODE === 'test'
    ? new Promise<void>((resolve) => {
        const check = () => {
          if (appInit.state.phase === 'done' || appInit.state.phase === 'failed') resolve();
        };
        appInit.subscribe(check);
        check();
      })
    : undefined;

export const testDoor =
  import.meta.env.MODE === 'test'
    ? {
        ready: () => settled!,
        // A look inside waits for a transaction under way, as another caller would: it reads what
        // was committed, never a write a reload could still lose.
        query: async (sql: string) => {
          await sqlite.whenIdle();
          return sqlite.db.rawQuery(sql);
        },
        files: () => databaseFiles(),
        depth: () => Pages.depth,
        userfileId: () => globalVar.userfileId,
        progress: () => ({ max: globalVar.dataInitProgress.max, value: globalVar.dataInitProgress.value }),
        // Writes the benches' ten-year ledger (or a smaller one) into the open database as a new user
        // file, then refreshes the planner's statistics as the next start would.
        loadLargeLedger: async (options: Record<string, number> = {}) => {
          const [{ buildLargeLedger }, { database }] = await Promise.all([import('../test/largeLedger'), import('../quorvel/Class/lifecycle/database')]);
          const made = await buildLargeLedger(options);
          await database.updateTable();
          return { idFile: made.idFile, accounts: made.accounts, entries: made.entries, lines: made.lines };
        },
      }
    : undefined;

export type ambrelTestDoor = NonNullable<typeof testDoor>;

if (import.meta.env.MODE === 'test') {
  const fail = params.get('failstep');
  if (fail) appInit.failOnce = fail;
}

routeErrors();
hideDecorativeIcons();

// The start-up begins with the code, not after the loading page's first frame: its steps wait on the
// database Worker while the page draws that frame.
if (!galleryOpen) {
  void translationClass.lingua.init(['fr']).catch((e) => console.warn('Language file not loaded', e));
  void lockPortrait();
  Screen.init();
  void appInit.run();
}

// The service worker's first install downloads every file the application may use, most of it the
// receipt reader's: it is registered once the start has ended, so the first page never waits on it.
if (galleryOpen) registerServiceWorker();
else {
  const stop = appInit.subscribe(() => {
    if (appInit.state.phase !== 'done' && appInit.state.phase !== 'failed') return;
    stop();
    registerServiceWorker();
  });
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
