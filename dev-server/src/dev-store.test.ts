import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DevStore } from './dev-store';
import { newMasterCabinet } from './cabinets';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('DevStore.persist', () => {
  it('shares writes among changes that wait together, and every change is in the file after its wait', async () => {
    const dataFile = path.join(dir, 'coalesced.json');
    const store = new DevStore(dataFile, () => {});
    const waits = Array.from({ length: 50 }, () => {
      store.data.masters.push(newMasterCabinet('user-1'));
      return store.persist();
    });
    await Promise.all(waits);
    const saved = JSON.parse(readFileSync(dataFile, 'utf8')) as { masters: unknown[] };
    expect(saved.masters).toHaveLength(50);
    // The first change starts a write; the 49 that arrive while it runs share one more.
    expect(store.writeCount).toBeGreaterThanOrEqual(1);
    expect(store.writeCount).toBeLessThanOrEqual(2);
    const writes = store.writeCount;
    await store.persist();
    expect(store.writeCount).toBe(writes);
  });

  it('writes nothing when nothing changed, also for a file it read at start', async () => {
    const store = new DevStore(path.join(dir, 'untouched.json'), () => {});
    await store.persist();
    expect(store.writeCount).toBe(0);
    store.data.masters.push(newMasterCabinet('user-1'));
    await store.persist();
    const again = new DevStore(path.join(dir, 'untouched.json'), () => {});
    await again.persist();
    expect(again.writeCount).toBe(0);
    expect(again.data.masters).toHaveLength(1);
  });
});
