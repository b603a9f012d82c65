// What the login screens keep in the local preferences: two switches and the last e-mail address.
// The sign-in itself is kept by the authentication service.
import { platform } from '../platform/registry';

/** "Eingeloggt bleiben": forward a signed-in user, remember the address, keep the Google account; absent = false. */
export const AUTO_LOGIN_KEY = 'autoLogin';
/** "Fingerabdruck / Face ID aktivieren": every forward of a signed-in user goes through the device check; absent = false. */
export const BIOMETRIC_LOGIN_KEY = 'biometricLogin';
/** Address of the last successful login made while "autoLogin" was on; absent = "". */
export const LAST_LOGIN_EMAIL_KEY = 'lastLoginEmail';

export const DEVICE_UNLOCK_REASON = 'Mit Fingerabdruck / Face ID bei Brevando 24/7 anmelden';

/** The device can check its owner by biometrics or by its own credential; any failure counts as no. */
export async function deviceUnlockAvailable(): Promise<boolean> {
  const auth = platform().localAuth;
  const [biometrics, supported] = await Promise.all([
    auth.canCheckBiometrics().catch(() => false),
    auth.isDeviceSupported().catch(() => false),
  ]);
  return biometrics || supported;
}

/**
 * Asks the device to confirm its owner (device PIN accepted too); false when cancelled or failed.
 * `enroll` registers the device's key anew, as switching the unlock on does.
 */
export function confirmDeviceOwner({ enroll = false } = {}): Promise<boolean> {
  return platform().localAuth.authenticate(DEVICE_UNLOCK_REASON, { biometricOnly: false, enroll });
}
