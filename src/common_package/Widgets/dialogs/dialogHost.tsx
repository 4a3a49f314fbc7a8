// The place where the kit's dialogs, sheets and forms are shown: the shell renders one
// `DialogHost` at its root (the gallery renders one too), and `openModal` puts a modal in it
// and resolves when that modal has ended, however it ended.

import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal, createAnimation, type Animation } from '@ionic/react';
import { Device } from '../../Class/globalClass';
import './dialogKit.css';

export type modalKind = 'dialog' | 'sheet' | 'form' | 'desktopdialog';

export interface openModalOptions {
  kind?: modalKind;
  /** A tap beside the modal (or the back action) closes it. */
  dismissible?: boolean;
  /** No dimming behind it. A modal dims what it covers unless it asks for this. */
  transparentBarrier?: boolean;
  /** Its first field takes the focus on a touch screen too: the person came to type in it (a password). */
  focusField?: boolean;
  /** The accessible name when the modal shows no title of its own. */
  label?: string;
  className?: string;
  testId?: string;
}

interface entry {
  id: number;
  /** What held the focus when the modal was asked for: it takes the focus back at the end. */
  opener: Element | null;
  render: () => ReactNode;
  options: openModalOptions;
  closing: boolean;
  done: () => void;
}

let entries: entry[] = [];
let nextId = 1;
let hostIds: number[] = [];
let nextHostId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  entries = [...entries];
  for (const l of listeners) l();
}

/** Closes the modal of that id (no effect when it has already ended). */
function closeModal(id: number): void {
  const e = entries.find((x) => x.id === id);
  if (!e || e.closing) return;
  e.closing = true;
  emit();
}

/** Closes the modal on top, as popping the top route does. */
export function closeTopModal(): void {
  const open = entries.filter((e) => !e.closing);
  if (open.length > 0) closeModal(open[open.length - 1].id);
}

/** How a frame closes the modal it is shown in. */
export const ModalCloseContext = createContext<() => void>(closeTopModal);

export function useCloseModal(): () => void {
  return useContext(ModalCloseContext);
}

interface modalA11y {
  /** The id the modal's title takes: the modal is named by it. */
  titleId: string;
  /** The name of a modal that shows no title. */
  label: string;
  /** What Escape does: the frame's own cancel. */
  setCancel: (cancel: (() => void) | null) => void;
}

const ModalA11yContext = createContext<modalA11y>({ titleId: '', label: '', setCancel: () => undefined });

/**
 * The dialog role for a frame's outer element: named by its title when it shows one (`hasTitle`),
 * by the opener's label otherwise.
 */
export function useDialogRole(hasTitle: boolean): Record<string, string | undefined> {
  const { titleId, label } = useContext(ModalA11yContext);
  if (titleId === '') return {};
  return hasTitle
    ? { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId, tabIndex: '-1' }
    : { role: 'dialog', 'aria-modal': 'true', 'aria-label': label, tabIndex: '-1' };
}

/** The id to give the title of the modal it is shown in, so the modal is named by it. */
export function useModalTitleId(): string {
  return useContext(ModalA11yContext).titleId;
}

/** Makes Escape answer as `cancel` does while the frame is shown (its latest `cancel` is used). */
export function useModalCancel(cancel: (() => void) | null): void {
  const { setCancel } = useContext(ModalA11yContext);
  const latest = useRef(cancel);
  latest.current = cancel;
  const has = cancel !== null;
  // Set before the frame is painted: an Escape pressed as soon as it shows must find it.
  useLayoutEffect(() => {
    if (!has) return;
    setCancel(() => latest.current?.());
    return () => setCancel(null);
  }, [has, setCancel]);
}

// A field that opens a picker (a date) counts as a field.
const fieldSelector =
  'input:not([type="hidden"]):not([disabled]):not([readonly]), textarea:not([disabled]), select:not([disabled]), .lk-field-button';

/** Puts the keyboard's focus in the first field of `root`, or on `fallback` when it has none. */
export function focusFirstField(root: HTMLElement, fallback: HTMLElement | null = null): void {
  const field = [...root.querySelectorAll<HTMLElement>(fieldSelector)].find((el) => el.getClientRects().length > 0);
  if (field) field.focus();
  else if (fallback && !root.contains(document.activeElement)) fallback.focus();
}

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([type="hidden"]):not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button:not([disabled])',
  'ion-menu-button',
  'ion-back-button',
  'ion-fab-button:not([disabled])',
  'ion-segment-button:not([disabled])',
  'ion-select:not([disabled])',
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
  'ion-item[button]:not([disabled])',
].join(', ');

/**
 * The part of `el` that takes the focus: itself, or, for a toolkit control that keeps its own
 * button in its shadow (a select, a menu button), that button.
 */
function focusTarget(el: HTMLElement): HTMLElement | null {
  if (el.tabIndex >= 0) return el;
  return el.shadowRoot?.querySelector<HTMLElement>(tabbableSelector) ?? null;
}

/** Puts the focus on `el`, or on the button it keeps in its shadow. */
export function focusControl(el: HTMLElement): void {
  (focusTarget(el) ?? el).focus();
}

/** The controls of `root` that Tab reaches, in the order it reaches them. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter((el) => {
    if (el.getClientRects().length === 0 || el.closest('[inert], [aria-hidden="true"]')) return false;
    const target = focusTarget(el);
    return !!target && target.tabIndex >= 0 && !(target as HTMLButtonElement).disabled;
  });
  // A control inside another one that Tab reaches (the field of an Ionic input) is reached once.
  return all.filter((el) => !all.some((o) => o !== el && o.contains(el)));
}

/**
 * Keeps Tab and Shift+Tab inside `root`: past its last control the focus comes back to its first,
 * and before its first to its last. Answers true when it moved the focus itself.
 */
export function cycleTab(root: HTMLElement, backwards: boolean): boolean {
  const list = tabbables(root);
  if (list.length === 0) return false;
  const active = document.activeElement;
  const at = list.findIndex((el) => el === active || (!!active && el.contains(active)));
  let wrap: boolean;
  if (at >= 0) wrap = backwards ? at === 0 : at === list.length - 1;
  else if (active && active !== document.body && root.contains(active)) {
    // On a part of the dialog that is none of its controls (its frame): wrap only when no control
    // lies beyond it that way, or a Tab from the middle would jump back to the first control.
    const beyond = (el: HTMLElement) => active.compareDocumentPosition(el) & (backwards ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING);
    wrap = !list.some(beyond);
  } else wrap = true;
  if (!wrap) return false;
  focusControl(list[backwards ? list.length - 1 : 0]);
  return true;
}

/** The page in view: the last one shown by the page stack. */
export function shownPage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
  return pages.pop() ?? null;
}

/**
 * Puts the focus at the start of `page`: its title, which takes it without joining the Tab order,
 * or, on a page without one, the first control of its app bar.
 */
export function focusPageTitle(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>('ion-header ion-title, [role="heading"], h1');
  const header = page.querySelector<HTMLElement>('ion-header');
  const target = title ?? (header ? tabbables(header)[0] : undefined) ?? page;
  if (target === title || target === page) {
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.classList.add('lk-focus-start');
    target.focus();
  } else focusControl(target);
}

// The part of a field in error that takes the keyboard's focus.
const errorFieldSelector =
  'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), .lk-field-button, [role="combobox"], button:not([disabled]), [tabindex="0"]';

/**
 * After a form refused to be saved: the focus goes to its first field in error, where the person
 * reads why and mends it. The form is the sheet or page that holds the focus (its save button);
 * its fields show their errors once drawn, so they are looked for over the next few frames.
 */
export function focusFirstError(): void {
  if (typeof document === 'undefined') return;
  const root = document.activeElement?.closest<HTMLElement>('ion-modal, .ion-page') ?? shownPage();
  if (!root) return;
  let frames = 0;
  const look = () => {
    const field = [...root.querySelectorAll<HTMLElement>('.lk-frame.lk-error')]
      .flatMap((f) => [...f.querySelectorAll<HTMLElement>(errorFieldSelector)])
      .find((el) => el.getClientRects().length > 0);
    if (field) field.focus();
    else if (++frames < 5) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

function reachable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    !el.closest('[inert], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden')
  );
}

/** True when the keyboard's focus is nowhere a person can see (the document's body, or gone). */
export function focusLost(): boolean {
  const a = document.activeElement;
  return !a || a === document.body || !reachable(a);
}

/**
 * After what held the focus has closed (a dialog, a page, the drawer): the focus goes back to the
 * control that opened it when that is still there, else to the title of the page in view.
 */
export function giveFocusBack(opener: Element | null): void {
  if (typeof document === 'undefined' || !focusLost()) return;
  if (reachable(opener)) {
    focusControl(opener);
    if (!focusLost()) return;
  }
  // The opener went while the dialog was up (its row deleted): the control that took its place.
  if (opener && !opener.isConnected && focusNearRemoved(opener)) return;
  const page = shownPage();
  if (page) focusPageTitle(page);
}

// ---------------------------------------------------------------------------------------------
// The focus of a control taken out of the page

/** Where a control stood when it was taken out of the page: its parent, and its neighbours then. */
interface removedPlace {
  parent: Node;
  before: Node | null;
  after: Node | null;
}

/** The last controls that held the focus, newest last, and where those taken out stood. */
const focusHistory: Element[] = [];
const removedPlaces = new WeakMap<Element, removedPlace>();
/**
 * Where a part holding such a place stood when it was taken out in its turn (a list emptied gives
 * way to its empty text a moment after its last row went): the place is then looked for higher up.
 */
const partPlaces = new WeakMap<Node, removedPlace>();

function noteFocus(): void {
  const a = document.activeElement;
  if (!a || a === document.body) return;
  const i = focusHistory.indexOf(a);
  if (i >= 0) focusHistory.splice(i, 1);
  focusHistory.push(a);
  if (focusHistory.length > 8) focusHistory.shift();
}

/** What a control lies in: a page, a dialog, a menu. */
const layerSelector = '.ion-page, [role="dialog"], [role="menu"], ion-modal, ion-popover, ion-menu';

function noteRemovals(records: MutationRecord[]): void {
  notePartRemovals(records);
  const gone = focusHistory.filter((el) => !el.isConnected && !removedPlaces.has(el));
  if (gone.length === 0) return;
  for (const r of records)
    for (const n of r.removedNodes)
      for (const el of gone) {
        if (removedPlaces.has(el) || !n.contains(el)) continue;
        // A page, a dialog or a menu that closed takes its controls with it: its opener has the
        // focus back, not a control beside where it was.
        const layer = el.closest(layerSelector);
        if (layer && n.contains(layer)) continue;
        removedPlaces.set(el, { parent: r.target, before: r.previousSibling, after: r.nextSibling });
      }
  // One taken out within a part already out of the page is not seen: it is forgotten.
  for (const el of gone) if (!removedPlaces.has(el)) focusHistory.splice(focusHistory.indexOf(el), 1);
  // Looked for once the frame is drawn: a long list that scrolls draws its rows anew just after.
  const last = focusHistory[focusHistory.length - 1];
  if (last && !last.isConnected && focusLost())
    requestAnimationFrame(() => {
      if (!last.isConnected && focusLost()) focusNearRemoved(last);
    });
}

/** Notes where the parts taken out stood when they hold the place of a control taken out before. */
function notePartRemovals(records: MutationRecord[]): void {
  const held = focusHistory.flatMap((el) => {
    const p = removedPlaces.get(el);
    return p ? [p.parent] : [];
  });
  if (held.length === 0) return;
  for (const r of records)
    for (const n of r.removedNodes)
      if (!partPlaces.has(n) && held.some((parent) => n === parent || n.contains(parent)))
        partPlaces.set(n, { parent: r.target, before: r.previousSibling, after: r.nextSibling });
}

/** The place itself while it is in the page, else the place of the part taken out around it. */
function placeInPage(p: removedPlace): removedPlace | null {
  let place = p;
  for (let i = 0; i < 32 && !place.parent.isConnected; i++) {
    let part: Node = place.parent;
    while (part.parentNode) part = part.parentNode;
    const up = partPlaces.get(part);
    if (!up) return null;
    place = up;
  }
  return place.parent.isConnected ? place : null;
}

/** The first control of `n` (itself or inside it) that Tab reaches. */
function firstControl(n: Node): HTMLElement | null {
  if (!(n instanceof HTMLElement)) return null;
  if (n.matches(tabbableSelector)) {
    const t = focusTarget(n);
    if (t && reachable(n) && t.tabIndex >= 0 && !(t as HTMLButtonElement).disabled) return n;
  }
  return tabbables(n)[0] ?? null;
}

/**
 * The control nearest to where a removed one stood: the next one in its list (the row after a
 * deleted row, or what was put in its place), else the one before, else the list itself when it
 * takes the focus, else the same one level up, never beyond the page or the dialog it lay in.
 */
function nearestControl(removed: removedPlace): HTMLElement | null {
  const p = placeInPage(removed);
  if (!p) return null;
  const start = p.parent instanceof Element ? p.parent : p.parent.parentElement;
  const layer = start?.closest<HTMLElement>(layerSelector);
  if (!layer || !reachable(layer)) return null;
  const still = (n: Node | null) => (n && n.parentNode === p.parent ? n : null);
  let node: Node = p.parent;
  let ahead = p.before === null ? node.firstChild : (still(p.before)?.nextSibling ?? still(p.after));
  let behind = ahead ? ahead.previousSibling : node.lastChild;
  for (;;) {
    for (let n = ahead; n; n = n.nextSibling) {
      const c = firstControl(n);
      if (c) return c;
    }
    for (let n = behind; n; n = n.previousSibling) {
      const c = firstControl(n);
      if (c) return c;
    }
    if (node === layer || !node.parentNode) return null;
    if (node instanceof HTMLElement && node.hasAttribute('tabindex') && reachable(node)) return node;
    ahead = node.nextSibling;
    behind = node.previousSibling;
    node = node.parentNode;
  }
}

/**
 * Puts the focus near where `el` stood before it was taken out of the page; false when that place
 * has gone too (its page or its dialog closed: their own opener takes the focus back).
 */
function focusNearRemoved(el: Element): boolean {
  const p = removedPlaces.get(el);
  if (!p) return false;
  const c = nearestControl(p);
  // Not scrolled to: a row drawn out of a long list as it scrolls must not pull the list back.
  if (c) (focusTarget(c) ?? c).focus({ preventScroll: true });
  else {
    // Nothing is left near where it stood, in the page it lay in: the page's start takes the focus.
    const page = placeInPage(p)?.parent;
    const own = page instanceof Element ? page.closest<HTMLElement>('.ion-page') : null;
    if (own && own === shownPage()) focusPageTitle(own);
  }
  return !focusLost();
}

let keeping = false;

/**
 * Keeps the focus on the page when what holds it is taken out (a deleted row, a list drawn
 * again): it goes to the nearest control instead of the document.
 */
export function keepFocusOnRemoval(): void {
  if (keeping || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  keeping = true;
  document.addEventListener('focusin', noteFocus, true);
  noteFocus();
  new MutationObserver(noteRemovals).observe(document.documentElement, { childList: true, subtree: true });
}

/**
 * With a keyboard, the first field of the modal takes the focus; on a touch screen that would raise
 * the keyboard over what the user came to read, so the frame takes it.
 */
function takeFocus(el: HTMLElement, field = false): void {
  const frame = el.querySelector<HTMLElement>('[role="dialog"]') ?? el;
  if (Device.isDesktop || field) focusFirstField(el, frame);
  else frame.focus();
}

// A dialog asked for before any host is shown still opens, in a host of its own.
function ensureHost(): void {
  if (hostIds.length > 0 || typeof document === 'undefined') return;
  const parent = document.querySelector('ion-app') ?? document.body;
  const div = document.createElement('div');
  div.className = 'lk-fallback-host';
  parent.appendChild(div);
  createRoot(div).render(<DialogHost />);
}

/**
 * Runs work that shows a page (a chooser opened from a dialog or a sheet) with the modals open
 * at its start set aside, so the page is seen and used, and a back or a page's own close pops
 * the page rather than closing them; they come back when the work has ended.
 */
export async function withModalsAside<T>(work: () => Promise<T>): Promise<T> {
  if (typeof document === 'undefined') return work();
  const aside = Array.from(document.querySelectorAll<HTMLElement>('ion-modal:not([data-lk-aside])'));
  for (const m of aside) m.setAttribute('data-lk-aside', '');
  try {
    return await work();
  } finally {
    for (const m of aside) m.removeAttribute('data-lk-aside');
  }
}

/** Shows a modal built by `render` and resolves when it has closed. */
export function openModal(render: () => ReactNode, options: openModalOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    entries.push({ id, render, options, closing: false, done: resolve, opener: typeof document === 'undefined' ? null : document.activeElement });
    emit();
    ensureHost();
  });
}

/** True when `el` is the overlay in front: a calendar or a menu opened from a dialog takes Escape first. */
function inFront(el: HTMLElement | null): boolean {
  if (!el) return false;
  let top: Element | null = null;
  let z = -Infinity;
  for (const o of document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading')) {
    if (o.classList.contains('overlay-hidden')) continue;
    const oz = Number((o as HTMLElement).style.zIndex) || 0;
    if (oz >= z) {
      z = oz;
      top = o;
    }
  }
  return top === el;
}

/**
 * A dialog fades in where it will stay: a tap as it appears lands on the control the person sees,
 * not where a sliding card is about to be.
 */
export function fadeInModal(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper')!).fromTo('opacity', 0.01, 1);
  return createAnimation().addElement(baseEl).easing('cubic-bezier(0.36,0.66,0.04,1)').duration(200).addAnimation([backdrop, wrapper]);
}

function HostedModal({ e }: { e: entry }) {
  const [open, setOpen] = useState(false);
  // The overlay takes the focus away from whatever holds it when its opening starts: the content
  // comes in after that, so a field focused or typed into at once keeps what it is given.
  const [presenting, setPresenting] = useState(false);
  useEffect(() => setOpen(true), []);
  const modal = useRef<HTMLIonModalElement | null>(null);
  const cancel = useRef<(() => void) | null>(null);
  const [a11y] = useState<modalA11y>(() => ({
    titleId: `lk-modal-title-${e.id}`,
    label: e.options.label ?? 'Fenêtre',
    setCancel: (c) => {
      cancel.current = c;
    },
  }));
  // Escape answers as the frame's cancel does; a modal without one closes when a tap beside it would.
  useLayoutEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Tab' && !e.closing && modal.current && inFront(modal.current)) {
        // The dialog keeps the focus: Tab goes round its own controls, never to the page behind.
        if (cycleTab(modal.current, ev.shiftKey)) ev.preventDefault();
        return;
      }
      if (ev.key !== 'Escape' || e.closing || !inFront(modal.current)) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      if (cancel.current) cancel.current();
      else if (e.options.dismissible ?? true) closeModal(e.id);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [e]);
  // The focus goes in as soon as the content is there and the overlay shows, not at the end of its
  // fade: keys pressed meanwhile (a Tab, an Escape) would otherwise go to the page behind.
  useEffect(() => {
    const el = modal.current;
    if (!presenting || !el) return;
    const take = () => {
      if (el.classList.contains('overlay-hidden')) return false;
      observer.disconnect();
      if (!el.contains(document.activeElement)) takeFocus(el, e.options.focusField);
      return true;
    };
    const observer = new MutationObserver(take);
    if (!take()) observer.observe(el, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [presenting]);
  const kind = e.options.kind ?? 'dialog';
  const transparent = e.options.transparentBarrier ?? false;
  const classes = [
    kind === 'sheet' ? 'lk-sheet-modal' : kind === 'form' ? 'lk-form-modal' : kind === 'desktopdialog' ? 'lk-desktop-dialog-modal' : 'lk-dialog-modal',
    transparent ? 'lk-transparent-barrier' : '',
    e.options.className ?? '',
  ].join(' ');
  const sheet = kind === 'sheet' ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {};
  return (
    <IonModal
      ref={modal}
      isOpen={open && !e.closing}
      backdropDismiss={e.options.dismissible ?? true}
      className={classes}
      data-testid={e.options.testId}
      // The frame inside is the dialog, named by its own title: the overlay's box is none.
      htmlAttributes={{ role: 'presentation' }}
      {...sheet}
      {...(kind === 'sheet' ? {} : { enterAnimation: fadeInModal })}
      onWillPresent={() => {
        // The overlay's box has no role: the frame inside carries the dialog's modality.
        modal.current?.shadowRoot?.querySelector('.modal-wrapper')?.removeAttribute('aria-modal');
        setPresenting(true);
      }}
      onDidPresent={() => {
        const el = modal.current;
        if (!el) return;
        // The overlay's box has no role: the frame inside carries the dialog's modality.
        el.shadowRoot?.querySelector('.modal-wrapper')?.removeAttribute('aria-modal');
        // Taken when the content came in; only a focus lost since then is given back.
        if (!el.contains(document.activeElement)) takeFocus(el, e.options.focusField);
      }}
      onDidDismiss={() => {
        e.done();
        // What the end of the modal opens (a next dialog, a page) takes the focus itself first.
        setTimeout(() => giveFocusBack(e.opener), 0);
        // Unmounting in the same turn as the overlay's own teardown upsets it: wait a moment.
        setTimeout(() => {
          entries = entries.filter((x) => x.id !== e.id);
          emit();
        }, 50);
      }}
    >
      <ModalCloseContext.Provider value={() => closeModal(e.id)}>
        <ModalA11yContext.Provider value={a11y}>{presenting ? e.render() : null}</ModalA11yContext.Provider>
      </ModalCloseContext.Provider>
    </IonModal>
  );
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => entries;

/** Render once near the root of the application: the kit's dialogs open inside it, and the focus is kept on the page. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [id] = useState(() => nextHostId++);
  const [first, setFirst] = useState(false);
  useEffect(() => {
    keepFocusOnRemoval();
    hostIds.push(id);
    const check = () => setFirst(hostIds[0] === id);
    listeners.add(check);
    emit();
    return () => {
      hostIds = hostIds.filter((h) => h !== id);
      listeners.delete(check);
      emit();
    };
  }, [id]);
  // Only the first host shown renders the modals, so none is shown twice.
  if (!first) return null;
  return (
    <>
      {list.map((e) => (
        <HostedModal key={e.id} e={e} />
      ))}
    </>
  );
}
