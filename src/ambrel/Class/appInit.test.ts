/*
 * Tests the start-up sequence in Node against an in-memory SQLite database, with the preferences,
 * device and biometric probe set by the tests. The first three tests use steps that only log, to
 * check order, progress, failure and retry; the others run the real steps and look at the database
 * and settings they leave. The sequence keeps its state in static classes and globals, so the
 * hooks reset these around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../platform/sqliteNode';
import { setDatabaseFactory, type SqlDatabase } from '../../platform/sqlite';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { factsOnlyProbe, setLocalAuthProbe } from '../../platform/localAuth';
import { setDeviceInfo } from '../../platform/device';
import { sqlite } from '../../common_package/Class/sqliteClass';
import { globalVar } from '../../common_package/Class/globalClass';
import { legal } from '../../common_package/Class/legalClass';
import { startInfos } from '../../common_package/Class/startInfosClass';
import { localAuth } from '../../common_package/Class/localAuthClass';
import { setting } from '../../quorvel/Class/settings/setting';
import { appInit, startupProgressSteps, type startupStep } from './appInit';

let prefs: MemoryPreferences;

// One file per test: a second start in the same test finds what the first one left.
let file: SqlDatabase | undefined;

beforeEach(async () => {
  file = undefined;
  // The first open in a test creates the database and later opens get the same one, so a second
  // start finds the rows of the first.
  setDatabaseFactory(async (_name, options) => (file ??= await openMemoryDatabase(options)));
  // Closes the previous test's database while sqlite still holds it; the next line drops that
  // reference.
  if (sqlite.isOpen) await sqlite.db.close();
  sqlite.setDatabase(undefined);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  setDeviceInfo({ os: 'linux' });
  legal.privacyConsent = false;
  globalVar.userfileId = -1;
  appInit.reset();
});

afterEach(() => {
  setPreferences(null);
  setLocalAuthProbe(null);
  setDeviceInfo(null);
  appInit.reset();
});

/**
 * Eleven steps, each logging its name with the bar's value as it runs. Steps c to j count, which
 * makes eight raises; the end of the run adds the ninth. Both behaviours throw, but only 'fail'
 * makes the step non-fatal.
 */
function fakeSteps(log: string[], behaviour: Record<string, 'fail' | 'failfatal'> = {}): startupStep[] {
  const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'];
  return names.map((name, i) => ({
    name,
    failure: `échec ${name}`,
    counts: i >= 2 && i < 10,
    fatal: behaviour[name] !== 'fail',
    run: async () => {
      log.push(`${name}@${globalVar.dataInitProgress.value}`);
      if (behaviour[name]) throw new Error(`boom ${name}`);
    },
  }));
}

describe('appInit', () => {
  it('runs the steps in order once, raising the bar nine times to full', async () => {
    const log: string[] = [];
    appInit.reset(fakeSteps(log));
    // The second call returns at once because run sets its flag before its first await.
    await Promise.all([appInit.run(), appInit.run()]);
    await appInit.run();
    // The raise comes before the step, so c already sees 1; k does not count and still sees 8.
    expect(log).toEqual(['a@0', 'b@0', 'c@1', 'd@2', 'e@3', 'f@4', 'g@5', 'h@6', 'i@7', 'j@8', 'k@8']);
    expect(globalVar.dataInitProgress).toMatchObject({ max: startupProgressSteps, value: 9 });
    expect(globalVar.initAppPerform).toBe(true);
  });

  it('stops at a failing step with its message and, on retry, resumes there without counting it twice', async () => {
    const log: string[] = [];
    appInit.reset(fakeSteps(log));
    appInit.failOnce = 'e';
    await appInit.run();
    expect(appInit.state).toMatchObject({ phase: 'failed', failure: 'échec e', detail: 'step e made to fail' });
    expect(globalVar.initAppPerform).toBe(false);
    // failOnce throws before the step's own run, so e leaves no entry.
    expect(log.at(-1)).toBe('d@2');
    await appInit.retry();
    // The bar reached 3 before e failed. With two counting steps before e, the retry raises only
    // below 2 + 1, so e runs again at 3.
    expect(log.slice(4)).toEqual(['e@3', 'f@4', 'g@5', 'h@6', 'i@7', 'j@8', 'k@8']);
    expect(appInit.state.phase).toBe('done');
    expect(globalVar.dataInitProgress.value).toBe(9);
  });

  it('goes on past a step that may fail', async () => {
    const log: string[] = [];
    appInit.reset(fakeSteps(log, { a: 'fail', k: 'fail' }));
    await appInit.run();
    expect(appInit.state.phase).toBe('done');
    // A throwing step logs first, so a and k are among the eleven entries.
    expect(log).toHaveLength(11);
  });

  it('starts a new profile on the demo user file, storing the start notice as seen, and a second start changes nothing', async () => {
    setLocalAuthProbe(factsOnlyProbe(async () => ({ supported: true, canCheck: true, kinds: ['platform'] })));
    await appInit.run();
    expect(appInit.state).toMatchObject({ phase: 'done' });
    expect(localAuth.can).toBe(true);
    expect(await startInfos.load()).toBe(false);
    expect(globalVar.userfileId).toBe(1);
    const count = async (table: string) => Number((await sqlite.db.rawQuery(`SELECT COUNT(*) AS n FROM [${table}]`))[0].n);
    const before = { files: await count('USERFILE'), items: await count('BANKITEM'), lists: await count('COMBODATA') };
    expect(before.files).toBe(1);
    expect(before.items).toBeGreaterThan(0);

    appInit.reset();
    // reset leaves the open file's id alone, so it is cleared here to show that the second start
    // sets it again.
    globalVar.userfileId = -1;
    await appInit.run();
    expect(globalVar.userfileId).toBe(1);
    expect({ files: await count('USERFILE'), items: await count('BANKITEM'), lists: await count('COMBODATA') }).toEqual(before);
  });

  it('does not open a user file that has a password, and a failed biometric check does not stop the start', async () => {
    setLocalAuthProbe(factsOnlyProbe(async () => Promise.reject(new Error('no platform'))));
    await appInit.run();
    // The row exists only after the first start. AutoOpen marks it as the file to open, so the
    // password alone keeps it closed.
    await sqlite.db.execute("UPDATE [USERFILE] SET [Password]='x', [AutoOpen]=1");
    appInit.reset();
    globalVar.userfileId = -1;
    await appInit.run();
    expect(appInit.state.phase).toBe('done');
    expect(globalVar.userfileId).toBe(-1);
  });

  it('falls back to the accounts list, in memory only, when the start account is gone', async () => {
    await appInit.run();
    // Set after the run, to an id that matches no account, so the direct initAsync call has
    // something to correct.
    setting.data.main.openBankAccountId = 9999;
    const { home } = await import('./appInit');
    await home.initAsync();
    expect(setting.data.main.openBankAccountId).toBe(-1);
  });
});
