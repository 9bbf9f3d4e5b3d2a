/*
 * Drives the upload, record and picture-serving routes over HTTP against a started dev server. One
 * client and one registered user are made before the tests and shared by them, so files from
 * earlier tests stay on the server. Uploads go through two helpers: one builds the multipart body,
 * the other posts it and reads the JSON answer. The tests then check the status, and the message
 * or the stored record behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';
import { tilePng } from '../tile-png';

let client: DevTestClient;
let user: SignedIn;
const png = tilePng([10, 20, 30], [40, 50, 60]);

beforeAll(async () => {
  client = await DevTestClient.start();
  user = await client.registerByEmail('files@example.com');
});
afterAll(() => client.close());

/**
 * Null leaves a field out of the body altogether, which is how the cases for a missing folder or
 * file are made.
 */
function form(
  folder: string | null,
  file: { bytes: Uint8Array; name: string; type: string } | null,
): FormData {
  const body = new FormData();
  if (folder !== null) body.append('folder', folder);
  if (file !== null)
    body.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return body;
}

/**
 * Leaving the token out uses the shared user's, read at call time, after beforeAll has set it; an
 * explicit null sends no Authorization header.
 */
async function upload(body: FormData, token: string | null = user.accessToken) {
  const response = await fetch(`${client.url}/api/files/upload`, {
    method: 'POST',
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

describe('file upload', () => {
  it('stores an image and serves it at the absolute URL it answers', async () => {
    const answer = await upload(form('avatars', { bytes: png, name: 'me.png', type: 'image/png' }));
    expect(answer.status).toBe(200);
    expect(answer.body.url).toMatch(new RegExp(`^${client.url}/uploads/avatars/[\\w-]+\\.png$`));
    const served = await fetch(answer.body.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

    const record = await client.expect('GET', `/api/files/${answer.body.fileId}`, 200, {
      token: user.accessToken,
    });
    expect(record.body).toMatchObject({ url: answer.body.url, folder: 'avatars', size: png.length });
    const other = await client.registerByEmail('files-other@example.com');
    expect(
      (await client.call('GET', `/api/files/${answer.body.fileId}`, { token: other.accessToken })).status,
    ).toBe(403);
  });

  it('takes a picture sent as application/octet-stream by its bytes', async () => {
    const answer = await upload(form('ads', { bytes: png, name: 'photo', type: 'application/octet-stream' }));
    expect(answer.status).toBe(200);
  });

  // These rows are built while the tests are collected, before beforeAll runs, so they can't use
  // client or user.
  it.each([
    ['an unknown folder', form('documents', { bytes: png, name: 'a.png', type: 'image/png' }), 400],
    ['no folder', form(null, { bytes: png, name: 'a.png', type: 'image/png' }), 400],
    ['no file', form('ads', null), 400],
    [
      'text claiming to be an image',
      form('ads', { bytes: Buffer.from('hello'), name: 'a.png', type: 'image/png' }),
      415,
    ],
    [
      'a script',
      form('ads', { bytes: Buffer.from('<svg onload=alert(1)>'), name: 'a.svg', type: 'image/svg+xml' }),
      415,
    ],
  ])('refuses %s', async (_label, body, status) => {
    const answer = await upload(body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/[а-яА-Я]/);
  });

  it('refuses a file over 10 MB with 413', async () => {
    // One byte over the limit, 10485761 in all; the PNG copied to the front gives it a valid
    // signature, so size is the only ground for refusal.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1);
    png.copy(big);
    const answer = await upload(form('backgrounds', { bytes: big, name: 'big.png', type: 'image/png' }));
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('Файл больше 10 МБ');
  });

  it('needs a token', async () => {
    const answer = await upload(form('ads', { bytes: png, name: 'a.png', type: 'image/png' }), null);
    expect(answer.status).toBe(401);
  });
});
