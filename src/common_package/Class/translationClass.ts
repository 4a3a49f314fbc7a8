// The translation service: texts looked up by a dotted key in the language file that ships
// with the application; each call site gives the text to show when the file has none.

import { readTextAsset } from '../../platform/assets';
import { getDeviceInfo } from '../../platform/device';

export interface LocaleValue {
  languageCode: string;
  countryCode: string;
}

type TextTree = Record<string, unknown>;

/** Where the language file of a language lives among the assets. */
export function languageFilePath(languageCode: string): string {
  return `lang/${languageCode}.json`;
}

function isObject(value: unknown): value is TextTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(tree: TextTree): boolean {
  for (const k in tree) if (Object.hasOwn(tree, k)) return false;
  return true;
}

/** Follows the dotted key through nested objects; only a text at the last part counts. */
function walk(tree: TextTree, key: string): string | undefined {
  const parts = key.split('.');
  let node: TextTree = tree;
  for (let i = 0; i < parts.length; i++) {
    // Own members only: a key such as "constructor" must not reach the object's prototype.
    if (!Object.hasOwn(node, parts[i])) return undefined;
    const member = node[parts[i]];
    if (i === parts.length - 1) return typeof member === 'string' ? member : undefined;
    if (!isObject(member)) return undefined;
    node = member;
  }
  return undefined;
}

export class GlobalTranslations {
  private static single: GlobalTranslations | null = null;

  defaultLanguage = 'fr';
  supportedLanguages: string[] = ['fr', 'en'];
  currentLocale: LocaleValue = { languageCode: 'fr', countryCode: 'FR' };
  appTexts: TextTree = {};
  appTextCache = new Map<string, string>();
  commonTexts: TextTree = {};
  commonTextCache = new Map<string, string>();

  /** The load under way, shared by every caller that asks while it runs. */
  private loading: { code: string; promise: Promise<void> } | null = null;
  private loaded = false;
  private warned = false;
  private listeners = new Set<() => void>();

  /** Always the one instance. */
  constructor() {
    if (GlobalTranslations.single) return GlobalTranslations.single;
    GlobalTranslations.single = this;
  }

  static _internal(): GlobalTranslations {
    return new GlobalTranslations();
  }

  get locale(): LocaleValue {
    return this.currentLocale;
  }

  async init(supportedLanguages: string[]): Promise<void> {
    this.defaultLanguage = 'fr';
    this.supportedLanguages = [...supportedLanguages];
    await this.setNewLanguage();
  }

  /** The language code for a locale name such as fr_FR or en-US, among the supported ones. */
  static languageOf(localeName: string, supportedLanguages: readonly string[]): string {
    const name = localeName.toLowerCase();
    let code = name.length > 2 && (name[2] === '-' || name[2] === '_') ? name.slice(0, 2) : '';
    if (!supportedLanguages.includes(code)) code = 'fr';
    return code;
  }

  async setNewLanguage(): Promise<void> {
    const code = GlobalTranslations.languageOf(getDeviceInfo().localeName, this.supportedLanguages);
    this.currentLocale = { languageCode: code, countryCode: '' };
    await this.loadCommonFile();
  }

  /**
   * Reads and decodes the language file of the current locale. While a load of that file is
   * under way, every caller gets the same load rather than a second read.
   */
  loadCommonFile(): Promise<void> {
    const code = this.currentLocale.languageCode;
    if (this.loading && this.loading.code === code) return this.loading.promise;
    const promise = (async () => {
      const text = await readTextAsset(languageFilePath(code));
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded))
        throw new TypeError(`The language file ${languageFilePath(code)} is not a JSON object`);
      // A load overtaken by a change of language drops its answer.
      if (this.currentLocale.languageCode !== code) return;
      this.commonTexts = decoded;
      this.commonTextCache = new Map();
      this.loaded = true;
      this.warned = false;
      for (const l of this.listeners) l();
    })();
    const entry = { code, promise };
    this.loading = entry;
    const done = () => {
      if (this.loading === entry) this.loading = null;
    };
    promise.then(done, done);
    return promise;
  }

  /** Resolves when the language file has been read (at once when it already has). */
  ready(): Promise<void> {
    if (this.loaded && !this.loading) return Promise.resolve();
    return this.loadCommonFile();
  }

  /** Calls the listener after each completed load, so shown texts can be refreshed. */
  onLoaded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The text of a dotted key in the language file, else `defaultString`. Never fails. */
  commontext(key: string, options: { defaultString?: string } = {}): string {
    const defaultString = options.defaultString ?? 'none';
    if (isEmpty(this.commonTexts)) {
      if (!this.loaded && !this.loading) {
        this.loadCommonFile().catch((e) => {
          if (!this.warned) console.warn('Language file not loaded:', e instanceof Error ? e.message : e);
          this.warned = true;
        });
      }
      if (isEmpty(this.commonTexts)) return defaultString;
    }
    const cached = this.commonTextCache.get(key);
    if (cached !== undefined) return cached;
    const found = walk(this.commonTexts, key);
    if (found === undefined) return defaultString;
    this.commonTextCache.set(key, found);
    return found;
  }

  /** The text of a dotted key among the application's own texts; a marker text when absent. */
  text = (key: string): string => {
    const missing = `** ${key} not found`;
    if (isEmpty(this.appTexts)) return missing;
    const cached = this.appTextCache.get(key);
    if (cached !== undefined) return cached;
    const found = walk(this.appTexts, key);
    if (found === undefined) return missing;
    this.appTextCache.set(key, found);
    return found;
  };

  /** Forgets the one instance (tests). */
  static resetForTests(): void {
    GlobalTranslations.single = null;
  }
}

export class translationClass {
  static get lingua(): GlobalTranslations {
    return new GlobalTranslations();
  }
}
