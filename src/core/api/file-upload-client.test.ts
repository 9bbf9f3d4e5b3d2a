// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client';
import { ApiError, ApiErrorKind } from './api-error';
import { FileUploadClient } from './file-upload-client';

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  contentType?: string;
  body: string;
}

/**
 * One server serves the whole suite, while `seen` and `answer` are reset before each test. The
 * request handler reads both at the time of a request, so a test changes the reply by assigning
 * `answer` before it uploads.
 */
let server: Server;
let baseUrl: string;
let seen: Seen[];
let answer: { status: number; type?: string; body: string };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('latin1'),
      });
      res.writeHead(answer.status, answer.type === undefined ? {} : { 'Content-Type': answer.type });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { status: 200, type: 'application/json', body: '{"url":"https://files.example/a/1.png"}' };
});

function client(): FileUploadClient {
  return new FileUploadClient(new ApiClient(async () => 'token-1', { baseUrl }));
}

/** The parts of a multipart body, in wire order: their header block and their content. */
function parts(seenRequest: Seen): { headers: string; content: string }[] {
  const boundary = /boundary=(.+)$/.exec(seenRequest.contentType ?? '')?.[1];
  expect(boundary).toBeDefined();
  // A body of two parts splits into four pieces: the empty text before the first boundary, the
  // folder, the file, and the closing '--'. The slice drops the first and last.
  return seenRequest.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the headers. Later ones belong to the content and are joined
      // back, while the final line break is part of the next delimiter and is cut off.
      const [headers, ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      return { headers, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

describe('FileUploadClient.uploadImage', () => {
  it('posts the folder, then the file with its name and type, with the bearer token', async () => {
    const url = await client().uploadImage(new File([new Uint8Array([1, 2, 3])], 'cat.png'), 'avatars');

    expect(url).toBe('https://files.example/a/1.png');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/files/upload',
      authorization: 'Bearer token-1',
    });
    const [folder, file] = parts(seen[0]);
    // An exact match, since a plain text field carries no Content-Type line of its own. Taking the
    // parts by position also pins the order of the two appends.
    expect(folder.headers).toBe('Content-Disposition: form-data; name="folder"');
    expect(folder.content).toBe('avatars');
    expect(file.headers).toContain('name="file"; filename="cat.png"');
    expect(file.headers).toContain('Content-Type: image/png');
    expect(file.content).toBe('\u0001\u0002\u0003');
  });

  // Each file claims text/plain, yet the client wraps it in a new Blob typed by its name. Upper
  // case makes no difference, and a missing or unknown extension gives application/octet-stream.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['crop.webp', 'image/webp'],
    ['picture', 'application/octet-stream'],
    ['strange.qqqzzz', 'application/octet-stream'],
  ])('sends %s as %s, whatever type the file claims', async (name, type) => {
    await client().uploadImage(new File(['x'], name, { type: 'text/plain' }), 'ads');
    expect(parts(seen[0])[1].headers).toContain(`Content-Type: ${type}`);
  });

  it('names the file by the last segment of its path', async () => {
    await client().uploadImage(new File(['x'], 'tmp/crops/1.jpg'), 'backgrounds');
    expect(parts(seen[0])[1].headers).toContain('filename="1.jpg"');
  });

  it.each([
    ['an empty url', 'application/json', '{"url":""}'],
    ['no url', 'application/json', '{"path":"/a.png"}'],
    ['a url that is no text', 'application/json', '{"url":5}'],
    ['an array', 'application/json', '[]'],
    ['an empty body', 'application/json', ''],
    ['a text body', 'text/plain', 'https://files.example/a.png'],
  ])('gives no URL for %s', async (_, type, body) => {
    // The status stays 200, so these uploads resolve to null instead of rejecting. The text row
    // holds a usable address, but a string body is not an object and is passed over.
    answer = { status: 200, type, body };
    await expect(client().uploadImage(new File(['x'], 'a.png'), 'avatars')).resolves.toBeNull();
  });

  it('fails with the client error and its body on an error status', async () => {
    answer = { status: 413, type: 'application/json', body: '{"message":"Файл слишком большой"}' };
    // The catch turns the rejection into a value. Had the upload succeeded, `failure` would be a
    // URL or null and the instance check would fail.
    const failure = await client()
      .uploadImage(new File(['x'], 'a.png'), 'avatars')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      kind: ApiErrorKind.badResponse,
      statusCode: 413,
      body: { message: 'Файл слишком большой' },
    });
  });
});
