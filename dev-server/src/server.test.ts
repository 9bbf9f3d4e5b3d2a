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
import { DevTestClient } from './testing/dev-test-client';

let dir: string;
let client: DevTestClient;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-dev-server-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, 'oauth', 'callback'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'oauth', 'callback', 'index.html'), '<title>callback</title>');
  writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
  client = await DevTestClient.start({ staticDir: dist });
});
afterAll(async () => {
  await client.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static serving', () => {
  it('binds to the loopback address', () => {
    expect(client.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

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

  it.each(['/api/unknown', '/dev/unknown', '/api/masters/x/unknown'])(
    'answers %s with 404 JSON',
    async (url) => {
      const answer = await client.call('GET', url);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: 'Не найдено' });
    },
  );
});

describe('bodies', () => {
  it.each([
    ['malformed JSON', '{"email": '],
    ['an array', '["a@example.com"]'],
    ['a wrong type', '{"email": 5}'],
    ['nothing', ''],
  ])('answers %s with 400 and a message', async (_label, rawBody) => {
    const answer = await client.call('POST', '/api/auth/login/email/send-code', { rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.stringMatching(/[а-яА-Я]/) });
  });

  it('accepts a bodiless POST that carries the JSON content type', async () => {
    const user = await client.registerByEmail('bodiless@example.com');
    const answer = await client.call('POST', '/api/masters', {
      token: user.accessToken,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(201);
  });
});

describe('data file', () => {
  it('keeps users, sessions and cabinets between runs', async () => {
    const dataFile = path.join(dir, 'data', 'dev-data.json');
    const first = await DevTestClient.start({ dataFile });
    const master = await first.newMaster('persist@example.com');
    await first.close();
    const saved = readFileSync(dataFile, 'utf8');
    expect(saved).not.toContain(master.accessToken);
    expect(saved).not.toContain(master.refreshToken);

    const second = await DevTestClient.start({ dataFile });
    try {
      const answer = await second.expect('GET', `/api/masters/${master.masterId}`, 200, {
        token: master.accessToken,
      });
      expect((answer.body as { userId: string }).userId).toBe(master.userId);
      await second.expect('POST', '/api/auth/refresh', 200, { body: { refreshToken: master.refreshToken } });
    } finally {
      await second.close();
    }
  });

  it('sets an unreadable data file aside instead of overwriting it', async () => {
    const dataFile = path.join(dir, 'broken.json');
    writeFileSync(dataFile, '{not json');
    const server = await DevTestClient.start({ dataFile });
    await server.close();
    expect(readdirSync(dir).some((name) => name.startsWith('broken.json.unreadable-'))).toBe(true);
  });

  it.each([
    ['users null', { version: 1, users: null }],
    ['masters a text', { version: 1, masters: 'x' }],
    ['a user that is not an object', { version: 1, users: [null] }],
    ['a user without a list of devices', { version: 1, users: [{ userId: 'user-1', oauth: [] }] }],
    ['a master whose owner is a number', { version: 1, masters: [{ masterId: 'master-1', userId: 5 }] }],
  ])('sets a data file with %s aside and serves from an empty start', async (label, content) => {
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
    expect(JSON.parse(readFileSync(path.join(shapeDir, aside[0]), 'utf8'))).toStrictEqual(content);
  });

  it('removes a temporary file a crash left behind and keeps the data file', async () => {
    const dataFile = path.join(dir, 'tmp-left', 'dev-data.json');
    const first = await DevTestClient.start({ dataFile });
    const user = await first.registerByEmail('tmp-left@example.com');
    await first.close();
    writeFileSync(`${dataFile}.tmp`, '{"version": 1, "users": [');
    const second = await DevTestClient.start({ dataFile });
    try {
      expect(existsSync(`${dataFile}.tmp`)).toBe(false);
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
      const saved = JSON.parse(readFileSync(dataFile, 'utf8')) as { masters: { masterId: string }[] };
      expect(saved.masters.map((m) => m.masterId)).toStrictEqual([
        (created.body as { masterId: string }).masterId,
      ]);
    } finally {
      await server.close();
    }
  });
});
