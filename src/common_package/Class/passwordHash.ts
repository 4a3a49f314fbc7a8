// Secrets typed by the user (a user file's password, the lock's recovery code) are kept only as a
// salted PBKDF2-SHA-256 hash with its parameters, "scheme$iterations$salt$hash": nothing can turn
// the stored text back into the secret; a typed text is checked by hashing it again.

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return globalThis.btoa(binary);
}

export function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(globalThis.atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(clear: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(clear), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

interface storedSecret {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseStored(stored: string): storedSecret | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d{1,9}$/.test(parts[1])) return null;
  // Only the parameters this writer uses: a stored text from a file can set no cost of its own.
  const iterations = Number(parts[1]);
  if (parts[1] !== String(ITERATIONS)) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length !== SALT_BYTES || hash.length !== HASH_BITS / 8) return null;
  if (toBase64(salt) !== parts[2] || toBase64(hash) !== parts[3]) return null;
  return { iterations, salt, hash };
}

export class passwordHash {
  /** The stored form of a typed secret; the empty text (no secret) stays empty. */
  static async make(clear: string): Promise<string> {
    if (clear === '') return '';
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(clear, salt, ITERATIONS);
    return `${SCHEME}$${ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
  }

  /** Whether a typed text is the secret of a stored form. No secret matches only the empty text. */
  static async check(clear: string, stored: string): Promise<boolean> {
    if (stored === '') return clear === '';
    const p = parseStored(stored);
    if (!p) return false;
    const hash = await derive(clear, p.salt, p.iterations);
    let diff = 0;
    for (let i = 0; i < hash.length; i++) diff |= hash[i] ^ p.hash[i];
    return diff === 0;
  }

  /** Whether a text is a stored form this program can check ("" included). */
  static isStoredForm(stored: string): boolean {
    return stored === '' || parseStored(stored) !== null;
  }
}

/**
 * Repeated wrong answers to a prompt make the next try wait: free for the first few, then a wait
 * that doubles with each further failure, up to a ceiling. A right answer clears it.
 */
/** The failures of a throttle and the end of its wait (ms since the epoch), as kept between runs. */
export interface attemptState {
  failures: number;
  until: number;
}

export class attemptThrottle {
  failures = 0;
  private until = 0;

  get state(): attemptState {
    return { failures: this.failures, until: this.until };
  }

  set state(s: attemptState) {
    this.failures = s.failures;
    this.until = s.until;
  }

  constructor(
    readonly freeFailures = 3,
    readonly firstWaitMs = 5_000,
    readonly maxWaitMs = 300_000,
  ) {}

  /** Milliseconds still to wait before the next try may be checked (0: now). */
  waitMs(now = Date.now()): number {
    return Math.max(0, this.until - now);
  }

  fail(now = Date.now()): void {
    this.failures++;
    const over = this.failures - this.freeFailures;
    if (over >= 0) this.until = now + Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** over);
  }

  succeed(): void {
    this.failures = 0;
    this.until = 0;
  }
}
