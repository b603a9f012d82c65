// The message lines of the login and registration pages, by the authentication service's error codes.
import { isAuthError } from '../platform/ports/auth';
import { errorText } from './error-text';

/**
 * The first three codes share one text, so the line does not tell whether the address or the
 * password was wrong.
 */
const LOGIN: Record<string, string> = {
  'user-not-found': 'E-Mail oder Passwort ist falsch.',
  'wrong-password': 'E-Mail oder Passwort ist falsch.',
  'invalid-credential': 'E-Mail oder Passwort ist falsch.',
  'invalid-email': 'Bitte eine gültige E-Mail-Adresse eingeben.',
  'user-disabled': 'Dieses Konto wurde deaktiviert.',
  'too-many-requests':
    'Zu viele falsche Versuche. Firebase hat dieses Gerät kurz blockiert. Bitte später nochmal versuchen oder Passwort zurücksetzen.',
  'network-request-failed': 'Keine stabile Internetverbindung. Bitte Verbindung prüfen.',
};

/**
 * Kept apart from LOGIN because its rate-limit text must not suggest resetting the password, the
 * very action that just failed.
 */
const RESET: Record<string, string> = {
  'invalid-email': 'Bitte eine gültige E-Mail-Adresse eingeben.',
  'too-many-requests': 'Zu viele Versuche. Firebase hat dieses Gerät kurz blockiert. Bitte später nochmal versuchen.',
};

const REGISTER: Record<string, string> = {
  'weak-password': 'Das Passwort ist zu schwach.',
  'email-already-in-use': 'Diese E-Mail-Adresse wird bereits verwendet.',
};

/**
 * Only an auth error has a code to look up. An unlisted code such as 'internal-error' shows the
 * service's own message after a general prefix.
 */
export function loginErrorText(e: unknown): string {
  if (!isAuthError(e)) return `Login fehlgeschlagen: ${errorText(e)}`;
  return LOGIN[e.code] ?? `Ein Fehler ist aufgetreten: ${e.message}`;
}

export function resetErrorText(e: unknown): string {
  if (!isAuthError(e)) return `Passwort zurücksetzen fehlgeschlagen: ${errorText(e)}`;
  return RESET[e.code] ?? `Passwort zurücksetzen fehlgeschlagen: ${e.message}`;
}

/**
 * Unlike its two siblings, this drops the text of a foreign error; an unlisted code like
 * 'invalid-email' still shows the service's message.
 */
export function registerErrorText(e: unknown): string {
  if (!isAuthError(e)) return 'Ein unbekannter Fehler ist aufgetreten.';
  return REGISTER[e.code] ?? `Ein Fehler ist aufgetreten: ${e.message}`;
}
