// The platform's key-value preferences: a few flags that live outside the database. In the
// browser they are kept in localStorage; tests use the in-memory store.

export interface PreferenceStore {
  /** The stored boolean, or null when none is stored under the key (or what is stored is not a boolean). */
  getBool(key: string): Promise<boolean | null>;
  /** Stores the boolean; true when it was written. */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** The stored text, or null when none is stored under the key. */
  getText(key: string): Promise<string | null>;
  /** Stores the text; true when it was written. */
  setText(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

// Keys are kept apart from other data of the same origin.
const PREFIX = 'ambrel.pref.';

function readBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

export const browserPreferences: PreferenceStore = {
  async getBool(key) {
    return readBool(window.localStorage.getItem(PREFIX + key));
  },
  async setBool(key, value) {
    window.localStorage.setItem(PREFIX + key, value ? 'true' : 'false');
    return true;
  },
  async getText(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setText(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
    return true;
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  async getBool(key: string): Promise<boolean | null> {
    if (this.failing) throw new Error('preferences unavailable');
    return readBool(this.values.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (this.failing) throw new Error('preferences unavailable');
    this.values.set(key, value ? 'true' : 'false');
    return true;
  }

  async getText(key: string): Promise<string | null> {
    if (this.failing) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }

  async setText(key: string, value: string): Promise<boolean> {
    if (this.failing) throw new Error('preferences unavailable');
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const inBrowser = typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';
let current: PreferenceStore | null = null;

export function getPreferences(): PreferenceStore {
  if (!current) current = inBrowser ? browserPreferences : new MemoryPreferences();
  return current;
}

/** Replaces the store (tests); null goes back to the default. */
export function setPreferences(store: PreferenceStore | null): void {
  current = store;
}
