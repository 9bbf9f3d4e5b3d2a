/*
 * Checks that a day written to the secure store by one KeptDay is read back by another, and when
 * it is dropped, not written or refused. Each KeptDay that open makes starts with empty memory
 * over the same store, which stands for another run of the app. Changes and writes are queued, so
 * the tests await settled before they look into the store. The last cases hand damaged or foreign
 * text to the reader, directly and through the store.
 */
import { describe, expect, it } from 'vitest';
import { SessionGeneration } from '@/core/storage/session-generation';
import { DateTime } from '@/core/utils/date-time';
import { ProfileInfo } from '@/features/auth/domain/models/profile-info';
import { userA, userB } from '@/features/auth/testing/fake-auth-repository';
import { MasterAppearanceInfo } from '@/features/master/domain/master-appearance-info';
import { UserServiceRequest } from '@/features/master/domain/user-service-request';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import {
  KeptDay,
  _keptHomeText,
  _readKeptHome,
  keptDayKey,
  keptDayOwnerKey,
  type KeptLists,
} from './kept-day';

const at = (text: string) => DateTime.parse(text)!;

const master = (user = userA, masterIds = ['m-1']) => new ProfileInfo({ user, role: 'master', masterIds });

/**
 * One request has its optional fields filled and r-2 has little more than its id, so present and
 * absent values both make the round trip, as do dates with and without microseconds and a zone.
 */
const lists: KeptLists = {
  loadedAt: at('2026-03-02T14:05:00'),
  today: at('2026-03-02T00:00:00'),
  pending: [
    new UserServiceRequest({
      requestId: 'r-1',
      requestDate: at('2026-03-01T09:00:00.123456Z'),
      scheduledDate: at('2026-03-04T10:30:00'),
      clientName: 'Ирина',
      clientPhone: '+79161234567',
      serviceName: 'Стрижка',
      durationMinutes: 45,
      notes: 'у окна',
    }),
    new UserServiceRequest({ requestId: 'r-2' }),
  ],
  confirmed: [
    new UserServiceRequest({
      requestId: 'r-3',
      status: 'confirmed',
      scheduledDate: at('2026-03-03T08:00:00'),
    }),
  ],
};

function device() {
  const store = new MemorySecureStore();
  const generation = new SessionGeneration();
  // Running the task at once queues the write without waiting for idle time, and the fixed clock
  // makes savedAt predictable.
  const open = () =>
    new KeptDay(store, { generation, schedule: (task) => task(), now: () => at('2026-03-02T14:06:00') });
  return { store, generation, open };
}

describe('KeptDay', () => {
  it("reads back, in another run, the user's profile and each card's lists and look as they were kept", async () => {
    const { store, open } = device();
    const kept = open();
    // A new KeptDay reads the store first, so these three changes wait and then run in call order.
    // The profile must lead: a card change that finds no kept home is dropped.
    kept.keepProfile(master());
    kept.keepLists('m-1', lists);
    kept.keepAppearance('m-1', new MasterAppearanceInfo({ publicName: 'Анна', isActive: false }));
    await kept.settled();
    expect(Object.keys(store.snapshot()).sort()).toStrictEqual([keptDayKey('u-1'), keptDayOwnerKey].sort());

    const home = await open().read();
    expect(home?.userId).toBe('u-1');
    expect(home?.profile.masterIds).toStrictEqual(['m-1']);
    expect(home?.profile.user.email).toBe('anna@example.ru');
    // The time of keepProfile, 14:06; the lists carry their own loadedAt, 14:05.
    expect(home?.savedAt.toIsoString()).toBe('2026-03-02T14:06:00.000');
    const card = home?.cards.get('m-1');
    expect(card?.appearance).toStrictEqual(new MasterAppearanceInfo({ publicName: 'Анна', isActive: false }));
    expect(card?.lists?.loadedAt.toIsoString()).toBe('2026-03-02T14:05:00.000');
    expect(card?.lists?.pending).toStrictEqual(lists.pending);
    expect(card?.lists?.confirmed).toStrictEqual(lists.confirmed);
  });

  it("keeps one user: another user's profile drops the first one's day from the store", async () => {
    const { store, open } = device();
    const kept = open();
    kept.keepProfile(master(userA));
    kept.keepLists('m-1', lists);
    await kept.settled();
    // The change of user marks u-1 as left, and the next write deletes that day before it stores
    // u-2's day and then the owner.
    kept.keepProfile(master(userB, ['m-9']));
    await kept.settled();
    expect(Object.keys(store.snapshot()).sort()).toStrictEqual([keptDayKey('u-2'), keptDayOwnerKey].sort());
    const home = await open().read();
    expect(home?.userId).toBe('u-2');
    expect(home?.cards.size).toBe(0);
  });

  it('drops the day of a cabinet that is no longer in the profile', async () => {
    const { open } = device();
    const kept = open();
    kept.keepProfile(master(userA, ['m-1', 'm-2']));
    kept.keepLists('m-1', lists);
    kept.keepLists('m-2', lists);
    // Same user, so cards carry over, but only those whose id is in the new masterIds: m-1 goes
    // and m-2 stays.
    kept.keepProfile(master(userA, ['m-2']));
    await kept.settled();
    expect([...((await open().read())?.cards.keys() ?? [])]).toStrictEqual(['m-2']);
  });

  it('keeps no card before a profile names its user', async () => {
    const { store, open } = device();
    const kept = open();
    kept.keepLists('m-1', lists);
    await kept.settled();
    expect(store.snapshot()).toStrictEqual({});
  });

  it('forgets everything, also a write asked for just before, and writes nothing for a session that has ended', async () => {
    const { store, generation, open } = device();
    const tasks: (() => void)[] = [];
    const kept = new KeptDay(store, { generation, schedule: (task) => tasks.push(task) });
    kept.keepProfile(master());
    // The profile is now in memory only, its write held in tasks. The lists kept next join that
    // waiting write and schedule no second one.
    await kept.settled();
    kept.keepLists('m-1', lists);
    // The write waits for idle time; the sign-out comes first.
    const ended = generation.current;
    // The held task still runs below, but its write carries the old generation and is skipped.
    generation.advance();
    expect(generation.isCurrent(ended)).toBe(false);
    tasks.splice(0).forEach((task) => task());
    await kept.settled();
    expect(store.snapshot()).toStrictEqual({});

    const other = open();
    other.keepProfile(master());
    other.keepLists('m-1', lists);
    // Both changes above still wait for the first read; forget raises the count they noted, so
    // they are dropped when it ends.
    void other.forget();
    expect(other.current).toBeNull();
    await other.settled();
    expect(store.snapshot()).toStrictEqual({});
    expect(await open().read()).toBeNull();
  });

  // The replacements match the unspaced output of JSON.stringify. In the last case one bad request
  // id makes the whole home unreadable, not just that request.
  it.each([
    { name: 'text that is not JSON', text: '{"version": 1, "userId"' },
    {
      name: 'another format',
      text: _keptHomeText({
        userId: 'u-1',
        profile: master(),
        savedAt: at('2026-03-02'),
        cards: new Map(),
      }).replace('"version":1', '"version":7'),
    },
    {
      name: "another user's day",
      text: _keptHomeText({
        userId: 'u-2',
        profile: master(userB),
        savedAt: at('2026-03-02'),
        cards: new Map(),
      }),
    },
    {
      name: 'a request without an id',
      text: _keptHomeText({
        userId: 'u-1',
        profile: master(),
        savedAt: at('2026-03-02'),
        cards: new Map([['m-1', { lists }]]),
      }).replace('"requestId":"r-2"', '"requestId":2'),
    },
  ])('reads $name under the user as nothing kept', async ({ text }) => {
    expect(_readKeptHome(text, 'u-1')).toBeNull();
    const { store, open } = device();
    // With the owner and the day both present, null must come from refusing the text, not from a
    // missing entry.
    await store.write(keptDayOwnerKey, 'u-1');
    await store.write(keptDayKey('u-1'), text);
    expect(await open().read()).toBeNull();
  });
});
