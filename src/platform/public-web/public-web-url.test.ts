/*
 * Checks how a base and a path are joined, with one slash between them whether or not the base
 * ends in one.
 */
import { describe, expect, it } from 'vitest';
import { publicWebUrl } from './public-web-url';

describe('publicWebUrl', () => {
  it.each([
    ['https://velmora.ru', '/p/p1', 'https://velmora.ru/p/p1'],
    ['https://velmora.ru/', '/p/p1', 'https://velmora.ru/p/p1'],
    ['', '/m/m1', 'http://127.0.0.1:8080/m/m1'],
  ])('puts %j and %j together as %j', (base, path, url) => {
    // The origin is passed in, so the result does not depend on the address the test page runs at.
    expect(publicWebUrl(path, base, 'http://127.0.0.1:8080')).toBe(url);
  });
});
