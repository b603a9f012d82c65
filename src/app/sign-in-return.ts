// The login page opened on top of something that must survive the sign-in (a finished level
// whose score waits to be saved): after signing in it closes and the page below is shown again.

export const RETURN_AFTER_SIGN_IN = Object.freeze({ returnAfterSignIn: true });

/** True when the login page was opened to return to its caller once signed in. */
export function returnsAfterSignIn(arg: unknown): boolean {
  return typeof arg === 'object' && arg !== null && (arg as { returnAfterSignIn?: unknown }).returnAfterSignIn === true;
}
