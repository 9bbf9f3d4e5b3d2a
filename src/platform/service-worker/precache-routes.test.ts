/*
 * Checks the routing rules of the service worker against one small manifest: which precached path
 * answers a request, which caches an activation drops, and which HTTP cache mode an install
 * request carries. No worker or network takes part; requests are plain objects, and the functions'
 * return values are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { installRequestInit, precachedUrlFor, staleCaches, type PrecacheManifest } from './precache-routes';

const origin = 'http://127.0.0.1:8080';
/**
 * The hashed script is in `urls` but not in `unhashed`, which is what gives it a different cache
 * mode in the install cases.
 */
const manifest: PrecacheManifest = {
  version: '1',
  urls: ['/index.html', '/assets/app-abc.js', '/icons/icon-192.png', '/oauth/callback/index.html'],
  unhashed: ['/index.html', '/icons/icon-192.png', '/oauth/callback/index.html'],
  pages: {
    '/': '/index.html',
    '/index.html': '/index.html',
    '/oauth/callback': '/oauth/callback/index.html',
  },
};

describe('precachedUrlFor', () => {
  // A navigation is looked up by pathname alone, so `/?utm=pwa` still gives `/index.html`, while
  // in other modes a query such as `?v=2` gives null.
  it.each([
    ['GET', 'navigate', '/', '/index.html'],
    ['GET', 'navigate', '/?utm=pwa', '/index.html'],
    ['GET', 'navigate', '/oauth/callback?to=velmoraapp%3A%2F%2Foauth', '/oauth/callback/index.html'],
    ['GET', 'navigate', '/m/master-1', null],
    ['GET', 'navigate', '/vk/callback?code=1', null],
    ['GET', 'navigate', '/dev/outbox.html', null],
    ['GET', 'cors', '/assets/app-abc.js', '/assets/app-abc.js'],
    ['GET', 'no-cors', '/icons/icon-192.png', '/icons/icon-192.png'],
    ['GET', 'cors', '/assets/app-abc.js?v=2', null],
    ['GET', 'cors', '/assets/app-old.js', null],
    ['GET', 'cors', '/api/auth/profile', null],
    ['GET', 'cors', '/api/push/stream', null],
    ['GET', 'cors', '/dev/push', null],
    ['GET', 'cors', '/uploads/avatars/a.png', null],
    ['POST', 'cors', '/assets/app-abc.js', null],
    ['GET', 'cors', 'https://tile.openstreetmap.org/assets/app-abc.js', null],
  ])('%s %s %s → %s', (method, mode, path, expected) => {
    // The row with a full URL keeps its own host: its path is in the manifest, so the origin check
    // alone turns it down.
    const url = path.startsWith('http') ? path : `${origin}${path}`;
    expect(precachedUrlFor({ method, mode, url }, origin, manifest)).toBe(expected);
  });
});

describe('staleCaches', () => {
  it('keeps the current version and the one before it, and leaves other caches alone', () => {
    const names = [
      'velmora-shell-0001-a',
      'velmora-shell-0003-c',
      'velmora-shell-0002-b',
      'velmora-shell-0004-d',
      'someone-else',
    ];
    // The names other than 0003 sort to 0001, 0002, 0004. 0002 is the greatest below 0003 and
    // stays; 0004 goes although its number is higher.
    expect(staleCaches(names, 'velmora-shell-0003-c')).toStrictEqual([
      'velmora-shell-0001-a',
      'velmora-shell-0004-d',
    ]);
    expect(staleCaches(['velmora-shell-0001-a'], 'velmora-shell-0001-a')).toStrictEqual([]);
  });
});

describe('installRequestInit', () => {
  it.each([
    ['/index.html', 'reload'],
    ['/icons/icon-192.png', 'reload'],
    ['/assets/app-abc.js', 'default'],
  ])('fetches %s with cache mode %s', (url, mode) => {
    expect(installRequestInit(url, manifest)).toStrictEqual({ cache: mode });
  });
});
