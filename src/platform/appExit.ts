// Leaving the application. A web page can only close a window the browser lets it close
// (an installed application window, or one it opened); elsewhere this does nothing.

export interface AppExitService {
  exit(): void;
}

export const browserAppExit: AppExitService = {
  exit() {
    try {
      if (typeof window !== 'undefined') window.close();
    } catch {
      // the browser refused: stay open
    }
  },
};

let current: AppExitService = browserAppExit;

export function exitApp(): void {
  current.exit();
}

/** Replaces the service (tests); null goes back to the browser's. */
export function setAppExit(service: AppExitService | null): void {
  current = service ?? browserAppExit;
}
