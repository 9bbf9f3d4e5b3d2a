/*
 * Runs one table of query and fragment pairs through buildCallbackTarget and then through the
 * whole callback page, so the two must agree on every row. An expected null means the page posts
 * nothing and stays open with an error text; any other value must be posted to the opener and the
 * popup closed. The page runs on plain fake objects instead of a DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildCallbackTarget } from './callback-url';
import { runCallbackPage } from './oauth-callback-page';

const cases: { name: string; search: string; hash: string; expected: string | null }[] = [
  {
    name: 'fragment carried over',
    search: '?to=velmoraapp%3A%2F%2Foauth%2Fgoogle',
    hash: '#access_token=a%2Bb&id_token=x.y.z&state=S',
    expected: 'velmoraapp://oauth/google#access_token=a%2Bb&id_token=x.y.z&state=S',
  },
  {
    name: 'other query parameters forwarded as received',
    search: '?to=velmoraapp%3A%2F%2Foauth%2Fyandex&error=access_denied&error_description=a+b%20c',
    hash: '',
    expected: 'velmoraapp://oauth/yandex?error=access_denied&error_description=a+b%20c',
  },
  {
    name: '`to` in the middle of the query',
    search: '?state=S&to=velmoraapp%3A%2F%2Foauth%2Fyandex&access_token=T',
    hash: '#',
    expected: 'velmoraapp://oauth/yandex?state=S&access_token=T',
  },
  {
    name: 'query and fragment together',
    search: '?to=velmoraapp%3A%2F%2Fx&a=1',
    hash: '#b=2',
    expected: 'velmoraapp://x?a=1#b=2',
  },
  {
    name: 'target that already has a query',
    search: '?to=velmoraapp%3A%2F%2Fx%3Fk%3Dv&a=1',
    hash: '',
    expected: 'velmoraapp://x?k=v&a=1',
  },
  {
    name: 'target with its own fragment and none received',
    search: '?to=velmoraapp%3A%2F%2Fx%23f%3D1&a=1',
    hash: '',
    expected: 'velmoraapp://x?a=1#f=1',
  },
  {
    name: 'second `to` dropped',
    search: '?to=velmoraapp%3A%2F%2Fx&to=https%3A%2F%2Fevil.example&a=1',
    hash: '',
    expected: 'velmoraapp://x?a=1',
  },
  { name: 'no `to`', search: '?access_token=T', hash: '#state=S', expected: null },
  { name: 'empty page URL', search: '', hash: '', expected: null },
  {
    name: 'foreign scheme',
    search: '?to=https%3A%2F%2Fevil.example%2F',
    hash: '#access_token=T',
    expected: null,
  },
  { name: 'javascript URL', search: '?to=javascript%3Aalert(1)', hash: '', expected: null },
  { name: 'scheme only as a suffix', search: '?to=xvelmoraapp%3A%2F%2Fx', hash: '', expected: null },
  { name: 'malformed encoding of `to`', search: '?to=velmoraapp%3A%E0%A4%A', hash: '', expected: null },
];

describe('buildCallbackTarget', () => {
  it.each(cases)('$name', ({ search, hash, expected }) => {
    expect(buildCallbackTarget(search, hash)).toBe(expected);
  });
});

describe('the callback page', () => {
  function runPage(search: string, hash: string, withOpener: boolean) {
    const postMessage = vi.fn();
    const close = vi.fn();
    // Starts empty, so a page that never writes its status fails the text checks.
    const status: { textContent: string | null } = { textContent: '' };
    const fakeWindow = {
      location: { search, hash, origin: 'https://app.example' },
      opener: withOpener ? { postMessage } : null,
      close,
    };
    // Answers to the id "status" alone; the page skips the text without an error when it looks up
    // an id that gives null.
    const fakeDocument = { getElementById: (id: string) => (id === 'status' ? status : null) };
    runCallbackPage(fakeWindow, fakeDocument);
    return { postMessage, close, status };
  }

  it.each(cases)('forwards what buildCallbackTarget gives: $name', ({ search, hash, expected }) => {
    const { postMessage, close, status } = runPage(search, hash, true);
    if (expected === null) {
      expect(postMessage).not.toHaveBeenCalled();
      // Closing here would take the error text away before the user could read it.
      expect(close).not.toHaveBeenCalled();
      expect(status.textContent).toBe('Не удалось завершить вход: неверный адрес возврата.');
    } else {
      // The second argument must be the page's own origin: the browser then delivers the tokens
      // only if the opener is of that origin too.
      expect(postMessage).toHaveBeenCalledExactlyOnceWith(
        { type: 'velmora-oauth', url: expected },
        'https://app.example',
      );
      expect(close).toHaveBeenCalledOnce();
    }
  });

  // With nobody to receive the URL, the status text is the only thing left to guide the user, so
  // the page must not close.
  it('without an opener tells the user to go back to the app and stays open', () => {
    const { postMessage, close, status } = runPage('?to=velmoraapp%3A%2F%2Fx', '#access_token=T', false);
    expect(postMessage).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(status.textContent).toBe('Вход завершён. Вернитесь в приложение.');
  });
});
