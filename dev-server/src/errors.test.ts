import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from './testing/dev-test-client';
import { wallClockValue } from './local-date-time';

// Refusals the framework or the HTTP parser would otherwise answer in English, or with a 500.

let client: DevTestClient;
let user: SignedIn & { masterId: string };

beforeAll(async () => {
  client = await DevTestClient.start();
  user = await client.newMaster('errors@example.com');
});
afterAll(() => client.close());

const russianMessage = { message: expect.stringMatching(/^[А-ЯЁ]/) };

/** Sends bytes as they are over a fresh connection and reads what comes back. */
function rawRequest(text: string): Promise<{ status: number; contentType: string; body: unknown }> {
  const { port } = new URL(client.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(Buffer.from(text, 'latin1')));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...rest] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      const contentType = /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '';
      let body: unknown = rest.join('\r\n\r\n');
      try {
        body = JSON.parse(body as string);
      } catch {
        // kept as text
      }
      resolve({ status, contentType, body });
    });
  });
}

function multipart(parts: string): Promise<Response> {
  return fetch(`${client.url}/api/files/upload`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${user.accessToken}`,
      'Content-Type': 'multipart/form-data; boundary=XX',
    },
    body: Buffer.from(parts, 'latin1'),
  });
}

const pngBytes = '\x89PNG\r\n\x1a\n0000';
const folderPart = `--XX\r\nContent-Disposition: form-data; name="folder"\r\n\r\navatars\r\n`;
const filePart = (name: string) =>
  `--XX\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n${pngBytes}\r\n`;

describe('uploads that are not well-formed', () => {
  it.each([
    [
      'cut off inside the file',
      `${folderPart}--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${pngBytes}`,
    ],
    ['cut off inside a field', `--XX\r\nContent-Disposition: form-data; name="folder"\r\n\r\nav`],
    ['cut off inside the part headers', `--XX\r\nContent-Disposition: form-da`],
    ['without any boundary line', 'garbage'],
    ['with two files', `${folderPart}${filePart('a.png')}${filePart('b.png')}--XX--\r\n`],
  ])('answers a body %s with 400 and a Russian message', async (_label, parts) => {
    const answer = await multipart(parts);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toStrictEqual(russianMessage);
  });

  it('answers multipart/form-data without a boundary with 400', async () => {
    const answer = await fetch(`${client.url}/api/files/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'multipart/form-data' },
      body: 'anything',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toStrictEqual(russianMessage);
  });
});

describe('requests the HTTP layer refuses', () => {
  it.each([
    ['a bad percent-encoding in the path', 'GET /api/masters/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a bad percent-encoding of a static path', 'GET /%zz HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'a Content-Length shorter than the body',
      'POST /api/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"refreshToken":"x"}',
    ],
    [
      'a Content-Length that is not a number',
      'POST /api/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
    ],
  ])('answers %s with 400 and a Russian JSON message', async (_label, text) => {
    const answer = await rawRequest(text);
    expect(answer.status).toBe(400);
    expect(answer.contentType).toContain('application/json');
    expect(answer.body).toStrictEqual(russianMessage);
  });
});

describe('media types', () => {
  it.each([
    ['application/x-www-form-urlencoded', 'refreshToken=x'],
    ['text/plain', '{"refreshToken":"x"}'],
    ['multipart/form-data; boundary=XX', '--XX--\r\n'],
    ['application/xml', '<refreshToken>x</refreshToken>'],
  ])('refuses %s on a JSON route with 415', async (type, body) => {
    const answer = await client.call('POST', '/api/auth/logout', {
      rawBody: body,
      headers: { 'Content-Type': type },
    });
    expect(answer.status).toBe(415);
    expect(answer.body).toStrictEqual(russianMessage);
  });

  it('refuses a form-encoded change of a cabinet, as a foreign web page would post it', async () => {
    const answer = await client.call('PUT', `/api/masters/${user.masterId}/is-active`, {
      token: user.accessToken,
      rawBody: 'isActive=false',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(415);
  });

  it('takes a form-encoded body at the OAuth token stand-in, as token endpoints do', async () => {
    const answer = await client.call('POST', '/dev/oauth/yandex/token', {
      rawBody: 'code=unknown&grant_type=authorization_code',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toStrictEqual({ message: 'invalid_grant' });
  });

  it('still takes JSON with a charset', async () => {
    await client.expect('PUT', `/api/masters/${user.masterId}/is-active`, 200, {
      token: user.accessToken,
      body: { isActive: true },
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
});

describe('dates', () => {
  it.each([
    '2026-02-30T10:00:00',
    '2026-02-29T10:00:00',
    '2026-04-31',
    '0000-03-02T10:00:00',
    '2026-03-02T10:00:00+14:30',
    '2026-03-02T10:00:00-15:00',
    '2026-03-02T10:00:00+03:60',
    '2026-03-02T24:00:00',
  ])('refuses %s', async (date) => {
    expect(wallClockValue(date)).toBeNull();
    const query = await client.call(
      'GET',
      `/api/masters/${user.masterId}/requests?fromDate=${encodeURIComponent(date)}`,
      { token: user.accessToken },
    );
    expect(query.status).toBe(400);
    expect(query.body).toStrictEqual(russianMessage);
  });

  it.each([
    ['2028-02-29T10:00:00', '2028-02-29T10:00:00'],
    ['2026-03-02T10:00:00+14:00', null],
    ['2026-03-02T10:00:00-12:00', null],
    ['0001-01-01T00:00:00', '0001-01-01T00:00:00'],
  ])('takes %s', (date, wallClock) => {
    const value = wallClockValue(date);
    expect(value).not.toBeNull();
    if (wallClock !== null) expect(new Date(value!).toISOString().slice(0, 19)).toBe(wallClock);
  });

  it('refuses a booking on a day that does not exist', async () => {
    const service = await client.expect('POST', `/api/masters/${user.masterId}/services`, 201, {
      token: user.accessToken,
      body: { serviceName: 'Стрижка', price: 1500, durationMinutes: 45 },
    });
    const answer = await client.call('POST', '/dev/bookings', {
      body: {
        serviceId: (service.body as { serviceId: string }).serviceId,
        scheduledDate: '2026-02-30T10:00:00',
      },
    });
    expect(answer.status).toBe(400);
  });
});

describe('faults', () => {
  it.each([100, 101, 199, 600])('refuses the status %d', async (status) => {
    const answer = await client.call('POST', '/dev/faults', { body: { path: '/api/x', status } });
    expect(answer.status).toBe(400);
    expect(answer.body).toStrictEqual(russianMessage);
  });

  it.each([200, 204, 599])('takes the status %d', async (status) => {
    await client.expect('POST', '/dev/faults', 201, { body: { path: '/api/never', status } });
    await client.expect('DELETE', '/dev/faults', 204);
  });
});
