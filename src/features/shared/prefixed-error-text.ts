import { describeApiError } from '@/core/api/api-error';
import { backendMessage } from '@/core/api/error-text';

/**
 * A snack bar's "prefix and the error's text": the backend's own message when it sent one (what a
 * user can act on), else the failure's own description.
 */
export function prefixedErrorText(prefix: string, error: unknown): string {
  return prefix + (backendMessage(error) ?? describeApiError(error));
}
