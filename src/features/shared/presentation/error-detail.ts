import { describeApiError } from '@/core/api/api-error';
import { backendMessage } from '@/core/api/error-text';

/**
 * The text put after a fixed prefix such as "Ошибка: ": the backend's own words when it sent them,
 * otherwise the failure's text ("No response body", "badResponse: HTTP 500").
 */
export function errorDetail(error: unknown): string {
  return backendMessage(error) ?? describeApiError(error);
}
