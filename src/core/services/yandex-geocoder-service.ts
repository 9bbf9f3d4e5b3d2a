import { config } from '@/config';
import { debugPrint } from '@/core/debug-print';
import { GeocodeResult } from './geocode-result';

/** What the address editor asks of a geocoder. */
export interface Geocoder {
  geocode(address: string): Promise<GeocodeResult | null>;
  reverseGeocode(latitude: number, longitude: number): Promise<string | null>;
}

export interface YandexGeocoderServiceOptions {
  /** The Yandex Geocoder API key; it goes into the requests only, never into a line or an error. */
  apiKey?: string;
  /** The full Yandex Geocoder endpoint, path included. */
  yandexUrl?: string;
  nominatimSearchUrl?: string;
  nominatimReverseUrl?: string;
  /** How long one request may take before it counts as failed; 15 s unless given. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * An answer of a geocoding service whose JSON has another shape than the service documents. It is
 * not a failure of the connection, so it is not taken for "no result": the caller sees it.
 */
export class GeocoderFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocoderFormatError';
  }
}

type Json = Record<string, unknown>;
type Params = ReadonlyArray<readonly [string, string]>;

const userAgent = 'VelmoraApp/1.0';
const defaultTimeoutMs = 15000;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under `key`, null when it is missing or null; any other JSON type is a malformed answer. */
function objectAt(json: Json, key: string, where: string): Json | null {
  const value = json[key];
  if (value == null) return null;
  if (!isObject(value)) throw new GeocoderFormatError(`${where}.${key}: expected an object`);
  return value;
}

function listAt(json: Json, key: string, where: string): unknown[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw new GeocoderFormatError(`${where}.${key}: expected an array`);
  return value;
}

function textAt(json: Json, key: string, where: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new GeocoderFormatError(`${where}.${key}: expected a text`);
  return value;
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number, or null for anything else; a value too large for a double is no coordinate either. */
function parseCoordinate(text: string): number | null {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function query(params: Params): string {
  return params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

function withQuery(url: string, params: Params): string {
  return `${url}${url.includes('?') ? '&' : '?'}${query(params)}`;
}

/** The shortest decimal form that reads back as the same double, e.g. 37.6173. */
function coordinateText(value: number): string {
  return String(value);
}

function featureMembers(body: Json, where: string): unknown[] | null {
  const response = objectAt(body, 'response', where);
  const collection = response && objectAt(response, 'GeoObjectCollection', `${where}.response`);
  const members = collection && listAt(collection, 'featureMember', `${where}.response.GeoObjectCollection`);
  return members == null || members.length === 0 ? null : members;
}

/**
 * Turns an address into coordinates and coordinates into an address: Yandex first, OpenStreetMap
 * Nominatim when Yandex has no answer. A failed request is "no result"; only a malformed answer is
 * an error.
 */
export class YandexGeocoderService implements Geocoder {
  private readonly apiKey: string;
  private readonly yandexUrl: string;
  private readonly nominatimSearchUrl: string;
  private readonly nominatimReverseUrl: string;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: YandexGeocoderServiceOptions = {}) {
    this.apiKey = options.apiKey ?? config.geocoderApiKey;
    this.yandexUrl = options.yandexUrl ?? config.yandexGeocoderUrl;
    this.nominatimSearchUrl = options.nominatimSearchUrl ?? config.nominatimSearchUrl;
    this.nominatimReverseUrl = options.nominatimReverseUrl ?? config.nominatimReverseUrl;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    // Called unbound: a browser's fetch refuses to run with another object as `this`.
    const fetchFn = options.fetch ?? globalThis.fetch;
    this.fetchFn = (input, init) => fetchFn(input, init);
  }

  async geocode(address: string): Promise<GeocodeResult | null> {
    const trimmed = address.trim();
    if (trimmed === '') return null;
    return (await this._geocodeYandex(trimmed)) ?? (await this._geocodeNominatimSearch(trimmed));
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    return (
      (await this._reverseYandex(latitude, longitude)) ?? (await this._reverseNominatim(latitude, longitude))
    );
  }

  private async _geocodeYandex(text: string): Promise<GeocodeResult | null> {
    debugPrint(`==== Geocoder Yandex query: ${text}`);
    const params: [string, string][] = [
      ['geocode', text],
      ['lang', 'ru_RU'],
      ['format', 'json'],
    ];
    // The key is left out of the line: the request URL is shown with the other parameters only.
    debugPrint(`==== Geocoder Yandex response: ${withQuery(this.yandexUrl, params)}`);
    const answer = await this.get(this.yandexUrl, [['apikey', this.apiKey], ...params]);
    if (answer == null || answer.body == null) return null;
    const body = answer.body;
    if (!isObject(body)) throw new GeocoderFormatError('Yandex: expected a JSON object');
    // An error answer of the service: {"statusCode": 403, "error": "Forbidden", "message": "..."}.
    if (body.statusCode != null || body.message != null || body.error != null) return null;

    const members = featureMembers(body, 'Yandex');
    if (members == null) return null;
    const first = members[0];
    const geoObject = isObject(first) ? objectAt(first, 'GeoObject', 'Yandex.featureMember[0]') : null;
    const point = geoObject && objectAt(geoObject, 'Point', 'Yandex.GeoObject');
    debugPrint(`==== Geocoder Yandex point: ${point == null ? 'null' : JSON.stringify(point)}`);
    const pos = point && textAt(point, 'pos', 'Yandex.Point');
    if (pos == null) return null;
    debugPrint(`==== Geocoder Yandex pos: ${pos}`);

    // "pos" is the longitude, a space and the latitude.
    const pieces = pos.split(/\s+/);
    if (pieces.length < 2) return null;
    const longitude = parseCoordinate(pieces[0]);
    const latitude = parseCoordinate(pieces[1]);
    if (latitude == null || longitude == null) return null;
    return new GeocodeResult(latitude, longitude);
  }

  private async _geocodeNominatimSearch(text: string): Promise<GeocodeResult | null> {
    debugPrint(`==== _geocodeNominatimSearch query: ${text}`);
    const answer = await this.get(
      this.nominatimSearchUrl,
      [
        ['q', text],
        ['format', 'json'],
        ['limit', '1'],
      ],
      { 'User-Agent': userAgent },
    );
    if (answer == null) {
      debugPrint('==== _geocodeNominatimSearch: null');
      return null;
    }
    debugPrint(`==== _geocodeNominatimSearch response: ${JSON.stringify(answer.body)}`);
    const body = answer.body;
    if (body == null) return null;
    if (!Array.isArray(body)) throw new GeocoderFormatError('Nominatim search: expected a JSON array');
    if (body.length === 0 || body[0] == null) return null;
    const first: unknown = body[0];
    if (!isObject(first)) throw new GeocoderFormatError('Nominatim search[0]: expected an object');
    // The service writes the coordinates as JSON texts, but numbers are read as well.
    const latitude = parseCoordinate(String(first.lat));
    const longitude = parseCoordinate(String(first.lon));
    if (latitude == null || longitude == null) return null;
    debugPrint(`==== _geocodeNominatimSearch: ${latitude} ${longitude}`);
    return new GeocodeResult(latitude, longitude);
  }

  private async _reverseYandex(latitude: number, longitude: number): Promise<string | null> {
    const answer = await this.get(this.yandexUrl, [
      ['apikey', this.apiKey],
      ['geocode', `${coordinateText(longitude)},${coordinateText(latitude)}`],
      ['lang', 'ru_RU'],
      ['format', 'json'],
    ]);
    if (answer == null || answer.body == null) return null;
    if (!isObject(answer.body)) throw new GeocoderFormatError('Yandex: expected a JSON object');
    // An error answer has no such path and so gives nothing.
    const members = featureMembers(answer.body, 'Yandex');
    if (members == null) return null;
    const first = members[0];
    if (!isObject(first)) throw new GeocoderFormatError('Yandex.featureMember[0]: expected an object');
    const geoObject = objectAt(first, 'GeoObject', 'Yandex.featureMember[0]');
    const meta = geoObject && objectAt(geoObject, 'metaDataProperty', 'Yandex.GeoObject');
    const geocoderMeta = meta && objectAt(meta, 'GeocoderMetaData', 'Yandex.metaDataProperty');
    return geocoderMeta && textAt(geocoderMeta, 'text', 'Yandex.GeocoderMetaData');
  }

  private async _reverseNominatim(latitude: number, longitude: number): Promise<string | null> {
    const answer = await this.get(
      this.nominatimReverseUrl,
      [
        ['lat', coordinateText(latitude)],
        ['lon', coordinateText(longitude)],
        ['format', 'json'],
      ],
      { 'User-Agent': userAgent },
    );
    if (answer == null || answer.body == null) return null;
    if (!isObject(answer.body)) throw new GeocoderFormatError('Nominatim reverse: expected a JSON object');
    return textAt(answer.body, 'display_name', 'Nominatim reverse');
  }

  /**
   * One GET: the decoded JSON body (null when empty), or null when the request failed: no
   * connection, no complete answer within the time-out, a status outside 200 to 299, or a body that
   * is not JSON at all. What went wrong is not kept: the URL of a failed request holds the key.
   */
  private async get(
    url: string,
    params: Params,
    headers: Record<string, string> = {},
  ): Promise<{ body: unknown } | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(withQuery(url, params), {
        method: 'GET',
        headers: { Accept: 'application/json', ...headers },
        signal: controller.signal,
      });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) return null;
      if (text.trim() === '') return { body: null };
      return { body: JSON.parse(text) as unknown };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
