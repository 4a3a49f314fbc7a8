// Locking the screen to portrait. Browsers allow it only in some modes (installed, full screen);
// a refusal is not an error for the application.

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

export async function lockPortrait(): Promise<boolean> {
  try {
    if (typeof screen === 'undefined') return false;
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    if (!orientation?.lock) return false;
    await orientation.lock('portrait');
    return true;
  } catch {
    return false;
  }
}
