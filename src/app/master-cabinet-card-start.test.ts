/*
 * Checks the lists asked for at sign-in: which calls go out, on what terms the answers are handed
 * over, and where a broken answer surfaces. Each test builds a backend and a sign-in bloc through
 * `start`, publishes a session, then reads the result through the take, settled and drop
 * functions. Those functions share one module-level map, so each test ends with `stop()`, which
 * clears it; an entry left behind could be handed to the next test, whose clock stands at the same
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import { userA } from '@/features/auth/testing/fake-auth-repository';
import { TestBackend, type Route } from '@/testing/test-backend';
import { UserServiceRequest } from '@/features/master/domain/user-service-request';
import { requestJson } from '@/features/master/testing/request-json';
import {
  dayWindow,
  dropStartLists,
  settledStartLists,
  startMasterCardLists,
  takeStartLists,
} from './master-cabinet-card-start';
import { deferred } from '@/testing/deferred';

const now = new Date(2026, 2, 2, 12, 0);

beforeEach(() => {
  // Only `Date` is faked: the freshness limit and the day window follow the set clock, while
  // `vi.waitFor` still polls on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

function start(routes: Record<string, Route> = {}) {
  // A call without a route of its own gets an empty list, so a test names only the answers it
  // cares about.
  const backend = new TestBackend(routes, () => ({ json: [] }));
  const apiClient = backend.client();
  const { requests } = backend;
  const bloc = new TestAuthBloc();
  // Subscribed while the bloc has no session yet, so the test decides when the session becomes
  // known.
  const stop = startMasterCardLists(bloc, apiClient);
  return { bloc, requests, stop };
}

/**
 * Worked out at each call, so it follows a clock moved by the test; windows are matched by their
 * ISO text, not by object.
 */
const window = () => dayWindow(DateTime.now());

describe('startMasterCardLists', () => {
  it("asks for each master card's two lists once the session is known, and hands each over once", async () => {
    const { bloc, requests, stop } = start();
    expect(requests).toHaveLength(0);
    bloc.setState({
      status: AuthStatus.authenticated,
      user: userA,
      role: 'master',
      masterIds: ['m-1', 'm-2'],
    });
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    expect(requests.map((r) => `${r.path}?${decodeURIComponent(r.query)}`)).toStrictEqual([
      '/api/masters/m-1/requests?status=pending',
      '/api/masters/m-1/requests?status=confirmed&fromDate=2026-03-02T00:00:00.000&toDate=2026-03-08T23:59:59.999',
      '/api/masters/m-2/requests?status=pending',
      '/api/masters/m-2/requests?status=confirmed&fromDate=2026-03-02T00:00:00.000&toDate=2026-03-08T23:59:59.999',
    ]);
    // Taking deletes the entry, so the second take gives null although the answers are still
    // fresh.
    expect(takeStartLists('m-1', window())).not.toBeNull();
    expect(takeStartLists('m-1', window())).toBeNull();
    // A later sign-in state asks for nothing more.
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master', masterIds: ['m-1'] });
    await Promise.resolve();
    expect(requests).toHaveLength(4);
    stop();
    // m-2's lists were asked for but not taken; stopping clears the whole map, so they are gone
    // too.
    expect(takeStartLists('m-2', window())).toBeNull();
  });

  it('hands nothing over for another day, nor after a while', async () => {
    const { bloc, stop } = start();
    bloc.setState({
      status: AuthStatus.authenticated,
      user: userA,
      role: 'master',
      masterIds: ['m-1', 'm-2'],
    });
    // The window asked about is one day later than the one requested. A refused take still deletes
    // the entry, which is why the age check below needs m-2.
    expect(takeStartLists('m-1', dayWindow(DateTime.now().addDays(1)))).toBeNull();
    // 60,000 ms is past the 30,000 ms limit, but 12:01 is still the same day, so the window
    // matches and age alone refuses.
    vi.setSystemTime(new Date(now.getTime() + 60_000));
    expect(takeStartLists('m-2', window())).toBeNull();
    stop();
  });

  it("reads each answer into requests as it arrives, and a broken one fails the card's list", async () => {
    const { bloc, stop } = start({
      'GET /api/masters/m-1/requests': (request) =>
        request.query.includes('pending')
          ? {
              json: [
                requestJson({ requestId: 'r-1', status: 'pending', scheduledDate: '2026-03-03T10:00:00' }),
              ],
            }
          : { json: [{ requestId: 'r-2' }] },
    });
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master', masterIds: ['m-1'] });
    // The entry is stored while the state is being published, so it can be taken at once with both
    // answers still on their way.
    const lists = takeStartLists('m-1', window())!;
    const pending = await lists.pending;
    expect(pending).toHaveLength(1);
    expect(pending[0]).toBeInstanceOf(UserServiceRequest);
    expect(pending[0].requestId).toBe('r-1');
    expect(pending[0].scheduledDate?.hour).toBe(10);
    // The start swallows failures only on a promise derived from this one; the original still
    // rejects for whoever takes it.
    await expect(lists.confirmed).rejects.toThrow();
    stop();
  });

  it('shows both answers at hand only once both have come well, and leaves them to be taken or dropped', async () => {
    const pending = deferred<{ json: unknown }>();
    const { bloc, requests, stop } = start({
      'GET /api/masters/m-1/requests': (request) =>
        request.query.includes('pending') ? pending.promise : { json: [] },
      'GET /api/masters/m-2/requests': (request) =>
        request.query.includes('pending') ? { json: [] } : { json: [{ requestId: 'broken' }] },
    });
    bloc.setState({
      status: AuthStatus.authenticated,
      user: userA,
      role: 'master',
      masterIds: ['m-1', 'm-2'],
    });
    // m-1's confirmed list is free to arrive while its pending one is held, and one answer of the
    // two is not enough.
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    expect(settledStartLists('m-1', window())).toBeNull();
    pending.resolve({
      json: [requestJson({ requestId: 'r-1', status: 'pending', scheduledDate: '2026-03-03T10:00:00' })],
    });
    // Polled, because the released answer still has to be read into requests before it counts as
    // come.
    await vi.waitFor(() => expect(settledStartLists('m-1', window())).not.toBeNull());
    // m-2's answers came before m-1's held one: its broken list is never at hand.
    expect(settledStartLists('m-2', window())).toBeNull();
    const answers = settledStartLists('m-1', window())!;
    expect(answers.pending.map((r) => r.requestId)).toStrictEqual(['r-1']);
    expect(answers.confirmed).toStrictEqual([]);
    // Another day's window is no answer for this one.
    expect(settledStartLists('m-1', dayWindow(DateTime.now().addDays(1)))).toBeNull();
    // Looking takes nothing; dropping does, and a later load asks anew.
    expect(settledStartLists('m-1', window())).not.toBeNull();
    dropStartLists('m-1');
    expect(settledStartLists('m-1', window())).toBeNull();
    expect(takeStartLists('m-1', window())).toBeNull();
    // The card's own load tells the broken list's failure.
    await expect(takeStartLists('m-2', window())!.confirmed).rejects.toThrow();
    stop();
  });

  it('asks nothing for a hotelier', async () => {
    const { bloc, requests, stop } = start();
    // The first authenticated state ends the wait whatever the role is; the role is checked only
    // afterwards, before any repository is made.
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'hotelier', hotelierIds: ['h-1'] });
    await Promise.resolve();
    expect(requests).toHaveLength(0);
    stop();
  });
});
