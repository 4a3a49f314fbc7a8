// Process-wide state and the small platform services that go with it. Nothing here is stored:
// every field starts from its initial value at each start.

import { getAppInfo } from '../../platform/appInfo';
import { exitApp } from '../../platform/appExit';
import { getDeviceInfo, type OperatingSystem } from '../../platform/device';
import { getNetwork, NetworkPlatformError } from '../../platform/network';
import { getScreenSize, type ScreenSize } from '../../platform/screenSize';
import { setSystemBars } from '../../platform/systemBars';

/** A progress counter: `value` out of `max`. */
export class ProgressStruc {
  constructor(
    public max = 100,
    public value = 0,
  ) {}

  inc(): void {
    this.value += 1;
  }
}

/** One named flag. */
export class BoolStruc {
  constructor(
    public name = '',
    public value = false,
  ) {}
}

/** Named flags of a form (one per validated input); names are matched without regard to case. */
export class BoolStrucList {
  readonly list: BoolStruc[] = [];

  get length(): number {
    return this.list.length;
  }

  add(name: string, value = false): void {
    this.list.push(new BoolStruc(name, value));
  }

  private find(name: string): BoolStruc | undefined {
    const key = name.toUpperCase();
    return this.list.find((f) => f.name.toUpperCase() === key);
  }

  set(name: string, value: boolean): void {
    const flag = this.find(name);
    if (flag) flag.value = value;
  }

  get(name: string): boolean {
    return this.find(name)?.value ?? false;
  }

  allIsFalse(): boolean {
    return this.list.every((f) => !f.value);
  }
}

export class globalVar {
  /** Id of the open user file; -1 when none is open. */
  static userfileId = -1;
  /** The start-up sequence has started. */
  static initApp = false;
  /** The start-up sequence has finished. */
  static initAppPerform = false;
  static dataInitProgress = new ProgressStruc(100, 0);
  /** The settings were saved: the ledger pages should rebuild. */
  static forceSetState = false;
  static countTimer1 = 0;
  static countTimer5 = 0;
}

/** A handle on the application's navigator, filled by the component that owns it. */
export interface NavigatorKey<T = unknown> {
  current: T | null;
}

export class globalClass {
  private static key: NavigatorKey | null = null;

  static get navigatorKey(): NavigatorKey {
    if (!globalClass.key) globalClass.key = { current: null };
    return globalClass.key;
  }
}

/** Reads a version part text as a real: optional sign, digits with an optional fraction and exponent. */
function doubleFromString(text: string): number {
  const t = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number(t);
  if (/^[+-]?(Infinity|NaN)$/.test(t)) return Number(t);
  return 0;
}

export interface ProductIdentity {
  name?: string;
  splashname?: string;
  aboutname?: string;
  alias?: string;
  url?: string;
}

/** The identity and version of the running application. */
export class product {
  static name = '';
  static splashname = '';
  static aboutname = '';
  static alias = '';
  static packageVersion = '';
  static version = 0.0;
  static url = '';

  /** Sets the identity and reads the package version from the platform. */
  static async init(identity: ProductIdentity = {}): Promise<void> {
    product.name = identity.name ?? product.name;
    product.splashname = identity.splashname ?? product.splashname;
    product.aboutname = identity.aboutname ?? product.aboutname;
    product.alias = identity.alias ?? product.alias;
    product.url = identity.url ?? product.url;
    let version: string;
    try {
      version = (await getAppInfo()).version;
    } catch {
      version = '';
    }
    product.packageVersion = version || '0.00.000';
    product.version = product.getPackageVersion();
  }

  /** Major and minor of the package version as a real (2.10.4 gives 2.1); 0 when unreadable. */
  static getPackageVersion(): number {
    const parts = product.packageVersion.split('.');
    const text = parts.length < 2 ? '0.00' : `${parts[0]}.${parts[1]}`;
    return doubleFromString(text);
  }

  /**
   * "version " and the package version text, the same on every page and dialog; "" when the
   * version is unknown. A short form of major and minor alone ("0.10" for 0.1.0) read as another
   * version.
   */
  static versionString(): string {
    if (!(product.version > 0)) return '';
    return `version ${product.packageVersion}`;
  }

  /**
   * The version a backup recorded (major and minor, as its header keeps it): the running package
   * version's text when they are this version's own, else the recorded number.
   */
  static recordedVersionText(recorded: number): string {
    if (recorded > 0 && recorded === product.version) return product.packageVersion;
    return String(recorded);
  }
}

export class App {
  /** Leaves the application on the phones; elsewhere does nothing. */
  static quit(): void {
    const os = getDeviceInfo().os;
    if (os === 'android' || os === 'ios') exitApp();
  }
}

export class Internet {
  /** The answer of the last completed connectivity check. */
  static asDataConnection = false;

  /** True when the device has Wi-Fi or mobile data. Nothing is sent over the network. */
  static async checkConnectivityAsync(): Promise<boolean> {
    try {
      const kind = await getNetwork().connectionKind();
      // A browser that cannot tell the link type but is online counts as connected.
      return kind === 'wifi' || kind === 'mobile' || kind === 'unknown';
    } catch (e) {
      if (e instanceof NetworkPlatformError) return false;
      throw e;
    }
  }

  static async checkDatasConnectionAsync(): Promise<boolean> {
    return Internet.checkConnectivityAsync();
  }
}

export class MainTimers {
  private static handle: ReturnType<typeof setInterval> | null = null;

  static async timer5CheckConnection(): Promise<void> {
    Internet.asDataConnection = await Internet.checkDatasConnectionAsync();
  }

  /** Starts the 5-second connectivity check (the first run comes after 5 seconds); once only. */
  static startConnectionTimer(): void {
    if (MainTimers.handle !== null) return;
    MainTimers.handle = setInterval(() => {
      MainTimers.timer5CheckConnection().catch((e) => console.error('Connectivity check failed', e));
    }, 5000);
  }

  static stopConnectionTimer(): void {
    if (MainTimers.handle === null) return;
    clearInterval(MainTimers.handle);
    MainTimers.handle = null;
  }
}

export interface RatioSize {
  width: number;
  height: number;
}

/** The reference screen, in logical pixels. */
const REFERENCE_WIDTH = 360;
const REFERENCE_HEIGHT = 604;

export class Screen {
  static ratio: RatioSize = { width: 1, height: 1 };

  /**
   * Scales against the reference screen: the width component is the height over 604 and the
   * height component the width over 360. Without a readable size the ratio stays 1 by 1.
   */
  static init(size?: ScreenSize | null): void {
    Screen.ratio = { width: 1, height: 1 };
    let s: ScreenSize | null | undefined = size;
    if (s === undefined) {
      try {
        s = getScreenSize();
      } catch {
        s = null;
      }
    }
    if (!s || !(s.width > 0) || !(s.height > 0) || !Number.isFinite(s.width) || !Number.isFinite(s.height))
      return;
    Screen.ratio = { width: s.height / REFERENCE_HEIGHT, height: s.width / REFERENCE_WIDTH };
  }

  static showStatusBar(): void {
    setSystemBars({ statusBar: true, navigationBar: true });
  }

  static hideStatusBar(): void {
    setSystemBars({ statusBar: false, navigationBar: true });
  }
}

export class Device {
  static get operatingSystem(): OperatingSystem {
    return getDeviceInfo().os;
  }
  static get localeName(): string {
    return getDeviceInfo().localeName;
  }
  static get isAndroid(): boolean {
    return Device.operatingSystem === 'android';
  }
  static get isIOS(): boolean {
    return Device.operatingSystem === 'ios';
  }
  static get isWindows(): boolean {
    return Device.operatingSystem === 'windows';
  }
  static get isMacOS(): boolean {
    return Device.operatingSystem === 'macos';
  }
  static get isLinux(): boolean {
    return Device.operatingSystem === 'linux';
  }
  static get isFuchsia(): boolean {
    return Device.operatingSystem === 'fuchsia';
  }
  static get isDesktop(): boolean {
    const os = Device.operatingSystem;
    return os === 'macos' || os === 'windows' || os === 'linux';
  }
  static get isPhone(): boolean {
    const os = Device.operatingSystem;
    return os === 'android' || os === 'ios';
  }
  /** Tablets get the phone layout. */
  static get isTablet(): boolean {
    return false;
  }
  /** The landscape layout is the desktop's. */
  static get paysage(): boolean {
    return Device.isDesktop;
  }
}
