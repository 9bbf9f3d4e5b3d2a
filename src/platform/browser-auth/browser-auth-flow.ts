/**
 * Opens a sign-in page and completes when the page sends the browser to a URL of the app's own scheme.
 * Settles with that full URL (query and fragment included).
 */
export interface BrowserAuthFlow {
  authenticate(url: string, callbackScheme: string): Promise<string>;
}

/** The flow cannot run here at all, e.g. the browser blocked the popup. */
export class BrowserAuthNotAvailableError extends Error {
  constructor(message = 'The browser sign-in flow is not available') {
    super(message);
    this.name = 'BrowserAuthNotAvailableError';
  }
}

/** A failure reported by the flow itself; the user closing the sign-in page is the code "CANCELED". */
export class PlatformAuthError extends Error {
  readonly code: string;

  /** `message` is optional: a missing one is kept as the empty text. */
  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'PlatformAuthError';
    this.code = code;
  }
}
