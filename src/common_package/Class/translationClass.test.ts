/*
 * Checks the translation service against an in-memory asset source: one shared instance, a single
 * read for overlapping loads, the walk along dotted keys, the text cache, failed loads and the
 * choice of language. Because the service is a single instance, its state would leak from one test
 * to the next, so the setup drops it and installs new assets and a device locale each time. A
 * lookup before the load gets the default text, so the tests that want file texts first await
 * `init`, `ready` or `loadCommonFile`. The last group leaves the small fixture and checks the real
 * French file, also against the keys found in the source tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssets, setAssetSource } from '../../platform/assets';
import { setDeviceInfo } from '../../platform/device';
import { GlobalTranslations, languageFilePath, translationClass } from './translationClass';

/**
 * The number, the boolean and the list under `period` are there to be refused: a lookup accepts
 * only a string at the end of its key.
 */
const FR = {
  ok: 'Ok',
  period: { from: 'Du', count: 3, flag: true, list: ['a'] },
  dialog: { safetyfile: { restore: { title: 'Restaurer' } } },
};

let assets: MemoryAssets;

beforeEach(() => {
  // The instance is built again at the next use of `lingua`, which takes place inside the test,
  // after the assets and the locale are in place.
  GlobalTranslations.resetForTests();
  assets = new MemoryAssets({ [languageFilePath('fr')]: JSON.stringify(FR) });
  setAssetSource(assets);
  setDeviceInfo({ localeName: 'fr_FR' });
});

afterEach(() => {
  setAssetSource(null);
  setDeviceInfo(null);
  vi.restoreAllMocks();
});

describe('translationClass.lingua', () => {
  it('is one instance, with the initial fields', () => {
    const t = translationClass.lingua;
    expect(new GlobalTranslations()).toBe(t);
    expect(GlobalTranslations._internal()).toBe(t);
    expect(t.defaultLanguage).toBe('fr');
    expect(t.supportedLanguages).toEqual(['fr', 'en']);
    // `FR` comes from the field's initial value; `setNewLanguage` later replaces it with a locale
    // whose country code is empty.
    expect(t.currentLocale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
  });
});

describe('commontext', () => {
  it('gives the default text until the file has been read, and then the file text', async () => {
    const t = translationClass.lingua;
    // This first lookup starts the load but cannot wait for it, so it answers with its own
    // default. The next one finds the load under way, starts none, and falls back to `none`
    // because it names no default.
    expect(t.commontext('ok', { defaultString: 'OK' })).toBe('OK');
    expect(t.commontext('ok')).toBe('none');
    await t.ready();
    expect(t.commontext('ok', { defaultString: 'OK' })).toBe('Ok');
  });

  it('reads the file once however many lookups are made while it loads', async () => {
    const t = translationClass.lingua;
    for (let i = 0; i < 5; i++) t.commontext('ok');
    // All three calls run up to the shared load before any answer can arrive. `init` chooses `fr`
    // again, the code already loading, so it joins that load too and the read counter stays at 1.
    await Promise.all([t.ready(), t.loadCommonFile(), t.init(['fr'])]);
    expect(assets.reads).toBe(1);
    t.commontext('ok');
    expect(assets.reads).toBe(1);
  });

  // The refused keys cover the ways a walk can end: an absent member, an object instead of a text,
  // a step through a string (`period.from.x`), values of other types, and names found only on the
  // prototype (`constructor`, `hasOwnProperty`).
  it.each([
    ['period.from', 'Du'],
    ['dialog.safetyfile.restore.title', 'Restaurer'],
    ['period.to', 'dflt'],
    ['period', 'dflt'],
    ['period.from.x', 'dflt'],
    ['period.count', 'dflt'],
    ['period.flag', 'dflt'],
    ['period.list', 'dflt'],
    ['ok.x', 'dflt'],
    ['constructor', 'dflt'],
    ['period.hasOwnProperty', 'dflt'],
    ['', 'dflt'],
  ])('looks up %j as %j', async (key, expected) => {
    const t = translationClass.lingua;
    await t.init(['fr']);
    expect(t.commontext(key, { defaultString: 'dflt' })).toBe(expected);
  });

  it('caches a found text and empties the cache when a load completes', async () => {
    const t = translationClass.lingua;
    await t.ready();
    expect(t.commontext('period.from')).toBe('Du');
    expect(t.commonTextCache.get('period.from')).toBe('Du');
    // The cache answers without walking the file again.
    t.commonTexts = { other: 'x' };
    // `Du` is no longer in `commonTexts`, so only the cache can give it. Code that replaces the
    // texts by hand must therefore empty the cache as well.
    expect(t.commontext('period.from')).toBe('Du');
    // Unlike `ready`, this call reads again although a file is already loaded. It installs a new
    // Map, which is why the size is read through `t` afterwards.
    await t.loadCommonFile();
    expect(t.commonTextCache.size).toBe(0);
    expect(t.commontext('period.from')).toBe('Du');
  });

  it.each([
    ['a missing file', null],
    ['a file that is not JSON', 'not json'],
    ['a file that is a JSON list', '["a"]'],
  ])('keeps the default texts after %s, and init reports the failure', async (_label, text) => {
    // The lookup below starts a load that fails too and warns about it; the mock keeps that out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    assets.files.clear();
    if (text !== null) assets.files.set(languageFilePath('fr'), text);
    const t = translationClass.lingua;
    await expect(t.init(['fr'])).rejects.toThrow();
    expect(t.commontext('ok', { defaultString: 'OK' })).toBe('OK');
    // A later lookup tries again; the loss is not reported as an unhandled failure.
    await vi.waitFor(() => expect(assets.reads).toBe(2));
    expect(t.commonTexts).toEqual({});
  });
});

describe('text', () => {
  it('gives the not-found marker when the application texts are empty, also as a function value', () => {
    // Taking the method off its object works because `text` is an arrow function held in a field,
    // which keeps its `this`. An ordinary method would lose it here.
    const lookup = translationClass.lingua.text;
    expect(lookup('pages.calc.tooltips.fab')).toBe('** pages.calc.tooltips.fab not found');
    expect(assets.reads).toBe(0);
  });

  it('walks the application texts like the file', () => {
    const t = translationClass.lingua;
    t.appTexts = { pages: { calc: { title: 'Calcul' } } };
    expect(t.text('pages.calc.title')).toBe('Calcul');
    expect(t.text('pages.calc')).toBe('** pages.calc not found');
  });
});

describe('choosing the language', () => {
  // A code is taken only when the third character is `-` or `_`. So `en_US` gives `en`, while `en`
  // alone is too short and `eng_US` has `g` in that place; both fall back to `fr`, as does a code
  // that is not supported.
  it.each([
    ['en_US', ['fr'], 'fr'],
    ['en_US', ['fr', 'en'], 'en'],
    ['en-GB', ['fr', 'en'], 'en'],
    ['EN_us', ['fr', 'en'], 'en'],
    ['fr', ['fr', 'en'], 'fr'],
    ['en', ['fr', 'en'], 'fr'],
    ['eng_US', ['fr', 'en'], 'fr'],
    ['', ['fr', 'en'], 'fr'],
  ])('locale %j with %j gives %j', (locale, supported, expected) => {
    expect(GlobalTranslations.languageOf(locale, supported)).toBe(expected);
  });

  it('init sets the locale from the device and reads that language file', async () => {
    setDeviceInfo({ localeName: 'en_US' });
    // The text differs from the fixture's `Ok`, so the last check shows which of the two files was
    // read.
    assets.files.set(languageFilePath('en'), JSON.stringify({ ok: 'OK!' }));
    const t = translationClass.lingua;
    await t.init(['fr', 'en']);
    expect(t.currentLocale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(t.supportedLanguages).toEqual(['fr', 'en']);
    expect(t.commontext('ok')).toBe('OK!');
  });
});

describe('the shipped French file', () => {
  it('is a JSON object with the common buttons', async () => {
    const { readFile } = await import('node:fs/promises');
    const text = await readFile(new URL('../../../public/lang/fr.json', import.meta.url), 'utf8');
    // Takes the fixture's place under the same path and must come before `init`, which reads it.
    // The fixture has no `cancel`, so that lookup can succeed only with the real file.
    assets.files.set(languageFilePath('fr'), text);
    const t = translationClass.lingua;
    await t.init(['fr']);
    expect(t.commontext('cancel')).toBe('Annuler');
    expect(t.commontext('period.from')).toBe('Du');
  });

  it('has a French text for every key the code asks for', async () => {
    const { readFile, readdir } = await import('node:fs/promises');
    const { join } = await import('node:path');
    const root = new URL('../../', import.meta.url).pathname;
    const keys = new Set<string>();
    const walk = async (dir: string): Promise<void> => {
      for (const e of await readdir(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) await walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
          // Collects a key only where a literal in single quotes directly follows `commontext(`;
          // keys held in variables or passed through another function are not gathered. Test files
          // are left out so that their made-up keys are not demanded of the real file.
          for (const m of (await readFile(p, 'utf8')).matchAll(/commontext\(\s*'([a-z0-9_.]+)'/g)) keys.add(m[1]);
        }
      }
    };
    await walk(root);
    const file = JSON.parse(await readFile(new URL('../../../public/lang/fr.json', import.meta.url), 'utf8'));
    // The optional chaining turns a missing branch into undefined instead of an exception, so the
    // test ends with the full list of missing keys.
    const missing = [...keys].filter((k) => typeof k.split('.').reduce<unknown>((o, part) => (o as Record<string, unknown> | undefined)?.[part], file) !== 'string');
    expect(missing).toEqual([]);
  });
});
