// The application's main menu: a side panel with the product's name, a grid of entries that open
// the ledger's pages and the tools, and the rows of the legal texts and the about dialog. Its
// content is built once, ahead of the first opening, and kept: an opening only puts it in the panel
// and reads the counts again, so the slide does not wait for a build. It leaves the panel when the
// drawer has closed.

import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { IonButton, IonContent, IonHeader, IonIcon, IonMenu } from '@ionic/react';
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
import { cycleTab, giveFocusBack, shownPage } from '../../common_package/Widgets/dialogs/dialogHost';
import { ImageFlatButton } from '../../common_package/Widgets/display/buttons';
import { LmText } from '../../common_package/Widgets/display/lmText';
import { lumoText, lumoTextStyles } from '../../common_package/Widgets/display/lumoText';
import { mainmenu } from '../../common_package/Widgets/mainmenu';
import { translationClass } from '../../common_package/Class/translationClass';
import { accountsAhead } from '../../quorvel/Class/pages/accountsPageClass';
import { BankItemTypes } from '../../quorvel/Class/records/bankitem';
import { BankOrderTypes } from '../../quorvel/Class/records/bankorder';
import { home } from '../Class/appInit';
import { readDrawerFigures, sameFigures, type drawerCounts, type drawerFigures } from '../Class/drawerCounts';
import { shellPages, type shellPageArgs, type shellPageName } from '../Views/shellPages';
import { toolspage } from '../Views/Tools/toolsPage';

export const drawerMenuId = 'main-drawer';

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

// Whether the closing drawer uncovers a page opened from it: that page then takes the focus.
let pageComing = false;

/**
 * Closes the drawer and shows the page under it as its panel slides out: the drawer's slide is
 * the motion the person sees, and the page stands in its place (and is drawn) as it is uncovered,
 * rather than sliding in once the drawer has gone. Back slides it out as a pushed page. With
 * `replace`, it is shown alone.
 */
function showUnderDrawer(build: () => unknown, replace = false): void {
  pageComing = true;
  const leaving = appClass.MainDrawer?.closing() ?? Promise.resolve();
  void leaving.then(() => {
    const page = build();
    if (replace) Pages.push(page, { removeuntil: true, instant: true });
    else Pages.push(page, { transition: pageTransitions.slideleft, instant: true });
  });
}

function openPage(name: shellPageName, args: shellPageArgs = {}, replace = false): void {
  showUnderDrawer(() => shellPages.build(name, args), replace);
}

function entries(c: drawerCounts, userfileId: number): gridEntry[] {
  const open = userfileId !== -1;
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
      action: () => showUnderDrawer(toolspage),
      testId: 'drawer-tools',
    },
    { caption: 'Paramètres', icon: optionsOutline, enabled: page('settingpage', open), action: () => openPage('settingpage'), testId: 'drawer-settings' },
  ];
}

/**
 * One entry of the grid. Each new reading builds the entries again, their actions too (which
 * depend on nothing read): only a changed count or state draws an entry again.
 */
const GridEntry = memo(
  function GridEntry({ entry: e }: { entry: gridEntry }) {
    return (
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
    );
  },
  (a, b) => a.entry.testId === b.entry.testId && a.entry.badge === b.entry.badge && a.entry.enabled === b.entry.enabled,
);

// The grid's lines never change: the same elements each time, which React does not draw again.
let gridLines: { columns: ReactNode[][]; rows: ReactNode[] } | null = null;
function lines() {
  gridLines ??= {
    columns: [0, 1, 2, 3].map((r) => [1, 2].map((c) => mainmenu.tableColumnSeparator(`sep-${r}-${c}`))),
    rows: [0, 1, 2, 3].map((r) => mainmenu.tableRowSeparator(`rowsep-${r}`)),
  };
  return gridLines;
}

const EntryGrid = memo(function EntryGrid({ figures }: { figures: drawerFigures }) {
  const list = entries(figures.counts, figures.userfileId);
  const { columns, rows: rowLines } = lines();
  const rows: ReactNode[] = [];
  for (let r = 0; r < 4; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < 3; c++) {
      const e = list[r * 3 + c];
      if (c > 0) cells.push(columns[r][c - 1]);
      cells.push(
        <td key={e.testId} style={{ width: '33.33%', textAlign: 'center', verticalAlign: 'top' }}>
          <GridEntry entry={e} />
        </td>,
      );
    }
    rows.push(<tr key={`row-${r}`}>{cells}</tr>);
    rows.push(rowLines[r]);
  }
  return (
    // A grid of tiles laid out in a table: no data table to a screen reader, each tile a button.
    <table role="presentation" data-testid="drawer-grid" style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', margin: '8px 0' }}>
      <tbody>{rows}</tbody>
    </table>
  );
});

/**
 * Three test entries: built hidden, they take no room and cannot be tapped (the start notice comes
 * at start when it is due, the lock page at start when the lock is on, and the financial situation
 * has no other door). The test build shows them, so that a browser can drive those pages.
 */
function TestEntries() {
  const shown = import.meta.env.MODE === 'test';
  const entries: { caption: string; testId: string; action: () => void }[] = [
    { caption: 'LABO', testId: 'drawer-test-labo', action: () => void closeDrawer().then(() => Pages.push(shellPages.build('startinfospage'))) },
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
    <div data-testid="drawer-test-entries" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8, padding: '4px 0' }}>
      {entries.map((e) => (
        <IonButton key={e.caption} fill="outline" color="light" size="small" data-testid={e.testId} onClick={e.action} style={{ flex: 'none' }}>
          {e.caption}
        </IonButton>
      ))}
    </div>
  );
}

/**
 * The content of the drawer, for the figures of the last reading. `taps` counts the taps on the
 * picture since the drawer opened (the panel sets it back to 0 at each opening).
 */
export function mainDrawer({ figures, taps }: { figures: drawerFigures; taps: RefObject<number> }) {
  return (
    <>
      <DrawerHeader taps={taps} />
      <IonContent style={{ '--background': '#1f6f5c' } as React.CSSProperties}>
        <TestEntries />
        <EntryGrid figures={figures} />
        <DrawerRows />
      </IonContent>
      {/* Not a footer landmark: the drawer is no page of its own. */}
      <div style={{ flex: '0 0 auto' }}>
        <div style={{ background: '#1f6f5c', padding: '8px 0', display: 'flex', justifyContent: 'center' }}>
          <LmText text={copyright.getString()} textColor={0xffd6e5df} textFontSize={11} textAlign="center" testId="drawer-copyright" />
        </div>
      </div>
    </>
  );
}

const DrawerHeader = memo(function DrawerHeader({ taps }: { taps: RefObject<number> }) {
  const onPicture = () => {
    taps.current += 1;
    if (taps.current >= 10) {
      taps.current = 0;
      // The drawer lies above the pages: it closes so the diagnostics page can be seen.
      openPage('tolmPage');
    }
  };
  return (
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
            {/* A plain image: it loads once, whether or not the panel is on screen. */}
            <img src="assets/images/drawer_pig.png" alt="" width={84} height={84} style={{ display: 'block' }} />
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
  );
});

/** The rows under the grid; their labels come from the language file, redrawn once it has loaded. */
const DrawerRows = memo(function DrawerRows() {
  const [, setLoads] = useState(0);
  useEffect(() => translationClass.lingua.onLoaded(() => setLoads((n) => n + 1)), []);
  return (
    <div data-testid="drawer-rows">
      {lumoText({
        text: 'Vos dossiers',
        style: lumoTextStyles.drawerlinesingleborder,
        icon: <IonIcon icon={folderOpenOutline} style={{ fontSize: 20 }} aria-hidden />,
        iconTextSpacing: 12,
        onTap: () => showUnderDrawer(() => shellPages.build('userfilelistpage', { id: -1 })),
        testId: 'menu-userfiles',
      })}
      {mainmenu.getTermsOfUse()}
      {mainmenu.getPrivacyPolicy()}
      {mainmenu.getOurApps()}
      {mainmenu.getAboutApps()}
    </div>
  );
});

const MainDrawerContent = mainDrawer;

/**
 * Ionic's menu controller asks each menu whether it is ready before it opens one; the
 * custom-element build gives menus no way to answer, so the controller waits an animation frame
 * per question (two for a tap on a menu button) before the slide can start. Once the menu has
 * loaded it is ready for good, and says so at once.
 */
function answerReadyOnceLoaded(el: HTMLIonMenuElement): () => void {
  // Typed as always there, which it is not in this build.
  const host = el as unknown as { componentOnReady?: () => Promise<HTMLIonMenuElement> };
  let frame = 0;
  const check = () => {
    if (typeof host.componentOnReady === 'function') return;
    // Drawn once: its inner panel, which the slide moves, is there.
    if (el.shadowRoot?.querySelector('.menu-inner')) host.componentOnReady = () => Promise.resolve(el);
    else frame = requestAnimationFrame(check);
  };
  check();
  return () => cancelAnimationFrame(frame);
}

/**
 * Resolves once the panel's slide out has started on screen (its animation's start is set), or
 * once `closed` settles when there is no slide: a page built then does not hold the slide back.
 */
function slidingOut(el: HTMLIonMenuElement, closed: Promise<unknown>): Promise<void> {
  const done = closed.then(
    () => undefined,
    () => undefined,
  );
  const started = new Promise<void>((resolve) => {
    let tries = 0;
    const look = () => {
      // The opening's finished slide stays on the panel until the closing plays it backwards,
      // a few promises after the close is asked.
      const slides = (el.shadowRoot?.querySelector('.menu-inner')?.getAnimations() ?? []).filter((a) => a.playState === 'running');
      if (slides.length === 0 && tries++ < 10) {
        requestAnimationFrame(look);
        return;
      }
      void Promise.all(slides.map((a) => a.ready)).then(
        () => resolve(),
        () => resolve(),
      );
    };
    look();
  });
  return Promise.race([started, done]);
}

/** Idle time after start-up, where the panel is built; a timer where the browser has no idle callback. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 300);
  return () => clearTimeout(id);
}

/** The side panel that holds the drawer, beside the page stack whose id is `contentId`. */
export function MainDrawerMenu({ contentId }: { contentId: string }) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  // The content is rendered into a holder of its own, kept while the drawer is closed and put in the
  // panel when it opens: React keeps it built and current, and the panel's slide has nothing to build.
  const [holder] = useState(() => {
    const el = document.createElement('div');
    el.style.display = 'contents';
    return el;
  });
  // Behind the consent or lock page the drawer neither opens nor swipes in.
  const gateClosed = useSyncExternalStore(shellGate.subscribe, () => shellGate.closed);
  // The figures shown; null until the first reading, before which nothing is built.
  const [figures, setFigures] = useState<drawerFigures | null>(null);
  const shownFigures = useRef<drawerFigures | null>(null);
  const show = (f: drawerFigures) => {
    shownFigures.current = f;
    setFigures(f);
  };
  const built = useRef(false);
  const taps = useRef(0);
  // A reading that a newer one has overtaken drops its answer.
  const readings = useRef(0);
  // Whether the counts of the coming opening were asked for when the finger came down.
  const readAhead = useRef(false);
  const read = () => {
    const n = ++readings.current;
    readDrawerFigures().then(
      (f) => {
        if (n !== readings.current) return;
        built.current = true;
        // The same figures render nothing: the answer mostly comes while the panel slides.
        const old = shownFigures.current;
        if (!old || !sameFigures(old, f)) show(f);
      },
      (e) => console.error('Drawer counts failed', e),
    );
  };
  // Whether the panel is out (from the start of its opening to the end of its closing).
  const shown = useRef(false);
  // Ionic's parts draw themselves the first time they are in the page: once built, the content
  // spends a moment in the closed panel (not displayed, so nothing is laid out), so that the first
  // opening finds them drawn too.
  const primed = useRef(false);
  useEffect(() => {
    if (!figures || primed.current) return;
    primed.current = true;
    if (shown.current) return;
    slot.current?.appendChild(holder);
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        if (!shown.current && !menu.current?.classList.contains('drawer-ahead')) holder.remove();
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [figures, holder]);
  // While a finger is down on a menu button, the panel is laid out, unseen: the tap that follows
  // then only shows it. A press that opens nothing puts it back.
  useEffect(() => {
    let cool = 0;
    const putBack = () => {
      const el = menu.current;
      if (shown.current || !el?.classList.contains('drawer-ahead')) return;
      el.classList.remove('drawer-ahead');
      readAhead.current = false;
      holder.remove();
    };
    const down = (e: PointerEvent) => {
      const el = menu.current;
      if (!el || shown.current || !built.current || shellGate.closed) return;
      if (!(e.target instanceof Element) || !e.target.closest('ion-menu-button')) return;
      slot.current?.appendChild(holder);
      el.classList.add('drawer-ahead');
      // Laid out now, in the press, rather than in the tap's first frame; its counts asked for too.
      void el.offsetWidth;
      read();
      readAhead.current = true;
      clearTimeout(cool);
      // Long enough for the tap's click to come (and the drawer to start opening).
      cool = window.setTimeout(putBack, 1000);
    };
    document.addEventListener('pointerdown', down, true);
    return () => {
      clearTimeout(cool);
      document.removeEventListener('pointerdown', down, true);
    };
  }, [holder]);
  // The panel refuses to close while it is still sliding in: an entry tapped that early waits for
  // the end of the opening, so the drawer does close before its page is shown.
  const opening = useRef<{ done: Promise<void>; resolve: () => void } | null>(null);
  const openingEnded = () => {
    opening.current?.resolve();
    opening.current = null;
  };
  useEffect(() => {
    mainDrawerRef.register(async (open, started) => {
      const el = menu.current;
      if (!el) return;
      if (open) {
        await el.open();
        return;
      }
      if (opening.current) await opening.current.done;
      const closed = el.close();
      if (started) void slidingOut(el, closed).then(started);
      await closed;
    });
    const stopWaiting = menu.current ? answerReadyOnceLoaded(menu.current) : () => undefined;
    // Once, at mount: `read` only touches refs and state setters.
    const cancel = whenIdle(read);
    return () => {
      stopWaiting();
      cancel();
      mainDrawerRef.register(null);
    };
  }, []);
  return (
    <IonMenu
      ref={menu}
      menuId={drawerMenuId}
      contentId={contentId}
      type="overlay"
      disabled={gateClosed}
      data-testid="main-drawer"
      // Its own name would be the English "menu".
      aria-label="Menu principal"
      style={{ '--background': '#1f6f5c' } as React.CSSProperties}
      // Tab goes round the drawer's own controls. Left to the toolkit, a Tab past the last one
      // leaves the panel, and its way back puts the focus on that same last control again.
      onKeyDown={(e) => {
        if (e.key === 'Tab' && cycleTab(e.currentTarget, e.shiftKey)) e.preventDefault();
      }}
      onIonWillOpen={() => {
        let resolve = () => undefined as void;
        const done = new Promise<void>((r) => (resolve = r));
        opening.current = { done, resolve };
        // Each opening starts its picture taps from none and reads its counts again.
        taps.current = 0;
        shown.current = true;
        pageComing = false;
        menu.current?.classList.remove('drawer-ahead');
        // Put in the panel once the menu has measured it (it does so right after this event, which
        // would lay the whole content out there and then): laid out with the slide's first frame.
        queueMicrotask(() => {
          // Already there when laid out ahead: moving it again would undo that.
          if (holder.parentNode !== slot.current) slot.current?.appendChild(holder);
        });
        if (!built.current) {
          // Opened before the first reading came: built now, its badges filled as the counts come.
          built.current = true;
          show({ userfileId: globalVar.userfileId, counts: {} });
        }
        // A swipe or an opening by the program has had no press to ask for them.
        if (!readAhead.current) read();
        readAhead.current = false;
      }}
      onIonDidOpen={openingEnded}
      onIonDidClose={() => {
        openingEnded();
        shown.current = false;
        holder.remove();
        // Closed with nothing opened from it: the focus goes back to the menu button of the page.
        // A page opened from it takes the focus itself.
        if (!pageComing) setTimeout(() => giveFocusBack(shownPage()?.querySelector('ion-menu-button') ?? null), 0);
        pageComing = false;
      }}
    >
      {/* Seen whenever the panel is: laid out ahead, the panel alone is hidden (its content lies
          outside the screen), and showing it restyles the panel rather than the whole content. */}
      <div ref={slot} style={{ display: 'contents', visibility: 'visible' }} />
      {figures && createPortal(<MainDrawerContent figures={figures} taps={taps} />, holder)}
    </IonMenu>
  );
}
