/** The tokens of a Google account, for the authentication service's Google credential. */
export interface GoogleAccountTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignIn {
  /**
   * The interactive Google sign-in; null when the player cancelled it. `selectAccount` shows the
   * account chooser even when one Google account is already signed in.
   */
  signIn(options: { selectAccount: boolean }): Promise<GoogleAccountTokens | null>;
  signOut(): Promise<void>;
}
