// What kind of device runs the application: its operating system and whether it is a phone,
// a tablet or a desktop, read from the user agent and the pointer and size media queries.

export type OperatingSystem = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'fuchsia' | 'other';
export type FormFactor = 'phone' | 'tablet' | 'desktop';

export interface DeviceInfo {
  os: OperatingSystem;
  formFactor: FormFactor;
  /** The platform's locale name, language and country joined by "_" (fr_FR). */
  localeName: string;
  userAgent: string;
  hardwareConcurrency: number;
}

export interface DeviceProbe {
  userAgent: string;
  /** navigator.maxTouchPoints */
  maxTouchPoints: number;
  /** True when the primary pointer is coarse (a finger). */
  coarsePointer: boolean;
  /** The shorter side of the screen in CSS pixels. */
  shortestSide: number;
}

export function detectOs(probe: Pick<DeviceProbe, 'userAgent' | 'maxTouchPoints'>): OperatingSystem {
  const ua = probe.userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS asks for the desktop site and says Macintosh; only its touch screen gives it away.
  if (/Macintosh|Mac OS X/i.test(ua)) return probe.maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Fuchsia/i.test(ua)) return 'fuchsia';
  if (/CrOS|Linux|X11/i.test(ua)) return 'linux';
  return 'other';
}

export function detectFormFactor(probe: DeviceProbe, os: OperatingSystem = detectOs(probe)): FormFactor {
  const mobileOs = os === 'android' || os === 'ios';
  if (!mobileOs) return 'desktop';
  if (/iPad|Tablet/i.test(probe.userAgent)) return 'tablet';
  if (os === 'android' && !/Mobile/i.test(probe.userAgent)) return 'tablet';
  if (os === 'ios' && /Macintosh/i.test(probe.userAgent)) return 'tablet';
  // A phone's shorter side stays below 600 CSS pixels; a coarse pointer on a wider screen is a tablet.
  return probe.coarsePointer && probe.shortestSide >= 600 ? 'tablet' : 'phone';
}

function localeName(): string {
  const lang = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'fr-FR';
  return lang.replace('-', '_');
}

function browserProbe(): DeviceProbe {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const coarse =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(pointer: coarse)').matches
      : false;
  const shortest =
    typeof screen !== 'undefined' && screen.width > 0 ? Math.min(screen.width, screen.height) : 0;
  return {
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    coarsePointer: coarse,
    shortestSide: shortest,
  };
}

let forced: DeviceInfo | null = null;

export function getDeviceInfo(): DeviceInfo {
  if (forced) return { ...forced };
  const probe = browserProbe();
  const os = detectOs(probe);
  return {
    os,
    formFactor: detectFormFactor(probe, os),
    localeName: localeName(),
    userAgent: probe.userAgent,
    hardwareConcurrency: typeof navigator !== 'undefined' ? (navigator.hardwareConcurrency ?? 1) : 1,
  };
}

/** Forces the device (tests); null goes back to detection. Missing fields take neutral values. */
export function setDeviceInfo(info: Partial<DeviceInfo> | null): void {
  forced = info
    ? {
        os: info.os ?? 'other',
        formFactor: info.formFactor ?? 'desktop',
        localeName: info.localeName ?? 'fr_FR',
        userAgent: info.userAgent ?? '',
        hardwareConcurrency: info.hardwareConcurrency ?? 1,
      }
    : null;
}
