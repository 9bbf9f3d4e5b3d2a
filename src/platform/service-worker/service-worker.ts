// The app's service worker: built as its own script (sw.js) and run in the worker's global scope,
// not in a page. It keeps the app shell so that the app starts without waiting for the network,
// and answers taps on the notifications the app shows.
import {
  cacheName,
  installRequestInit,
  precachedUrlFor,
  staleCaches,
  type PrecacheManifest,
} from './precache-routes';

// The DOM library the project is typed with has no worker types; these are the few used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<unknown>;
}
interface ServiceWorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly location: Location;
}

const scope = globalThis as unknown as ServiceWorkerScope;

// The build puts the precache manifest in place of this text.
const manifest = JSON.parse('__VELMORA_PRECACHE_MANIFEST__') as PrecacheManifest;
const currentCache = cacheName(manifest);

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(currentCache);
      // The shell must be this version's own files: what has no hash in its name comes past the
      // HTTP cache.
      await cache.addAll(manifest.urls.map((url) => new Request(url, installRequestInit(url, manifest))));
      // The new version takes over at once; the page already open keeps running what it loaded,
      // and the next start runs the new one.
      await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const stale = staleCaches(await caches.keys(), currentCache);
      await Promise.all(stale.map((name) => caches.delete(name)));
    })(),
  );
});

scope.addEventListener('fetch', (event) => {
  const url = precachedUrlFor(event.request, scope.location.origin, manifest);
  if (url === null) return;
  event.respondWith(
    (async () => {
      const current = await caches.open(currentCache);
      const cached = (await current.match(url)) ?? (await caches.match(url));
      return cached ?? fetch(event.request);
    })(),
  );
});

// A tap brings the app forward, as a tap on a notification of an installed app does.
scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
      if (open !== undefined) await open.focus();
      else await scope.clients.openWindow('/');
    })(),
  );
});
