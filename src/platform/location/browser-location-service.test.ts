/*
 * Checks how the browser's geolocation and Permissions API answers become permission values,
 * positions or `LocationError`. Both APIs are injected as small fakes whose answers each test
 * chooses, and the geolocation fake also records the options of each call. The time-out test alone
 * replaces the clock, and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationService } from './browser-location-service';
import { LocationError, LocationPermission } from './location-service';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * The service compares `code` with the constant on the error object itself, so the fake has to
 * carry the constants too.
 */
function positionError(code: number): GeolocationPositionError {
  return { code, message: `code ${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

function position(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude } } as GeolocationPosition;
}

/** A geolocation whose every call is answered by `answer`; it keeps the options it was given. */
function geolocation(answer: (ok: Success, fail: Failure) => void) {
  const calls: (PositionOptions | undefined)[] = [];
  const geo = {
    getCurrentPosition: (ok: Success, fail?: Failure | null, options?: PositionOptions) => {
      calls.push(options);
      // The error callback is optional in the browser's signature; an empty function lets `answer`
      // call it regardless.
      answer(ok, fail ?? (() => {}));
    },
  } as unknown as Geolocation;
  return { geo, calls };
}

/**
 * A state is given back as the query's result, while an Error makes the query reject.
 */
function permissions(state: PermissionState | Error): Permissions {
  return {
    query: async () => {
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  } as unknown as Permissions;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserLocationService', () => {
  // An unknown state reads as `prompt`, both when the query fails and when null leaves the API
  // out.
  it.each<[string, PermissionState | Error | null, LocationPermission]>([
    ['granted', 'granted', LocationPermission.granted],
    ['denied', 'denied', LocationPermission.denied],
    ['prompt', 'prompt', LocationPermission.prompt],
    ['a failing query', new Error('not supported'), LocationPermission.prompt],
    ['no Permissions API', null, LocationPermission.prompt],
  ])('reads the permission %s', async (_name, state, expected) => {
    // This geolocation never answers, so a permission check that waited for a position would hang
    // here.
    const { geo } = geolocation(() => {});
    const service = new BrowserLocationService({
      geolocation: geo,
      permissions: state == null ? null : permissions(state),
      isSecureContext: true,
    });
    expect(await service.checkPermission()).toBe(expected);
  });

  it.each([
    ['no geolocation', { geolocation: null, isSecureContext: true }],
    ['an insecure page', { geolocation: geolocation(() => {}).geo, isSecureContext: false }],
  ])('with %s it is unavailable and gives no position', async (_name, deps) => {
    // The permission is 'granted' on purpose: `unavailable` must win before the Permissions API is
    // consulted.
    const service = new BrowserLocationService({ permissions: permissions('granted'), ...deps });
    expect(await service.checkPermission()).toBe(LocationPermission.unavailable);
    expect(await service.requestPermission()).toBe(LocationPermission.unavailable);
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });

  // Code 1 equals PERMISSION_DENIED and gives `denied`; code 2 is a failed fix, which still counts
  // as granted.
  it.each<[string, (ok: Success, fail: Failure) => void, LocationPermission]>([
    ['a position', (ok) => ok(position(1, 2)), LocationPermission.granted],
    ['a refusal', (_ok, fail) => fail(positionError(1)), LocationPermission.denied],
    ['no fix but no refusal', (_ok, fail) => fail(positionError(2)), LocationPermission.granted],
  ])('a request answered by %s gives %s', async (_name, answer, expected) => {
    const { geo, calls } = geolocation(answer);
    const service = new BrowserLocationService({
      geolocation: geo,
      permissions: null,
      isSecureContext: true,
    });
    expect(await service.requestPermission()).toBe(expected);
    expect(calls).toHaveLength(1);
  });

  it('takes one fix at the best accuracy, fresh, within 30 seconds', async () => {
    const { geo, calls } = geolocation((ok) => ok(position(55.75, 37.61)));
    const service = new BrowserLocationService({
      geolocation: geo,
      permissions: null,
      isSecureContext: true,
    });
    expect(await service.getCurrentPosition()).toEqual({ latitude: 55.75, longitude: 37.61 });
    // The whole options object is compared, so an added or dropped option fails the test;
    // `maximumAge: 0` rules out a cached position.
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 }]);
  });

  // The NaN row arrives through the success callback, so it is the finite-number check that must
  // turn it into a rejection.
  it.each<[string, (ok: Success, fail: Failure) => void]>([
    ['an error', (_ok, fail) => fail(positionError(2))],
    ['coordinates that are not numbers', (ok) => ok(position(NaN, 37.61))],
  ])('fails on %s', async (_name, answer) => {
    const { geo } = geolocation(answer);
    const service = new BrowserLocationService({
      geolocation: geo,
      permissions: null,
      isSecureContext: true,
    });
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });

  it('gives up after 30 seconds when the browser never answers', async () => {
    // The fake clock must be in place before the position is requested, because the service starts
    // its timer during that call.
    vi.useFakeTimers();
    const { geo } = geolocation(() => {});
    const service = new BrowserLocationService({
      geolocation: geo,
      permissions: null,
      isSecureContext: true,
    });
    // Catching at once turns the rejection into a plain value, so it is never unhandled while the
    // clock is moved on.
    const fix = service.getCurrentPosition().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void fix.then(() => (settled = true));
    // One microtask turn is enough for the `then` above to run if `fix` had already settled, so
    // false really means still waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 29999 + 1 reaches the 30000 ms limit exactly, and the service's own timer rejects.
    await vi.advanceTimersByTimeAsync(1);
    expect(await fix).toBeInstanceOf(LocationError);
  });
});
