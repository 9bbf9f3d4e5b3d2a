/** A sign-in or account failure, carrying the Russian text shown to the user. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}
