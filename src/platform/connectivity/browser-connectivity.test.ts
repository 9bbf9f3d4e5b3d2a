/*
 * Drives the connectivity wrapper through the test window itself: a spied `navigator.onLine`
 * getter supplies the reading, and dispatched window events reach the listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './browser-connectivity';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserConnectivity', () => {
  it("reads navigator.onLine and tells of each 'online' event until unsubscribed", () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const connectivity = new BrowserConnectivity();
    expect(connectivity.isOnline()).toBe(false);
    // The same instance must follow the change, so the value has to be read at each call, not
    // stored at construction.
    onLine.mockReturnValue(true);
    expect(connectivity.isOnline()).toBe(true);

    const heard = vi.fn();
    const stop = connectivity.onOnline(heard);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
