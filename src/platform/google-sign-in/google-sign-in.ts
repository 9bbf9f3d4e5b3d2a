/** The account chosen in Google sign-in; either token may be missing. */
export interface GoogleAccount {
  accessToken?: string;
  idToken?: string;
}

/** Interactive Google sign-in; settles with null when the user cancels the account choice. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
}
