/*
 * Checks how a failure becomes screen text. A failed call shows the backend's `message` when the
 * decoded body is a plain object holding non-blank text there, and the operation's fallback
 * otherwise. Both tests share a helper that wraps a given body in a 400 error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorKind } from './api-error';
import { JsonReadError } from '@/core/utils/json-reader';
import { backendMessage, errorText, isNetworkFailure } from './error-text';

const badResponse = (body: unknown) =>
  new ApiError({ kind: ApiErrorKind.badResponse, statusCode: 400, body, message: 'bad' });

describe('errorText', () => {
  it.each([
    ['a JSON message', badResponse({ message: 'Услуга не найдена' }), 'Услуга не найдена'],
    ['a message that is not a text', badResponse({ message: 42 }), 'Ошибка'],
    ['a blank message', badResponse({ message: '  ' }), 'Ошибка'],
    ['a raw text body, never shown', badResponse('{"accessToken":"eyJ'), 'Ошибка'],
    ['an array body', badResponse([{ message: 'x' }]), 'Ошибка'],
    ['a record that did not build', new JsonReadError('Service.id: expected a text'), 'Ошибка'],
    ['anything thrown', new TypeError('boom'), 'Ошибка'],
  ])('%s', (_, error, expected) => {
    expect(errorText(error, 'Ошибка')).toBe(expected);
  });

  it('tells a missing answer from a refused one', () => {
    // A time-out kind counts as a network failure, while a 400 with an empty object is still an
    // answer.
    expect(isNetworkFailure(new ApiError({ kind: ApiErrorKind.receiveTimeout, message: 't' }))).toBe(true);
    expect(isNetworkFailure(badResponse({}))).toBe(false);
    expect(backendMessage(new Error('x'))).toBeNull();
  });
});
