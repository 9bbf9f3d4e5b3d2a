import { isAppSchemeUrl } from './oauth-url';

/** The `type` of the message the callback page posts to the window that opened it. */
export const OAUTH_CALLBACK_MESSAGE_TYPE = 'velmora-oauth';

/** The path of the app's callback page, under the page origin. */
export const OAUTH_CALLBACK_PATH = '/oauth/callback';

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Rebuilds the app-scheme URL that a provider was really meant to redirect to, from what the callback page
 * received: its `to` parameter is the scheme URL, every other query parameter is appended to it as its query
 * (exactly as received, so nothing is re-encoded) and the page's fragment becomes its fragment.
 * Returns null when `to` is missing, malformed or not a URL of the app's scheme: the page then forwards nothing.
 */
export function buildCallbackTarget(search: string, hash: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;

  let target: string | null = null;
  let seenTarget = false;
  const forwarded: string[] = [];
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    if (name === 'to') {
      // Only the first `to` counts; a second one must not leak into the forwarded query.
      if (!seenTarget) {
        seenTarget = true;
        target = decodeComponent(eq < 0 ? '' : piece.slice(eq + 1));
      }
      continue;
    }
    forwarded.push(piece);
  }
  // The callback page forwards nothing but a URL of the app's own scheme.
  if (target === null || !isAppSchemeUrl(target)) return null;

  let base = target;
  let ownFragment = '';
  const hashAt = target.indexOf('#');
  if (hashAt >= 0) {
    base = target.slice(0, hashAt);
    ownFragment = target.slice(hashAt + 1);
  }
  if (forwarded.length > 0) {
    const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
    base += joiner + forwarded.join('&');
  }
  const finalFragment = fragment !== '' ? fragment : ownFragment;
  return finalFragment !== '' ? `${base}#${finalFragment}` : base;
}
