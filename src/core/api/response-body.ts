import { jsonToText } from '@/core/utils/json-reader';

/**
 * The id under `key` of an answer object in its text form (a number becomes its digits), or null
 * when the answer is no object or has no such id: the answer of a call that creates something.
 */
export function idFrom(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  return value == null ? null : jsonToText(value);
}
