// The application's one drawer, made at start-up and offered by the pages that show a menu button.

export class mainDrawerRef {
  /** The id by which menu buttons name the drawer. */
  readonly menuId = 'main-drawer';
  private static opener: ((open: boolean, started?: () => void) => Promise<void>) | null = null;

  /**
   * The UI's drawer registers how it opens and closes; a closing calls `started` once its panel
   * is sliding out.
   */
  static register(fn: ((open: boolean, started?: () => void) => Promise<void>) | null): void {
    mainDrawerRef.opener = fn;
  }

  open(): Promise<void> {
    return mainDrawerRef.opener?.(true) ?? Promise.resolve();
  }

  /** Resolves once the drawer is closed. */
  close(): Promise<void> {
    return mainDrawerRef.opener?.(false) ?? Promise.resolve();
  }

  /**
   * Closes the drawer and resolves once its panel is sliding out (or, when it does not slide,
   * once it is closed): what is put under it then is uncovered by the slide.
   */
  closing(): Promise<void> {
    const opener = mainDrawerRef.opener;
    if (!opener) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      opener(false, resolve).then(resolve, reject);
    });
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
