/*
 * Checks that a server can start from a data file it wrote earlier, and that a damaged record
 * costs only itself. One server run fills the file through HTTP calls before the tests; each test
 * then edits its own copy, starts a server on it and looks at the startup warnings, the answers
 * and the files left in the folder. The tokens and ids in owner come from that first run and must
 * still work on servers started from the copies.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevData } from './dev-data';
import { DevTestClient, type SignedIn } from './testing/dev-test-client';

// A data file is read record by record: one record of the wrong shape is set aside on its own (kept
// beside the file, named in the log) and everything else is served, never a 500 later.

let dir: string;
/** A file written by the server itself, holding a record of every collection. */
let written: string;
/**
 * Set once in beforeAll and only read by the tests; serviceIds keeps the order of creation, which
 * the expected lists rely on.
 */
let owner: SignedIn & { masterId: string; serviceIds: string[] };

const service = (serviceName: string) => ({
  serviceName,
  description: null,
  price: 1500,
  durationMinutes: 45,
  categoryId: null,
  currencyCode: 'RUB',
  isAvailable: true,
});

/**
 * Must leave at least one record in each collection, because the first test fails on an empty one.
 * A new collection therefore needs a call here.
 */
async function fillEverything(client: DevTestClient) {
  const master = await client.newMaster('data-file@example.com');
  const token = master.accessToken;
  const base = `/api/masters/${master.masterId}`;
  const serviceIds: string[] = [];
  // Two services, so that one is left to be served when the other is set aside.
  for (const name of ['Стрижка', 'Укладка']) {
    const created = await client.expect('POST', `${base}/services`, 201, { token, body: service(name) });
    serviceIds.push((created.body as { serviceId: string }).serviceId);
  }
  await client.expect('PUT', `${base}/schedule`, 200, {
    token,
    body: {
      items: [
        { dayOfWeek: 2, startTime: '9:00', endTime: '18:00', isAvailable: true },
        { dayOfWeek: 3, startTime: '10:00', endTime: '19:00', isAvailable: true },
      ],
    },
  });
  await client.expect('POST', `${base}/phones`, 201, {
    token,
    body: { phone: '+79990000001', description: null, sortOrder: 0 },
  });
  await client.expect('POST', `${base}/ad-photos`, 201, {
    token,
    body: { photoUrl: 'https://cdn.example/1.jpg', sortOrder: 0 },
  });
  // The same account opens a hotelier cabinet too, so one token serves for all the calls here.
  const hotelier = await client.expect('POST', '/api/hoteliers', 201, { token });
  await client.expect(
    'POST',
    `/api/hoteliers/${(hotelier.body as { hotelierId: string }).hotelierId}/phones`,
    201,
    {
      token,
      body: { phone: '+79990000002', description: 'Ресепшн', sortOrder: 0 },
    },
  );
  await client.expect('PUT', '/api/auth/profile/device-token', 204, {
    token,
    body: { fcmToken: 'device-1' },
  });
  await client.expect('POST', '/dev/bookings', 201, { body: { serviceId: serviceIds[0] } });
  await client.uploadPng(token, 'avatars');
  // Renewing after sign-in exercises the refresh sessions as well.
  const renewed = await client.expect('POST', '/api/auth/refresh', 200, {
    body: { refreshToken: master.refreshToken },
  });
  const tokens = renewed.body as { accessToken: string; refreshToken: string };
  // The renewed tokens are spread last, so they replace the ones from sign-in.
  return { ...master, ...tokens, serviceIds };
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-data-file-'));
  written = path.join(dir, 'written.json');
  const client = await DevTestClient.start({ dataFile: written });
  try {
    owner = await fillEverything(client);
  } finally {
    // Closed even when filling fails; the tests read the file only after this.
    await client.close();
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of the written file in a folder of its own, changed by `edit`. */
function editedCopy(edit: (data: DevData) => void): string {
  // A folder for each case lets a test list the directory and see only what its own server left
  // there.
  const folder = mkdtempSync(path.join(dir, 'case-'));
  const file = path.join(folder, 'data.json');
  const data = JSON.parse(readFileSync(written, 'utf8')) as DevData;
  edit(data);
  writeFileSync(file, JSON.stringify(data));
  return file;
}

async function withServer(
  dataFile: string,
  use: (client: DevTestClient, warnings: string[]) => Promise<void>,
) {
  // The spy has to be in place before the server starts, since the warnings about set-aside
  // records are expected during startup.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const client = await DevTestClient.start({ dataFile });
    // Taken once, right after startup, so warnings caused later by the calls in use are not in
    // this list.
    const warnings = warn.mock.calls.map((call) => call.map(String).join(' '));
    try {
      await use(client, warnings);
    } finally {
      await client.close();
    }
  } finally {
    // In the outer finally, so console.warn is restored even if the server fails to start.
    warn.mockRestore();
  }
}

describe('a data file', () => {
  it('that this server wrote reads back whole, every collection in it', async () => {
    const data = JSON.parse(readFileSync(written, 'utf8')) as Record<string, unknown[]>;
    for (const [collection, records] of Object.entries(data)) {
      // The version is a number, not a list of records; the collection name is passed as the
      // message to show which one is empty.
      if (collection !== 'version') expect(records.length, collection).toBeGreaterThan(0);
    }
    const copy = editedCopy(() => {});
    await withServer(copy, async (client, warnings) => {
      expect(warnings).toStrictEqual([]);
      await client.expect('GET', '/api/auth/profile', 200, { token: owner.accessToken });
    });
    // No set-aside file may appear beside a file that reads back whole.
    expect(readdirSync(path.dirname(copy))).toStrictEqual(['data.json']);
  });

  // Each case damages one record, names it in aside as collection[index], and lists calls that
  // read the affected data; :m stands for the master's id.
  it.each<{ name: string; edit: (data: DevData) => void; aside: string; calls: string[] }>([
    {
      name: 'a service whose price is null',
      edit: (data) => ((data.services[0] as unknown as Record<string, unknown>).price = null),
      aside: 'services[0]',
      calls: ['GET /api/masters/:m/services', 'GET /m/:m', 'GET /api/masters/:m/requests'],
    },
    {
      name: 'a schedule day whose start time is null',
      edit: (data) => ((data.schedule[0] as unknown as Record<string, unknown>).startTime = null),
      aside: 'schedule[0]',
      calls: ['GET /api/masters/:m/schedule', 'GET /m/:m'],
    },
    {
      name: 'a phone whose sort order is a text',
      edit: (data) => ((data.masterPhones[0] as unknown as Record<string, unknown>).sortOrder = '1'),
      aside: 'masterPhones[0]',
      calls: ['GET /api/masters/:m', 'GET /m/:m'],
    },
    {
      name: 'a master that is not an object',
      // The file holds one master, so the pushed null lands at index 1 and the real one stays in
      // place.
      edit: (data) => (data.masters as unknown[]).push(null),
      aside: 'masters[1]',
      calls: ['GET /api/masters/:m', 'GET /api/auth/profile'],
    },
  ])(
    'with $name sets aside only that record, says so, and serves the rest',
    async ({ edit, aside, calls }) => {
      const file = editedCopy(edit);
      // Read before the server starts, so the later comparison uses the damaged record as it was,
      // whatever the server does to the file.
      const original = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown[]>;
      await withServer(file, async (client, warnings) => {
        expect(warnings).toHaveLength(1);
        expect(warnings[0]).toContain(`Set aside ${aside}`);
        for (const call of calls) {
          const [method, route] = call.split(' ');
          const answer = await client.call(method, route.replace(':m', owner.masterId), {
            token: owner.accessToken,
          });
          expect(answer.status, call).toBe(200);
        }
        const services = await client.expect('GET', `/api/masters/${owner.masterId}/services`, 200, {
          token: owner.accessToken,
        });
        // With services[0] set aside only the second id remains; in the other cases both must
        // still be listed, in order.
        const expectedServices = aside === 'services[0]' ? owner.serviceIds.slice(1) : owner.serviceIds;
        expect((services.body as { serviceId: string }[]).map((s) => s.serviceId)).toStrictEqual(
          expectedServices,
        );
      });
      // 'services[0]' splits into 'services' and '0'; the index is still text and is converted
      // below.
      const [collection, index] = /^(\w+)\[(\d+)\]$/.exec(aside)!.slice(1);
      const keptFile = readdirSync(path.dirname(file)).find((name) =>
        name.startsWith('data.json.set-aside-'),
      );
      expect(keptFile).toBeDefined();
      const kept = JSON.parse(readFileSync(path.join(path.dirname(file), keptFile!), 'utf8')) as {
        collection: string;
        record: unknown;
      }[];
      // The outer list is compared strictly, so exactly one record may be kept; objectContaining
      // allows further keys beside these two.
      expect(kept).toStrictEqual([
        expect.objectContaining({ collection, record: original[collection][Number(index)] }),
      ]);
      // The data file itself must still be there, not moved away as a whole.
      expect(existsSync(file)).toBe(true);
    },
  );
});
