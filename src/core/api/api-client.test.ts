// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type ApiClientOptions } from './api-client';
import { ApiError, ApiErrorKind, apiErrorMessage, describeApiError } from './api-error';
import { durationText } from './api-error-messages';
import { JsonReadError } from '@/core/utils/json-reader';

/**
 * One request as it arrived at the server, recorded once its body is complete. `url` holds the
 * path and query only, without the host.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Runs after the whole request body has been read. It has to end the response itself; one that
 * does not leaves the client waiting for its time-out.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * The server and `baseUrl` are set once for all tests, while `client` resets `handler` and `seen`.
 */
let server: Server;
let baseUrl: string;
let handler: Handler;
let seen: Seen[];
/**
 * Unlike `seen`, this list is never emptied. Destroying a socket that is already closed has no
 * effect, so going through the old entries again does no harm.
 */
const seenRequests: IncomingMessage[] = [];

/**
 * Answers the same 200 and `{"ok":true}` to every request; nothing of the request is sent back.
 */
function echo(): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ok: true }));
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seenRequests.push(req);
      // Recorded before the handler runs, so a request that is never answered counts too.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // A fresh connection per request, so a socket destroyed by one test is never reused by the next.
      res.setHeader('Connection', 'close');
      handler(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `baseUrl` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // Drop the connections a silent or stalled handler left open.
  for (const req of seenRequests) req.socket.destroy();
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so a socket left open by a silent
  // handler would keep this hook waiting.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Resets the record and the handler as well as building a client. A test therefore assigns its own
 * `handler` after this call, and a second call would drop the requests seen so far. Options come
 * last and may override `baseUrl`.
 */
function client(token: () => Promise<string | null> = async () => null, options: ApiClientOptions = {}) {
  seen = [];
  handler = echo();
  return new ApiClient(token, { baseUrl, ...options });
}

/**
 * Waits for a rejection and gives back its error. A promise that resolves yields null here, which
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('ApiClient headers and token', () => {
  it.each([
    ['a stored token', 'abc.def', 'Bearer abc.def'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('with %s the Authorization header is %s', async (_name, token, expected) => {
    const api = client(async () => token);
    await api.get('/api/ping');
    expect(seen).toHaveLength(1);
    // Node leaves an absent header undefined. The empty token counts as none, so no bare "Bearer"
    // goes out.
    expect(seen[0].headers.authorization).toBe(expected);
    expect(seen[0].headers.accept).toBe('application/json');
    // True even of this GET without a body: the client sets the header by the kind of content, not
    // by whether there is a body.
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('reads the token anew for every request, so a token saved in between is used at once', async () => {
    let stored: string | null = null;
    const api = client(async () => stored);
    await api.get('/api/auth/profile');
    stored = 'fresh-token';
    await api.get('/api/auth/profile');
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer fresh-token']);
  });

  it('fails with kind other and sends nothing when the token source fails', async () => {
    const api = client(async () => {
      throw new Error('store locked');
    });
    // The client reads the token before it builds or sends anything, so the failure surfaces with
    // no status and with `seen` still empty.
    const error = await failure(api.post('/api/masters', { a: 1 }));
    expect(error.kind).toBe(ApiErrorKind.other);
    // The store's own words stay in the cause, for the debug lines; the user reads ours.
    expect(error.message).toBe('не удалось прочитать данные входа');
    expect((error.cause as Error).message).toBe('store locked');
    expect(error.statusCode).toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});

describe('ApiClient requests', () => {
  it('sends the body as JSON with null values kept, and no body when none is given', async () => {
    const api = client();
    await api.put('/api/masters/m1/profile', { name: 'Анна', about: null, tags: [1, null] });
    await api.post('/api/masters');
    await api.delete('/api/masters/m1/photos/p1');
    // An omitted body stays undefined and is never passed to JSON.stringify, hence the empty text.
    // A null inside an object or array is a value and is written out.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['PUT', '/api/masters/m1/profile', '{"name":"Анна","about":null,"tags":[1,null]}'],
      ['POST', '/api/masters', ''],
      ['DELETE', '/api/masters/m1/photos/p1', ''],
    ]);
  });

  it('encodes query parameters and leaves out null and undefined ones', async () => {
    const api = client();
    // Only null and undefined are left out. `all: false` is a value and has to arrive as the text
    // 'false', so a plain truthiness test in the client would break this case.
    await api.get('/api/masters/m1/requests', {
      status: 'pending',
      from: '2024-05-01T00:00:00.000',
      q: 'a b&c=d/é',
      limit: 5,
      all: false,
      skipped: null,
      missing: undefined,
    });
    const url = new URL(seen[0].url, baseUrl);
    expect(url.pathname).toBe('/api/masters/m1/requests');
    // Checked on the raw URL, since `searchParams` below decodes and would hide the escaping: a
    // space goes out as %20 and é as its two UTF-8 bytes. Unescaped, the & in the value would
    // start a new parameter.
    expect(seen[0].url).toContain('q=a%20b%26c%3Dd%2F%C3%A9');
    expect([...url.searchParams.entries()]).toEqual([
      ['status', 'pending'],
      ['from', '2024-05-01T00:00:00.000'],
      ['q', 'a b&c=d/é'],
      ['limit', '5'],
      ['all', 'false'],
    ]);
  });

  it('sends a multipart form without a JSON content type of its own', async () => {
    const api = client(async () => 't1');
    // Node has no XMLHttpRequest, so under this environment the client picks the fetch transport
    // for forms.
    const form = new FormData();
    form.append('file', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'photo.jpg');
    await api.sendMultipart('/api/files/upload', form);
    expect(seen[0].method).toBe('POST');
    // The boundary is made by fetch while it encodes the form. A Content-Type set by the client
    // would lack it, and the server could not split the parts.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers.authorization).toBe('Bearer t1');
    expect(seen[0].body).toContain('filename="photo.jpg"');
    expect(seen[0].body).toContain('jpeg-bytes');
  });
});

describe('ApiClient responses', () => {
  // Each row gives a name, the Content-Type sent, the raw bytes and the body expected. The type
  // alone decides about parsing: `{"a":1}` without a type stays text, while an empty body under a
  // JSON type becomes null.
  it.each<[string, string | undefined, Buffer, unknown]>([
    [
      'a JSON object',
      'application/json; charset=utf-8',
      Buffer.from('{"id":"r1","n":null}'),
      { id: 'r1', n: null },
    ],
    ['a JSON array', 'application/json', Buffer.from('[1,"два"]'), [1, 'два']],
    ['a +json type', 'application/problem+json', Buffer.from('{"message":"x"}'), { message: 'x' }],
    ['an empty JSON body', 'application/json', Buffer.alloc(0), null],
    ['a text body', 'text/plain; charset=utf-8', Buffer.from('Привет'), 'Привет'],
    ['a body with no content type', undefined, Buffer.from('{"a":1}'), '{"a":1}'],
    ['malformed UTF-8 in text', 'text/plain', Buffer.from([0x61, 0xff, 0xfe, 0x62]), 'a\uFFFD\uFFFDb'],
  ])('decodes %s', async (_name, contentType, bytes, expected) => {
    const api = client();
    handler = (_req, res) => {
      // Node adds no Content-Type of its own, so the empty object really leaves the header out.
      res.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
      res.end(bytes);
    };
    const response = await api.get('/api/x');
    expect(response).toEqual({ statusCode: 200, body: expected });
  });

  it('gives a 204 with no body as status 204 and a null JSON body', async () => {
    const api = client();
    handler = (_req, res) => {
      // The JSON type is what makes the body null: the client reads zero bytes, and empty text
      // becomes null only under a JSON type, otherwise it would stay ''.
      res.writeHead(204, { 'Content-Type': 'application/json' });
      res.end();
    };
    expect(await api.delete('/api/x')).toEqual({ statusCode: 204, body: null });
  });

  it('fails a 200 whose JSON body does not parse with kind other and the raw text', async () => {
    const api = client();
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The closing brace is missing, so JSON.parse throws. Since the status is 200, the client
      // reports the parse failure instead of passing the text on as a success.
      res.end('{"id": "r1"');
    };
    const error = await failure(api.get('/api/x'));
    expect(error.kind).toBe(ApiErrorKind.other);
    expect(error.statusCode).toBe(200);
    expect(error.body).toBe('{"id": "r1"');
    expect(error.message).toBe('ответ сервера не удалось прочитать');
    expect(error.cause).toBeInstanceOf(SyntaxError);
  });

  it('answers a 401 with badResponse, its status and body, and nothing else', async () => {
    // No refresher is given, so even a request that carried a token is not repeated after its 401.
    const api = client(async () => 'expired');
    handler = (_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"message":"Токен истёк"}');
    };
    const error = await failure(api.get('/api/auth/profile'));
    expect(error.kind).toBe(ApiErrorKind.badResponse);
    expect(error.statusCode).toBe(401);
    expect(error.body).toEqual({ message: 'Токен истёк' });
    expect(error.message).toBe('HTTP 401');
    expect(describeApiError(error)).toBe('badResponse: HTTP 401');
    // Give any retry or refresh a moment to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(1);
  });

  it.each<[string, string, string, unknown]>([
    ['a plain-text error', 'text/plain', 'Bad Gateway', 'Bad Gateway'],
    ['a malformed JSON error', 'application/json', '<html>oops', '<html>oops'],
    ['an empty JSON error', 'application/json', '', null],
  ])('keeps %s body on a failed status', async (_name, contentType, text, expected) => {
    const api = client();
    handler = (_req, res) => {
      res.writeHead(502, { 'Content-Type': contentType });
      res.end(text);
    };
    // On a failed status a body that does not parse raises no error of its own: the text is kept
    // and the status decides the kind, so the 502 is not hidden by a SyntaxError.
    const error = await failure(api.get('/api/x'));
    expect(error.kind).toBe(ApiErrorKind.badResponse);
    expect(error.statusCode).toBe(502);
    expect(error.body).toEqual(expected);
  });
});

describe('ApiClient failures of the transport', () => {
  // The wait for the headers lasts as long as the longer of the two values, here 200 ms and not
  // 100. That is why the first test below expects 200 in its message.
  const quick = { connectTimeoutMs: 100, receiveTimeoutMs: 200 };

  it('reports a server that accepts the request but sends nothing as receiveTimeout', async () => {
    const api = client(async () => null, quick);
    handler = () => {};
    const started = Date.now();
    const error = await failure(api.get('/api/x'));
    expect(error.kind).toBe(ApiErrorKind.receiveTimeout);
    expect(error.message).toBe('сервер не ответил за 200 мс');
    expect(error.statusCode).toBeUndefined();
    // The lower bound sits a little under 200 to allow for timer and clock rounding. The upper one
    // is far below the default of 15000 ms, so it shows that the option was used.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a body that stops between chunks as receiveTimeout', async () => {
    const api = client(async () => null, quick);
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Written but never ended: the headers and one chunk arrive, the receive timer starts again
      // at that chunk, and 200 ms of silence then run it out. The message differs from that of a
      // server that never answered.
      res.write('{"items":[');
    };
    const error = await failure(api.get('/api/x'));
    expect(error.kind).toBe(ApiErrorKind.receiveTimeout);
    expect(error.message).toBe('ответ сервера прервался: 200 мс без данных');
  });

  it('does not time out a slow but steady body whose whole time is longer than the time-out', async () => {
    const api = client(async () => null, quick);
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const parts = ['[', '1,', '2,', '3,', '4,', '5', ']'];
      let i = 0;
      // Sends seven parts with six pauses of 80 ms, about 480 ms in all. That is more than the 200
      // ms time-out, yet each pause is shorter than it, so the timer restarted by every chunk
      // never fires. After ']' `i` is 7, equal to the length, and the response ends.
      const next = () => {
        res.write(parts[i++]);
        if (i === parts.length) res.end();
        else setTimeout(next, 80);
      };
      next();
    };
    const started = Date.now();
    const response = await api.get('/api/x');
    expect(Date.now() - started).toBeGreaterThan(400);
    expect(response.body).toEqual([1, 2, 3, 4, 5]);
  });

  it('reports a refused connection as connectionError', async () => {
    // Listens only to obtain a free port and closes again, so that nothing accepts connections
    // there and the system refuses them at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = new ApiClient(async () => null, { baseUrl: `http://127.0.0.1:${port}` });
    const error = await failure(api.get('/api/x'));
    expect(error.kind).toBe(ApiErrorKind.connectionError);
    expect(error.statusCode).toBeUndefined();
    expect(describeApiError(error)).toBe('connectionError: нет связи с сервером');
    // fetch rejects with a TypeError when it cannot connect; the client takes its kind from that
    // and keeps the original as the cause.
    expect(error.cause).toBeInstanceOf(TypeError);
  });

  it('reports a connection that breaks in the middle of the body as connectionError', async () => {
    const api = client(async () => null, quick);
    handler = (_req, res) => {
      // Promises 100 bytes, of which only 5 are written, so the client can tell that the body is
      // incomplete.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":');
      // The delay gives the headers and the first chunk time to arrive, so the break falls in
      // reading the body and not in connecting, which has another message. At 20 ms it also comes
      // well before the 200 ms timer, so it is not taken for a time-out.
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const error = await failure(api.get('/api/x'));
    expect(error.kind).toBe(ApiErrorKind.connectionError);
    expect(error.message).toBe('связь с сервером прервалась');
  });
});

describe('ApiClient base URL', () => {
  it.each(['http://example.com', 'ftp://127.0.0.1', 'not a url'])('refuses %s', (url) => {
    // The constructor throws synchronously, before any request, hence the wrapping function.
    expect(() => new ApiClient(async () => null, { baseUrl: url })).toThrow(/backend base URL/);
  });

  it('drops a trailing slash of the base URL', async () => {
    // This test builds its client directly, so it makes the resets that `client` would otherwise
    // do.
    seen = [];
    handler = echo();
    const api = new ApiClient(async () => null, { baseUrl: `${baseUrl}/` });
    await api.get('/api/ping');
    // With the slash kept, joining base and path would give '//api/ping'.
    expect(seen[0].url).toBe('/api/ping');
  });
});

describe('describeApiError and apiErrorMessage', () => {
  // After the name and the error come the text of `describeApiError` and then that of
  // `apiErrorMessage`. They differ only for an ApiError with a message, where the first puts the
  // kind in front. Without a message both fall back to the kind, and the field details of a
  // JsonReadError appear in neither.
  it.each<[string, unknown, string, string]>([
    [
      'a time-out',
      new ApiError({ kind: ApiErrorKind.receiveTimeout, message: 'сервер не ответил за 15 с' }),
      'receiveTimeout: сервер не ответил за 15 с',
      'сервер не ответил за 15 с',
    ],
    [
      'a refused status',
      new ApiError({ kind: ApiErrorKind.badResponse, message: 'HTTP 500', statusCode: 500 }),
      'badResponse: HTTP 500',
      'HTTP 500',
    ],
    ['an error without a message', new ApiError({ kind: ApiErrorKind.other, message: '' }), 'other', 'other'],
    [
      'a record that does not build',
      new JsonReadError('MasterPhone.phone: expected a string, got number'),
      'ответ сервера не удалось прочитать',
      'ответ сервера не удалось прочитать',
    ],
    ['another error', new Error('boom'), 'boom', 'boom'],
    ['a thrown text', 'plain', 'plain', 'plain'],
  ])('word %s', (_name, error, text, message) => {
    expect(describeApiError(error)).toBe(text);
    expect(apiErrorMessage(error)).toBe(message);
  });

  // 1000 ms is already worded in seconds, while 200 stays in milliseconds. 1500 gives 1.5, written
  // with a comma, and whole seconds carry no fraction.
  it.each([
    [15000, '15 с'],
    [1500, '1,5 с'],
    [1000, '1 с'],
    [200, '200 мс'],
  ])('words a time-out of %i ms as %j', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
