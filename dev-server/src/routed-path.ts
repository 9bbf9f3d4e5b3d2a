/**
 * The path of a request URL as the router reads it, for the checks that match patterns against
 * paths: no query, percent-encoding decoded, doubled slashes merged and "." and ".." segments
 * resolved. A segment whose encoding does not decode stays as sent.
 */
export function routedPath(url: string): string {
  const raw = url.split('?', 1)[0];
  const segments: string[] = [];
  for (const segment of raw.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      decoded = segment;
    }
    if (decoded === '' || decoded === '.') continue;
    if (decoded === '..') segments.pop();
    else segments.push(decoded);
  }
  const trailing = raw.length > 1 && raw.endsWith('/') ? '/' : '';
  return segments.length === 0 ? '/' : `/${segments.join('/')}${trailing}`;
}
