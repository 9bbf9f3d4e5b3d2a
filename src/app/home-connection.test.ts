/*
 * Drives `HomeConnection` on a fake clock with fake connectivity and visibility, and reads back
 * the banner state and the reasons handed to a refresh handler. Stale reports and an unchecked
 * session raise the banner. Timers, the browser coming online, pulls, the app being shown and push
 * messages set off new tries. Time moves only when a test advances it, so waits are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { FakeConnectivity } from '@/platform/connectivity/connectivity';
import { FakePageVisibility } from '@/platform/page-visibility/page-visibility';
import { deferred } from '@/testing/deferred';
import {
  HomeConnection,
  RefreshReason,
  _bannerText,
  _retryDelayMs,
  type RefreshReason as Reason,
} from './home-connection';

/**
 * The `!` checks nothing at run time, and null means "no known time" to `_bannerText`, so keep
 * these texts parseable.
 */
const at = (text: string) => DateTime.parse(text)!;

// Months count from zero here, so the clock stands at 15:00 on 2 March 2026, the day most of the
// data times below fall on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 2, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts offline and visible, so `setOnline(true)` and `setVisible(false)` are real changes. The
 * handler resolves at once and clears nothing, so a reported card stays stale until the test
 * reports null for it.
 */
function connection() {
  const connectivity = new FakeConnectivity(false);
  const visibility = new FakePageVisibility(true);
  const home = new HomeConnection({ connectivity, visibility });
  const reasons: Reason[] = [];
  home.onRefresh(async (reason) => void reasons.push(reason));
  return { home, connectivity, visibility, reasons };
}

describe('HomeConnection', () => {
  // The wait doubles from 2 s and stops at a minute: try 4 gives 2 000 × 2^4 = 32 000, while try 5
  // would give 64 000 and is cut to 60 000.
  it.each([
    { attempt: 0, ms: 2_000 },
    { attempt: 1, ms: 4_000 },
    { attempt: 4, ms: 32_000 },
    { attempt: 5, ms: 60_000 },
    { attempt: 20, ms: 60_000 },
  ])('waits $ms ms before automatic try $attempt', ({ attempt, ms }) => {
    expect(_retryDelayMs(attempt)).toBe(ms);
  });

  // The calendar day decides, not the hours passed: 18:30 the day before is under 24 hours old,
  // yet gets its date.
  it.each([
    { dataAt: at('2026-03-02T14:05:00'), text: 'Нет связи с сервером. Данные на 14:05' },
    { dataAt: at('2026-03-01T18:30:00'), text: 'Нет связи с сервером. Данные на 01.03.2026 18:30' },
    { dataAt: null, text: 'Нет связи с сервером' },
  ])('says when the data is from: $text', ({ dataAt, text }) => {
    expect(_bannerText('Нет связи с сервером', dataAt, at('2026-03-02T15:00:00'))).toBe(text);
  });

  it('shows the oldest stale card in the banner, tries again with a growing wait, and goes quiet once live', async () => {
    const { home, reasons } = connection();
    home.reportStale('m-1', { loadedAt: at('2026-03-02T14:05:00'), notice: 'Нет связи с сервером' });
    home.reportStale('m-2', { loadedAt: at('2026-03-02T13:10:00'), notice: 'Нет связи с сервером' });
    expect(home.current).toStrictEqual({ text: 'Нет связи с сервером. Данные на 13:10', retrying: false });

    // One millisecond short of each wait nothing may run; the second wait is 4 s, counted from the
    // first try.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(reasons).toStrictEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reasons).toStrictEqual([RefreshReason.retry]);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(reasons).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reasons).toHaveLength(2);

    // Both cards must report null before the banner goes. Two minutes is twice the longest wait,
    // so a timer left running would show up.
    home.reportStale('m-1', null);
    home.reportStale('m-2', null);
    expect(home.current).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reasons).toHaveLength(2);
  });

  it('tries at once when the browser is online again, and not while nothing is stale', async () => {
    const { home, connectivity, reasons } = connection();
    connectivity.setOnline(true);
    expect(reasons).toStrictEqual([]);
    connectivity.setOnline(false);
    home.reportStale('m-1', { loadedAt: at('2026-03-02T14:05:00'), notice: 'Нет связи с сервером' });
    connectivity.setOnline(true);
    // Advancing by 0 ms lets pending promises settle without reaching the 2 s timer, so this try
    // can only come from the online event.
    await vi.advanceTimersByTimeAsync(0);
    expect(reasons).toStrictEqual([RefreshReason.retry]);
  });

  it('checks the session, not the cards, while it is unchecked, and pulls do the same', async () => {
    const { home, reasons } = connection();
    const check = vi.fn(async () => {});
    home.setUnchecked({ notice: 'Не удалось восстановить вход', dataAt: null, retry: check });
    expect(home.current?.text).toBe('Не удалось восстановить вход');
    await home.retry();
    await home.refresh();
    expect(check).toHaveBeenCalledTimes(2);
    expect(reasons).toStrictEqual([]);
    home.setUnchecked(null);
    await home.refresh();
    expect(reasons).toStrictEqual([RefreshReason.pull]);
  });

  it('marks the banner as trying while a try runs', async () => {
    const { home } = connection();
    const check = deferred<void>();
    home.setUnchecked({ notice: 'Нет связи с сервером', dataAt: null, retry: () => check.promise });
    // Not awaited yet, so the banner can be read while the check is still pending.
    const trying = home.retry();
    expect(home.current?.retrying).toBe(true);
    check.resolve();
    await trying;
    expect(home.current?.retrying).toBe(false);
  });

  it('loads the cards again when the app is shown after more than a minute away, or on another day', async () => {
    const { visibility, reasons } = connection();
    visibility.setVisible(false);
    // Exactly a minute away is not enough; the next round, one millisecond longer, is.
    await vi.advanceTimersByTimeAsync(60_000);
    visibility.setVisible(true);
    expect(reasons).toStrictEqual([]);
    visibility.setVisible(false);
    await vi.advanceTimersByTimeAsync(60_001);
    visibility.setVisible(true);
    expect(reasons).toStrictEqual([RefreshReason.visible]);

    // Only 20 s away, but from 23:59:50 to 00:00:10, so the change of day alone causes the load.
    vi.setSystemTime(new Date(2026, 2, 2, 23, 59, 50));
    visibility.setVisible(false);
    await vi.advanceTimersByTimeAsync(20_000);
    visibility.setVisible(true);
    expect(reasons).toStrictEqual([RefreshReason.visible, RefreshReason.visible]);
  });

  it('answers a burst of push messages with one load under way and one after it', async () => {
    const home = new HomeConnection();
    const loads: ReturnType<typeof deferred<void>>[] = [];
    home.onRefresh(() => {
      const load = deferred<void>();
      loads.push(load);
      return load.promise;
    });
    // The first push starts a load; the other two arrive during it and share a single follow-up.
    home.refreshForPush();
    home.refreshForPush();
    home.refreshForPush();
    expect(loads).toHaveLength(1);
    loads[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(2);
    loads[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(2);
  });
});
