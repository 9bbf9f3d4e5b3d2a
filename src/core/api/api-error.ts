import { JsonReadError } from '@/core/utils/json-reader';
import { ApiErrorMessage } from './api-error-messages';

export const ApiErrorKind = {
  /** The connection could not be made or broke. */
  connectionError: 'connectionError',
  /** No connection within the connect time-out. A browser cannot tell this apart; see `ApiClient`. */
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  /** No response data within the receive time-out. */
  receiveTimeout: 'receiveTimeout',
  /** A response arrived with a status outside 200 to 299. */
  badResponse: 'badResponse',
  /** Any other failure: the token source, an undecodable body, a malformed request. */
  other: 'other',
} as const;

export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

export interface ApiErrorInit {
  kind: ApiErrorKind;
  message: string;
  /** Present only when a response arrived. */
  statusCode?: number;
  /** The decoded response body; present only when a response arrived. */
  body?: unknown;
  cause?: unknown;
}

/** The failure of a backend request. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly statusCode?: number;
  readonly body?: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'ApiError';
    this.kind = init.kind;
    if (init.statusCode !== undefined) this.statusCode = init.statusCode;
    if ('body' in init) this.body = init.body;
  }
}

/**
 * "The error's text", shown after a fixed prefix in some snack bars: for an `ApiError` the kind
 * followed by its message. A record that did not build from an answer reads as an unreadable answer:
 * the reader's own words name JSON keys, which tell a user nothing.
 */
export function describeApiError(error: unknown): string {
  if (error instanceof ApiError) return error.message ? `${error.kind}: ${error.message}` : error.kind;
  return describeOther(error);
}

/** "The error's message": the message alone, without the kind ("HTTP 500"). */
export function apiErrorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message || error.kind;
  return describeOther(error);
}

function describeOther(error: unknown): string {
  if (error instanceof JsonReadError) return ApiErrorMessage.unreadableAnswer;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
