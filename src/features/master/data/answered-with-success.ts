import { ApiError } from '@/core/api/api-error';
import { JsonReadError } from '@/core/utils/json-reader';

/**
 * The backend took the call but its answer could not be read: a success body that is not JSON, or
 * a record that does not build from it. The change is there all the same, so the caller treats it as
 * done and reads the state anew rather than asking the user to do it again.
 */
export function answeredWithSuccess(error: unknown): boolean {
  if (error instanceof JsonReadError) return true;
  return (
    error instanceof ApiError &&
    error.statusCode != null &&
    error.statusCode >= 200 &&
    error.statusCode <= 299
  );
}
