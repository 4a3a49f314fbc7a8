/*
 * Drives the static, process-wide state of globalClass by putting substitutes behind the platform
 * calls and reading the static fields back. A substitute has to go in before the call under test,
 * because the code asks the platform at the moment it runs. The state outlives a test, so a hook
 * drops the substitutes, stops the connectivity timer and clears the last connectivity answer. The
 * product fields are not part of that clean-up, so the product tests set what they read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppExit } from '../../platform/appExit';
import { setAppInfo } from '../../platform/appInfo';
import { setDeviceInfo, type OperatingSystem } from '../../platform/device';
import { MemoryNetwork, NetworkPlatformError, setNetwork, type ConnectionKind } from '../../platform/network';
import { setScreenSize } from '../../platform/screenSize';
import { getSystemBars } from '../../platform/systemBars';
import {
  App,
  BoolStrucList,
  Device,
  globalClass,
  globalVar,
  Internet,
  MainTimers,
  product,
  ProgressStruc,
  Screen,
} from './globalClass';

afterEach(() => {
  setDeviceInfo(null);
  setNetwork(null);
  setScreenSize(null);
  setAppInfo(null);
  setAppExit(null);
  // Stopped while a fake clock may still be installed, so clearInterval runs on the clock that
  // made the handle; real timers come back last.
  MainTimers.stopConnectionTimer();
  // Stopping the timer leaves the last answer in place. The platform-failure test ends with true,
  // and the timer test expects false before its first check.
  Internet.asDataConnection = false;
  vi.useRealTimers();
});

describe('globalVar and globalClass', () => {
  it('start with no user file and no start-up done', () => {
    expect(globalVar.userfileId).toBe(-1);
    expect([globalVar.initApp, globalVar.initAppPerform, globalVar.forceSetState]).toEqual([
      false,
      false,
      false,
    ]);
    expect([globalVar.dataInitProgress.max, globalVar.dataInitProgress.value]).toEqual([100, 0]);
  });

  it('makes the navigator key on first use and hands out that one key afterwards', () => {
    const first = globalClass.navigatorKey;
    expect(first).toBeTypeOf('object');
    // typeof null is 'object' too, so the type check alone would accept a missing key.
    expect(first).not.toBeNull();
    const second = globalClass.navigatorKey;
    expect(second).toBe(first);
  });

  it('ProgressStruc.inc adds one', () => {
    const p = new ProgressStruc(9, 0);
    p.inc();
    p.inc();
    expect(p.value).toBe(2);
  });
});

describe('product', () => {
  // 2.10.4 is cut to "2.10" and read as 2.1, so a backup recording 2.1 shows the full text and 2.2
  // shows as recorded. "3" has fewer than two parts and a.b.c is no number, so both give 0 and no
  // version text. A recorded 0 stays "0" even when the running version is 0 too, since an unknown
  // version never matches.
  it.each([
    ['2.10.4', 2.1, 'version 2.10.4', [2.1, '2.10.4'], [2.2, '2.2']],
    ['0.1.0', 0.1, 'version 0.1.0', [0.1, '0.1.0'], [1, '1']],
    ['1.2.0', 1.2, 'version 1.2.0', [1.2, '1.2.0'], [0, '0']],
    ['3', 0, '', [0, '0'], [3, '3']],
    ['0.00.000', 0, '', [0, '0'], [0.1, '0.1']],
    ['a.b.c', 0, '', [0, '0'], [1.5, '1.5']],
    ['', 0, '', [0, '0'], [0, '0']],
  ] as const)('package version %j gives %j and %j; a backup of that version and of another', (text, version, shown, same, other) => {
    product.packageVersion = text;
    product.version = product.getPackageVersion();
    expect(product.version).toBe(version);
    expect(product.versionString()).toBe(shown);
    expect(product.recordedVersionText(same[0])).toBe(same[1]);
    expect(product.recordedVersionText(other[0])).toBe(other[1]);
  });

  it('init takes the identity and the platform version', async () => {
    setAppInfo({ appName: 'Ambrel', version: '1.4.2' });
    await product.init({ name: 'Ambrel', alias: 'ambrel' });
    expect([product.name, product.alias, product.packageVersion, product.version]).toEqual([
      'Ambrel',
      'ambrel',
      '1.4.2',
      1.4,
    ]);
    // An empty platform version becomes 0.00.000, which reads as 0, so versionString gives an
    // empty text.
    setAppInfo({ appName: 'Ambrel', version: '' });
    await product.init();
    expect([product.packageVersion, product.versionString()]).toEqual(['0.00.000', '']);
  });
});

describe('Internet and MainTimers', () => {
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['unknown', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ] as [ConnectionKind, boolean][])('a %s link gives %j', async (kind, expected) => {
    setNetwork(new MemoryNetwork(kind));
    await expect(Internet.checkConnectivityAsync()).resolves.toBe(expected);
  });

  it('reads a platform failure as no connection and lets any other failure through', async () => {
    const net = new MemoryNetwork(new NetworkPlatformError('down'));
    setNetwork(net);
    await expect(Internet.checkDatasConnectionAsync()).resolves.toBe(false);
    // Set to true first, so the last line can show that a rejected check keeps the previous
    // answer: the await throws before the assignment.
    Internet.asDataConnection = true;
    net.kind = new Error('bug');
    await expect(MainTimers.timer5CheckConnection()).rejects.toThrow('bug');
    expect(Internet.asDataConnection).toBe(true);
  });

  it('checks every 5 seconds, the first time after 5 seconds', async () => {
    vi.useFakeTimers();
    setNetwork(new MemoryNetwork('wifi'));
    MainTimers.startConnectionTimer();
    MainTimers.startConnectionTimer();
    // The async form also lets pending promises settle, so the awaited connectivity answer is
    // stored before the next expectation.
    await vi.advanceTimersByTimeAsync(4999);
    expect(Internet.asDataConnection).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(Internet.asDataConnection).toBe(true);
    setNetwork(new MemoryNetwork('none'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(Internet.asDataConnection).toBe(false);
  });
});

describe('Screen', () => {
  // The axes are crossed: 412 by 915 gives a width ratio of 915 / 604 and a height ratio of 412 /
  // 360.
  it.each([
    [412, 915, 915 / 604, 412 / 360],
    [720, 1208, 2, 2],
    [360, 604, 1, 1],
  ])('a %i by %i screen gives the ratio', (width, height, rw, rh) => {
    Screen.init({ width, height });
    expect(Screen.ratio.width).toBeCloseTo(rw, 12);
    expect(Screen.ratio.height).toBeCloseTo(rh, 12);
  });

  it('reads the viewport when no size is given, and stays 1 by 1 without one', () => {
    setScreenSize({ width: 720, height: 1208 });
    Screen.init();
    expect(Screen.ratio).toEqual({ width: 2, height: 2 });
    setScreenSize(null);
    Screen.init();
    expect(Screen.ratio).toEqual({ width: 1, height: 1 });
    // One unusable side is enough to leave both components at 1, though the height of 500 alone
    // would be readable.
    Screen.init({ width: 0, height: 500 });
    expect(Screen.ratio).toEqual({ width: 1, height: 1 });
  });

  it('hides and shows the status bar, keeping the navigation bar', () => {
    Screen.hideStatusBar();
    expect(getSystemBars()).toEqual({ statusBar: false, navigationBar: true });
    Screen.showStatusBar();
    expect(getSystemBars()).toEqual({ statusBar: true, navigationBar: true });
  });
});

describe('Device and App.quit', () => {
  it.each([
    ['android', false, true, true],
    ['ios', false, true, true],
    ['windows', true, false, false],
    ['macos', true, false, false],
    ['linux', true, false, false],
    ['fuchsia', false, false, false],
    ['other', false, false, false],
  ] as [OperatingSystem, boolean, boolean, boolean][])(
    'on %s desktop %j, phone %j, quits %j',
    (os, desktop, phone, quits) => {
      // The form factor says tablet, yet isTablet stays false whatever the platform reports;
      // paysage follows isDesktop.
      setDeviceInfo({ os, formFactor: 'tablet' });
      expect([Device.isDesktop, Device.isPhone, Device.isTablet, Device.paysage]).toEqual([
        desktop,
        phone,
        false,
        desktop,
      ]);
      const exit = vi.fn();
      setAppExit({ exit });
      App.quit();
      expect(exit).toHaveBeenCalledTimes(quits ? 1 : 0);
    },
  );
});

describe('BoolStrucList', () => {
  it('finds flags by name in any case and ignores absent names', () => {
    const flags = new BoolStrucList();
    expect(flags.allIsFalse()).toBe(true);
    flags.add('title', false);
    flags.add('amount');
    expect(flags.allIsFalse()).toBe(true);
    flags.set('Title', true);
    flags.set('date', true);
    expect([flags.get('TITLE'), flags.get('amount'), flags.get('date')]).toEqual([true, false, false]);
    expect(flags.allIsFalse()).toBe(false);
    expect(flags.length).toBe(2);
  });
});
