/*
 * Checks the page visibility wrapper against the real `document`, with its `visibilityState`
 * getter mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageVisibility } from './document-page-visibility';

afterEach(() => {
  // The spy sits on the shared `document`, so it must be taken off again after the test.
  vi.restoreAllMocks();
});

describe('DocumentPageVisibility', () => {
  it('reads visibilityState and tells each change with the new value until unsubscribed', () => {
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const visibility = new DocumentPageVisibility();
    expect(visibility.isVisible()).toBe(false);

    const heard: boolean[] = [];
    const stop = visibility.onChange((visible) => heard.push(visible));
    state.mockReturnValue('visible');
    // Changing the mocked value fires nothing by itself; the event is dispatched by hand, and its
    // listeners run before the call returns.
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Were the listener still attached, this would add a second `false` to `heard`.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toStrictEqual([true, false]);
  });
});
