/*
 * Answers address searches, reverse lookups and map tiles locally, in the shapes of the two public
 * geocoders. The geocoder handlers read their query as text, turn it into an address or a
 * coordinate pair, ask lookup or reverse for places and map the result into the provider's format.
 * Yandex takes both kinds of request on one route and writes longitude first, while Nominatim has
 * a route for each. Tiles need no lookup: they are picked by position from two images made once at
 * load. An onSend hook opens the answers to other origins.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../dev-context';
import { refused } from '../api-records';
import {
  coordinatePair,
  lookup,
  nominatimPlace,
  readCoordinate,
  reverse,
  yandexGeoObject,
  type Place,
} from '../geocoder-answers';
import { HttpError } from '../http-error';
import { tilePng } from '../tile-png';
import { described, pathParams, type Params, type QueryParams } from './route-types';

type Query = QueryParams;

const tiles = [tilePng([242, 239, 233], [255, 255, 255]), tilePng([236, 233, 226], [255, 255, 255])];
const maxResults = 10;

/**
 * A parameter that is missing or repeated (parsed as an array) becomes an empty string, so the
 * handlers treat both as not given.
 */
function text(query: Query, key: string): string {
  const value = query[key];
  return typeof value === 'string' ? value : '';
}

// Stand-ins of the Yandex Geocoder HTTP API (/v1) and of Nominatim search and reverse, in their own formats.
export function registerGeoRoutes(app: FastifyInstance, _ctx: DevContext): void {
  // The real services answer any origin; so do the stubs, for an app served from elsewhere (npm run dev).
  app.addHook('onSend', async (request, reply) => {
    // onSend also runs for error answers, so a refused or failed request stays readable from
    // another origin. request.url includes the query string, hence the prefix test.
    if (request.url.startsWith('/dev/geocoder/') || request.url.startsWith('/dev/tiles/')) {
      reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  // The app sends "User-Agent" to Nominatim; from another origin (an app not served by this server)
  // that asks the browser for a preflight first.
  app.options(
    '/dev/geocoder/*',
    {
      schema: { summary: 'Answers a browser’s preflight: GET with the headers User-Agent and Content-Type' },
    },
    async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET')
        .header('Access-Control-Allow-Headers', 'User-Agent, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send(),
  );

  app.get<{ Querystring: Query }>(
    '/dev/geocoder/yandex/v1',
    {
      schema: {
        summary: 'The Yandex Geocoder answer over the gazetteer (pos is longitude, a space, latitude)',
        querystring: described({
          apikey: 'any non-empty key; none answers 403 as Yandex does',
          geocode: 'an address, or "<lon>,<lat>" to reverse-geocode',
          results: 'at most this many (10 at most)',
          lang: 'ru_RU',
          format: 'json',
        }),
      },
    },
    async (request, reply) => {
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
      // Group 1 is the longitude and group 2 the latitude, while reverse takes latitude first:
      // "37.6177,55.7552" becomes reverse(55.7552, 37.6177). Text that doesn't match is looked up
      // as an address.
      const pair = coordinatePair.exec(geocode);
      let places: Place[];
      if (pair) {
        const longitude = Number(pair[1]);
        const latitude = Number(pair[2]);
        // A pair out of range gives an empty list, not an error.
        places = Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? reverse(latitude, longitude) : [];
      } else {
        places = lookup(geocode);
      }
      // Missing, zero or non-numeric results fall back to 10, and larger values are cut to it: "3"
      // gives 3, "abc" gives 10, "25" gives 10.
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
    },
  );

  app.get<{ Querystring: Query }>(
    '/dev/geocoder/nominatim/search',
    {
      schema: {
        summary: 'The Nominatim search answer over the gazetteer: a list of places, [] for nothing',
        querystring: described({ q: 'the address', limit: 'at most this many', format: 'json' }),
      },
    },
    async (request) => {
      const query = request.query;
      const q = text(query, 'q').trim();
      // Kept within 1 to 40, with 10 when missing, zero or not a number: "100" becomes 40 and "-5"
      // becomes 1.
      const limit = Math.max(1, Math.min(Number(text(query, 'limit')) || maxResults, 40));
      return q === '' ? [] : lookup(q).slice(0, limit).map(nominatimPlace);
    },
  );

  app.get<{ Querystring: Query }>(
    '/dev/geocoder/nominatim/reverse',
    {
      schema: {
        summary:
          'The Nominatim reverse answer: the nearest address within 1.5 km, else Moscow, else an error object',
        querystring: described({
          lat: 'a number in any decimal form',
          lon: 'a number in any decimal form',
          format: 'json',
        }),
      },
    },
    async (request, reply) => {
      const query = request.query;
      const latitude = readCoordinate(text(query, 'lat'), 90);
      const longitude = readCoordinate(text(query, 'lon'), 180);
      if (latitude === null || longitude === null) {
        return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon must be a number' } });
      }
      const [place] = reverse(latitude, longitude);
      // In the search route map passes the index as the second argument; a single place gets 0 by
      // hand.
      return place ? nominatimPlace(place, 0) : { error: 'Unable to geocode' };
    },
  );

  app.get<{ Params: Params<'z' | 'x' | 'file'> }>(
    '/dev/tiles/:z/:x/:file',
    {
      schema: {
        summary: 'A 256×256 PNG map tile, z 0–19; "<y>.png" as the last segment; 404 outside the zoom level',
        params: pathParams('z', 'x', 'file'),
        response: { 404: refused('Нет такой плитки карты') },
      },
    },
    async (request, reply) => {
      const { z, x, file } = request.params;
      const match = /^(\d+)\.png$/.exec(file);
      const zoom = Number(z);
      const column = Number(x);
      const row = match ? Number(match[1]) : NaN;
      const span = 2 ** zoom;
      // The digit patterns are needed because Number also accepts forms such as "1e1" or "0x3". At
      // zoom 3 the span is 8, so columns and rows run from 0 to 7.
      const valid =
        /^\d+$/.test(z) && /^\d+$/.test(x) && match !== null && zoom <= 19 && column < span && row < span;
      if (!valid) throw HttpError.notFound('Нет такой плитки карты');
      // The parity of column + row gives a checkerboard, so tiles that share an edge differ: 3/4/2
      // has 4 + 2 = 6 and takes the first image, 3/5/2 takes the second.
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(tiles[(column + row) % 2]);
    },
  );
}
