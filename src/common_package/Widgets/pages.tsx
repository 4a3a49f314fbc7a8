// The page navigator of the application: the toolkit's IonNav, with the slide transitions of
// `pageTransitions`. `PagesNav` renders it and hands it to `Pages`; pages are React elements.

import { useEffect, useRef, type ReactElement } from 'react';
import { IonButton, IonIcon, IonMenuButton, IonNav, createAnimation } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Pages, pageTransitions, transitionDuration, transitionStartOffset, type HistoryLike, type PageNavigator } from '../Class/pagesClass';
import { Device } from '../Class/globalClass';
import { focusFirstField, focusLost, focusPageTitle, giveFocusBack, shownPage } from './dialogs/dialogHost';
import { followPageTitle } from './display/pageHeading';

export { PageTitle, usePageHeading } from './display/pageHeading';

export { Pages, pageTransitions } from '../Class/pagesClass';

interface builderOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/** The movement of a page coming in (or, going back, of the page going out) for `t`. */
function slideBuilder(t: pageTransitions) {
  return (_base: unknown, opts?: builderOptions) => {
    const o = transitionStartOffset(t) ?? { x: 0, y: 0 };
    const from = `translate(${o.x * 100}%, ${o.y * 100}%)`;
    const to = 'translate(0, 0)';
    const back = opts?.direction === 'back';
    const moving = back ? opts?.leavingEl : opts?.enteringEl;
    const still = back ? opts?.enteringEl : opts?.leavingEl;
    const root = createAnimation().duration(transitionDuration).easing('linear');
    if (moving) {
      root.addAnimation(
        createAnimation()
          .addElement(moving)
          .beforeRemoveClass('ion-page-invisible')
          .fromTo('transform', back ? to : from, back ? from : to),
      );
    }
    if (still) root.addAnimation(createAnimation().addElement(still).beforeRemoveClass('ion-page-invisible').fromTo('opacity', '1', '1'));
    // The page below goes under the moving one, so the slide covers it.
    if (moving) moving.style.zIndex = '10';
    return root;
  };
}

function navOptions(t: pageTransitions) {
  // No wait for the parts of the pages to say they are drawn: this build of the toolkit gives them
  // no way to say so, and the navigator would spend a frame guessing before every slide. They draw
  // in the frame the slide starts in.
  return transitionStartOffset(t) === null ? { animated: false } : { animated: true, deepWait: false, animationBuilder: slideBuilder(t) };
}

// The top open dialog, sheet or popover, else the open drawer; closed by back before any page.
// A menu that has begun to slide out is closed already as far as the back button goes: a back
// pressed meanwhile closes the page that came in over it.
const closingMenus = new WeakSet<EventTarget>();
if (typeof document !== 'undefined') {
  document.addEventListener('ionWillClose', (e) => e.target && closingMenus.add(e.target));
  for (const type of ['ionWillOpen', 'ionDidClose'])
    document.addEventListener(type, (e) => e.target && closingMenus.delete(e.target));
}

/**
 * Focuses the page in view, or, while a menu slides out over it, once that menu has closed: until
 * then the menu keeps the focus to itself and hides the page from assistive technologies.
 */
function focusShownPageUncovered(): void {
  const closing = Array.from(document.querySelectorAll('ion-menu.show-menu')).filter((m) => closingMenus.has(m));
  if (closing.length === 0) {
    focusShownPage();
    return;
  }
  const closed = closing.map((m) => new Promise<void>((resolve) => m.addEventListener('ionDidClose', () => resolve(), { once: true })));
  // A task later: the menu lets the focus go only once its close event has run.
  void Promise.all(closed).then(() => setTimeout(focusShownPage, 0));
}

function closeTopOverlay(): boolean {
  if (typeof document === 'undefined') return false;
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker'),
  ).filter((el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true' && !el.hasAttribute('data-lk-aside'));
  const top = overlays[overlays.length - 1];
  if (top?.dismiss) {
    void top.dismiss();
    return true;
  }
  const menu = Array.from(document.querySelectorAll<HTMLElement & { close?: () => Promise<boolean> }>('ion-menu.show-menu')).find(
    (m) => !closingMenus.has(m),
  );
  if (menu?.close) {
    void menu.close();
    return true;
  }
  return false;
}

function asComponent(page: unknown): () => ReactElement {
  return () => page as ReactElement;
}

/**
 * The focus of a page that has come into view, unless the page or a dialog over it took it
 * already: with a keyboard its first field, on a touch screen (where a field would raise the
 * keyboard over what the person came to read) its title.
 */
function focusShownPage(): void {
  const page = shownPage();
  if (!page || page.contains(document.activeElement) || !focusLost()) return;
  if (Device.isDesktop) focusFirstField(page);
  if (!page.contains(document.activeElement)) focusPageTitle(page);
}

function ionNavigator(nav: HTMLIonNavElement): PageNavigator {
  // What held the focus when each page above the root was opened: it has the focus back when that
  // page closes.
  const openers: (Element | null)[] = [];
  return {
    async push(page, t) {
      openers.push(document.activeElement);
      await nav.push(asComponent(page), undefined, navOptions(t));
      followPageTitle();
      focusShownPageUncovered();
    },
    async pop(t) {
      if (!(await nav.canGoBack())) return;
      await nav.pop(navOptions(t));
      followPageTitle();
      giveFocusBack(openers.pop() ?? null);
    },
    async setRoot(page, t) {
      openers.length = 0;
      await nav.setRoot(asComponent(page), undefined, navOptions(t));
      followPageTitle();
      focusShownPageUncovered();
    },
    closeOverlay: closeTopOverlay,
  };
}

function browserHistory(): HistoryLike | null {
  if (typeof window === 'undefined') return null;
  return {
    pushState: (data, unused) => window.history.pushState(data, unused),
    addEventListener: (type, l) => window.addEventListener(type, l),
    removeEventListener: (type, l) => window.removeEventListener(type, l),
  };
}

export interface PagesNavProps {
  /** The first page. */
  root: ReactElement;
  id?: string;
  testId?: string;
}

/** The page stack of the application, starting on `root`. */
export function PagesNav({ root, id, testId }: PagesNavProps) {
  const ref = useRef<HTMLIonNavElement>(null);
  const first = useRef(root);
  useEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    Pages.attach(ionNavigator(nav), browserHistory());
    // The first page takes the focus as every page opened later does, not left on the document.
    const firstShown = () => {
      followPageTitle();
      focusShownPage();
    };
    nav.addEventListener('ionNavDidChange', firstShown, { once: true });
    return () => {
      nav.removeEventListener('ionNavDidChange', firstShown);
      Pages.attach(null);
    };
  }, []);
  return <IonNav ref={ref} id={id} data-testid={testId} root={asComponent(first.current)} swipeGesture={false} />;
}

/** The app bar's way back: closes the page as the browser's back would. */
export function PageBackButton({ testId = 'page-back' }: { testId?: string }) {
  return (
    <IonButton data-testid={testId} aria-label="Retour" onClick={() => Pages.pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}

/** The title bar's button that opens the side menu; its own name would be the English "menu". */
export function PageMenuButton({ menu, testId }: { menu?: string; testId?: string }) {
  return <IonMenuButton menu={menu} data-testid={testId} aria-label="Ouvrir le menu" />;
}

