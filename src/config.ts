/**
 * Build-time settings. Vite replaces `import.meta.env.VITE_*` when the app is built, so every value
 * here is fixed for the life of the bundle; an unset or blank setting takes the default.
 */

function setting(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

const env = import.meta.env;

export interface Config {
  /** The backend's base URL; '' means the page's own origin. Resolve it with `resolveApiBaseUrl`. */
  readonly apiBaseUrl: string;
  /** The public web client's base URL ("/m/<id>", "/p/<id>"); '' means the page's own origin. */
  readonly publicWebBaseUrl: string;
  /** "VK_OAUTH_CLIENT_ID"; '' means VK sign-in is not configured. */
  readonly vkOAuthClientId: string;
  /** "YANDEX_OAUTH_CLIENT_ID"; '' means Yandex sign-in is not configured. */
  readonly yandexOAuthClientId: string;
  /** The Google server client id; '' means Google sign-in is not configured. */
  readonly googleServerClientId: string;
  /** The Yandex Geocoder API key; never written to a log. */
  readonly geocoderApiKey: string;
  readonly vkAuthorizeUrl: string;
  readonly yandexAuthorizeUrl: string;
  readonly googleAuthorizeUrl: string;
  /** The full Yandex Geocoder endpoint, path included. */
  readonly yandexGeocoderUrl: string;
  readonly nominatimSearchUrl: string;
  readonly nominatimReverseUrl: string;
  /** A Leaflet tile URL template with {z}, {x} and {y}. */
  readonly mapTileUrl: string;
  /** The credit the tile provider asks for, shown at the map's bottom right; HTML. */
  readonly mapTileAttribution: string;
  /** The backend's push channel; '' means foreground push messages are off. */
  readonly pushChannelUrl: string;
}

// Provider URLs may be relative ("/dev/oauth/vk/authorize") in the development build; their users
// resolve them against the page's origin.
export const config: Config = Object.freeze({
  apiBaseUrl: setting(env.VITE_API_BASE_URL, ''),
  publicWebBaseUrl: setting(env.VITE_PUBLIC_WEB_BASE_URL, ''),
  vkOAuthClientId: setting(env.VITE_VK_OAUTH_CLIENT_ID, ''),
  yandexOAuthClientId: setting(env.VITE_YANDEX_OAUTH_CLIENT_ID, ''),
  googleServerClientId: setting(env.VITE_GOOGLE_SERVER_CLIENT_ID, ''),
  geocoderApiKey: setting(env.VITE_GEOCODER_API_KEY, ''),
  vkAuthorizeUrl: setting(env.VITE_VK_AUTHORIZE_URL, 'https://oauth.vk.com/authorize'),
  yandexAuthorizeUrl: setting(env.VITE_YANDEX_AUTHORIZE_URL, 'https://oauth.yandex.ru/authorize'),
  googleAuthorizeUrl: setting(env.VITE_GOOGLE_AUTHORIZE_URL, 'https://accounts.google.com/o/oauth2/v2/auth'),
  yandexGeocoderUrl: setting(env.VITE_YANDEX_GEOCODER_URL, 'https://geocode-maps.yandex.ru/v1'),
  nominatimSearchUrl: setting(env.VITE_NOMINATIM_SEARCH_URL, 'https://nominatim.openstreetmap.org/search'),
  nominatimReverseUrl: setting(env.VITE_NOMINATIM_REVERSE_URL, 'https://nominatim.openstreetmap.org/reverse'),
  mapTileUrl: setting(env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  mapTileAttribution: setting(
    env.VITE_MAP_TILE_ATTRIBUTION,
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  ),
  pushChannelUrl: setting(env.VITE_PUSH_CHANNEL_URL, ''),
});

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // The URL parser has already turned every IPv4 spelling (hex, short forms) into dotted decimal.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Checks a backend base URL and returns it without a trailing slash. Tokens travel to this address,
 * so it must be https; plain http is accepted only for a loopback host, where a development
 * backend runs.
 */
export function validateApiBaseUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The backend base URL "${url}" is not a valid absolute URL.`);
  }
  if (parsed.protocol === 'http:') {
    if (!isLoopbackHost(parsed.hostname)) {
      throw new Error(
        `The backend base URL "${url}" uses http; only https is allowed, except for localhost and 127.0.0.0/8.`,
      );
    }
  } else if (parsed.protocol !== 'https:') {
    throw new Error(`The backend base URL "${url}" must be an https URL.`);
  }
  if (parsed.username !== '' || parsed.password !== '') {
    throw new Error(`The backend base URL "${url}" must not carry a user name or password.`);
  }
  if (parsed.search !== '' || parsed.hash !== '') {
    throw new Error(`The backend base URL "${url}" must not carry a query or a fragment.`);
  }
  return `${parsed.origin}${parsed.pathname}`.replace(/\/+$/, '');
}

/**
 * The absolute backend base URL the app talks to: the configured one, or the page's own origin when
 * none is configured. Either way it must pass `validateApiBaseUrl`, so a page served over plain
 * http from a public host does not send tokens in the clear.
 */
export function resolveApiBaseUrl(configured: string, pageOrigin: string): string {
  return validateApiBaseUrl(configured.trim() === '' ? pageOrigin : configured.trim());
}
