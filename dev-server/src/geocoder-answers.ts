/*
 * Turns an address query or a pair of coordinates into places, and writes a place in the answer
 * format of Yandex Geocoder or Nominatim. lookup and reverse take gazetteer entries through
 * placeOf and fall back to the city itself. The two writers depend only on the Place they are
 * given, so both formats describe the same result. The number patterns at the end check
 * coordinates that arrive as text.
 */
import {
  city,
  cityCentre,
  country,
  fullAddress,
  insideMoscow,
  namesOnlyTheCity,
  nearestEntry,
  searchGazetteer,
  type GazetteerEntry,
} from './gazetteer';

// The places the geocoder stand-ins find, and how the Yandex Geocoder and Nominatim write them.

export interface Place {
  name: string;
  text: string;
  /**
   * Selects the precision, the box size and the type fields in both answer formats.
   */
  kind: 'house' | 'locality';
  latitude: number;
  longitude: number;
  /**
   * Null for the city; the writers then leave out street, house and postcode.
   */
  entry: GazetteerEntry | null;
}

export const moscow: Place = {
  name: city,
  text: `${country}, ${city}`,
  kind: 'locality',
  ...cityCentre,
  entry: null,
};

export function placeOf(entry: GazetteerEntry): Place {
  return {
    name: entry.name,
    text: fullAddress(entry),
    kind: 'house',
    latitude: entry.latitude,
    longitude: entry.longitude,
    entry,
  };
}

/**
 * Entries win over the city: the fallback applies only when no address matched. An unknown address
 * gives an empty list, even if it also names Moscow.
 */
export function lookup(query: string): Place[] {
  const found = searchGazetteer(query).map(placeOf);
  if (found.length > 0) return found;
  return namesOnlyTheCity(query) ? [moscow] : [];
}

/**
 * Goes from the narrowest place to the widest, the house before its city. A point in Moscow with
 * no entry within 1.5 km gives the city alone, and a point outside gives an empty list.
 */
export function reverse(latitude: number, longitude: number): Place[] {
  const entry = nearestEntry(latitude, longitude);
  if (entry) return [placeOf(entry), moscow];
  return insideMoscow(latitude, longitude) ? [moscow] : [];
}

export function yandexGeoObject(place: Place) {
  const components = [
    { kind: 'country', name: country },
    { kind: 'province', name: city },
    { kind: 'locality', name: city },
    ...(place.entry
      ? [
          { kind: 'street', name: place.entry.street },
          { kind: 'house', name: place.entry.house },
        ]
      : []),
  ];
  // Half the side of the bounding box in degrees. A house at latitude 55.7615 gets a box from
  // about 55.7595 to 55.7635.
  const d = place.kind === 'house' ? 0.002 : 0.3;
  // Yandex writes a point as one string with the longitude first, so pos and both corners put it
  // before the latitude.
  return {
    GeoObject: {
      metaDataProperty: {
        GeocoderMetaData: {
          precision: place.kind === 'house' ? 'exact' : 'other',
          text: place.text,
          kind: place.kind,
          Address: {
            country_code: 'RU',
            ...(place.entry ? { postal_code: place.entry.postcode } : {}),
            formatted: place.text,
            Components: components,
          },
        },
      },
      name: place.name,
      description: place.kind === 'house' ? `${city}, ${country}` : country,
      boundedBy: {
        Envelope: {
          lowerCorner: `${place.longitude - d} ${place.latitude - d}`,
          upperCorner: `${place.longitude + d} ${place.latitude + d}`,
        },
      },
      Point: { pos: `${place.longitude} ${place.latitude}` },
    },
  };
}

/**
 * index is the position in the answer; it only keeps place_id and osm_id distinct within one list,
 * so the same place can carry other ids in another answer.
 */
export function nominatimPlace(place: Place, index: number) {
  const displayName = place.entry
    ? `${place.entry.house}, ${place.entry.street}, ${place.entry.district}, ${city}, Центральный федеральный округ, ${place.entry.postcode}, ${country}`
    : `${city}, Центральный федеральный округ, ${country}`;
  const d = place.kind === 'house' ? 0.0005 : 0.3;
  // Nominatim sends coordinates as strings and orders the bounding box south, north, west, east,
  // unlike the corner pairs above.
  return {
    place_id: 100000 + index,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
    osm_type: place.kind === 'house' ? 'way' : 'relation',
    osm_id: 2000000 + index,
    lat: String(place.latitude),
    lon: String(place.longitude),
    class: place.kind === 'house' ? 'building' : 'boundary',
    type: place.kind === 'house' ? 'yes' : 'administrative',
    place_rank: place.kind === 'house' ? 30 : 8,
    importance: place.kind === 'house' ? 0.3 : 0.8,
    addresstype: place.kind === 'house' ? 'building' : 'city',
    name: place.entry ? '' : city,
    display_name: displayName,
    boundingbox: [place.latitude - d, place.latitude + d, place.longitude - d, place.longitude + d].map(
      String,
    ),
  };
}

// A decimal number as a double prints itself: "37.6173", "-0.5", "1e-7", "3.76e1".
export const decimal = '-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?';
/**
 * Groups 1 and 2 are the two numbers. That holds because the groups inside decimal do not capture;
 * a capturing one there would shift the second number.
 */
export const coordinatePair = new RegExp(`^\\s*(${decimal})\\s*,\\s*(${decimal})\\s*$`);

export function readCoordinate(value: string, limit: number): number | null {
  // Number() alone is too lenient: it reads an empty text as 0 and accepts "0x10".
  if (!new RegExp(`^\\s*${decimal}\\s*$`).test(value)) return null;
  const number = Number(value);
  // The limit itself is allowed: with 90, "-90" gives -90 and "91" gives null. "1e999" passes the
  // pattern but becomes Infinity and is refused here. Zero is a valid result, so callers must
  // compare with null.
  return Math.abs(number) <= limit ? number : null;
}
