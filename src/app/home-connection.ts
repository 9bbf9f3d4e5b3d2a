import { DateTime } from '@/core/utils/date-time';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { PageVisibility } from '@/platform/page-visibility/page-visibility';
import { keptTimeText } from './kept-time';

/** Why home's cards load their lists again. */
export const RefreshReason = {
  /** A push message came: a booking may have arrived. */
  push: 'push',
  /** The app is on screen again after a while away, or on another day. */
  visible: 'visible',
  /** The user pulled home down. */
  pull: 'pull',
  /** The banner's "Повторить", or the next automatic try after a failure. */
  retry: 'retry',
  /** The session could be checked at last: what was kept gives way to what is true now. */
  live: 'live',
} as const;
export type RefreshReason = (typeof RefreshReason)[keyof typeof RefreshReason];

/** How long the app must have been hidden before showing it again reloads the cards. */
export const reloadAfterHiddenMs = 60_000;

/** The waits between automatic tries while the backend cannot be reached: doubling, at most a minute. */
export function _retryDelayMs(attempt: number): number {
  return Math.min(60_000, 2_000 * 2 ** attempt);
}

/** What the banner over home shows; null when everything shown is live. */
export interface ConnectionBanner {
  readonly text: string;
  /** A try is under way (the banner's own or an automatic one). */
  readonly retrying: boolean;
}

export interface HomeConnectionOptions {
  connectivity?: Connectivity;
  visibility?: PageVisibility;
  now?: () => DateTime;
}

/** The text of the banner: the notice, and when the data shown was loaded if there is any. */
export function _bannerText(notice: string, dataAt: DateTime | null, now: DateTime): string {
  return dataAt == null ? notice : `${notice}. Данные на ${keptTimeText(dataAt, now)}`;
}

/**
 * What keeps home current and tells the user when it is not. The cards listen here for the moments
 * they load again (a push message, the app shown again after a while, a pull, a retry); a card that
 * shows lists the backend could not renew says so here, and so does the root while the stored
 * session could not be checked. While either holds, one banner says since when the data is, and
 * the app tries again by itself: after a growing wait, and at once when the browser reports it is
 * online again.
 */
export class HomeConnection {
  private readonly refreshers = new Set<(reason: RefreshReason) => Promise<void>>();
  private readonly listeners = new Set<() => void>();
  /** The cards that show lists older than their last try, with the time those lists were loaded. */
  private readonly stale = new Map<string, DateTime>();
  /** Set while the stored session could not be checked: its notice, its data time and its retry. */
  private unchecked: { notice: string; dataAt: DateTime | null; retry: () => Promise<unknown> } | null = null;
  private staleNotice: string | null = null;
  private retrying = 0;
  private banner: ConnectionBanner | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private hiddenAt: DateTime | null = null;
  private pushRefresh: Promise<void> | null = null;
  private pushAgain = false;
  private readonly now: () => DateTime;
  private readonly stops: (() => void)[] = [];

  constructor(options: HomeConnectionOptions = {}) {
    this.now = options.now ?? DateTime.now;
    if (options.connectivity)
      this.stops.push(
        options.connectivity.onOnline(() => {
          if (this.banner == null) return;
          this.attempt = 0;
          void this.retry();
        }),
      );
    if (options.visibility) {
      const visibility = options.visibility;
      if (!visibility.isVisible()) this.hiddenAt = this.now();
      this.stops.push(visibility.onChange((visible) => this.onVisibility(visible)));
    }
  }

  /** Loads every card's lists again; settles when all of them have. */
  refreshCards(reason: RefreshReason): Promise<void> {
    return Promise.all([...this.refreshers].map((refresh) => refresh(reason).catch(() => undefined))).then(
      () => undefined,
    );
  }

  /**
   * A push message came. A burst of them (several bookings at once) costs one load under way and
   * one after it, whatever their number.
   */
  refreshForPush(): void {
    if (this.pushRefresh != null) {
      this.pushAgain = true;
      return;
    }
    this.pushRefresh = this.refreshCards(RefreshReason.push).then(() => {
      this.pushRefresh = null;
      if (!this.pushAgain) return;
      this.pushAgain = false;
      this.refreshForPush();
    });
  }

  onRefresh(refresh: (reason: RefreshReason) => Promise<void>): () => void {
    this.refreshers.add(refresh);
    return () => {
      this.refreshers.delete(refresh);
    };
  }

  /** A pull on home: the session's check first when it is still owed, else every card. */
  refresh(): Promise<void> {
    return this.unchecked != null ? this.retry() : this.refreshCards(RefreshReason.pull);
  }

  /**
   * The stored session could not be checked (`notice` says why); home shows what was kept, loaded
   * at `dataAt`, and `retry` checks again. Null: it has been checked, or the session is over.
   */
  setUnchecked(
    unchecked: { notice: string; dataAt: DateTime | null; retry: () => Promise<unknown> } | null,
  ): void {
    this.unchecked = unchecked;
    if (unchecked == null) this.attempt = 0;
    this.changed();
  }

  get sessionUnchecked(): boolean {
    return this.unchecked != null;
  }

  /** The card `key` shows lists loaded at `loadedAt` that a load just failed to renew; null: they are live. */
  reportStale(key: string, stale: { loadedAt: DateTime; notice: string } | null): void {
    if (stale == null) this.stale.delete(key);
    else {
      this.stale.set(key, stale.loadedAt);
      this.staleNotice = stale.notice;
    }
    if (this.stale.size === 0) this.attempt = 0;
    this.changed();
  }

  /** The banner's "Повторить", and each automatic try. */
  async retry(): Promise<void> {
    this.cancelTimer();
    this.retrying += 1;
    this.changed();
    try {
      if (this.unchecked != null) await this.unchecked.retry();
      else await this.refreshCards(RefreshReason.retry);
    } finally {
      this.retrying -= 1;
      this.attempt += 1;
      this.changed();
    }
  }

  get current(): ConnectionBanner | null {
    return this.banner;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends everything the connection listens to and every try it has planned. */
  close(): void {
    this.cancelTimer();
    for (const stop of this.stops.splice(0)) stop();
    this.refreshers.clear();
    this.listeners.clear();
  }

  private onVisibility(visible: boolean): void {
    if (!visible) {
      this.hiddenAt = this.now();
      return;
    }
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    if (hiddenAt == null) return;
    const now = this.now();
    // After a night the lists are of another day, however short the absence seemed.
    const away =
      now.millisecondsSinceEpoch - hiddenAt.millisecondsSinceEpoch > reloadAfterHiddenMs ||
      !now.isSameDate(hiddenAt);
    if (!away) return;
    if (this.banner != null) void this.retry();
    else void this.refreshCards(RefreshReason.visible);
  }

  private oldestStale(): DateTime | null {
    let oldest: DateTime | null = null;
    for (const at of this.stale.values()) if (oldest == null || at.compareTo(oldest) < 0) oldest = at;
    return oldest;
  }

  private changed(): void {
    let next: ConnectionBanner | null = null;
    const oldest = this.oldestStale();
    if (this.unchecked != null) {
      const dataAt =
        oldest != null && (this.unchecked.dataAt == null || oldest.compareTo(this.unchecked.dataAt) < 0)
          ? oldest
          : this.unchecked.dataAt;
      next = { text: _bannerText(this.unchecked.notice, dataAt, this.now()), retrying: this.retrying > 0 };
    } else if (oldest != null) {
      next = { text: _bannerText(this.staleNotice ?? '', oldest, this.now()), retrying: this.retrying > 0 };
    }
    const same =
      (next == null && this.banner == null) ||
      (next != null &&
        this.banner != null &&
        next.text === this.banner.text &&
        next.retrying === this.banner.retrying);
    if (!same) this.banner = next;
    if (this.banner == null) this.cancelTimer();
    else if (this.retrying === 0 && this.timer == null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.retry();
      }, _retryDelayMs(this.attempt));
    }
    if (!same) for (const listener of [...this.listeners]) listener();
  }

  private cancelTimer(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }
}
