import { apiErrorMessage, describeApiError } from '@/core/api/api-error';
import { backendMessage } from '@/core/api/error-text';

/**
 * A snack bar's "prefix and the error's text": the backend's own message when it sent one (what a
 * user can act on), else the failure's kind and message ("connectionError: нет связи с сервером").
 */
export function prefixedErrorText(prefix: string, error: unknown): string {
  return prefix + (backendMessage(error) ?? describeApiError(error));
}

/**
 * A snack bar's "prefix and the error's message": the backend's own message when it sent one, else
 * the failure's message alone, without its kind ("HTTP 500").
 */
export function prefixedErrorMessage(prefix: string, error: unknown): string {
  return prefix + (backendMessage(error) ?? apiErrorMessage(error));
}
