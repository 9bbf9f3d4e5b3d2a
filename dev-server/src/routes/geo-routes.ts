import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../dev-context';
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
} from '../gazetteer';
import { HttpError } from '../http-error';
import { tilePng } from '../tile-png';
import type { Params, QueryParams } from './route-types';

type Query = QueryParams;

const tiles = [tilePng([242, 239, 233], [255, 255, 255]), tilePng([236, 233, 226], [255, 255, 255])];
const maxResults = 10;

function text(query: Query, key: string): string {
  const value = query[key];
  return typeof value === 'string' ? value : '';
}

interface Place {
  name: string;
  text: string;
  kind: 'house' | 'locality';
  latitude: number;
  longitude: number;
  entry: GazetteerEntry | null;
}

const moscow: Place = {
  name: city,
  text: `${country}, ${city}`,
  kind: 'locality',
  ...cityCentre,
  entry: null,
};

function placeOf(entry: GazetteerEntry): Place {
  return {
    name: entry.name,
    text: fullAddress(entry),
    kind: 'house',
    latitude: entry.latitude,
    longitude: entry.longitude,
    entry,
  };
}

function lookup(query: string): Place[] {
  const found = searchGazetteer(query).map(placeOf);
  if (found.length > 0) return found;
  return namesOnlyTheCity(query) ? [moscow] : [];
}

function reverse(latitude: number, longitude: number): Place[] {
  const entry = nearestEntry(latitude, longitude);
  if (entry) return [placeOf(entry), moscow];
  return insideMoscow(latitude, longitude) ? [moscow] : [];
}

function yandexGeoObject(place: Place) {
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
  const d = place.kind === 'house' ? 0.002 : 0.3;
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

function nominatimPlace(place: Place, index: number) {
  const displayName = place.entry
    ? `${place.entry.house}, ${place.entry.street}, ${place.entry.district}, ${city}, Центральный федеральный округ, ${place.entry.postcode}, ${country}`
    : `${city}, Центральный федеральный округ, ${country}`;
  const d = place.kind === 'house' ? 0.0005 : 0.3;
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
const decimal = '-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?';
const coordinatePair = new RegExp(`^\\s*(${decimal})\\s*,\\s*(${decimal})\\s*$`);

function readCoordinate(value: string, limit: number): number | null {
  if (!new RegExp(`^\\s*${decimal}\\s*$`).test(value)) return null;
  const number = Number(value);
  return Math.abs(number) <= limit ? number : null;
}

// Stand-ins of the Yandex Geocoder HTTP API (/v1) and of Nominatim search and reverse, in their own formats.
export function registerGeoRoutes(app: FastifyInstance, _ctx: DevContext): void {
  // The real services answer any origin; so do the stubs, for an app served from elsewhere (npm run dev).
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/dev/geocoder/') || request.url.startsWith('/dev/tiles/')) {
      reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  // The app sends "User-Agent" to Nominatim; from another origin (an app not served by this server)
  // that asks the browser for a preflight first.
  app.options('/dev/geocoder/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET')
      .header('Access-Control-Allow-Headers', 'User-Agent, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  app.get<{ Querystring: Query }>('/dev/geocoder/yandex/v1', async (request, reply) => {
    const query = request.query;
    if (text(query, 'apikey').trim() === '') {
      return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'Invalid api key' });
    }
    const geocode = text(query, 'geocode').trim();
    if (geocode === '') {
      return reply
        .code(400)
        .send({ statusCode: 400, error: 'Bad Request', message: 'Missing geocode parameter' });
    }
    const pair = coordinatePair.exec(geocode);
    let places: Place[];
    if (pair) {
      const longitude = Number(pair[1]);
      const latitude = Number(pair[2]);
      places = Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? reverse(latitude, longitude) : [];
    } else {
      places = lookup(geocode);
    }
    places = places.slice(0, Math.min(Number(text(query, 'results')) || maxResults, maxResults));
    return {
      response: {
        GeoObjectCollection: {
          metaDataProperty: {
            GeocoderResponseMetaData: {
              request: geocode,
              results: String(maxResults),
              found: String(places.length),
            },
          },
          featureMember: places.map(yandexGeoObject),
        },
      },
    };
  });

  app.get<{ Querystring: Query }>('/dev/geocoder/nominatim/search', async (request) => {
    const query = request.query;
    const q = text(query, 'q').trim();
    const limit = Math.max(1, Math.min(Number(text(query, 'limit')) || maxResults, 40));
    return q === '' ? [] : lookup(q).slice(0, limit).map(nominatimPlace);
  });

  app.get<{ Querystring: Query }>('/dev/geocoder/nominatim/reverse', async (request, reply) => {
    const query = request.query;
    const latitude = readCoordinate(text(query, 'lat'), 90);
    const longitude = readCoordinate(text(query, 'lon'), 180);
    if (latitude === null || longitude === null) {
      return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon must be a number' } });
    }
    const [place] = reverse(latitude, longitude);
    return place ? nominatimPlace(place, 0) : { error: 'Unable to geocode' };
  });

  app.get<{ Params: Params<'z' | 'x' | 'file'> }>('/dev/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params;
    const match = /^(\d+)\.png$/.exec(file);
    const zoom = Number(z);
    const column = Number(x);
    const row = match ? Number(match[1]) : NaN;
    const span = 2 ** zoom;
    const valid =
      /^\d+$/.test(z) && /^\d+$/.test(x) && match !== null && zoom <= 19 && column < span && row < span;
    if (!valid) throw HttpError.notFound('Нет такой плитки карты');
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tiles[(column + row) % 2]);
  });
}
