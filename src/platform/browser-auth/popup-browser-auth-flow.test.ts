/*
 * Drives the popup sign-in flow against a fake window and fake timers. A test starts authenticate,
 * looks at the URL the window was asked to open, then plays the other side by posting messages or
 * marking the popup closed. The tests cover both the outcome and the cleanup, meaning that no
 * listener or poll timer outlives a settled sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAuthNotAvailableError, PlatformAuthError } from './browser-auth-flow';
import { PopupBrowserAuthFlow, type AuthPopup, type AuthWindow } from './popup-browser-auth-flow';

const PAGE = 'https://app.example';
const BACKEND = 'https://api.example';

/**
 * The flow closing the popup goes through the spy, which also sets closed as a real window would.
 * A test plays the user closing it by setting closed directly, which leaves the spy uncalled.
 */
class FakePopup implements AuthPopup {
  closed = false;
  readonly close = vi.fn(() => {
    this.closed = true;
  });
}

class FakeWindow implements AuthWindow {
  readonly location = { origin: PAGE, href: `${PAGE}/some/screen` };
  readonly opened: { url: string; target: string; features: string }[] = [];
  /**
   * Set to null to act as a browser that blocks popups.
   */
  popup: FakePopup | null = new FakePopup();
  private listeners: ((event: MessageEvent) => void)[] = [];

  open(url: string, target: string, features: string): AuthPopup | null {
    this.opened.push({ url, target, features });
    return this.popup;
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    // Removal is by identity, as in the DOM: the flow has to pass the same function it added, or
    // listenerCount stays above zero.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  /** A message as the popup this flow opened posts it, unless `source` names another window. */
  post(origin: string, data: unknown, source: unknown = this.popup): void {
    for (const listener of [...this.listeners]) listener({ origin, data, source } as MessageEvent);
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

const YANDEX_URL =
  'https://oauth.example/authorize?response_type=token&client_id=c1&redirect_uri=velmoraapp%3A%2F%2Foauth%2Fyandex&state=S';

/**
 * Tells whether a promise has settled without waiting for it. The handlers write into the returned
 * object, which stays live: a result seen as pending shows its value or error once the promise
 * settles later. Needs fake timers, since advancing them by 0 ms is what lets the queued handlers
 * run.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown; pending: boolean }> {
  const outcome: { value?: T; error?: unknown; pending: boolean } = { pending: true };
  promise.then(
    (value) => Object.assign(outcome, { value, pending: false }),
    (error: unknown) => Object.assign(outcome, { error, pending: false }),
  );
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}

describe('PopupBrowserAuthFlow', () => {
  let win: FakeWindow;
  let flow: PopupBrowserAuthFlow;

  beforeEach(() => {
    vi.useFakeTimers();
    win = new FakeWindow();
    // An explicit backend origin keeps the configured backend address out of these tests. The
    // advances below count in ticks of 400 ms.
    flow = new PopupBrowserAuthFlow({ window: win, backendOrigin: BACKEND, pollIntervalMs: 400 });
  });
  afterEach(() => {
    // Some tests leave a sign-in pending with its poll running; once the real timers are back,
    // that fake interval no longer fires.
    vi.useRealTimers();
  });

  it('sends an app-scheme redirect_uri through the callback page and keeps the rest of the query', () => {
    // The promise is dropped because nothing answers it. The window is already open when
    // authenticate returns, and the next line relies on that by not awaiting.
    void flow.authenticate(YANDEX_URL, 'velmoraapp');

    expect(win.opened).toHaveLength(1);
    const { url, features } = win.opened[0];
    // Two layers of encoding: the scheme URL is encoded into `to`, then the whole callback URL
    // again as the value of redirect_uri. Each searchParams.get below takes one layer off.
    const callback = `${PAGE}/oauth/callback?to=${encodeURIComponent('velmoraapp://oauth/yandex')}`;
    expect(url).toBe(
      `https://oauth.example/authorize?response_type=token&client_id=c1&redirect_uri=${encodeURIComponent(callback)}&state=S`,
    );
    const redirect = new URL(url).searchParams.get('redirect_uri')!;
    expect(new URL(redirect).searchParams.get('to')).toBe('velmoraapp://oauth/yandex');
    expect(features).toMatch(/width=\d+/);
    expect(features).toMatch(/height=\d+/);
  });

  it('leaves an https redirect_uri alone and resolves a relative authorize URL against the page', () => {
    const redirect = encodeURIComponent(`${BACKEND}/vk/callback`);
    void flow.authenticate(
      `/dev/oauth/vk/authorize?client_id=1&redirect_uri=${redirect}&state=S`,
      'velmoraapp',
    );

    expect(win.opened[0].url).toBe(
      `${PAGE}/dev/oauth/vk/authorize?client_id=1&redirect_uri=${redirect}&state=S`,
    );
  });

  it.each([
    ['the page', PAGE],
    ['the backend', BACKEND],
  ])('settles with the scheme URL posted from %s and closes the popup', async (_name, origin) => {
    const result = flow.authenticate(YANDEX_URL, 'velmoraapp');
    // Posting right away works because the listener is added before authenticate returns.
    win.post(origin, { type: 'velmora-oauth', url: 'velmoraapp://oauth/yandex#access_token=T&state=S' });

    await expect(result).resolves.toBe('velmoraapp://oauth/yandex#access_token=T&state=S');
    expect(win.popup!.close).toHaveBeenCalledOnce();
    expect(win.listenerCount).toBe(0);
  });

  it('ignores messages from other origins and of other shapes', async () => {
    const result = settle(flow.authenticate(YANDEX_URL, 'velmoraapp'));
    const good = { type: 'velmora-oauth', url: 'velmoraapp://oauth/yandex#access_token=T' };
    // Origins are compared as whole strings, so another port is another origin. "null" is the text
    // browsers report for an opaque origin.
    win.post('https://evil.example', good);
    win.post(`${PAGE}:8443`, good);
    win.post('null', good);
    // From here the origin and source are accepted and the content alone is refused: not an
    // object, null, another type, a url that is not text, a foreign scheme.
    win.post(PAGE, 'velmoraapp://oauth/yandex#access_token=T');
    win.post(PAGE, null);
    win.post(PAGE, { type: 'other', url: good.url });
    win.post(PAGE, { type: 'velmora-oauth', url: 42 });
    win.post(PAGE, { type: 'velmora-oauth', url: 'https://evil.example/#access_token=T' });

    expect((await result).pending).toBe(true);
    expect(win.popup!.close).not.toHaveBeenCalled();

    // A refused message must not end the flow: the listener is still there and takes the proper
    // result.
    win.post(PAGE, { type: 'velmora-oauth', url: 'velmoraapp://oauth/yandex#access_token=GOOD' });
    expect(await result).toMatchObject({ value: 'velmoraapp://oauth/yandex#access_token=GOOD' });
  });

  it('takes the result only from the popup it opened, not from another window of the same origin', async () => {
    const result = flow.authenticate(YANDEX_URL, 'velmoraapp');
    const forged = { type: 'velmora-oauth', url: 'velmoraapp://oauth/yandex#access_token=FORGED&state=S' };
    // Origin and content are both acceptable here; only the source differs, and it is compared by
    // identity with the popup that open returned.
    win.post(PAGE, forged, new FakePopup());
    win.post(PAGE, forged, null);
    expect((await settle(result)).pending).toBe(true);
    win.post(PAGE, { type: 'velmora-oauth', url: 'velmoraapp://oauth/yandex#access_token=T&state=S' });
    expect(await result).toBe('velmoraapp://oauth/yandex#access_token=T&state=S');
  });

  it('fails with CANCELED once the user closed the popup, and stops listening', async () => {
    const result = settle(flow.authenticate(YANDEX_URL, 'velmoraapp'));
    // Five polls with the popup open must not count as a cancel.
    await vi.advanceTimersByTimeAsync(2000);
    expect((await result).pending).toBe(true);

    win.popup!.closed = true;
    // Two ticks are needed: the one at 400 ms only notes that the popup is closed, the one at 800
    // ms rejects.
    await vi.advanceTimersByTimeAsync(800);

    const outcome = await result;
    expect(outcome.error).toBeInstanceOf(PlatformAuthError);
    expect((outcome.error as PlatformAuthError).code).toBe('CANCELED');
    expect(win.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still takes a result posted just before the popup closed itself', async () => {
    const result = settle(flow.authenticate(YANDEX_URL, 'velmoraapp'));
    win.popup!.closed = true;
    // Exactly one tick: the closed popup has been noticed but not yet reported, so a message
    // arriving before the second tick still wins.
    await vi.advanceTimersByTimeAsync(400);
    win.post(PAGE, { type: 'velmora-oauth', url: 'velmoraapp://oauth/yandex#access_token=T' });

    expect(await result).toMatchObject({ value: 'velmoraapp://oauth/yandex#access_token=T' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is not available when the popup is blocked', async () => {
    win.popup = null;
    await expect(flow.authenticate(YANDEX_URL, 'velmoraapp')).rejects.toBeInstanceOf(
      BrowserAuthNotAvailableError,
    );
    // The rejection comes before any listener or timer is set up, so there is nothing to undo.
    expect(win.listenerCount).toBe(0);
  });

  it('is not available when opening the popup throws', async () => {
    // An exception from open is treated like a null popup, so callers see the same error for both.
    win.open = () => {
      throw new Error('blocked');
    };
    await expect(flow.authenticate(YANDEX_URL, 'velmoraapp')).rejects.toBeInstanceOf(
      BrowserAuthNotAvailableError,
    );
  });
});
