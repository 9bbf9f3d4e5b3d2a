/*
 * Tests the dev server over real HTTP: the static build, compression and cache headers, refusals
 * of bad bodies, and the data file across restarts. The first groups share one client, started on
 * a small build written to a temporary directory. The data file tests start servers of their own,
 * each on its own file under the same directory, because they need to close and reopen them. Where
 * the bytes on the wire matter, node:http is used in place of the client.
 */
import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http, { type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DevTestClient } from './testing/dev-test-client';

/**
 * Holds the build and also the data files of the tests below, so one removal at the end clears
 * everything.
 */
let dir: string;
/**
 * Shared by the tests that need no restart. They register different emails, so their accounts do
 * not collide.
 */
let client: DevTestClient;
/**
 * Long and repetitive, so it compresses well, and Cyrillic, so a wrong text encoding would show
 * after decompression.
 */
const bigScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"строка ${i}"`).join(',')}];`;

/** A GET over node:http, which leaves the body as it came (fetch would decompress it). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Settles when the response ends, so it does not suit an endless stream; the push test makes its
  // own request for that reason.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // Kept as buffers and joined at the end, since compressed bytes must not be decoded to
        // text piece by piece.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

// The build has a plain asset, one with a hash in its name, a nested callback page and the main
// page. The server takes dist as its root, not dir.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-dev-server-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, 'oauth', 'callback'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), bigScript);
  writeFileSync(path.join(dist, 'oauth', 'callback', 'index.html'), '<title>callback</title>');
  // Lies beside dist, so a path that climbs out of the build would answer with this text instead
  // of the page.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
  client = await DevTestClient.start({ staticDir: dist });
});
afterAll(async () => {
  await client.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static serving', () => {
  it('binds to the loopback address', () => {
    // The port is left open, as it can differ from run to run.
    expect(client.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // In order: a file as it is, a directory's own index.html with a query in the URL, a path with
  // no file that gets the main page, the root, and an encoded ../ that also gets the main page and
  // not the file outside the build.
  it.each([
    ['/assets/app.js', 'console.log(1)', 'javascript'],
    ['/oauth/callback?to=velmoraapp%3A%2F%2Foauth%2Fyandex', '<title>callback</title>', 'text/html'],
    ['/home/deep/link', '<!doctype html><title>app</title>', 'text/html'],
    ['/', '<!doctype html><title>app</title>', 'text/html'],
    ['/..%2Fsecret.txt', '<!doctype html><title>app</title>', 'text/html'],
  ])('GET %s', async (url, text, type) => {
    const answer = await client.call('GET', url, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(text);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  // Unknown paths under /api and /dev must not fall back to the main page, or a caller expecting
  // JSON would get HTML with status 200.
  it.each(['/api/unknown', '/dev/unknown', '/api/masters/x/unknown'])(
    'answers %s with 404 JSON',
    async (url) => {
      const answer = await client.call('GET', url);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: 'Не найдено' });
    },
  );
});

describe('static files as a production server sends them', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const answer = await rawGet(`${client.url}/assets/index-Ab12Cd34.js`, {
      'Accept-Encoding': `${encoding}`,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Tells caches that the answer depends on this header, so a compressed copy is not given to a
    // client that cannot read it.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    // Measured in bytes, because a Cyrillic letter takes two in UTF-8 and the string's length
    // would come out too small.
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(bigScript) / 3);
    expect(decompress(answer.body).toString('utf8')).toBe(bigScript);
  });

  it('prefers brotli and sends plain bytes to a client that accepts neither', async () => {
    // gzip is named first and both have equal weight, so brotli here is the server's own
    // preference.
    const both = await rawGet(`${client.url}/assets/index-Ab12Cd34.js`, { 'Accept-Encoding': 'gzip, br' });
    expect(both.headers['content-encoding']).toBe('br');
    // A weight of 0 means the encoding is not acceptable, so gzip wins although its weight is only
    // 0.5.
    const refused = await rawGet(`${client.url}/assets/index-Ab12Cd34.js`, {
      'Accept-Encoding': 'br;q=0, gzip;q=0.5',
    });
    expect(refused.headers['content-encoding']).toBe('gzip');
    const plain = await rawGet(`${client.url}/assets/index-Ab12Cd34.js`, { 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(bigScript);
  });

  // A hashed name changes along with the content, so that file may be kept for 31536000 seconds,
  // which is 365 days. Pages keep their names, and no-cache makes the browser ask again before it
  // reuses one, so a new build is picked up.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home/deep/link', 'no-cache'],
    ['/oauth/callback/', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (url, cacheControl) => {
    const answer = await client.call('GET', url, { headers: { Accept: '*/*' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  // The main page sent in place of a script would arrive with status 200 and fail only when run as
  // JavaScript.
  it('answers a hashed file that is not there with 404, not with the page', async () => {
    const answer = await client.call('GET', '/assets/index-Gone0000.js');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<title>app</title>');
  });

  it('compresses JSON answers too', async () => {
    const user = await client.registerByEmail('compressed@example.com');
    const answer = await rawGet(`${client.url}/api/service-categories`, {
      'Accept-Encoding': 'gzip',
      Authorization: `Bearer ${user.accessToken}`,
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // The length shows that the unpacked answer is the full list of nine seeded categories, not
    // just valid JSON.
    expect(JSON.parse(gunzipSync(answer.body).toString('utf8'))).toHaveLength(9);
  });

  // Compression could hold small events back in its buffer, so the stream must stay plain even for
  // a client that offers br and gzip.
  it('streams push events uncompressed, each as it is sent', async () => {
    const user = await client.registerByEmail('stream-plain@example.com');
    const received = await new Promise<{ headers: IncomingHttpHeaders; first: string }>((resolve, reject) => {
      const request = http.get(
        `${client.url}/api/push/stream`,
        { headers: { 'Accept-Encoding': 'br, gzip', Authorization: `Bearer ${user.accessToken}` } },
        (response) => {
          // Collected over chunks, because an event may arrive split between two of them.
          let text = '';
          response.on('data', (chunk: Buffer) => {
            text += chunk.toString('utf8');
            if (text.includes('event: ready')) {
              // Resolved before the request is destroyed, so the result is settled when the
              // connection is cut. The stream would not end by itself.
              resolve({ headers: response.headers, first: text });
              request.destroy();
            }
          });
        },
      );
      request.on('error', (error) => {
        if (!request.destroyed) reject(error);
      });
    });
    expect(received.headers['content-encoding']).toBeUndefined();
    expect(received.headers['content-type']).toContain('text/event-stream');
    expect(received.first).toContain(`data: {"userId":"${user.userId}"}`);
  });
});

describe('bodies', () => {
  // The bodies are sent as raw text, since a client that serialises objects could not produce the
  // malformed one. This route needs a body, so an empty one is refused too.
  it.each([
    ['malformed JSON', '{"email": '],
    ['an array', '["a@example.com"]'],
    ['a wrong type', '{"email": 5}'],
    ['nothing', ''],
  ])('answers %s with 400 and a message', async (_label, rawBody) => {
    const answer = await client.call('POST', '/api/auth/login/email/send-code', { rawBody });
    expect(answer.status).toBe(400);
    // A Cyrillic letter in the message shows it is meant for the user, not a parser's English
    // text, and toEqual allows no other field beside it.
    expect(answer.body).toEqual({ message: expect.stringMatching(/[а-яА-Я]/) });
  });

  it('accepts a bodiless POST that carries the JSON content type', async () => {
    const user = await client.registerByEmail('bodiless@example.com');
    // The header promises JSON but no body follows. Parsing the empty text as JSON would fail, so
    // the server has to accept it as no body on a route that needs none.
    const answer = await client.call('POST', '/api/masters', {
      token: user.accessToken,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(201);
  });
});

describe('data file', () => {
  it('keeps users, sessions and cabinets between runs', async () => {
    // The data directory does not exist yet, so the server has to create it.
    const dataFile = path.join(dir, 'data', 'dev-data.json');
    const first = await DevTestClient.start({ dataFile });
    const master = await first.newMaster('persist@example.com');
    await first.close();
    const saved = readFileSync(dataFile, 'utf8');
    // Neither token may appear in the file in plain form, yet both must still work on the second
    // server below.
    expect(saved).not.toContain(master.accessToken);
    expect(saved).not.toContain(master.refreshToken);

    const second = await DevTestClient.start({ dataFile });
    try {
      // The access token was issued by the first server, so the second can recognise it only from
      // what was saved.
      const answer = await second.expect('GET', `/api/masters/${master.masterId}`, 200, {
        token: master.accessToken,
      });
      expect((answer.body as { userId: string }).userId).toBe(master.userId);
      await second.expect('POST', '/api/auth/refresh', 200, { body: { refreshToken: master.refreshToken } });
    } finally {
      // Closed even when a check fails, so no server is left running for the tests that follow.
      await second.close();
    }
  });

  it('sets an unreadable data file aside instead of overwriting it', async () => {
    const dataFile = path.join(dir, 'broken.json');
    writeFileSync(dataFile, '{not json');
    const server = await DevTestClient.start({ dataFile });
    await server.close();
    // Only the start of the name is compared, as the rest is chosen by the server.
    expect(readdirSync(dir).some((name) => name.startsWith('broken.json.unreadable-'))).toBe(true);
  });

  // All three are valid JSON, so parsing succeeds and it is the check of version and shape that
  // has to reject them.
  it.each([
    ['users null', { version: 1, users: null }],
    ['masters a text', { version: 1, masters: 'x' }],
    ['another version', { version: 2, users: [] }],
  ])('sets a data file with %s aside and serves from an empty start', async (label, content) => {
    // A directory for each case, so the count of files set aside below covers this case alone.
    const shapeDir = mkdtempSync(path.join(dir, 'shape-'));
    const dataFile = path.join(shapeDir, 'data.json');
    writeFileSync(dataFile, JSON.stringify(content));
    const server = await DevTestClient.start({ dataFile });
    try {
      const user = await server.registerByEmail(`shape-${label.length}@example.com`);
      await server.expect('POST', '/api/masters', 201, { token: user.accessToken });
      await server.expect('GET', '/api/auth/profile', 200, { token: user.accessToken });
    } finally {
      await server.close();
    }
    const aside = readdirSync(shapeDir).filter((name) => name.startsWith('data.json.unreadable-'));
    expect(aside).toHaveLength(1);
    // The content set aside must equal what was written, so nothing of the old data is lost.
    expect(JSON.parse(readFileSync(path.join(shapeDir, aside[0]), 'utf8'))).toStrictEqual(content);
  });

  it('removes a temporary file a crash left behind and keeps the data file', async () => {
    const dataFile = path.join(dir, 'tmp-left', 'dev-data.json');
    const first = await DevTestClient.start({ dataFile });
    const user = await first.registerByEmail('tmp-left@example.com');
    await first.close();
    // Cut off in the middle of the JSON, as a write that never finished would leave it.
    writeFileSync(`${dataFile}.tmp`, '{"version": 1, "users": [');
    const second = await DevTestClient.start({ dataFile });
    try {
      expect(existsSync(`${dataFile}.tmp`)).toBe(false);
      // The old token still works, so the data came from the real file and not from the broken
      // temporary one.
      await second.expect('GET', '/api/auth/profile', 200, { token: user.accessToken });
    } finally {
      await second.close();
    }
  });

  it('has the change in the file by the time it answers', async () => {
    const dataFile = path.join(dir, 'answered', 'dev-data.json');
    const server = await DevTestClient.start({ dataFile });
    try {
      const user = await server.registerByEmail('answered@example.com');
      const created = await server.expect('POST', '/api/masters', 201, { token: user.accessToken });
      // Read while the server is still running. After close() a save made at shutdown could hide a
      // late write.
      const saved = JSON.parse(readFileSync(dataFile, 'utf8')) as { masters: { masterId: string }[] };
      expect(saved.masters.map((m) => m.masterId)).toStrictEqual([
        (created.body as { masterId: string }).masterId,
      ]);
    } finally {
      await server.close();
    }
  });
});
