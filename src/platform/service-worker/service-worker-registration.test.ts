/*
 * Checks when the service worker is registered and with which arguments, through a stubbed
 * `navigator` whose `register` records its calls, looking at it after pending promise callbacks
 * have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker-registration';

afterEach(() => {
  vi.unstubAllGlobals();
});

function fakeWorkers() {
  const register = vi.fn(async () => ({}));
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
  return register;
}

/**
 * A zero timer fires after the promise callbacks already queued, so a registration with nothing
 * left to wait for has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it('registers the worker for the whole app once the page has loaded', async () => {
    const register = fakeWorkers();
    registerServiceWorker();
    await settle();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', type: 'module', updateViaCache: 'none' });
  });

  it('waits for what it is told to wait for, the first screen of a signed-in start', async () => {
    const register = fakeWorkers();
    // The Promise constructor runs its callback at once, so `shown` is assigned before it is
    // called below.
    let shown!: () => void;
    registerServiceWorker({ after: new Promise<void>((resolve) => (shown = resolve)) });
    await settle();
    expect(register).not.toHaveBeenCalled();
    shown();
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
