/*
 * Checks the stored consent, the showing of the legal texts and the start notice against
 * preferences and assets held in memory, then the conditions under which a crash report is sent.
 * These parts keep their state at module or class level, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { MemoryAssets, setAssetSource } from '../../platform/assets';
import { crashReporting, type CrashReport } from '../../platform/crashReporting';
import { legal } from './legalClass';
import { startInfos } from './startInfosClass';

afterEach(() => {
  setPreferences(null);
  setAssetSource(null);
  legal.registerWebPage(null);
  legal.privacyConsent = false;
  crashReporting.configure(null);
});

describe('legal', () => {
  it('keeps the consent across processes and leaves the flag alone when none is stored', async () => {
    const prefs = new MemoryPreferences();
    setPreferences(prefs);
    expect(await legal.loadPrivacyConsent()).toBe(false);
    expect(legal.privacyConsent).toBe(false);
    expect(await legal.savePrivacyConsent()).toBe(true);
    // Saving has already set the flag; clearing it stands for a new process, so that the true
    // below can only come from the store.
    legal.privacyConsent = false;
    expect(await legal.loadPrivacyConsent()).toBe(true);
    expect(legal.privacyConsent).toBe(true);
    expect(prefs.values.get('privacyconsent')).toBe('true');
  });

  it('shows the legal text of the current language and opens nothing when it cannot be read', async () => {
    // Only the privacy text exists, under the name for fr, which is also the language used when
    // the language code is empty.
    setAssetSource(new MemoryAssets({ 'packages/common_package/assets/html/privacypolicy-fr.htm': '<h1>Confidentialité</h1>' }));
    const shown: [string, string][] = [];
    legal.registerWebPage((html, title) => void shown.push([html, title]));
    await legal.showPrivacyPolicyPage();
    expect(shown).toEqual([['<h1>Confidentialité</h1>', expect.any(String)]]);
    // The text is read before the page is called, so the failed read rejects and the list stays at
    // one entry.
    await expect(legal.showTermsOfUsePage()).rejects.toThrow();
    expect(shown).toHaveLength(1);
  });

  it('stores the start notice as seen under its versioned key', async () => {
    const prefs = new MemoryPreferences();
    setPreferences(prefs);
    expect(await startInfos.load()).toBe(true);
    await startInfos.save();
    expect(await startInfos.load()).toBe(false);
    expect(prefs.values.get('showstartinfospage1')).toBe('false');
  });
});

describe('crashReporting', () => {
  // The last column is the number of reports sent: one needs both an https address and collection
  // switched on.
  it.each([
    ['not configured, switched on', '', true, 0],
    ['configured, not switched on', 'https://reports.example/r', false, 0],
    ['configured and switched on', 'https://reports.example/r', true, 1],
    ['an address that is not https', 'http://reports.example/r', true, 0],
  ])('%s', (_label, url, on, sent) => {
    const reports: CrashReport[] = [];
    crashReporting.configure(url, (_u, r) => void reports.push(r));
    crashReporting.setCollectionEnabled(on);
    const err = console.error;
    // Muted while the error is recorded; the finally puts it back even if recording throws.
    console.error = () => undefined;
    try {
      crashReporting.record(new Error('boom'));
    } finally {
      console.error = err;
    }
    expect(reports).toHaveLength(sent);
  });
});
