// Crash reports. By default an error is only printed to the console. A reporting address exists
// only when the build names one (VITE_CRASH_REPORT_URL), and reports are sent there only after
// the application has switched collection on, which it does once the user has given consent.

export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  version: string;
  time: string;
}

type Sender = (url: string, report: CrashReport) => void;

// Reports go only to a secure address.
function secure(url: string): string {
  return /^https:\/\//.test(url) ? url : '';
}

function configuredUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return secure(env?.VITE_CRASH_REPORT_URL ?? '');
}

const beacon: Sender = (url, report) => {
  const body = JSON.stringify(report);
  if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
    navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }));
    return;
  }
  void fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/json' }, keepalive: true }).catch(() => undefined);
};

export class crashReporting {
  private static url = configuredUrl();
  private static enabled = false;
  private static version = '';
  private static sender: Sender = beacon;

  /** True when the build names a reporting address. */
  static get configured(): boolean {
    return crashReporting.url !== '';
  }

  /** True when reports leave the device: configured and switched on. */
  static get collecting(): boolean {
    return crashReporting.configured && crashReporting.enabled;
  }

  static setVersion(version: string): void {
    crashReporting.version = version;
  }

  /** Switches collection on or off; it stays off whatever is asked when no address is configured. */
  static setCollectionEnabled(on: boolean): void {
    crashReporting.enabled = on && crashReporting.configured;
  }

  static record(error: unknown, stack?: string, { fatal = false }: { fatal?: boolean } = {}): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
    console.error(message, trace);
    if (!crashReporting.collecting) return;
    try {
      crashReporting.sender(crashReporting.url, {
        message,
        stack: trace,
        fatal,
        version: crashReporting.version,
        time: new globalThis.Date().toISOString(),
      });
    } catch {
      // A report that cannot be sent is dropped; it must not raise a second error.
    }
  }

  /** Test hook: the address and the sender; null restores the build's. */
  static configure(url: string | null, sender: Sender | null = null): void {
    crashReporting.url = url === null ? configuredUrl() : secure(url);
    crashReporting.sender = sender ?? beacon;
    crashReporting.enabled = false;
  }
}
