/*
 * Turns a request body of unknown shape into typed values, one key at a time, throwing at the
 * first value that does not fit. A reader comes from of or ofOptional, which settle that the body
 * is an object; each field method then looks only at its own key, so extra keys go unnoticed. The
 * required number readers call the optional ones and refuse their null, while the e-mail and link
 * readers build on optionalString and so work on trimmed text.
 */
import { HttpError } from './http-error';

export type JsonObject = Record<string, unknown>;

const storagePhonePattern = /^\+7\d{10}$/;
/**
 * With the u flag, \p{L} and \p{N} admit letters and digits of any script; the domain needs at
 * least one dot.
 */
const emailPattern = /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u;

// Reads one JSON request body field by field; every wrong shape becomes a 400 with a Russian message.
export class BodyReader {
  private readonly body: JsonObject;

  private constructor(body: JsonObject) {
    this.body = body;
  }

  static of(body: unknown): BodyReader {
    // typeof gives 'object' for null and for arrays too, so both need a test of their own.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw HttpError.badRequest('Ожидается JSON-объект в теле запроса');
    }
    return new BodyReader(body as JsonObject);
  }

  /** For endpoints whose body is optional: a missing body reads as an empty object. */
  static ofOptional(body: unknown): BodyReader {
    return body === undefined || body === null ? new BodyReader({}) : BodyReader.of(body);
  }

  has(key: string): boolean {
    // Borrowed from the prototype so that a body carrying its own "hasOwnProperty" key cannot
    // break the call. A key sent as null counts as present here, though the optional readers treat
    // it as absent.
    return Object.prototype.hasOwnProperty.call(this.body, key);
  }

  raw(key: string): unknown {
    return this.body[key];
  }

  /** A text that must be present; trimmed. */
  requiredString(key: string, label = key): string {
    // A missing key and null both fail the string test; a blank text passes and comes back as ''.
    const value = this.body[key];
    if (typeof value !== 'string') throw HttpError.badRequest(`Поле ${label} должно быть строкой`);
    return value.trim();
  }

  requiredNonEmpty(key: string, message: string): string {
    const value = this.requiredString(key);
    if (value === '') throw HttpError.badRequest(message);
    return value;
  }

  /** A text or null/absent; trimmed, an empty text gives null. */
  optionalString(key: string, maxLength = 2000): string | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw HttpError.badRequest(`Поле ${key} должно быть строкой или null`);
    const trimmed = value.trim();
    // Measured after trimming, so surrounding spaces never push a text over the limit.
    if (trimmed.length > maxLength) throw HttpError.badRequest(`Поле ${key} слишком длинное`);
    return trimmed === '' ? null : trimmed;
  }

  requiredBoolean(key: string): boolean {
    const value = this.body[key];
    if (typeof value !== 'boolean') throw HttpError.badRequest(`Поле ${key} должно быть true или false`);
    return value;
  }

  optionalBoolean(key: string, fallback: boolean): boolean {
    const value = this.body[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') throw HttpError.badRequest(`Поле ${key} должно быть true или false`);
    return value;
  }

  optionalInteger(key: string, min: number, max: number): number | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    // Both bounds are inclusive, and a number sent as text, such as "5", is refused rather than
    // converted.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw HttpError.badRequest(`Поле ${key} должно быть целым числом от ${min} до ${max}`);
    }
    return value;
  }

  requiredInteger(key: string, min: number, max: number): number {
    const value = this.optionalInteger(key, min, max);
    // Compared with null rather than tested for truth, so a sent 0 is accepted.
    if (value === null) throw HttpError.badRequest(`Поле ${key} обязательно`);
    return value;
  }

  optionalNumber(key: string, min: number, max: number): number | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      throw HttpError.badRequest(`Поле ${key} должно быть числом от ${min} до ${max}`);
    }
    return value;
  }

  requiredNumber(key: string, min: number, max: number): number {
    const value = this.optionalNumber(key, min, max);
    if (value === null) throw HttpError.badRequest(`Поле ${key} обязательно`);
    return value;
  }

  optionalEmail(key: string): string | null {
    // Over 254 characters the refusal is the "too long" one, raised before isEmail runs its own
    // length check.
    const value = this.optionalString(key, 254);
    if (value !== null && !isEmail(value)) throw HttpError.badRequest('Некорректный email');
    return value === null ? null : value.toLowerCase();
  }

  /** A web link; a link typed without a scheme is taken as https. */
  optionalUrl(key: string, message = 'Некорректная ссылка'): string | null {
    const value = this.optionalString(key, 2000);
    if (value === null) return null;
    // A value like mailto:x already has a scheme, so it gets no prefix and isWebUrl then refuses
    // it.
    const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `https://${value}`;
    if (!isWebUrl(withScheme)) throw HttpError.badRequest(message);
    return withScheme;
  }
}

export function isStoragePhone(value: unknown): value is string {
  return typeof value === 'string' && storagePhonePattern.test(value);
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

export function isWebUrl(value: string): boolean {
  // The URL constructor throws on text it cannot parse, which here simply means "not a web link".
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function readStoragePhone(reader: BodyReader, key: string): string {
  const value = reader.raw(key);
  // A value that is not a string passes through untouched, so isStoragePhone refuses it with the
  // same message.
  const trimmed = typeof value === 'string' ? value.trim() : value;
  if (!isStoragePhone(trimmed)) {
    throw HttpError.badRequest('Телефон должен быть в формате +7XXXXXXXXXX');
  }
  return trimmed;
}
