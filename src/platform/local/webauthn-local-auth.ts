import type { LocalAuth, LocalAuthOptions } from '../ports/local-auth';
import type { Preferences } from '../ports/preferences';

const CREDENTIAL_KEY = 'glimmit_local_auth_credential_v1';

function b64url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

// Flags byte of the authenticator data: bit 2 says the user was verified (PIN, fingerprint, face).
const userVerified = (authData: ArrayBuffer) => authData.byteLength > 32 && (new Uint8Array(authData)[32] & 0x04) !== 0;

/**
 * The device check through the platform authenticator. It only unlocks a sign-in the auth service
 * already holds; the credential never leaves this device and no server checks its signature.
 */
export class WebAuthnLocalAuth implements LocalAuth {
  constructor(private readonly preferences: Preferences) {}

  async isDeviceSupported(): Promise<boolean> {
    try {
      return (
        typeof PublicKeyCredential !== 'undefined' &&
        typeof navigator !== 'undefined' &&
        !!navigator.credentials &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async authenticate(reason: string, options: LocalAuthOptions = {}): Promise<boolean> {
    if (!(await this.isDeviceSupported())) return false;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    try {
      // a key removed from the authenticator would lock the unlock out for good: switching on makes a new one
      const stored = options.enroll ? undefined : await this.preferences.getString(CREDENTIAL_KEY);
      if (!stored) {
        const cred = (await navigator.credentials.create({
          publicKey: {
            challenge,
            rp: { name: 'Glimmit Dodo Zarvo' },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'glimmit-device', displayName: reason },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!cred) return false;
        await this.preferences.setString(CREDENTIAL_KEY, b64url(cred.rawId));
        const data = (cred.response as AuthenticatorAttestationResponse).getAuthenticatorData?.();
        return data ? userVerified(data) : true;
      }
      const cred = (await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromB64url(stored) }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!cred) return false;
      return userVerified((cred.response as AuthenticatorAssertionResponse).authenticatorData);
    } catch {
      // cancelled, timed out, or the authenticator refused
      return false;
    }
  }
}
