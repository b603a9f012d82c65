/*
 * Tests the Google popup sign-in with `firebase/auth` replaced by a small fake. The fake records
 * the provider parameters and lets each test decide how the popup settles, so the cases cover
 * returned tokens, cancellations that give null, and failures that become an AuthError.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth as FbAuth } from 'firebase/auth';
import { isAuthError } from '../ports/auth';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be hoisted as well.
 */
const popup = vi.hoisted(() => ({ signInWithPopup: vi.fn(), params: [] as unknown[] }));

vi.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    setCustomParameters(p: unknown) {
      popup.params.push(p);
    }
    static credentialFromResult = (r: { tokens?: { idToken: string; accessToken: string } }) => r.tokens ?? null;
  }
  return { GoogleAuthProvider, signInWithPopup: popup.signInWithPopup };
});

const { firebaseGoogleSignIn } = await import('./firebase-google-sign-in');
const google = firebaseGoogleSignIn({} as FbAuth);

describe('firebaseGoogleSignIn', () => {
  beforeEach(() => {
    popup.signInWithPopup.mockReset();
    // Emptied in place, because the fake provider keeps pushing into this same array.
    popup.params.length = 0;
  });

  it('returns the account tokens; the chooser is forced only when asked', async () => {
    popup.signInWithPopup.mockResolvedValue({ tokens: { idToken: 'id', accessToken: 'acc' } });
    expect(await google.signIn({ selectAccount: false })).toEqual({ idToken: 'id', accessToken: 'acc' });
    expect(popup.params).toEqual([]);
    await google.signIn({ selectAccount: true });
    expect(popup.params).toEqual([{ prompt: 'select_account' }]);
  });

  it.each([
    ['auth/popup-closed-by-user', null],
    ['auth/cancelled-popup-request', null],
    ['auth/popup-blocked', /Pop-ups für diese Seite erlauben/],
    ['auth/internal-error', /boom/],
  ])('%s', async (code, want) => {
    // The message 'boom' shows which text wins: 'auth/popup-blocked' has its own German one, while
    // 'auth/internal-error' has none and keeps the original.
    popup.signInWithPopup.mockRejectedValue(Object.assign(new Error('boom'), { code }));
    const result = await google.signIn({ selectAccount: true }).catch((e: unknown) => e);
    if (want === null) expect(result).toBeNull();
    else {
      expect(isAuthError(result) && result.code).toBe(code.replace('auth/', ''));
      expect((result as Error).message).toMatch(want);
    }
  });
});
