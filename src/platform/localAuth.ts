// Whether the device can check that its owner is the one using it, and the checks themselves: a
// platform authenticator (fingerprint, face, device PIN) that verifies the user, through WebAuthn.
// This layer only talks to the browser; what an answer is worth is decided above it, which checks
// every assertion against the public key it stored when the credential was made.

export interface LocalAuthFacts {
  /** The device has a platform authenticator. */
  supported: boolean;
  /** It verifies the user (biometrics or the device's own credential). */
  canCheck: boolean;
  /** The kinds it offers; 'platform' when it verifies the user, none otherwise. */
  kinds: string[];
}

/** A credential just made by the authenticator. */
export interface LocalAuthRegistration {
  credentialId: Uint8Array;
  /** The public key in SubjectPublicKeyInfo form. */
  publicKey: Uint8Array;
  /** COSE algorithm: -7 ES256, -257 RS256. */
  algorithm: number;
}

/** What the authenticator answered to a request, not yet checked. */
export interface LocalAuthAssertion {
  credentialId: Uint8Array;
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  signature: Uint8Array;
}

/** The request was refused or cancelled by the user or the browser (no answer to check). */
export class LocalAuthCancelled extends Error {
  constructor(message = 'authentication cancelled') {
    super(message);
    this.name = 'LocalAuthCancelled';
  }
}

export interface LocalAuthProbe {
  facts(): Promise<LocalAuthFacts>;
  /** The relying party: the site's host name, and the origin the client data must name. */
  relyingParty(): { id: string; origin: string };
  register(options: { challenge: Uint8Array; userId: Uint8Array; userName: string; displayName: string }): Promise<LocalAuthRegistration>;
  assert(options: { challenge: Uint8Array; credentialId: Uint8Array }): Promise<LocalAuthAssertion>;
}

const none: LocalAuthFacts = { supported: false, canCheck: false, kinds: [] };

type pkcStatic = { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };

function bytes(b: ArrayBuffer | ArrayBufferView | null | undefined): Uint8Array {
  if (!b) return new Uint8Array();
  if (b instanceof ArrayBuffer) return new Uint8Array(b.slice(0));
  return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}

/** The browser's refusals (cancel, timeout, no matching credential) become LocalAuthCancelled. */
function refusal(e: unknown): Error {
  if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError' || e.name === 'InvalidStateError')) {
    return new LocalAuthCancelled(e.message);
  }
  return e instanceof Error ? e : new Error(String(e));
}

export const browserLocalAuth: LocalAuthProbe = {
  async facts() {
    const pkc = (globalThis as { PublicKeyCredential?: pkcStatic }).PublicKeyCredential;
    if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return { ...none };
    const available = await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    return available ? { supported: true, canCheck: true, kinds: ['platform'] } : { ...none };
  },

  relyingParty() {
    return { id: window.location.hostname, origin: window.location.origin };
  },

  async register({ challenge, userId, userName, displayName }) {
    let cred: Credential | null;
    try {
      cred = await navigator.credentials.create({
        publicKey: {
          challenge: challenge as BufferSource,
          rp: { id: window.location.hostname, name: displayName },
          user: { id: userId as BufferSource, name: userName, displayName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          timeout: 60_000,
          attestation: 'none',
        },
      });
    } catch (e) {
      throw refusal(e);
    }
    if (!cred) throw new LocalAuthCancelled('no credential made');
    const pk = cred as PublicKeyCredential;
    const response = pk.response as AuthenticatorAttestationResponse;
    const spki = response.getPublicKey?.();
    if (!spki) throw new Error('the authenticator gave no public key');
    return { credentialId: bytes(pk.rawId), publicKey: bytes(spki), algorithm: response.getPublicKeyAlgorithm() };
  },

  async assert({ challenge, credentialId }) {
    let cred: Credential | null;
    try {
      cred = await navigator.credentials.get({
        publicKey: {
          challenge: challenge as BufferSource,
          rpId: window.location.hostname,
          allowCredentials: [{ type: 'public-key', id: credentialId as BufferSource, transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
    } catch (e) {
      throw refusal(e);
    }
    if (!cred) throw new LocalAuthCancelled('no assertion');
    const pk = cred as PublicKeyCredential;
    const r = pk.response as AuthenticatorAssertionResponse;
    return {
      credentialId: bytes(pk.rawId),
      clientDataJSON: bytes(r.clientDataJSON),
      authenticatorData: bytes(r.authenticatorData),
      signature: bytes(r.signature),
    };
  },
};

let current: LocalAuthProbe | null = null;

export function getLocalAuthProbe(): LocalAuthProbe {
  return current ?? browserLocalAuth;
}

/** Replaces the probe (tests); null goes back to the browser's. */
export function setLocalAuthProbe(probe: LocalAuthProbe | null): void {
  current = probe;
}

/** A probe that only reports facts and refuses every request (tests of what reads the facts). */
export function factsOnlyProbe(facts: () => Promise<LocalAuthFacts>): LocalAuthProbe {
  return {
    facts,
    relyingParty: () => ({ id: 'localhost', origin: 'http://localhost' }),
    register: () => Promise.reject(new LocalAuthCancelled()),
    assert: () => Promise.reject(new LocalAuthCancelled()),
  };
}
