/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker keeps the whole application on the device. A new version downloads in the
// background and waits: it is taken when the application next starts (once every window of the
// old one has closed), or when the shell calls applyUpdate() at a quiet moment. Nothing here ever
// reloads the page on its own: a reload in the middle of a restore, a backup or an unsaved form
// would lose the user's work.
import { registerSW } from 'virtual:pwa-register';

/** What the shell may show once a new version waits (it is taken at the next start either way). */
export const UPDATE_WAITING_TEXT =
  "Une nouvelle version d'Ambrel est prête. Elle sera utilisée au prochain démarrage de l'application.";

type Listener = (waiting: boolean) => void;

const listeners = new Set<Listener>();
let waiting = false;
let applying = false;
let update: ((reloadPage?: boolean) => Promise<void>) | undefined;

function setWaiting(value: boolean): void {
  if (waiting === value) return;
  waiting = value;
  for (const l of listeners) l(value);
}

/**
 * Registers the service worker once; a browser without service workers runs online as before, and
 * the development server (which builds no worker) has none.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || update || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  update = registerSW({
    immediate: true,
    onNeedRefresh: () => setWaiting(true),
    // Another window may have let the new version take over; this page carries on with the code it
    // has and only reloads when it asked for the update itself.
    onNeedReload: () => {
      if (applying) window.location.reload();
    },
    onRegisterError: (e: unknown) => console.warn('Service worker not registered:', e),
  });
}

/** True while a new version waits for the next start. */
export function isUpdateWaiting(): boolean {
  return waiting;
}

/** Calls `listener` with the current state and at each change; returns the unsubscribe function. */
export function onUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  listener(waiting);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Takes the waiting version now and reloads the page. Only for the shell, at a moment when nothing
 * is in progress (no restore, backup, booking run or unsaved form) and from the window that holds
 * the ledger: every other open window of the application moves to the new version too.
 */
export async function applyUpdate(): Promise<void> {
  if (!waiting || !update) return;
  applying = true;
  await update(true);
}
