import type { GoogleSignIn } from '../ports/google-sign-in';

export const NO_GOOGLE_ON_DEVICE =
  'Auf diesem Gerät gibt es keine Google-Anmeldung: die Konten liegen nur hier. Bitte mit E-Mail und Passwort anmelden oder registrieren.';

/** The embedded backend has no Google client: the sign-in ends at once with a German reason. */
export function noGoogleSignIn(): GoogleSignIn {
  return {
    async signIn() {
      throw new Error(NO_GOOGLE_ON_DEVICE);
    },
    async signOut() {},
  };
}
