import { ApiError, ApiErrorKind } from './api-error';

/** The text shown when the backend could not be reached or did not answer in time. */
export const noConnectionText = 'Нет связи с сервером';

const networkKinds: ReadonlySet<ApiErrorKind> = new Set<ApiErrorKind>([
  ApiErrorKind.connectionError,
  ApiErrorKind.connectionTimeout,
  ApiErrorKind.sendTimeout,
  ApiErrorKind.receiveTimeout,
]);

/** True when the request never got an answer: no connection, or a time-out. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiError && networkKinds.has(error.kind);
}

/** An answer body that carries nothing: absent, JSON null or empty text. */
export function isEmptyBody(body: unknown): boolean {
  return body == null || body === '';
}

/**
 * The backend's own words for a failure: the "message" text of a decoded JSON object. A raw body is
 * never shown: a cut-off answer may hold anything, tokens included.
 */
export function backendMessage(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const body = error.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * The text a screen shows for a failed call: the backend's message when it sent one, else the
 * operation's own text. Any failure qualifies, not only an `ApiError`: a record that does not build
 * from the answer ends the operation the same way.
 */
export function errorText(error: unknown, fallback: string): string {
  return backendMessage(error) ?? fallback;
}
