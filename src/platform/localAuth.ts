// Whether the device can check that its owner is the one using it: a platform authenticator
// (fingerprint, face, device PIN) that verifies the user, through WebAuthn.

export interface LocalAuthFacts {
  /** The device has a platform authenticator. */
  supported: boolean;
  /** It verifies the user (biometrics or the device's own credential). */
  canCheck: boolean;
  /** The kinds it offers; 'platform' when it verifies the user, none otherwise. */
  kinds: string[];
}

export interface LocalAuthProbe {
  facts(): Promise<LocalAuthFacts>;
}

const none: LocalAuthFacts = { supported: false, canCheck: false, kinds: [] };

export const browserLocalAuth: LocalAuthProbe = {
  async facts() {
    const pkc = (globalThis as { PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } })
      .PublicKeyCredential;
    if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return { ...none };
    const available = await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    return available ? { supported: true, canCheck: true, kinds: ['platform'] } : { ...none };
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
