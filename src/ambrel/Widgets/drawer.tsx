// The application's main menu: a side panel with the product's name, a grid of entries that open
// the ledger's pages and the tools, and the rows of the legal texts and the about dialog. Its
// content is built each time it opens (so the counts are fresh) and dropped when it closes.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonImg, IonMenu } from '@ionic/react';
import {
  barChartOutline,
  buildOutline,
  calendarOutline,
  checkboxOutline,
  colorWandOutline,
  folderOpenOutline,
  gridOutline,
  homeOutline,
  informationCircleOutline,
  optionsOutline,
  pieChartOutline,
  repeatOutline,
  settingsOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { appClass, mainDrawerRef, shellGate } from '../../common_package/Class/appClass';
import { copyright } from '../../common_package/Class/dialogClass';
import { globalVar, product } from '../../common_package/Class/globalClass';
import { Pages, pageTransitions } from '../../common_package/Class/pagesClass';
import { Dialogs } from '../../common_package/Widgets/dialogs/Dialogs';
import { ImageFlatButton } from '../../common_package/Widgets/display/buttons';
import { LmText } from '../../common_package/Widgets/display/lmText';
import { lumoText, lumoTextStyles } from '../../common_package/Widgets/display/lumoText';
import { mainmenu } from '../../common_package/Widgets/mainmenu';
import { accountsAhead } from '../../quorvel/Class/pages/accountsPageClass';
import { bankaccountDB } from '../../quorvel/Class/records/bankaccount';
import { bankitemDB, BankItemTypes } from '../../quorvel/Class/records/bankitem';
import { bankorderDB, BankOrderTypes } from '../../quorvel/Class/records/bankorder';
import { bankscheduleDB } from '../../quorvel/Class/records/bankschedule';
import { setting } from '../../quorvel/Class/settings/setting';
import { home } from '../Class/appInit';
import { shellPages, type shellPageArgs, type shellPageName } from '../Views/shellPages';
import { toolspage } from '../Views/Tools/toolsPage';

export const drawerMenuId = 'main-drawer';

/** The five counts; one not read yet is absent, and its badge shows nothing rather than a 0. */
interface drawerCounts {
  bankAccountCount?: number;
  bankItemCount?: number;
  bankOrderCount?: number;
  bankTransfertCount?: number;
  bankScheduleCount?: number;
}

/** Starts the five counts at once; each is stored as it comes, while the drawer is shown. */
function useDrawerCounts(): drawerCounts {
  const [counts, setCounts] = useState<drawerCounts>({});
  useEffect(() => {
    let live = true;
    const put = (key: keyof drawerCounts, p: Promise<number>) =>
      p.then(
        (n) => live && setCounts((c) => ({ ...c, [key]: n })),
        (e) => console.error('Drawer count failed', key, e),
      );
    if (globalVar.userfileId !== -1) {
      put('bankAccountCount', bankaccountDB.getRowsCount());
      put('bankItemCount', bankitemDB.getRowsCount());
      put('bankOrderCount', bankorderDB.getRowsCount({ includeNotActive: setting.data.bankorder.listIncludeNotActif }));
      put(
        'bankTransfertCount',
        bankorderDB.getRowsCount({ orderType: BankOrderTypes.transfert, includeNotActive: setting.data.bankorder.listTransfertIncludeNotActif }),
      );
      put('bankScheduleCount', bankscheduleDB.getRowsCount({ notCompletedOnly: setting.data.bankschedule.listNotCompletedOnly }));
    }
    return () => {
      live = false;
    };
  }, []);
  return counts;
}

interface gridEntry {
  caption: string;
  icon: string;
  /** The count on the entry: a number once read, null while it is being read, absent for none. */
  badge?: number | null;
  enabled: boolean;
  action: () => void;
  testId: string;
}

function closeDrawer(): Promise<void> {
  return appClass.MainDrawer?.close() ?? Promise.resolve();
}

/** Closes the drawer, then pushes the page (or, with `replace`, shows it alone). */
function openPage(name: shellPageName, args: shellPageArgs = {}, replace = false): void {
  void closeDrawer().then(() => {
    const page = shellPages.build(name, args);
    if (replace) Pages.push(page, { removeuntil: true });
    else Pages.push(page, { transition: pageTransitions.slideleft });
  });
}

function entries(c: drawerCounts): gridEntry[] {
  const open = globalVar.userfileId !== -1;
  const withAccounts = open && (c.bankAccountCount ?? 0) >= 1;
  const count = (n: number | undefined) => (open ? (n ?? null) : 0);
  // An entry whose page is not built yet stays disabled rather than leading nowhere.
  const page = (name: shellPageName, when: boolean) => when && shellPages.has(name);
  return [
    { caption: 'Tableau de bord', icon: gridOutline, enabled: page('dashboardpage', open), action: () => openPage('dashboardpage'), testId: 'drawer-dashboard' },
    {
      caption: 'Catégories & budget',
      icon: pieChartOutline,
      badge: count(c.bankItemCount),
      enabled: page('bankitemlistpage', open),
      action: () => openPage('bankitemlistpage', { selectMode: false, canSelectNone: false, selectedId: -1, itemType: BankItemTypes.receipt }),
      testId: 'drawer-bankitems',
    },
    {
      caption: 'Comptes banque',
      icon: walletOutline,
      badge: count(c.bankAccountCount),
      enabled: page('bankaccountlistpage', open),
      action: () => {
        // The cards' sums are read while the drawer slides out.
        accountsAhead.start(globalVar.userfileId);
        openPage('bankaccountlistpage', {}, true);
      },
      testId: 'drawer-accounts',
    },
    {
      caption: 'Echéancier',
      icon: calendarOutline,
      badge: count(c.bankScheduleCount),
      enabled: page('bankschedulelistpage', withAccounts),
      action: () => openPage('bankschedulelistpage'),
      testId: 'drawer-schedules',
    },
    {
      caption: 'Ordres',
      icon: settingsOutline,
      badge: count(c.bankOrderCount),
      enabled: page('bankorderlistpage', withAccounts),
      action: () => openPage('bankorderlistpage', { orderType: BankOrderTypes.none }),
      testId: 'drawer-orders',
    },
    {
      caption: 'Transferts',
      icon: repeatOutline,
      badge: count(c.bankTransfertCount),
      enabled: page('bankorderlistpage', withAccounts),
      action: () => openPage('bankorderlistpage', { orderType: BankOrderTypes.transfert }),
      testId: 'drawer-transferts',
    },
    { caption: 'Graphiques', icon: barChartOutline, enabled: page('chartspage', open), action: () => openPage('chartspage'), testId: 'drawer-charts' },
    {
      caption: 'Compte à compte',
      icon: swapHorizontalOutline,
      enabled: open && shellPages.hasTransferSheet,
      action: () => void closeDrawer().then(() => shellPages.showTransferSheet()),
      testId: 'drawer-transfer',
    },
    {
      caption: 'Saisie semi-auto.',
      icon: colorWandOutline,
      enabled: page('bankaccountingentryautolistpage', open),
      action: () => openPage('bankaccountingentryautolistpage'),
      testId: 'drawer-autocomplete',
    },
    {
      caption: 'Rapprochement',
      icon: checkboxOutline,
      enabled: page('bankreconciliationdatapage', open),
      action: () => openPage('bankreconciliationdatapage', { idBank: -1 }),
      testId: 'drawer-reconciliation',
    },
    {
      caption: 'Outils',
      icon: buildOutline,
      enabled: true,
      action: () => void closeDrawer().then(() => Pages.push(toolspage(), { transition: pageTransitions.slideleft })),
      testId: 'drawer-tools',
    },
    { caption: 'Paramètres', icon: optionsOutline, enabled: page('settingpage', open), action: () => openPage('settingpage'), testId: 'drawer-settings' },
  ];
}

function EntryGrid({ counts }: { counts: drawerCounts }) {
  const list = entries(counts);
  const rows: ReactNode[] = [];
  for (let r = 0; r < 4; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < 3; c++) {
      const e = list[r * 3 + c];
      if (c > 0) cells.push(mainmenu.tableColumnSeparator(`sep-${r}-${c}`));
      cells.push(
        <td key={e.testId} style={{ width: '33.33%', textAlign: 'center', verticalAlign: 'top' }}>
          <ImageFlatButton
            testId={e.testId}
            badgeText={String(e.badge ?? '')}
            badgeVisible={e.badge !== undefined && e.badge !== null}
            enabled={e.enabled}
            icon={e.icon}
            iconColor={0xffffffff}
            onPressed={e.action}
            text={e.caption}
          />
        </td>,
      );
    }
    rows.push(<tr key={`row-${r}`}>{cells}</tr>);
    rows.push(mainmenu.tableRowSeparator(`rowsep-${r}`));
  }
  return (
    <table data-testid="drawer-grid" style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', margin: '8px 0' }}>
      <tbody>{rows}</tbody>
    </table>
  );
}

/**
 * Three test entries: built hidden, they take no room and cannot be tapped (the start notice comes
 * at start when it is due, the lock page at start when the lock is on, and the financial situation
 * has no other door). The test build shows them, so that a browser can drive those pages.
 */
function TestEntries() {
  const shown = import.meta.env.MODE === 'test';
  const entries: { caption: string; testId: string; action: () => void }[] = [
    // The drawer stays open over the notice.
    { caption: 'LABO', testId: 'drawer-test-labo', action: () => Pages.push(shellPages.build('startinfospage')) },
    { caption: 'TEST PAGE', testId: 'drawer-test-page', action: () => openPage('financialsituationpage') },
    { caption: 'TEST', testId: 'drawer-test-lock', action: () => Pages.push(shellPages.build('localauthpage', { next: home.get }), { removeuntil: true }) },
  ];
  if (!shown)
    return (
      <div hidden aria-hidden="true" data-testid="drawer-test-entries">
        {entries.map((e) => (
          <button key={e.caption} type="button" tabIndex={-1} disabled onClick={e.action}>
            {e.caption}
          </button>
        ))}
      </div>
    );
  return (
    <div data-testid="drawer-test-entries" style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: '4px 0' }}>
      {entries.map((e) => (
        <IonButton key={e.caption} fill="outline" color="light" size="small" data-testid={e.testId} onClick={e.action}>
          {e.caption}
        </IonButton>
      ))}
    </div>
  );
}

/** The content of the open drawer; a new one each time it opens. */
export function mainDrawer() {
  const counts = useDrawerCounts();
  const taps = useRef(0);
  const onPicture = () => {
    taps.current += 1;
    if (taps.current >= 10) {
      taps.current = 0;
      // The drawer lies above the pages: it closes so the diagnostics page can be seen.
      openPage('tolmPage');
    }
  };
  return (
    <>
      <IonHeader className="ion-no-border" data-testid="drawer-header">
        <div style={{ position: 'relative', height: 150, padding: 16, background: '#174f42' }}>
          <div style={{ position: 'absolute', top: 16, right: 16 }}>
            {lumoText({
              text: product.name,
              textGoogleFontName: 'Varela Round',
              textFontSize: 26,
              textFontWeight: 700,
              textColor: 0xffffffff,
              textAlign: 'right',
              textBelow: product.versionString(),
              textBelowColor: 0xffc8dcd5,
              textBelowFontSize: 12,
              textBelowAlign: 'right',
              testId: 'drawer-title',
            })}
          </div>
          <button
            type="button"
            data-testid="drawer-picture"
            onClick={onPicture}
            aria-label="Ambrel"
            style={{ position: 'absolute', left: 12, bottom: 8, border: 0, padding: 0, background: 'transparent' }}
          >
            <IonImg src="assets/images/drawer_pig.png" alt="" style={{ width: 84, height: 84 }} />
          </button>
          <div style={{ position: 'absolute', right: 8, bottom: 4, display: 'flex' }}>
            <IonButton fill="clear" color="light" data-testid="drawer-about" aria-label="À propos" onClick={() => void Dialogs.showAbout()}>
              <IonIcon slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              color="light"
              data-testid="drawer-home"
              aria-label="Accueil"
              onClick={() => void closeDrawer().then(() => home.go())}
            >
              <IonIcon slot="icon-only" icon={homeOutline} />
            </IonButton>
          </div>
        </div>
      </IonHeader>
      <IonContent style={{ '--background': '#1f6f5c' } as React.CSSProperties}>
        <TestEntries />
        <EntryGrid counts={counts} />
        <div data-testid="drawer-rows">
          {lumoText({
            text: 'Vos dossiers',
            style: lumoTextStyles.drawerlinesingleborder,
            icon: <IonIcon icon={folderOpenOutline} style={{ fontSize: 20 }} aria-hidden />,
            iconTextSpacing: 12,
            onTap: () => void closeDrawer().then(() => Pages.push(shellPages.build('userfilelistpage', { id: -1 }), { transition: pageTransitions.slideleft })),
            testId: 'menu-userfiles',
          })}
          {mainmenu.getTermsOfUse()}
          {mainmenu.getPrivacyPolicy()}
          {mainmenu.getOurApps()}
          {mainmenu.getAboutApps()}
        </div>
      </IonContent>
      {/* Not a footer landmark: the drawer is no page of its own. */}
      <div style={{ flex: '0 0 auto' }}>
        <div style={{ background: '#1f6f5c', padding: '8px 0', display: 'flex', justifyContent: 'center' }}>
          <LmText text={copyright.getString()} textColor={0xffc8dcd5} textFontSize={11} textAlign="center" testId="drawer-copyright" />
        </div>
      </div>
    </>
  );
}

const MainDrawerContent = mainDrawer;

/** The side panel that holds the drawer, beside the page stack whose id is `contentId`. */
export function MainDrawerMenu({ contentId }: { contentId: string }) {
  const menu = useRef<HTMLIonMenuElement>(null);
  // Behind the consent or lock page the drawer neither opens nor swipes in.
  const gateClosed = useSyncExternalStore(shellGate.subscribe, () => shellGate.closed);
  const [openCount, setOpenCount] = useState(0);
  const [shown, setShown] = useState(false);
  // The panel refuses to close while it is still sliding in: an entry tapped that early waits for
  // the end of the opening, so the drawer does close before its page is shown.
  const opening = useRef<{ done: Promise<void>; resolve: () => void } | null>(null);
  const openingEnded = () => {
    opening.current?.resolve();
    opening.current = null;
  };
  useEffect(() => {
    mainDrawerRef.register(async (open) => {
      const el = menu.current;
      if (!el) return;
      if (open) {
        await el.open();
        return;
      }
      if (opening.current) await opening.current.done;
      await el.close();
    });
    return () => mainDrawerRef.register(null);
  }, []);
  return (
    <IonMenu
      ref={menu}
      menuId={drawerMenuId}
      contentId={contentId}
      type="overlay"
      disabled={gateClosed}
      data-testid="main-drawer"
      style={{ '--background': '#1f6f5c' } as React.CSSProperties}
      onIonWillOpen={() => {
        let resolve = () => undefined as void;
        const done = new Promise<void>((r) => (resolve = r));
        opening.current = { done, resolve };
        setOpenCount((n) => n + 1);
        setShown(true);
      }}
      onIonDidOpen={openingEnded}
      onIonDidClose={() => {
        openingEnded();
        setShown(false);
      }}
    >
      {shown ? <MainDrawerContent key={openCount} /> : null}
    </IonMenu>
  );
}
