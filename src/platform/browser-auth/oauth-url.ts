/** The app's own URL scheme: every provider sign-in ends on a URL of it. */
export const APP_SCHEME = 'velmoraapp';

/** `velmoraapp://` followed by `path` ("oauth/yandex"). */
export function appSchemeUrl(path: string): string {
  return `${APP_SCHEME}://${path}`;
}

/** True for a URL of the app's scheme, in any letter case (schemes are case-insensitive). */
export function isAppSchemeUrl(url: string): boolean {
  return url.toLowerCase().startsWith(`${APP_SCHEME}:`);
}

/**
 * `endpoint` with the parameters appended in the given order. Names and values are percent-encoded
 * as query components, a blank as "%20" rather than the form encoding's "+", which not every
 * provider reads as a blank.
 */
export function urlWithQuery(endpoint: string, params: readonly (readonly [string, string])[]): string {
  const query = new URLSearchParams(params.map(([name, value]) => [name, value]))
    .toString()
    .replace(/\+/g, '%20');
  if (query === '') return endpoint;
  return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query}`;
}

/**
 * A query string (or fragment) as a map of names to values. A name given twice keeps its last
 * value, as the providers' own readers do.
 */
export function queryMap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text.startsWith('?') ? text.slice(1) : text)) {
    map.set(name, value);
  }
  return map;
}

/**
 * The parameters a provider sent back in its redirect: the fragment's when it has any, else the
 * query's. The two are never merged, so a token smuggled into the query cannot join the fragment's state.
 */
export function redirectParams(url: string): Map<string, string> {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const fromFragment = queryMap(hashAt < 0 ? '' : url.slice(hashAt + 1));
  if (fromFragment.size > 0) return fromFragment;
  return queryMap(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1));
}
