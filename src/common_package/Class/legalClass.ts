// The privacy consent and the two legal texts (privacy policy, terms of use), shipped as HTML
// pages of the shared library and shown on a web page that the UI layer registers.

import { getPreferences } from '../../platform/preferences';
import { assetsUtils } from './assetsClass';
import { translationClass } from './translationClass';

export type webPageShower = (html: string, title: string) => void | Promise<void>;

let shower: webPageShower | null = null;

export class legal {
  static readonly preferenceKey = 'privacyconsent';
  /** The user accepted the privacy terms. Only ever goes from false to true in a process. */
  static privacyConsent = false;

  /** The UI's web page; set by the web page module when it is loaded. */
  static registerWebPage(fn: webPageShower | null): void {
    shower = fn;
  }

  /** The stored consent into `privacyConsent`; false, with the flag untouched, when none is stored. */
  static async loadPrivacyConsent(): Promise<boolean> {
    const stored = await getPreferences().getBool(legal.preferenceKey);
    if (stored === null) return false;
    legal.privacyConsent = stored;
    return stored;
  }

  /** Sets the flag, then stores it; the store's answer. */
  static async savePrivacyConsent(): Promise<boolean> {
    legal.privacyConsent = true;
    return getPreferences().setBool(legal.preferenceKey, true);
  }

  /** The file name of a legal text in the translation service's language. */
  static fileName(prefix: 'privacypolicy-' | 'termsofuse-'): string {
    return `${prefix}${translationClass.lingua.locale.languageCode || 'fr'}.htm`;
  }

  static showPrivacyPolicyPage(): Promise<void> {
    return legal.show('privacypolicy-', 'mainmenu.privacypolicy', 'Privacy policy');
  }

  static showTermsOfUsePage(): Promise<void> {
    return legal.show('termsofuse-', 'mainmenu.termsofuse', 'Terms of use');
  }

  // A text that cannot be read fails the returned promise and opens nothing.
  private static async show(prefix: 'privacypolicy-' | 'termsofuse-', key: string, defaultString: string): Promise<void> {
    const html = await assetsUtils.loadHtmlFile(legal.fileName(prefix));
    const title = translationClass.lingua.commontext(key, { defaultString });
    if (!shower) throw new Error('no web page registered');
    await shower(html, title);
  }
}
