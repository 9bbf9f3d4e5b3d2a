/*
 * Reads a picture link, a phone entry and an address from request bodies by combining BodyReader
 * calls. The first failing call throws, so a caller gets either a complete result or one refusal.
 */
import { BodyReader, readStoragePhone } from './body-reader';
import { HttpError } from './http-error';

// Body readers that the master's and the hotelier's cabinets share.

const imageUrlText = 'Нужна ссылка на изображение (http или https)';

export function readImageUrl(reader: BodyReader, key: string): string {
  const url = reader.optionalUrl(key, imageUrlText);
  // optionalUrl gives null for a missing, null or blank link, which is refused here with the same
  // text as a malformed one.
  if (url === null) throw HttpError.badRequest(imageUrlText);
  return url;
}

export function readPhoneBody(body: unknown): {
  phone: string;
  description: string | null;
  sortOrder: number;
} {
  const reader = BodyReader.of(body);
  return {
    phone: readStoragePhone(reader, 'phone'),
    description: reader.optionalString('description', 200),
    sortOrder: reader.optionalInteger('sortOrder', 0, 1000) ?? 0,
  };
}

export function readAddress(reader: BodyReader) {
  const latitude = reader.optionalNumber('latitude', -90, 90);
  const longitude = reader.optionalNumber('longitude', -180, 180);
  // True when exactly one coordinate is null: latitude 0 with no longitude is refused, both absent
  // is fine.
  if ((latitude === null) !== (longitude === null)) {
    throw HttpError.badRequest('Укажите обе координаты или ни одной');
  }
  return {
    address: reader.optionalString('address', 500),
    city: reader.optionalString('city', 200),
    region: reader.optionalString('region', 200),
    latitude,
    longitude,
  };
}
