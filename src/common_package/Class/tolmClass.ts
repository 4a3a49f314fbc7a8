// The facts of the device and of the run that the hidden diagnostics page lists. Nothing here
// reads the process environment, the executable's path or the machine's name: the page can be
// opened by whoever holds the device, and its lines may be copied into a support request.

import { getDeviceInfo } from '../../platform/device';
import { Device, globalVar, product } from './globalClass';
import { legal } from './legalClass';
import { Date } from './dateClass';

export type tolmLine = { title: string } | { label: string; value: string };

/** The version of the operating system as the user agent gives it ("" when it does not). */
export function operatingSystemVersion(userAgent: string): string {
  const m =
    /Android ([\d.]+)/.exec(userAgent) ??
    /(?:iPhone|CPU) OS ([\d_]+)/.exec(userAgent) ??
    /Windows NT ([\d.]+)/.exec(userAgent) ??
    /Mac OS X ([\d_.]+)/.exec(userAgent);
  return m ? m[1].replace(/_/g, '.') : '';
}

export class tolm {
  /** The device and run block of the diagnostics page. */
  static datasList(): tolmLine[] {
    const info = getDeviceInfo();
    const line = (label: string, value: unknown): tolmLine => ({ label, value: String(value) });
    return [
      { title: 'DEVICE' },
      line('Device.localeName: ', info.localeName),
      line('Device.numberOfProcessors: ', info.hardwareConcurrency),
      line('Device.operatingSystem: ', info.os),
      line('Device.operatingSystemVersion: ', operatingSystemVersion(info.userAgent)),
      line('Device.packageConfig: ', 'null'),
      line('Device.pathSeparator: ', '/'),
      line('Device.version: ', info.userAgent),
      line('Device.isAndroid: ', Device.isAndroid),
      line('Device.isIOS: ', Device.isIOS),
      line('Device.isFuchsia: ', Device.isFuchsia),
      line('Device.isWindows: ', Device.isWindows),
      line('Device.isMacOS: ', Device.isMacOS),
      line('Device.isLinux: ', Device.isLinux),
      line('Device.isPhone: ', Device.isPhone),
      line('Device.isDesktop: ', Device.isDesktop),
      line('Device.isTablet: ', Device.isTablet),
      line('Device.paysage: ', Device.paysage),
      line('legal.privacyConsent: ', legal.privacyConsent),
      line('globalVar.initAppPerform: ', globalVar.initAppPerform),
      { title: 'GLOBAL VAR' },
      line('globalVar.userfileId: ', globalVar.userfileId),
    ];
  }

  /**
   * The crash test: a made-up error, raised where nothing catches it, so that it goes the way of
   * every uncaught error (to the crash reporter). Its text differs at each press by the time.
   */
  static crashTest(schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0)): string {
    const name = `CRASHTESTDB_${product.versionString()}_${Date.toUniversalString(new globalThis.Date())}`;
    schedule(() => {
      throw new Error(`Crash test ${name}`);
    });
    return name;
  }
}
