// Failed tries of the lock and of the passwords are kept in the device's preferences, so that
// reloading the page does not start them again. Like the lock itself they belong to the device:
// no backup carries them and no restore touches them.
import { getPreferences } from '../../platform/preferences';
import { attemptThrottle, type attemptState } from './passwordHash';

const PREFIX = 'attempts.';

function readState(text: string | null): attemptState {
  try {
    const v = JSON.parse(text ?? '') as Partial<attemptState>;
    const count = (n: unknown) => (Number.isSafeInteger(n) && (n as number) >= 0 ? (n as number) : 0);
    return { failures: count(v.failures), until: count(v.until) };
  } catch {
    return { failures: 0, until: 0 };
  }
}

/** The kept state under a key; none kept (or the preferences unreadable) is no failure and no wait. */
export async function readAttempts(key: string): Promise<attemptState> {
  try {
    return readState(await getPreferences().getText(PREFIX + key));
  } catch (e) {
    console.warn('attempts not read', e);
    return { failures: 0, until: 0 };
  }
}

/** Keeps the state under a key; a store that fails leaves the count to this run alone. */
export async function writeAttempts(key: string, s: attemptState): Promise<void> {
  try {
    await getPreferences().setText(PREFIX + key, JSON.stringify({ failures: s.failures, until: s.until }));
  } catch (e) {
    console.warn('attempts not kept', e);
  }
}

/** A throttle whose failures and wait are read from the preferences once, and kept after each change. */
export class keptThrottle {
  private loaded: Promise<void> | null = null;

  constructor(
    readonly key: string,
    readonly throttle = new attemptThrottle(),
  ) {}

  private load(): Promise<void> {
    this.loaded ??= readAttempts(this.key).then((s) => {
      this.throttle.state = s;
    });
    return this.loaded;
  }

  async waitMs(now = Date.now()): Promise<number> {
    await this.load();
    return this.throttle.waitMs(now);
  }

  async fail(now = Date.now()): Promise<void> {
    await this.load();
    this.throttle.fail(now);
    await writeAttempts(this.key, this.throttle.state);
  }

  async succeed(): Promise<void> {
    await this.load();
    this.throttle.succeed();
    await writeAttempts(this.key, this.throttle.state);
  }
}
