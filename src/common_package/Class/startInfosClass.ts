// The flag of the one-time start notice, kept in the platform's preferences under a key that
// carries the notice's version: a new notice takes a new key and is unseen again for everyone.

import { getPreferences } from '../../platform/preferences';

export class startInfos {
  static version = 1;
  /** The notice is still to be shown, as read once at start-up. */
  static pending = false;

  static get preferenceKey(): string {
    return `showstartinfospage${startInfos.version}`;
  }

  /** True while the notice is still to be shown. */
  static async load(): Promise<boolean> {
    return (await getPreferences().getBool(startInfos.preferenceKey)) ?? true;
  }

  /** Stores the notice as seen; the store's answer. */
  static save(): Promise<boolean> {
    return getPreferences().setBool(startInfos.preferenceKey, false);
  }
}
