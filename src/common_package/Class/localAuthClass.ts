// The lock of the application at start: what the device offers to check its owner (read at
// start-up and by the settings and diagnostics pages), the credential made when the lock is
// switched on, and the check of each answer of the authenticator. An answer opens the ledger only
// when it is a valid signature, by the stored credential, over a challenge made here, for this
// site, with the user verified; anything else counts as a failure. The lock is a privacy screen:
// the ledger's data stay readable by whoever can read the browser's storage.

import {
  getLocalAuthProbe,
  LocalAuthCancelled,
  type LocalAuthAssertion,
  type LocalAuthRegistration,
} from '../../platform/localAuth';
import { getPreferences } from '../../platform/preferences';
import { readAttempts, writeAttempts } from './keptAttempts';
import { fromBase64, passwordHash, toBase64 } from './passwordHash';

export class localAuth {
  static _isDeviceSupported = false;
  static _canCheckBiometrics = false;
  static _availableBiometrics: string[] = [];

  /** The device can authenticate its user: supported, able to check, at least one kind offered. */
  static get can(): boolean {
    return localAuth._isDeviceSupported && localAuth._canCheckBiometrics && localAuth._availableBiometrics.length > 0;
  }

  /** Reads the facts again; a platform failure rejects and leaves them as they were. */
  static async updateDatas(): Promise<void> {
    const f = await getLocalAuthProbe().facts();
    localAuth._isDeviceSupported = f.supported;
    localAuth._canCheckBiometrics = f.canCheck;
    localAuth._availableBiometrics = [...f.kinds];
  }

  /** The facts as the diagnostics page lists them. */
  static tolmGetDatas(): [string, string][] {
    return [
      ['isDeviceSupported: ', String(localAuth._isDeviceSupported)],
      ['canCheckBiometrics: ', String(localAuth._canCheckBiometrics)],
      ['availableBiometrics: ', `[${localAuth._availableBiometrics.join(', ')}]`],
    ];
  }
}

// ---- the stored credential

/** What the lock keeps of its credential, as stored text: never a secret, only public values and a hash. */
export interface lockCredential {
  /** The credential id, base64url. */
  id: string;
  /** The public key, SubjectPublicKeyInfo in base64. */
  publicKey: string;
  /** COSE algorithm: -7 ES256, -257 RS256. */
  alg: number;
  /** The hash of the recovery code. */
  recovery: string;
}

export function base64url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return fromBase64(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
}

/** The stored text of a credential, or null when it is empty or not one of ours. */
export function parseLockCredential(text: string): lockCredential | null {
  if (text.trim() === '') return null;
  try {
    const v = JSON.parse(text) as Partial<lockCredential>;
    if (typeof v.id !== 'string' || typeof v.publicKey !== 'string' || typeof v.recovery !== 'string') return null;
    if (v.alg !== -7 && v.alg !== -257) return null;
    if (!fromBase64url(v.id)?.length || !fromBase64(v.publicKey)?.length) return null;
    return { id: v.id, publicKey: v.publicKey, alg: v.alg, recovery: v.recovery };
  } catch {
    return null;
  }
}

// Recovery codes avoid letters and digits that read alike (0/O, 1/I/L).
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A random recovery code of four groups of four, such as "K7QM-2WXE-9RTB-HP4N". */
export function newRecoveryCode(): string {
  const out: string[] = [];
  const random = globalThis.crypto.getRandomValues(new Uint8Array(16));
  for (let i = 0; i < 16; i++) {
    // 256 is not a multiple of the alphabet's size; the slight bias does not matter at 16 symbols.
    out.push(CODE_ALPHABET[random[i] % CODE_ALPHABET.length]);
    if (i % 4 === 3 && i < 15) out.push('-');
  }
  return out.join('');
}

/** A typed recovery code in its canonical form: upper case, without blanks or dashes. */
export function normaliseRecoveryCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}

// ---- the check of an assertion

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let d = 0;
  for (let i = 0; i < a.length; i++) d |= a[i] ^ b[i];
  return d === 0;
}

async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', data as BufferSource));
}

/** An ECDSA signature in DER form (as WebAuthn gives it) to the fixed r‖s form WebCrypto checks; null when malformed. */
export function derToRaw(der: Uint8Array, size = 32): Uint8Array | null {
  let p = 0;
  const byte = () => (p < der.length ? der[p++] : -1);
  if (byte() !== 0x30) return null;
  let len = byte();
  if (len & 0x80) {
    if (len !== 0x81) return null;
    len = byte();
  }
  if (len !== der.length - p) return null;
  const out = new Uint8Array(size * 2);
  for (let k = 0; k < 2; k++) {
    if (byte() !== 0x02) return null;
    let n = byte();
    if (n <= 0 || p + n > der.length) return null;
    let start = p;
    p += n;
    // A leading zero keeps a positive integer positive; it is not part of the value.
    while (n > size && der[start] === 0) {
      start++;
      n--;
    }
    if (n > size) return null;
    out.set(der.subarray(start, start + n), k * size + (size - n));
  }
  return p === der.length ? out : null;
}

export type assertionRefusal =
  | 'credential'
  | 'clientdata'
  | 'type'
  | 'challenge'
  | 'origin'
  | 'rpid'
  | 'userpresent'
  | 'userverified'
  | 'counter'
  | 'signature';

export interface assertionExpectation {
  credential: lockCredential;
  challenge: Uint8Array;
  rpId: string;
  origin: string;
  /** The signature counter of the last answer accepted for this credential; 0 for none. */
  signCount?: number;
}

/** The authenticator's signature counter in its data (big-endian, after the site hash and the flags). */
export function signCountOf(authenticatorData: Uint8Array): number {
  const d = authenticatorData;
  return d.length < 37 ? 0 : ((d[33] << 24) >>> 0) + (d[34] << 16) + (d[35] << 8) + d[36];
}

/**
 * Checks an answer of the authenticator in full. Null when it is valid; otherwise the first reason
 * it is refused. Nothing here trusts the browser's word that the user was verified: the flag is
 * read from the signed data and the signature is checked against the stored public key.
 */
export async function checkAssertion(a: LocalAuthAssertion, e: assertionExpectation): Promise<assertionRefusal | null> {
  const storedId = fromBase64url(e.credential.id);
  if (!storedId || !equalBytes(a.credentialId, storedId)) return 'credential';
  let client: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    client = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(a.clientDataJSON)) as typeof client;
  } catch {
    return 'clientdata';
  }
  if (client.type !== 'webauthn.get') return 'type';
  if (typeof client.challenge !== 'string' || client.challenge !== base64url(e.challenge)) return 'challenge';
  if (client.origin !== e.origin || client.crossOrigin === true) return 'origin';
  const data = a.authenticatorData;
  if (data.length < 37) return 'rpid';
  if (!equalBytes(data.subarray(0, 32), await sha256(new TextEncoder().encode(e.rpId)))) return 'rpid';
  const flags = data[32];
  if ((flags & 0x01) === 0) return 'userpresent';
  if ((flags & 0x04) === 0) return 'userverified';
  // An authenticator that counts its signatures counts up: an answer whose count does not grow
  // comes from a copy of the key. One that never counts answers 0 every time.
  const count = signCountOf(data);
  const last = e.signCount ?? 0;
  if ((count !== 0 || last !== 0) && count <= last) return 'counter';
  const signed = concat(data, await sha256(a.clientDataJSON));
  const spki = fromBase64(e.credential.publicKey);
  if (!spki) return 'signature';
  const subtle = globalThis.crypto.subtle;
  try {
    if (e.credential.alg === -7) {
      const raw = derToRaw(a.signature);
      if (!raw) return 'signature';
      const key = await subtle.importKey('spki', spki as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      const ok = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw as BufferSource, signed as BufferSource);
      return ok ? null : 'signature';
    }
    const key = await subtle.importKey('spki', spki as BufferSource, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    const ok = await subtle.verify('RSASSA-PKCS1-v1_5', key, a.signature as BufferSource, signed as BufferSource);
    return ok ? null : 'signature';
  } catch {
    return 'signature';
  }
}

// ---- switching the lock on, and each check

export interface lockRegistration {
  /** The stored text of the new credential. */
  stored: string;
  /** The recovery code in clear, to be shown once and never kept. */
  recoveryCode: string;
}

/** The failures in a row after which the lock page waits. */
export const lockoutFailures = 5;

/** The seconds a lock-out lasts. */
export const lockoutDuration = 30;

// Where the failures in a row, the end of a lock-out and the last signature count are kept.
const ATTEMPTS_KEY = 'lock';
const COUNTER_KEY = 'lock.signcount';

/** The last signature count accepted, for the credential it belongs to. */
async function readSignCount(credentialId: string): Promise<number> {
  try {
    const v = JSON.parse((await getPreferences().getText(COUNTER_KEY)) ?? '') as { id?: unknown; count?: unknown };
    return v.id === credentialId && Number.isSafeInteger(v.count) ? (v.count as number) : 0;
  } catch {
    return 0;
  }
}

async function writeSignCount(credentialId: string, count: number): Promise<void> {
  try {
    await getPreferences().setText(COUNTER_KEY, JSON.stringify({ id: credentialId, count }));
  } catch (e) {
    console.warn('signature count not kept', e);
  }
}

export class LocalAuth {
  /** Failed checks in a row, over every lock page; kept on the device, so a reload does not reset them. */
  static failures = 0;
  /** When the running lock-out ends (ms since the epoch); 0 for none. */
  static lockedUntil = 0;

  /** Reads the failures and the lock-out kept on the device (the lock page does, when it opens). */
  static async loadAttempts(): Promise<void> {
    const s = await readAttempts(ATTEMPTS_KEY);
    LocalAuth.failures = Math.min(s.failures, lockoutFailures - 1);
    LocalAuth.lockedUntil = s.until;
  }

  /** Milliseconds left of the running lock-out; 0 when none runs. */
  static lockoutLeftMs(now = Date.now()): number {
    // A stored end too far ahead (a clock set back) still ends one lock-out from now.
    if (LocalAuth.lockedUntil - now > lockoutDuration * 1000) LocalAuth.lockedUntil = now + lockoutDuration * 1000;
    return Math.max(0, LocalAuth.lockedUntil - now);
  }

  private static keepAttempts(): Promise<void> {
    return writeAttempts(ATTEMPTS_KEY, { failures: LocalAuth.failures, until: LocalAuth.lockedUntil });
  }

  constructor(
    public onAuthenticated: (ok: boolean) => void = () => undefined,
    public onLockedOut: (message: string) => void = () => undefined,
  ) {}

  /**
   * Makes a credential on the device's authenticator (the user verifies himself) and a recovery
   * code. Rejects with LocalAuthCancelled when the user refuses.
   */
  static async register(displayName: string): Promise<lockRegistration> {
    const probe = getLocalAuthProbe();
    const reg: LocalAuthRegistration = await probe.register({
      challenge: globalThis.crypto.getRandomValues(new Uint8Array(32)),
      userId: globalThis.crypto.getRandomValues(new Uint8Array(16)),
      userName: displayName,
      displayName,
    });
    if (reg.algorithm !== -7 && reg.algorithm !== -257) throw new Error(`unsupported key algorithm ${reg.algorithm}`);
    const recoveryCode = newRecoveryCode();
    const credential: lockCredential = {
      id: base64url(reg.credentialId),
      publicKey: toBase64(reg.publicKey),
      alg: reg.algorithm,
      recovery: await passwordHash.make(normaliseRecoveryCode(recoveryCode)),
    };
    return { stored: JSON.stringify(credential), recoveryCode };
  }

  /**
   * Asks the authenticator to sign a fresh challenge with the stored credential and checks the
   * answer. True only for a valid answer. A refusal, a missing credential or an answer that does
   * not check counts as a failure; the fifth in a row reports a lock-out (and starts the count again).
   */
  async authenticate(storedCredential: string): Promise<boolean> {
    let ok = false;
    const credential = parseLockCredential(storedCredential);
    if (credential) {
      const probe = getLocalAuthProbe();
      const challenge = globalThis.crypto.getRandomValues(new Uint8Array(32));
      const rp = probe.relyingParty();
      try {
        const answer = await probe.assert({ challenge, credentialId: fromBase64url(credential.id)! });
        const signCount = await readSignCount(credential.id);
        const refusal = await checkAssertion(answer, { credential, challenge, rpId: rp.id, origin: rp.origin, signCount });
        if (refusal) console.warn('authenticate refused:', refusal);
        ok = refusal === null;
        if (ok) await writeSignCount(credential.id, signCountOf(answer.authenticatorData));
      } catch (e) {
        if (!(e instanceof LocalAuthCancelled)) console.warn('authenticate Exception =>', e instanceof Error ? e.message : e);
      }
    }
    if (ok) {
      LocalAuth.failures = 0;
      LocalAuth.lockedUntil = 0;
      await LocalAuth.keepAttempts();
      this.onAuthenticated(true);
      return true;
    }
    LocalAuth.failures++;
    const lockedOut = LocalAuth.failures >= lockoutFailures;
    if (lockedOut) {
      LocalAuth.failures = 0;
      LocalAuth.lockedUntil = Date.now() + lockoutDuration * 1000;
    }
    await LocalAuth.keepAttempts();
    if (lockedOut) this.onLockedOut('');
    else this.onAuthenticated(false);
    return false;
  }

  /** Whether a typed recovery code is the one made with the stored credential. */
  static async checkRecoveryCode(storedCredential: string, typed: string): Promise<boolean> {
    const credential = parseLockCredential(storedCredential);
    if (!credential || typed.trim() === '') return false;
    return passwordHash.check(normaliseRecoveryCode(typed), credential.recovery);
  }
}
