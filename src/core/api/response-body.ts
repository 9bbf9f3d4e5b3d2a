import { ApiError } from './api-error';
import type { ApiResponse } from './api-response';
import { JsonReadError, jsonToText } from '@/core/utils/json-reader';

/**
 * The id under `key` of an answer object in its text form (a number becomes its digits), or null
 * when the answer is no object or has no such id: the answer of a call that creates something.
 */
export function idFrom(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  return value == null ? null : jsonToText(value);
}

/** True for the failure of a 2xx answer whose JSON body did not decode: the call itself went through. */
export function isUndecodedSuccess(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.statusCode !== undefined &&
    error.statusCode >= 200 &&
    error.statusCode <= 299
  );
}

/**
 * Waits for a call whose answer body matters little or not at all: a 2xx answer is a success
 * whatever its body holds, and gives null in place of a response when that body did not decode.
 */
export async function statusOnly(request: Promise<ApiResponse>): Promise<ApiResponse | null> {
  try {
    return await request;
  } catch (error) {
    if (isUndecodedSuccess(error)) return null;
    throw error;
  }
}

/**
 * The backend took a call but its answer could not be read: a success body that is not JSON, or a
 * record that does not build from it. The change is there all the same, so the caller treats it as
 * done and reads the state anew rather than asking the user to do it again.
 */
export function answeredWithSuccess(error: unknown): boolean {
  return error instanceof JsonReadError || isUndecodedSuccess(error);
}
