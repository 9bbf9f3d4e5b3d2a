/** What the build tells the service worker: its version and the files of the app shell. */
export interface PrecacheManifest {
  /** Changes whenever any precached file changes; caches of other versions are dropped. */
  readonly version: string;
  /** Same-origin paths, each fetched at install and kept. */
  readonly urls: readonly string[];
  /**
   * The ones whose name does not change with their content (pages, public files): fetched past the
   * HTTP cache. The others carry a content hash in their name, so a copy the page already loaded
   * is the same file and the worker takes it from the HTTP cache instead of loading it again.
   */
  readonly unhashed: readonly string[];
  /** Page paths a navigation may take, each with the precached HTML file that answers it. */
  readonly pages: Readonly<Record<string, string>>;
}

export const cachePrefix = 'velmora-shell-';

export function cacheName(manifest: PrecacheManifest): string {
  return `${cachePrefix}${manifest.version}`;
}

/** The request the install step makes for one precached path. */
export function installRequestInit(url: string, manifest: PrecacheManifest): RequestInit {
  return { cache: manifest.unhashed.includes(url) ? 'reload' : 'default' };
}

export interface RoutedRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/** Backend answers are the user's live data: never kept, never answered from a cache. */
function isBackendPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path === '/dev' || path.startsWith('/dev/');
}

/**
 * The precached file that answers a request, or null when the request goes to the network as if
 * there were no worker. Only GETs of this origin for the shell's own files are answered.
 */
export function precachedUrlFor(
  request: RoutedRequest,
  origin: string,
  manifest: PrecacheManifest,
): string | null {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin || isBackendPath(url.pathname)) return null;
  if (request.mode === 'navigate') return manifest.pages[url.pathname] ?? null;
  if (url.search !== '') return null;
  return manifest.urls.includes(url.pathname) ? url.pathname : null;
}

/**
 * The caches to delete when `current` takes over: every other version except the newest older
 * one, which a page started before the update may still load its later chunks from.
 */
export function staleCaches(names: readonly string[], current: string): string[] {
  const older = names.filter((name) => name.startsWith(cachePrefix) && name !== current).sort();
  const keep = older.filter((name) => name < current).at(-1);
  return older.filter((name) => name !== keep);
}
