// The place where the kit's dialogs, sheets and forms are shown: the shell renders one
// `DialogHost` at its root (the gallery renders one too), and `openModal` puts a modal in it
// and resolves when that modal has ended, however it ended.

import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal, createAnimation, type Animation } from '@ionic/react';
import { Device } from '../../Class/globalClass';
import './dialogKit.css';

export type modalKind = 'dialog' | 'sheet' | 'form' | 'desktopdialog';

export interface openModalOptions {
  kind?: modalKind;
  /** A tap beside the modal (or the back action) closes it. */
  dismissible?: boolean;
  /** No dimming behind it (the desktop's look). Defaults to `Device.isDesktop`. */
  transparentBarrier?: boolean;
  className?: string;
  testId?: string;
}

interface entry {
  id: number;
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
    entries.push({ id, render, options, closing: false, done: resolve });
    emit();
    ensureHost();
  });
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
  const kind = e.options.kind ?? 'dialog';
  const transparent = e.options.transparentBarrier ?? Device.isDesktop;
  const classes = [
    kind === 'sheet' ? 'lk-sheet-modal' : kind === 'form' ? 'lk-form-modal' : kind === 'desktopdialog' ? 'lk-desktop-dialog-modal' : 'lk-dialog-modal',
    transparent ? 'lk-transparent-barrier' : '',
    e.options.className ?? '',
  ].join(' ');
  const sheet = kind === 'sheet' ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {};
  return (
    <IonModal
      isOpen={open && !e.closing}
      backdropDismiss={e.options.dismissible ?? true}
      className={classes}
      data-testid={e.options.testId}
      {...sheet}
      {...(kind === 'sheet' ? {} : { enterAnimation: fadeInModal })}
      onWillPresent={() => setPresenting(true)}
      onDidDismiss={() => {
        e.done();
        // Unmounting in the same turn as the overlay's own teardown upsets it: wait a moment.
        setTimeout(() => {
          entries = entries.filter((x) => x.id !== e.id);
          emit();
        }, 50);
      }}
    >
      <ModalCloseContext.Provider value={() => closeModal(e.id)}>{presenting ? e.render() : null}</ModalCloseContext.Provider>
    </IonModal>
  );
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => entries;

/** Render once near the root of the application: the kit's dialogs open inside it. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [id] = useState(() => nextHostId++);
  const [first, setFirst] = useState(false);
  useEffect(() => {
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
