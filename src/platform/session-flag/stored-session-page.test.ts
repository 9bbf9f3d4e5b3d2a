/*
 * Runs the generated inline script against a small hand-built page and compares the root's content
 * and the preload links, with and without the stored flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionStoredKey } from './local-storage-session-flag';
import { homeFrameTemplateId, storedSessionScript } from './stored-session-page';

function page() {
  // The script appends its links to the head, so links left from an earlier run would be counted
  // again.
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="root"><button>Войти по Email</button></div>' +
    `<template id="${homeFrameTemplateId}"><h1>Velmora</h1></template>`;
  // The script is text, so `Function` compiles it and the call runs it synchronously; the page can
  // be read straight after.
  new Function(storedSessionScript(['/assets/home-page-1.js', '/assets/theme-2.js']))();
  return {
    root: document.getElementById('root')!.innerHTML,
    preloads: [...document.head.querySelectorAll('link[rel=modulepreload]')].map((link) =>
      link.getAttribute('href'),
    ),
  };
}

afterEach(() => {
  window.localStorage.clear();
});

describe('the page script of a stored session', () => {
  it("draws home's frame in place of the chooser and fetches the signed-in start's code", () => {
    window.localStorage.setItem(sessionStoredKey, '1');
    expect(page()).toStrictEqual({
      root: '<h1>Velmora</h1>',
      preloads: ['/assets/home-page-1.js', '/assets/theme-2.js'],
    });
  });

  it('leaves the chooser, and fetches nothing, without the flag', () => {
    expect(page()).toStrictEqual({ root: '<button>Войти по Email</button>', preloads: [] });
  });
});
