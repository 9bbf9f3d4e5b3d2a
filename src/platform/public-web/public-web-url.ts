import { config } from '@/config';

/**
 * A link into the public web client ("/m/<id>", "/p/<id>"): on the configured base, or on the
 * page's own origin when none is configured (the development backend serves those pages itself).
 */
export function publicWebUrl(
  path: string,
  base: string = config.publicWebBaseUrl,
  origin: string = window.location.origin,
): string {
  const root = (base === '' ? origin : base).replace(/\/+$/, '');
  return `${root}${path.startsWith('/') ? path : `/${path}`}`;
}
