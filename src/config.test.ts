import { describe, expect, it } from 'vitest';
import { config, resolveApiBaseUrl, validateApiBaseUrl } from './config';

describe('validateApiBaseUrl', () => {
  it.each([
    ['https://api.velmora.ru', 'https://api.velmora.ru'],
    ['https://api.velmora.ru/', 'https://api.velmora.ru'],
    ['https://api.velmora.ru:8443/backend/', 'https://api.velmora.ru:8443/backend'],
    ['HTTPS://API.Velmora.RU', 'https://api.velmora.ru'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://[::1]:5173', 'http://[::1]:5173'],
  ])('accepts %s as %s', (url, expected) => {
    expect(validateApiBaseUrl(url)).toBe(expected);
  });

  it.each([
    ['plain http to a public host', 'http://api.velmora.ru', /only https/],
    ['plain http to a private address', 'http://192.168.1.10:8080', /only https/],
    ['a host that only begins like loopback', 'http://127.0.0.1.example.com', /only https/],
    ['a host that only begins like localhost', 'http://localhost.example.com', /only https/],
    ['another scheme', 'ftp://127.0.0.1', /must be an https URL/],
    ['a javascript: URL', 'javascript:alert(1)', /must be an https URL/],
    ['a relative URL', '/api', /not a valid absolute URL/],
    ['the empty text', '', /not a valid absolute URL/],
    ['credentials', 'https://user:secret@api.velmora.ru', /user name or password/],
    ['a query', 'https://api.velmora.ru/?x=1', /query or a fragment/],
  ])('refuses %s', (_name, url, message) => {
    expect(() => validateApiBaseUrl(url)).toThrow(message);
  });
});

describe('resolveApiBaseUrl', () => {
  it.each([
    ['', 'https://app.velmora.ru', 'https://app.velmora.ru'],
    ['  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://api.velmora.ru/', 'http://127.0.0.1:8080', 'https://api.velmora.ru'],
  ])('resolves %j on the page %s to %s', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });

  it.each([
    ['', 'http://app.velmora.ru'],
    ['', 'null'],
    ['http://api.velmora.ru', 'https://app.velmora.ru'],
  ])('refuses %j on the page %s', (configured, origin) => {
    expect(() => resolveApiBaseUrl(configured, origin)).toThrow(/backend base URL/);
  });
});

describe('config', () => {
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(config.mapTileUrl).toContain('{z}/{x}/{y}');
  });
});
