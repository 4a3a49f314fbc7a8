// How pages open and close. `Pages` keeps the stack of opened pages over a navigator that the UI
// registers at start (Widgets/pages.tsx binds it to the page navigator of the toolkit); pages are
// never reached by address. The browser's back (and Android's back button) closes the top page.

export enum pageTransitions {
  none = 'none',
  no = 'no',
  slideleft = 'slideleft',
  slideright = 'slideright',
  slidetop = 'slidetop',
  slidebottom = 'slidebottom',
}

/** How long a sliding page takes to come in or go out, in milliseconds. */
export const transitionDuration = 300;

/**
 * Where a sliding page starts, in units of its own width and height; null for no slide. `none`
 * given as is (a push replaces it first) slides from the left.
 */
export function transitionStartOffset(t: pageTransitions): { x: number; y: number } | null {
  switch (t) {
    case pageTransitions.no:
      return null;
    case pageTransitions.slideleft:
      return { x: 1, y: 0 };
    case pageTransitions.slidetop:
      return { x: 0, y: 1 };
    case pageTransitions.slidebottom:
      return { x: 0, y: -1 };
    case pageTransitions.none:
    case pageTransitions.slideright:
    default:
      return { x: -1, y: 0 };
  }
}

/** What `Pages` asks of the UI's navigator; `page` is whatever the UI layer builds pages with. */
export interface PageNavigator {
  push(page: unknown, transition: pageTransitions): Promise<void>;
  /** Closes the top page, moving it out as `transition` brought it in. */
  pop(transition: pageTransitions): Promise<void>;
  /** Shows `page` alone on the stack. */
  setRoot(page: unknown, transition: pageTransitions): Promise<void>;
  /** Closes an open dialog or drawer; true when there was one. */
  closeOverlay(): boolean;
}

/** The part of the browser's history that the back button goes through. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

interface stackEntry {
  transition: pageTransitions;
  resolve: ((value: unknown) => void) | null;
}

export interface pushOptions {
  /** The page replaces the whole stack. */
  removeuntil?: boolean;
  transition?: pageTransitions;
  /**
   * The page is shown at once in its place, without its slide in (it is uncovered by something
   * else's motion, such as the closing drawer); it still goes out as `transition` says.
   */
  instant?: boolean;
}

export class Pages {
  private static nav: PageNavigator | null = null;
  private static history: HistoryLike | null = null;
  // The pages above the first one; the first page has no entry.
  private static stack: stackEntry[] = [];
  private static queue: Promise<void> = Promise.resolve();
  // One history entry stands above the application's own while pages are stacked, so that the
  // browser's back lands here instead of leaving.
  private static trapped = false;
  private static readonly onPopState = () => Pages.back();

  /** Binds the navigator (and the browser's history, for its back button); null unbinds. */
  static attach(nav: PageNavigator | null, history: HistoryLike | null = null): void {
    Pages.history?.removeEventListener('popstate', Pages.onPopState);
    for (const e of Pages.stack) e.resolve?.(undefined);
    Pages.nav = nav;
    Pages.history = nav ? history : null;
    Pages.stack = [];
    Pages.trapped = false;
    Pages.queue = Promise.resolve();
    Pages.history?.addEventListener('popstate', Pages.onPopState);
  }

  /** The number of pages above the first one. */
  static get depth(): number {
    return Pages.stack.length;
  }

  /** Waits until every open and close asked for so far has been carried out. */
  static settled(): Promise<void> {
    return Pages.queue;
  }

  /** Opens the page without waiting; `removeuntil` makes it the only page. Nothing for no page. */
  static push(page: unknown, { removeuntil = false, transition = pageTransitions.none, instant = false }: pushOptions = {}): void {
    if (page === null || page === undefined) return;
    if (removeuntil) {
      const t = instant ? pageTransitions.no : transition === pageTransitions.none ? pageTransitions.slidetop : transition;
      const dropped = Pages.stack;
      Pages.stack = [];
      Pages.run((nav) => nav.setRoot(page, t));
      for (const e of dropped) e.resolve?.(undefined);
      return;
    }
    void Pages.open(page, transition, null, instant);
  }

  /** Opens the page and answers the value it closes with (undefined when closed by back). */
  static pushAsync<T = unknown>(page: unknown, { transition = pageTransitions.none }: { transition?: pageTransitions } = {}): Promise<T | undefined> {
    if (page === null || page === undefined) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      void Pages.open(page, transition, resolve as (v: unknown) => void);
    });
  }

  /** Closes an open dialog or drawer, else the top page, handing it `data`. */
  static pop({ data }: { data?: unknown } = {}): void {
    if (Pages.nav?.closeOverlay()) return;
    Pages.popPage(data);
  }

  private static open(page: unknown, transition: pageTransitions, resolve: ((v: unknown) => void) | null, instant = false): Promise<void> {
    const t = transition === pageTransitions.none ? pageTransitions.slideleft : transition;
    Pages.stack.push({ transition: t, resolve });
    Pages.syncTrap();
    return Pages.run((nav) => nav.push(page, instant ? pageTransitions.no : t));
  }

  private static popPage(data: unknown): void {
    const top = Pages.stack.pop();
    if (!top) return;
    Pages.run((nav) => nav.pop(top.transition));
    top.resolve?.(data);
  }

  // The browser went back: the history entry above ours is gone.
  private static back(): void {
    Pages.trapped = false;
    if (!Pages.nav?.closeOverlay()) Pages.popPage(undefined);
    Pages.syncTrap();
  }

  private static syncTrap(): void {
    if (Pages.stack.length > 0 && !Pages.trapped && Pages.history) {
      Pages.history.pushState({ ambrelPages: true }, '');
      Pages.trapped = true;
    }
  }

  private static run(step: (nav: PageNavigator) => Promise<void>): Promise<void> {
    const nav = Pages.nav;
    if (!nav) return Promise.resolve();
    Pages.queue = Pages.queue.then(() => step(nav)).catch((e) => console.error('Navigation failed', e));
    return Pages.queue;
  }
}
