// The running application's own name and version. The version is the package version,
// injected by the build; the test runner has none and reads '0.0.0'.

export interface AppInfo {
  appName: string;
  /** Three numbers joined by "." (major, minor, patch), or "" when unknown. */
  version: string;
}

function builtVersion(): string {
  try {
    return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

const built: AppInfo = { appName: 'Ambrel', version: builtVersion() };
let current: AppInfo | null = null;

export async function getAppInfo(): Promise<AppInfo> {
  return { ...(current ?? built) };
}

/** Replaces the answer (tests); null goes back to the built one. */
export function setAppInfo(info: AppInfo | null): void {
  current = info;
}
