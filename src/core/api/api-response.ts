/**
 * A successful answer of the backend. `body` is the decoded JSON value (null for an empty JSON body)
 * or, for any other content type, the body's text.
 */
export interface ApiResponse {
  readonly statusCode: number;
  readonly body: unknown;
}
