// The application's one drawer, made at start-up and offered by the pages that show a menu button.

export class mainDrawerRef {
  /** The id by which menu buttons name the drawer. */
  readonly menuId = 'main-drawer';
  private static opener: ((open: boolean) => Promise<void>) | null = null;

  /** The UI's drawer registers how it opens and closes. */
  static register(fn: ((open: boolean) => Promise<void>) | null): void {
    mainDrawerRef.opener = fn;
  }

  open(): Promise<void> {
    return mainDrawerRef.opener?.(true) ?? Promise.resolve();
  }

  /** Resolves once the drawer is closed. */
  close(): Promise<void> {
    return mainDrawerRef.opener?.(false) ?? Promise.resolve();
  }
}

export class appClass {
  static MainDrawer: mainDrawerRef | null = null;
}

/**
 * Whether the shell is behind its consent or lock page: while it is, nothing but that page can be
 * reached (the drawer stays shut). Views follow it through `subscribe`.
 */
export class shellGate {
  private static _closed = false;
  private static listeners = new Set<() => void>();

  static get closed(): boolean {
    return shellGate._closed;
  }

  static set closed(v: boolean) {
    if (v === shellGate._closed) return;
    shellGate._closed = v;
    for (const l of shellGate.listeners) l();
  }

  static subscribe(listener: () => void): () => void {
    shellGate.listeners.add(listener);
    return () => shellGate.listeners.delete(listener);
  }
}
