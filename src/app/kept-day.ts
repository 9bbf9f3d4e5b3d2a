// The day kept on the device for a start without a connection. Its stored format (written, read
// back, versioned) sits beside the store that writes it, so a field added on one side cannot be
// missed on the other.
import type { SessionGeneration } from '@/core/storage/session-generation';
import { DateTime } from '@/core/utils/date-time';
import { JsonReader } from '@/core/utils/json-reader';
import { ProfileInfo } from '@/features/auth/domain/models/profile-info';
import { MasterAppearanceInfo } from '@/features/master/domain/master-appearance-info';
import { UserServiceRequest } from '@/features/master/domain/user-service-request';
import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import { whenIdle } from '@/ui/lazy-screen';

/** Names the one user whose day the device keeps. */
export const keptDayOwnerKey = 'kept_day_owner';

/** The day of `userId`: their profile and their master cards' last lists. */
export function keptDayKey(userId: string): string {
  return `kept_day_${userId}`;
}

const formatVersion = 1;

/** A master card's two lists as they were last loaded. */
export interface KeptLists {
  /** When they were loaded, in local time. */
  readonly loadedAt: DateTime;
  /** The first day of the seven they were asked for. */
  readonly today: DateTime;
  readonly pending: readonly UserServiceRequest[];
  readonly confirmed: readonly UserServiceRequest[];
}

export interface KeptCard {
  readonly lists?: KeptLists;
  readonly appearance?: MasterAppearanceInfo;
}

/** What the device keeps of its signed-in user's home, to draw it when the backend cannot be reached. */
export interface KeptHome {
  readonly userId: string;
  readonly profile: ProfileInfo;
  /** When the profile was last kept. */
  readonly savedAt: DateTime;
  /** By master id. */
  readonly cards: ReadonlyMap<string, KeptCard>;
}

function dateJson(value: DateTime | undefined): string | undefined {
  return value?.toIsoString();
}

function readDate(read: JsonReader, key: string): DateTime {
  const value = DateTime.parse(read.requiredString(key));
  if (value == null) throw new Error(`${key} is not a date`);
  return value;
}

function optionalDate(read: JsonReader, key: string): DateTime | undefined {
  const text = read.optionalString(key);
  return text === undefined ? undefined : (DateTime.parse(text) ?? undefined);
}

function requestJson(request: UserServiceRequest): unknown {
  return {
    requestId: request.requestId,
    requestDate: dateJson(request.requestDate),
    scheduledDate: dateJson(request.scheduledDate),
    status: request.status,
    notes: request.notes,
    clientName: request.clientName,
    clientPhone: request.clientPhone,
    serviceName: request.serviceName,
    durationMinutes: request.durationMinutes,
  };
}

function readRequest(json: unknown): UserServiceRequest {
  const read = JsonReader.of(json, 'KeptRequest');
  return new UserServiceRequest({
    requestId: read.requiredString('requestId'),
    requestDate: optionalDate(read, 'requestDate'),
    scheduledDate: optionalDate(read, 'scheduledDate'),
    status: read.requiredString('status'),
    notes: read.optionalString('notes'),
    clientName: read.optionalString('clientName'),
    clientPhone: read.optionalString('clientPhone'),
    serviceName: read.optionalString('serviceName'),
    durationMinutes: read.optionalInt('durationMinutes'),
  });
}

function profileJson(profile: ProfileInfo): unknown {
  // The shape the profile answer has, so the record's own reader reads it back.
  const { user } = profile;
  return {
    user: {
      userId: user.userId,
      fullName: user.fullName,
      email: user.email,
      phone: user.phone,
      telegram: user.telegram,
      whatsApp: user.whatsApp,
      viber: user.viber,
    },
    role: profile.role,
    masterId: profile.masterId,
    masterIds: profile.masterIds,
    hotelierId: profile.hotelierId,
    hotelierIds: profile.hotelierIds,
  };
}

function appearanceJson(appearance: MasterAppearanceInfo): unknown {
  return { ...appearance };
}

function homeJson(home: KeptHome): string {
  const cards: Record<string, unknown> = {};
  for (const [masterId, card] of home.cards) {
    cards[masterId] = {
      lists:
        card.lists === undefined
          ? undefined
          : {
              loadedAt: card.lists.loadedAt.toIsoString(),
              today: card.lists.today.toIsoString(),
              pending: card.lists.pending.map(requestJson),
              confirmed: card.lists.confirmed.map(requestJson),
            },
      appearance: card.appearance === undefined ? undefined : appearanceJson(card.appearance),
    };
  }
  return JSON.stringify({
    version: formatVersion,
    userId: home.userId,
    savedAt: home.savedAt.toIsoString(),
    profile: profileJson(home.profile),
    cards,
  });
}

function readCard(json: unknown): KeptCard {
  const read = JsonReader.of(json, 'KeptCard');
  const listsJson = read.optionalObject('lists');
  const appearanceJson = read.optionalObject('appearance');
  let lists: KeptLists | undefined;
  if (listsJson !== undefined) {
    const lread = JsonReader.of(listsJson, 'KeptLists');
    lists = {
      loadedAt: readDate(lread, 'loadedAt'),
      today: readDate(lread, 'today'),
      pending: lread.requiredList('pending', readRequest),
      confirmed: lread.requiredList('confirmed', readRequest),
    };
  }
  return {
    lists,
    appearance: appearanceJson === undefined ? undefined : MasterAppearanceInfo.fromJson(appearanceJson),
  };
}

/** The kept home in `text`, when it is whole, of this format and of `userId`; otherwise null. */
export function _readKeptHome(text: string, userId: string): KeptHome | null {
  try {
    const read = JsonReader.of(JSON.parse(text) as unknown, 'KeptHome');
    if (read.requiredInt('version') !== formatVersion || read.requiredString('userId') !== userId)
      return null;
    const profile = ProfileInfo.fromJson(read.requiredObject('profile'));
    if (profile.user.userId !== userId) return null;
    const cardsRead = JsonReader.of(read.requiredObject('cards'), 'KeptCards');
    const cards = new Map<string, KeptCard>();
    for (const [masterId, card] of Object.entries(cardsRead.json)) cards.set(masterId, readCard(card));
    return { userId, profile, savedAt: readDate(read, 'savedAt'), cards };
  } catch {
    return null;
  }
}

/** Serialises `home` as it is kept; for tests and for the store below. */
export const _keptHomeText = homeJson;

export interface KeptDayOptions {
  /** This tab's session generation: nothing is written for a session that has ended. */
  generation?: Pick<SessionGeneration, 'current' | 'isCurrent'>;
  /** When writes are made; in idle time unless given. */
  schedule?: (task: () => void) => void;
  now?: () => DateTime;
}

/**
 * The last day the signed-in user saw, kept on the device so home can be drawn when the backend
 * cannot be reached: their profile (the role and cabinets home needs) and each master card's lists
 * and look, in the secure store (encrypted with the device key, as the tokens are), under the user's
 * id. One user at a time: keeping another user's profile drops the first one's day. Every operation
 * runs in order, one after another, so a `forget` removes whatever was written before it; a write
 * asked for by a session that has ended since is not made.
 */
export class KeptDay {
  private home: KeptHome | null = null;
  /** Whether `home` is what the store holds (or will once the pending write is made). */
  private known = false;
  /** Users whose day may still be in the store and must go before another's is written. */
  private readonly left = new Set<string>();
  private dirty: { generation: number } | null = null;
  /** Changes waiting for the first read. */
  private deferred = 0;
  /** How many times everything was forgotten: a change asked for before the last time is not made. */
  private forgotten = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly generation: Pick<SessionGeneration, 'current' | 'isCurrent'>;
  private readonly schedule: (task: () => void) => void;
  private readonly now: () => DateTime;

  constructor(
    private readonly store: SecureKeyValueStore,
    options: KeptDayOptions = {},
  ) {
    this.generation = options.generation ?? { current: 0, isCurrent: () => true };
    this.schedule =
      options.schedule ??
      ((task) => {
        whenIdle(task);
      });
    this.now = options.now ?? DateTime.now;
  }

  /** What is kept for the device's session, read from the store the first time. */
  read(): Promise<KeptHome | null> {
    if (this.known) return Promise.resolve(this.home);
    return this.enqueue(async () => {
      if (this.known) return this.home;
      let home: KeptHome | null = null;
      try {
        const owner = await this.store.read(keptDayOwnerKey);
        const text = owner == null ? null : await this.store.read(keptDayKey(owner));
        home = owner == null || text == null ? null : _readKeptHome(text, owner);
      } catch {
        // A store that cannot be read keeps nothing for this run; what is kept from now on is written.
      }
      // A change made meanwhile has made `home` newer than the store.
      if (!this.known) {
        this.home = home;
        this.known = true;
      }
      return this.home;
    });
  }

  /** What was read or kept in this run, without asking the store. */
  get current(): KeptHome | null {
    return this.home;
  }

  /** The signed-in user's profile; a user other than the one kept replaces them. */
  keepProfile(profile: ProfileInfo): void {
    if (profile.user.userId === '') return;
    this.whenKnown(() => this.applyProfile(profile));
  }

  private applyProfile(profile: ProfileInfo): void {
    const userId = profile.user.userId;
    const previous = this.home;
    if (previous != null && previous.userId !== userId) this.left.add(previous.userId);
    const masterIds = new Set(profile.masterIds ?? (profile.masterId != null ? [profile.masterId] : []));
    const cards = new Map<string, KeptCard>();
    if (previous?.userId === userId) {
      // Cabinets that are gone take their day with them.
      for (const [masterId, card] of previous.cards) if (masterIds.has(masterId)) cards.set(masterId, card);
    }
    this.update({ userId, profile, savedAt: this.now(), cards });
  }

  keepLists(masterId: string, lists: KeptLists): void {
    this.keepCard(masterId, (card) => ({ ...card, lists }));
  }

  keepAppearance(masterId: string, appearance: MasterAppearanceInfo | null): void {
    this.keepCard(masterId, (card) => ({ ...card, appearance: appearance ?? undefined }));
  }

  /** Removes everything kept, from memory at once and from the store after what was asked before. */
  forget(): Promise<void> {
    this.forgotten += 1;
    const leaving = new Set(this.left);
    if (this.home != null) leaving.add(this.home.userId);
    this.left.clear();
    this.home = null;
    this.known = true;
    this.dirty = null;
    return this.enqueue(async () => {
      const owner = await this.store.read(keptDayOwnerKey);
      if (owner != null) leaving.add(owner);
      for (const userId of leaving) await this.store.delete(keptDayKey(userId));
      await this.store.delete(keptDayOwnerKey);
    });
  }

  /** Settles once every operation asked for so far, and every one they led to, is done. */
  async settled(): Promise<void> {
    for (;;) {
      const queue = this.queue;
      await queue;
      await Promise.resolve();
      if (queue === this.queue && this.deferred === 0) return;
    }
  }

  private keepCard(masterId: string, change: (card: KeptCard) => KeptCard): void {
    this.whenKnown(() => {
      const home = this.home;
      // Only for a user whose profile is kept: a card of nobody's is not kept.
      if (home == null) return;
      const cards = new Map(home.cards);
      cards.set(masterId, change(cards.get(masterId) ?? {}));
      this.update({ ...home, cards });
    });
  }

  /**
   * Runs `change` on what is kept once it has been read, so a first change of a run adds to what the
   * store holds instead of replacing it; not at all when the session has ended meanwhile.
   */
  private whenKnown(change: () => void): void {
    if (this.known) return change();
    const generation = this.generation.current;
    const forgotten = this.forgotten;
    this.deferred += 1;
    void this.read()
      .then(() => {
        if (this.generation.isCurrent(generation) && this.forgotten === forgotten) change();
      })
      .finally(() => {
        this.deferred -= 1;
      });
  }

  private update(home: KeptHome): void {
    this.home = home;
    this.known = true;
    const wasDirty = this.dirty != null;
    this.dirty = { generation: this.generation.current };
    if (!wasDirty) this.schedule(() => void this.flush());
  }

  private flush(): Promise<void> {
    return this.enqueue(async () => {
      const dirty = this.dirty;
      const home = this.home;
      this.dirty = null;
      if (dirty == null || home == null || !this.generation.isCurrent(dirty.generation)) return;
      for (const userId of [...this.left]) {
        if (userId === home.userId) continue;
        await this.store.delete(keptDayKey(userId));
        this.left.delete(userId);
      }
      await this.store.write(keptDayKey(home.userId), homeJson(home));
      // The owner last: a day without its owner is never read, an owner without its day reads as none.
      await this.store.write(keptDayOwnerKey, home.userId);
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
