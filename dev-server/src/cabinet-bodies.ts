/*
 * Declares the picture and phone bodies and the address fields as schemas, and turns values that
 * passed them into records to store. The schemas judge each field alone; addressOf adds the one
 * rule that spans two fields.
 */
import type { Static } from 'typebox';
import { body, imageLink, optionalInteger, optionalNumber, optionalText, orNull, phone } from './body-schema';
import { HttpError } from './http-error';

// Bodies that the master's and the hotelier's cabinets share.

export const imageBody = body({ url: imageLink() });

export const phoneBody = body({
  phone: phone(),
  description: optionalText(200),
  sortOrder: optionalInteger(0, 1000),
});

/** A described phone as stored; a missing sortOrder is 0. */
export function phoneOf(sent: Static<typeof phoneBody>) {
  return { phone: sent.phone, description: orNull(sent.description), sortOrder: sent.sortOrder ?? 0 };
}

/**
 * Bare fields, not a finished body: their {key} placeholders are filled in only when body() takes
 * them.
 */
export const addressFields = {
  latitude: optionalNumber(-90, 90),
  longitude: optionalNumber(-180, 180),
  address: optionalText(500),
  city: optionalText(200),
  region: optionalText(200),
};

export const addressRefusal = 'Укажите обе координаты или ни одной';

/** An address as stored: both coordinates or neither. */
export function addressOf(
  sent: Partial<Record<'address' | 'city' | 'region', string | null>> & {
    latitude?: number | null;
    longitude?: number | null;
  },
) {
  const latitude = sent.latitude ?? null;
  const longitude = sent.longitude ?? null;
  // Only null counts as absent, so a coordinate of 0 is a real one; latitude 55 without a
  // longitude is refused.
  if ((latitude === null) !== (longitude === null)) throw HttpError.badRequest(addressRefusal);
  return {
    address: orNull(sent.address),
    city: orNull(sent.city),
    region: orNull(sent.region),
    latitude,
    longitude,
  };
}
