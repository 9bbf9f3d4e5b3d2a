import { describe, expect, it } from 'vitest';
import { ApiClient } from './api-client';
import { JsonDouble, JsonText } from './json-text';

describe('JsonText', () => {
  it('writes doubles with their fraction and everything else as JSON.stringify does', () => {
    const text = JsonText.encode({
      name: 'Стрижка "мужская"',
      price: new JsonDouble(1500),
      fraction: new JsonDouble(999.5),
      count: 60,
      none: null,
      skipped: undefined,
      list: [new JsonDouble(1), 'a', undefined, true],
    }).text;
    expect(text).toBe(
      '{"name":"Стрижка \\"мужская\\"","price":1500.0,"fraction":999.5,"count":60,"none":null,"list":[1.0,"a",null,true]}',
    );
    // Parsing the text back shows it is valid JSON: `skipped` has no key at all, while the
    // undefined list element became null and keeps its place.
    expect(JSON.parse(text)).toStrictEqual({
      name: 'Стрижка "мужская"',
      price: 1500,
      fraction: 999.5,
      count: 60,
      none: null,
      list: [1, 'a', null, true],
    });
  });

  it.each([NaN, Infinity])('has no form for %d', (value) => {
    expect(() => new JsonDouble(value)).toThrow(RangeError);
  });

  it('is sent by the ApiClient as it stands, as JSON', async () => {
    const sent: RequestInit[] = [];
    const client = new ApiClient(async () => null, {
      baseUrl: 'https://api.test',
      // A 204 `Response` must have a null body, otherwise its constructor throws.
      fetch: async (_input, init) => {
        sent.push(init ?? {});
        return new Response(null, { status: 204 });
      },
    });
    await client.put('/api/x', JsonText.encode({ price: new JsonDouble(1500) }));
    expect(sent[0].body).toBe('{"price":1500.0}');
    expect(new Headers(sent[0].headers).get('Content-Type')).toBe('application/json');
  });
});
