/*
 * Checks the making of phone links and the choice between dialling, opening a tab and refusing.
 * Most opener tests pass a recording host to `BrowserLinkOpener`, then compare the promised
 * boolean with the calls the host noted. The last test uses the default host, so a real anchor is
 * clicked in the test document.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkOpener, type LinkOpenerHost } from './browser-link-opener';
import { telLink } from './link-opener';

/**
 * A default parameter replaces only `undefined`, so an explicit null stays null and plays a
 * blocked window.
 */
function host(window: { opener: unknown } | null = { opener: 'app' }) {
  const calls: { opened: [string, string][]; clicked: string[] } = { opened: [], clicked: [] };
  const fake: LinkOpenerHost = {
    open: (url, target) => {
      calls.opened.push([url, target]);
      return window;
    },
    clickLink: (url) => calls.clicked.push(url),
  };
  return { fake, calls, window };
}

describe('telLink', () => {
  // The number is trimmed and encoded whole, then "%2B" is turned back into "+"; the space, "/",
  // "#" and "?" stay encoded.
  it.each([
    ['+79161234567', 'tel:+79161234567'],
    [' +79161234567 ', 'tel:+79161234567'],
    ['+7 916/123#45?x', 'tel:+7%20916%2F123%2345%3Fx'],
  ])('links %j as %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('BrowserLinkOpener', () => {
  it('dials a tel: link through a link click, not a new window', async () => {
    const { fake, calls } = host();
    await expect(new BrowserLinkOpener(fake).open('tel:+79161234567')).resolves.toBe(true);
    expect(calls.clicked).toStrictEqual(['tel:+79161234567']);
    expect(calls.opened).toStrictEqual([]);
  });

  it('opens a web page in a new tab, cut from the app', async () => {
    const { fake, calls, window } = host();
    await expect(new BrowserLinkOpener(fake).open('https://velmora.example/m/1')).resolves.toBe(true);
    expect(calls.opened).toStrictEqual([['https://velmora.example/m/1', '_blank']]);
    // The fake window starts with `opener` set to 'app', so null here proves that `open` cleared
    // it.
    expect(window?.opener).toBeNull();
  });

  it('opens the window before the promise settles, inside the tap', () => {
    const { fake, calls } = host();
    // Deliberately not awaited: the next line passes only if the host was called synchronously.
    void new BrowserLinkOpener(fake).open('https://velmora.example/m/1');
    expect(calls.opened).toHaveLength(1);
  });

  it('reports a blocked window as a failure', async () => {
    const { fake } = host(null);
    await expect(new BrowserLinkOpener(fake).open('https://velmora.example/m/1')).resolves.toBe(false);
  });

  // These fail at different steps: 'not a link' makes the URL constructor throw, a bare 'tel:'
  // parses but has an empty path, and the others parse with a scheme that is not accepted.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['ftp://velmora.example/m/1'],
    ['blob:https://velmora.example/1'],
    ['not a link'],
    ['tel:'],
  ])('refuses %s', async (url) => {
    const { fake, calls } = host();
    await expect(new BrowserLinkOpener(fake).open(url)).resolves.toBe(false);
    expect(calls).toStrictEqual({ opened: [], clicked: [] });
  });

  // The URL parser lower-cases the scheme, so the upper-case row still matches 'https:'.
  it.each(['http://127.0.0.1:5173/m/1', 'http://velmora.example/m/1', 'HTTPS://velmora.example/m/1'])(
    'opens the plain or secure web page %s',
    async (url) => {
      const { fake, calls } = host();
      await expect(new BrowserLinkOpener(fake).open(url)).resolves.toBe(true);
      expect(calls.opened).toHaveLength(1);
    },
  );

  it('clicks a real link in the page for tel:', async () => {
    const clicked: string[] = [];
    const listener = (event: MouseEvent) => {
      const target = event.target as HTMLAnchorElement;
      clicked.push(target.href);
      // Stops the default action, so the test document does not try to follow the link.
      event.preventDefault();
    };
    document.addEventListener('click', listener);
    try {
      await expect(new BrowserLinkOpener().open('tel:%2B79161234567')).resolves.toBe(true);
    } finally {
      document.removeEventListener('click', listener);
    }
    expect(clicked).toStrictEqual(['tel:%2B79161234567']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
