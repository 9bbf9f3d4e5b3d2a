/*
 * Runs several `DeviceSession` objects as tabs in one process, over in-memory versions of the
 * store, flag, lock and channel. `device` builds the shared parts and opens the tabs; a tab's
 * `renew` takes its session's lock, reads the pair through its own `TokenStorage` and calls one
 * mocked backend. The first group holds the backend's answer back where the order of renewal and
 * sign-out matters. The second follows the messages through the hub, the removal of kept user data
 * and the generation change at the end of a session.
 */
import { describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '@/core/storage/token-storage';
import { tokensFor, userA } from '@/features/auth/testing/fake-auth-repository';
import type { AuthTokens } from '@/features/auth/domain/models/auth-tokens';
import { MemoryCrossTabLock } from '@/platform/cross-tab-lock/memory-cross-tab-lock';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { MemorySessionChannelHub } from '@/platform/session-channel/memory-session-channel';
import { MemorySessionFlag } from '@/platform/session-flag/session-flag';
import { deferred } from '@/testing/deferred';
import { DeviceSession } from './device-session';

/**
 * Tabs of one device: one secure store and one session flag, each tab with its own session over
 * the lock given (shared by all of them unless a test says otherwise) and one channel hub.
 */
function device({
  tabs = 2,
  sharedLock = true,
  refresh,
}: {
  tabs?: number;
  sharedLock?: boolean;
  /**
   * Replaces the rotating backend below; `sent` then stays empty, and calls can be counted only on
   * `backend`.
   */
  refresh?: (refreshToken: string) => Promise<AuthTokens | null>;
} = {}) {
  // The tests pass this same 'old' as the refused token. Any other stored value would be returned
  // as already renewed, and the backend would not be called.
  const store = new MemorySecureStore({ auth_access_token: 'old', auth_refresh_token: 'refresh-old' });
  const flag = new MemorySessionFlag(true);
  const lock = new MemoryCrossTabLock();
  const hub = new MemorySessionChannelHub();
  const sent: string[] = [];
  let count = 0;
  const backend = vi.fn(
    refresh ??
      (async (refreshToken: string) => {
        sent.push(refreshToken);
        count += 1;
        // Rotation: the backend takes each refresh token once.
        return refreshToken === 'refresh-old' && count === 1 ? tokensFor(userA, 'new') : null;
      }),
  );
  // Each tab gets its own session, and so its own generation, while the store and flag are common.
  // Ending the session in one tab therefore leaves another tab's generation as it was.
  const open = () => {
    const session = new DeviceSession({
      lock: sharedLock ? lock : new MemoryCrossTabLock(),
      channel: hub.channel(),
    });
    const tokens = new TokenStorage(store, flag);
    return { session, tokens, renew: session.renewal(tokens, backend) };
  };
  return { store, flag, hub, backend, sent, tabs: Array.from({ length: tabs }, open) };
}

describe('renewing the session across tabs', () => {
  it('sends the refresh token once when two tabs renew at the same moment, and both use the new pair', async () => {
    const { tabs, backend, store } = device();
    // The first tab to hold the lock finds 'old', sends 'refresh-old' and saves the new pair. The
    // second then reads 'access-token-new', which differs from 'old', and returns it without a
    // request.
    const renewed = await Promise.all(tabs.map((tab) => tab.renew('old')));
    expect(renewed).toStrictEqual(['access-token-new', 'access-token-new']);
    expect(backend).toHaveBeenCalledTimes(1);
    expect(store.snapshot()).toMatchObject({
      auth_access_token: 'access-token-new',
      auth_refresh_token: 'refresh-token-new',
    });
  });

  it('without a lock of the device each tab renews on its own, as before', async () => {
    const { tabs, sent } = device({ sharedLock: false });
    const renewed = await Promise.all(tabs.map((tab) => tab.renew('old')));
    expect(sent).toStrictEqual(['refresh-old', 'refresh-old']);
    // The second request raises `count` to 2 and is answered with null. The check does not depend
    // on which tab that is.
    expect(renewed).toContain(null);
  });

  it('sends nothing when another tab signed out meanwhile', async () => {
    const { tabs, store, backend } = device();
    // Emptying the store directly leaves the generation of `tabs[0]` unchanged, so its null comes
    // from the missing access token and not from an ended session.
    await store.delete('auth_access_token');
    await store.delete('auth_refresh_token');
    expect(await tabs[0].renew('old')).toBeNull();
    expect(backend).not.toHaveBeenCalled();
  });

  it('stores nothing, and gives no token, when this tab signed out while the refresh was on its way', async () => {
    const answer = deferred<AuthTokens | null>();
    const { tabs, store, flag } = device({ tabs: 1, refresh: () => answer.promise });
    const [tab] = tabs;
    const renewal = tab.renew('old');
    // Waiting for this read puts the sign-out after the renewal's first generation check. Ended
    // earlier, the session would stop the renewal there and the late answer would go untested.
    await vi.waitFor(() => expect(store.log).toContain('read auth_refresh_token'));
    tab.session.endSession({ announce: true });
    // The sign-out clears the pair once it holds the lock, after the renewal.
    const signOut = tab.session.exclusive(() => tab.tokens.clearTokens());
    // Must come before `signOut` is awaited: the renewal keeps the lock until it has its answer,
    // so the two would otherwise wait on each other.
    answer.resolve(tokensFor(userA, 'late'));
    expect(await renewal).toBeNull();
    await signOut;
    expect(store.snapshot()).toStrictEqual({});
    // The empty snapshot alone would also fit a pair that was written and then cleared; the log
    // shows that nothing was written.
    expect(store.log.filter((line) => line.startsWith('write'))).toStrictEqual([]);
    expect(flag.isSet()).toBe(false);
  });

  it('makes a sign-out wait for a renewal that another tab runs, so it reads the newest refresh token', async () => {
    const answer = deferred<AuthTokens | null>();
    const { tabs } = device({ refresh: () => answer.promise });
    const renewal = tabs[0].renew('old');
    const read = vi.fn(() => tabs[1].tokens.getRefreshToken());
    const signOut = tabs[1].session.exclusive(read);
    // Gives a read that did not wait for the lock time to run and fail the next check; the renewal
    // is still held by the open `answer`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(read).not.toHaveBeenCalled();
    answer.resolve(tokensFor(userA, 'new'));
    await renewal;
    expect(await signOut).toBe('refresh-token-new');
  });
});

describe('telling the other tabs', () => {
  it('tells the others of a sign-out and a sign-in, and never the tab that posts', async () => {
    const { tabs, hub } = device({ tabs: 3 });
    const heard = tabs.map(() => [] as string[]);
    tabs.forEach((tab, i) => {
      tab.session.onSignedOutElsewhere(() => heard[i].push('out'));
      tab.session.onSignedInElsewhere(() => heard[i].push('in'));
    });
    tabs[0].session.endSession({ announce: true });
    tabs[1].session.announceSignIn();
    tabs[2].session.endSession({ announce: false });
    // Tab 2 is the one to wait for, since it posts nothing itself and should hear both messages.
    await vi.waitFor(() => expect(heard[2]).toHaveLength(2));
    expect(heard).toStrictEqual([['in'], ['out'], ['out', 'in']]);
    expect(hub.posted).toStrictEqual(['signedOut', 'signedIn']);
  });

  it("lets the user's kept data go in every tab at a sign-out, in this tab or another, and before a sign-in", async () => {
    const hub = new MemorySessionChannelHub();
    const forgotten = [0, 0];
    const [here, there] = forgotten.map(
      (_, i) => new DeviceSession({ channel: hub.channel(), forgetUserData: () => void (forgotten[i] += 1) }),
    );
    here.endSession({ announce: true });
    // The tab's own removal starts inside `endSession`, before it returns, so it is counted at
    // once; the other tab's waits for the channel message.
    expect(forgotten).toStrictEqual([1, 0]);
    await vi.waitFor(() => expect(forgotten).toStrictEqual([1, 1]));
    // A tab that hears of the sign-out lets the data go even where its state machine has nothing to end.
    there.announceSignIn();
    await there.beginSignIn();
    // Only `beginSignIn` adds to the count here: a signed-in message removes nothing in the tab
    // that hears it, so the first number stays 1.
    expect(forgotten).toStrictEqual([1, 2]);
  });

  it('ends the session even when the kept data cannot be removed', async () => {
    const session = new DeviceSession({
      // `endSession` does not await the removal, so the session itself has to catch this
      // rejection; `beginSignIn` awaits the same wrapper and still resolves.
      forgetUserData: () => Promise.reject(new Error('store gone')),
    });
    const before = session.generation.current;
    expect(() => session.endSession({ announce: false })).not.toThrow();
    await expect(session.beginSignIn()).resolves.toBeUndefined();
    expect(session.generation.isCurrent(before)).toBe(false);
  });

  it("advances the tab's session generation at every end of a session", () => {
    const { tabs } = device({ tabs: 1 });
    const before = tabs[0].session.generation.current;
    // With `announce` false no message is posted, yet the generation moves on all the same, as it
    // must when the sign-out came from another tab.
    tabs[0].session.endSession({ announce: false });
    expect(tabs[0].session.generation.isCurrent(before)).toBe(false);
  });
});
