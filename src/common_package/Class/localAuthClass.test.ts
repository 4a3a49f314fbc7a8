/*
 * Tests the lock against a software authenticator that signs with real WebCrypto keys, so a
 * refusal comes from the checks themselves and not from a mocked verdict. The first group hands
 * its answers directly to checkAssertion and derToRaw. The second installs it behind a probe and
 * drives LocalAuth through register and authenticate, with the challenge passing from the lock to
 * the fake and back as a signed answer. LocalAuth keeps its failures in static fields and in the
 * preferences, so each lock case starts with new preferences and clears the fields when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { LocalAuthCancelled, setLocalAuthProbe, type LocalAuthAssertion, type LocalAuthProbe } from '../../platform/localAuth';
import { LocalAuth, base64url, checkAssertion, derToRaw, lockoutFailures, parseLockCredential, type lockCredential } from './localAuthClass';

const subtle = globalThis.crypto.subtle;
const RP = { id: 'ambrel.test', origin: 'https://ambrel.test' };
/**
 * The same site as RP under the field names checkAssertion expects; RP itself is the shape the
 * probe returns.
 */
const SITE = { rpId: RP.id, origin: RP.origin };

/**
 * The inverse of derToRaw: WebCrypto signs ECDSA as 64 fixed bytes, r then s, while checkAssertion
 * reads ES256 signatures as DER.
 */
function rawToDer(raw: Uint8Array): Uint8Array {
  const int = (b: Uint8Array) => {
    let i = 0;
    // Stops before the last byte, so an integer of zero keeps one byte instead of becoming empty,
    // which derToRaw refuses.
    while (i < b.length - 1 && b[i] === 0) i++;
    const v = b.subarray(i);
    // DER integers are signed, so a value whose top bit is set gets a zero in front: 32 bytes
    // starting with 0x80 become 33 bytes of content.
    return v[0] & 0x80 ? [0x02, v.length + 1, 0, ...v] : [0x02, v.length, ...v];
  };
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  // A single length byte is enough: two integers of at most 35 bytes each, tag and length
  // included, make 70, below the 128 where the long form starts.
  return new Uint8Array([0x30, body.length, ...body]);
}

async function sha(b: Uint8Array) {
  return new Uint8Array(await subtle.digest('SHA-256', b as BufferSource));
}

/** A software authenticator: one key pair, answering like a platform authenticator would. */
async function fakeAuthenticator(alg: -7 | -257 = -7) {
  const keys =
    alg === -7
      ? await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
      : await subtle.generateKey({ name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' }, true, ['sign', 'verify']);
  const id = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const spki = new Uint8Array(await subtle.exportKey('spki', keys.publicKey));
  // The id is base64url and the key plain base64, because parseLockCredential decodes each in its
  // own alphabet.
  const credential: lockCredential = { id: base64url(id), publicKey: btoa(String.fromCharCode(...spki)), alg, recovery: '' };
  // Like a platform authenticator, it counts its signatures, unless told what count to give.
  let signatures = 0;
  // Overrides are applied before signing, so the signature stays valid over the odd value and a
  // refusal must come from the check of that field.
  const sign = async (
    challenge: Uint8Array,
    o: { type?: string; origin?: string; rpId?: string; flags?: number; id?: Uint8Array; count?: number } = {},
  ): Promise<LocalAuthAssertion> => {
    const client = new TextEncoder().encode(JSON.stringify({ type: o.type ?? 'webauthn.get', challenge: base64url(challenge), origin: o.origin ?? RP.origin }));
    // 32 bytes of site hash, one of flags and four of counter: the shortest data checkAssertion
    // accepts.
    const data = new Uint8Array(37);
    data.set(await sha(new TextEncoder().encode(o.rpId ?? RP.id)), 0);
    // 0x05 is user present (0x01) together with user verified (0x04).
    data[32] = o.flags ?? 0x05;
    // setUint32 writes big-endian by default, as signCountOf reads. A given count of 0 is kept,
    // since ?? replaces only null and undefined, and a given count leaves the running one
    // untouched.
    new DataView(data.buffer).setUint32(33, o.count ?? ++signatures);
    // The signature covers the data followed by the hash of the client JSON, the same bytes
    // checkAssertion puts together.
    const signed = new Uint8Array([...data, ...(await sha(client))]);
    const sig =
      alg === -7
        ? rawToDer(new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, signed)))
        : new Uint8Array(await subtle.sign('RSASSA-PKCS1-v1_5', keys.privateKey, signed));
    return { credentialId: o.id ?? id, clientDataJSON: client, authenticatorData: data, signature: sig };
  };
  return { credential, id, spki, sign };
}

describe('an answer of the authenticator opens the lock only when it checks in full', () => {
  // Each row spoils one field and names the refusal it must give. No signCount is expected, so the
  // first count of 1 passes over 0.
  it.each([
    ['valid', {}, null],
    ['another credential', { id: new Uint8Array(16) }, 'credential'],
    ['a registration instead of an assertion', { type: 'webauthn.create' }, 'type'],
    ['another origin', { origin: 'https://evil.test' }, 'origin'],
    ['another site', { rpId: 'evil.test' }, 'rpid'],
    ['user not present', { flags: 0x04 }, 'userpresent'],
    ['user present but not verified', { flags: 0x01 }, 'userverified'],
  ] as const)('ES256, %s', async (_name, o, expected) => {
    const a = await fakeAuthenticator();
    const challenge = globalThis.crypto.getRandomValues(new Uint8Array(32));
    const answer = await a.sign(challenge, o);
    expect(await checkAssertion(answer, { credential: a.credential, challenge, ...SITE })).toBe(expected);
  });

  it('refuses an old challenge, an altered signature, an altered verified flag and another key', async () => {
    const a = await fakeAuthenticator();
    const challenge = globalThis.crypto.getRandomValues(new Uint8Array(32));
    const expect_ = { credential: a.credential, challenge, ...SITE };
    // Properly signed, but over other random bytes, so it is refused before the signature is
    // looked at.
    const old = await a.sign(globalThis.crypto.getRandomValues(new Uint8Array(32)));
    expect(await checkAssertion(old, expect_)).toBe('challenge');

    const answer = await a.sign(challenge);
    const sig = answer.signature.slice();
    // Flipping the last bit changes s but not the DER framing, so derToRaw still succeeds and the
    // verification has to fail. The three bytes below fail earlier, in derToRaw, for want of the
    // 0x30 tag.
    sig[sig.length - 1] ^= 1;
    expect(await checkAssertion({ ...answer, signature: sig }, expect_)).toBe('signature');
    expect(await checkAssertion({ ...answer, signature: new Uint8Array([1, 2, 3]) }, expect_)).toBe('signature');

    // Setting the flag after signing breaks the signature.
    const unverified = await a.sign(challenge, { flags: 0x01 });
    const data = unverified.authenticatorData.slice();
    // With 0x05 in place the flag checks pass, which leaves the signature, made over 0x01, as the
    // only thing that can refuse.
    data[32] = 0x05;
    expect(await checkAssertion({ ...unverified, authenticatorData: data }, expect_)).toBe('signature');

    const b = await fakeAuthenticator();
    // The id stays that of the first authenticator; with the other id the answer would stop at
    // 'credential' and never reach the key.
    expect(await checkAssertion(answer, { ...expect_, credential: { ...a.credential, publicKey: b.credential.publicKey } })).toBe('signature');
  });

  // Columns are the last accepted count, the new count and the refusal. A count must exceed the
  // last one unless both are 0. 4,000,000,000 lies above 2^31, so it also proves that the top byte
  // is read as unsigned.
  it.each<[string, number, number, string | null]>([
    ['a count that grows', 7, 8, null],
    ['a count that grows by leaps', 7, 4_000_000_000, null],
    ['the same count again', 7, 7, 'counter'],
    ['a smaller count', 7, 3, 'counter'],
    ['no count after counts', 7, 0, 'counter'],
    ['an authenticator that never counts', 0, 0, null],
    ['a first count', 0, 1, null],
  ])('the signature counter: %s', async (_name, last, count, expected) => {
    const a = await fakeAuthenticator();
    const challenge = globalThis.crypto.getRandomValues(new Uint8Array(32));
    const answer = await a.sign(challenge, { count });
    expect(await checkAssertion(answer, { credential: a.credential, challenge, ...SITE, signCount: last })).toBe(expected);
  });

  it('checks RS256 answers too', async () => {
    const a = await fakeAuthenticator(-257);
    const challenge = globalThis.crypto.getRandomValues(new Uint8Array(32));
    const answer = await a.sign(challenge);
    expect(await checkAssertion(answer, { credential: a.credential, challenge, ...SITE })).toBeNull();
    const sig = answer.signature.slice();
    // RS256 signatures are verified as they come, without a DER step, so a change in any byte
    // reaches the verification.
    sig[10] ^= 0x80;
    expect(await checkAssertion({ ...answer, signature: sig }, { credential: a.credential, challenge, ...SITE })).toBe('signature');
  });

  it('reads DER signatures with and without leading zeros and refuses malformed ones', () => {
    // Both integers start with 0x80, so each is encoded in 33 bytes and derToRaw must drop the
    // added zero to fit 32.
    const raw = new Uint8Array(64).map((_, i) => (i === 0 || i === 32 ? 0x80 : i));
    expect(derToRaw(rawToDer(raw))).toEqual(raw);
    // r begins with three zeros and s with two, so they are encoded in 29 and 30 bytes; derToRaw
    // must align them to the right, at offsets 3 and 32 + 2.
    const small = new Uint8Array(64).map((_, i) => (i < 3 || (i >= 32 && i < 34) ? 0 : i));
    expect(derToRaw(rawToDer(small))).toEqual(small);
    // In turn: nothing at all, a wrong outer tag, a length of 5 with 3 bytes left, and a length of
    // 6 with 7 bytes left.
    for (const bad of [[], [0x31, 0], [0x30, 5, 2, 1, 1], [0x30, 6, 2, 1, 1, 2, 1, 1, 9]]) expect(derToRaw(new Uint8Array(bad))).toBeNull();
  });
});

describe('the lock page checks', () => {
  // Each case on a device of its own.
  beforeEach(() => setPreferences(new MemoryPreferences()));
  // The failures and the end of a lock-out are static, so without this a lock-out in one case
  // would reach into the next.
  afterEach(() => {
    setLocalAuthProbe(null);
    setPreferences(null);
    LocalAuth.failures = 0;
    LocalAuth.lockedUntil = 0;
  });

  // Installs a probe that registers the fake's own id and key, so what it signs later verifies
  // against the stored credential. The answer callback receives the challenge authenticate has
  // just made.
  async function deviceWith(answer: (challenge: Uint8Array) => Promise<LocalAuthAssertion>) {
    const a = await fakeAuthenticator();
    const probe: LocalAuthProbe = {
      facts: async () => ({ supported: true, canCheck: true, kinds: ['platform'] }),
      relyingParty: () => RP,
      register: async () => ({ credentialId: a.id, publicKey: a.spki, algorithm: -7 }),
      assert: ({ challenge }) => answer(challenge),
    };
    setLocalAuthProbe(probe);
    return a;
  }

  it('registers a credential with a recovery code kept only as a hash, and opens with a valid answer', async () => {
    // The callback uses the variable being declared: it runs only during a check, once the await
    // has assigned it, and the written type is needed because TypeScript cannot infer one from a
    // self-reference.
    const a: Awaited<ReturnType<typeof fakeAuthenticator>> = await deviceWith((c) => a.sign(c));
    const reg = await LocalAuth.register('Ambrel');
    expect(reg.recoveryCode).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
    // The dashes are removed because register hashes the code in that form.
    expect(reg.stored).not.toContain(reg.recoveryCode.replace(/-/g, ''));
    expect(parseLockCredential(reg.stored)?.id).toBe(a.credential.id);
    // Lower case and spaces must not matter: both the made and the typed code pass through
    // normaliseRecoveryCode.
    expect(await LocalAuth.checkRecoveryCode(reg.stored, reg.recoveryCode.toLowerCase().replace(/-/g, ' '))).toBe(true);
    expect(await LocalAuth.checkRecoveryCode(reg.stored, 'AAAA-AAAA-AAAA-AAAA')).toBe(false);

    const onAuthenticated = vi.fn();
    expect(await new LocalAuth(onAuthenticated).authenticate(reg.stored)).toBe(true);
    expect(onAuthenticated).toHaveBeenCalledWith(true);
  });

  it('counts refusals, bad answers and a missing credential; the fifth in a row locks out', async () => {
    let mode: 'cancel' | 'unverified' | 'ok' = 'cancel';
    const a: Awaited<ReturnType<typeof fakeAuthenticator>> = await deviceWith(async (c) => {
      if (mode === 'cancel') throw new LocalAuthCancelled();
      return a.sign(c, mode === 'unverified' ? { flags: 0x01 } : {});
    });
    const stored = JSON.stringify(a.credential);
    const onAuthenticated = vi.fn();
    const onLockedOut = vi.fn();
    const lock = new LocalAuth(onAuthenticated, onLockedOut);
    // Failures one to five are this refusal, the unverified answer, the two texts that do not
    // parse, and a second unverified answer. For the unparsed texts the authenticator is not
    // asked, yet they count.
    expect(await lock.authenticate(stored)).toBe(false);
    mode = 'unverified';
    expect(await lock.authenticate(stored)).toBe(false);
    expect(await lock.authenticate('')).toBe(false);
    expect(await lock.authenticate('{"id":1}')).toBe(false);
    expect(onLockedOut).not.toHaveBeenCalled();
    expect(await lock.authenticate(stored)).toBe(false);
    expect(onLockedOut).toHaveBeenCalledTimes(1);
    // The fifth failure calls onLockedOut instead of onAuthenticated, which leaves four calls,
    // each with false.
    expect(onAuthenticated).toHaveBeenCalledTimes(lockoutFailures - 1);
    expect(onAuthenticated).not.toHaveBeenCalledWith(true);
    mode = 'ok';
    expect(await lock.authenticate(stored)).toBe(true);
    expect(LocalAuth.failures).toBe(0);
  });

  /** What a reload of the page forgets: everything the process held. */
  const reload = async () => {
    // Cleared before loading, so whatever comes back was read from the preferences.
    LocalAuth.failures = 0;
    LocalAuth.lockedUntil = 0;
    await LocalAuth.loadAttempts();
  };

  it('keeps the failures and the lock-out on the device: a reload starts neither again', async () => {
    // Only Date is faked: the clock stands still for exact milliseconds while promises and real
    // timers go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const a: Awaited<ReturnType<typeof fakeAuthenticator>> = await deviceWith(async () => {
        throw new LocalAuthCancelled();
      });
      const stored = JSON.stringify(a.credential);
      const onLockedOut = vi.fn();
      // Four failures, each on a new LocalAuth and followed by a reload, so the count cannot live
      // in the instance or in memory alone.
      for (let n = 1; n < lockoutFailures; n++) {
        expect(await new LocalAuth(undefined, onLockedOut).authenticate(stored)).toBe(false);
        await reload();
        expect(LocalAuth.failures).toBe(n);
      }
      expect(await new LocalAuth(undefined, onLockedOut).authenticate(stored)).toBe(false);
      expect(onLockedOut).toHaveBeenCalledTimes(1);
      await reload();
      expect(LocalAuth.lockoutLeftMs()).toBe(30_000);
      vi.advanceTimersByTime(29_000);
      await reload();
      expect(LocalAuth.lockoutLeftMs()).toBe(1_000);
      // No reload here: the time left is worked out from the clock at each call.
      vi.advanceTimersByTime(1_000);
      expect(LocalAuth.lockoutLeftMs()).toBe(0);
    } finally {
      // In finally, so a failed expectation does not leave later tests with a frozen clock.
      vi.useRealTimers();
    }
  });

  it('refuses an answer whose signature count does not grow, over reloads', async () => {
    let count = 0;
    const a: Awaited<ReturnType<typeof fakeAuthenticator>> = await deviceWith((c) => a.sign(c, { count }));
    const stored = JSON.stringify(a.credential);
    const lock = new LocalAuth();
    // 5 is accepted over 0 and kept; 5 and 4 are refused and leave the kept count at 5; 9 then
    // passes. The two failures stay below the lock-out.
    for (const [c, ok] of [
      [5, true],
      [5, false],
      [4, false],
      [9, true],
    ] as const) {
      count = c;
      await reload();
      expect(await lock.authenticate(stored), `count ${c}`).toBe(ok);
    }
  });
});
