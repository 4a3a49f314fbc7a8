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

  close(): Promise<void> {
    return mainDrawerRef.opener?.(false) ?? Promise.resolve();
  }
}

export class appClass {
  static MainDrawer: mainDrawerRef | null = null;
}
