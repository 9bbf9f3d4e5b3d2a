/** The account chosen in Google sign-in; either token may be missing. */
export interface GoogleAccount {
  accessToken?: string;
  idToken?: string;
  /** The nonce this sign-in sent, which its id token carries; the backend's exchange may check it too. */
  nonce?: string;
}

/** Interactive Google sign-in; settles with null when the user cancels the account choice. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
}
