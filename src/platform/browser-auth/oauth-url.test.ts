/*
 * Pins how sign-in URLs are built, read back and recognised, by comparing literal strings and
 * maps. A change in the encoding, or in the choice between fragment and query, therefore shows up
 * as a difference in the text.
 */
import { describe, expect, it } from 'vitest';
import { appSchemeUrl, isAppSchemeUrl, redirectParams, urlWithQuery } from './oauth-url';

describe('urlWithQuery', () => {
  // URLSearchParams writes a blank as "+" and a real plus as "%2B", so turning each "+" into "%20"
  // touches blanks alone: "a+b&c=d" still becomes "a%2Bb%26c%3Dd".
  it('appends the parameters in order, encoded as query components', () => {
    expect(
      urlWithQuery('https://oauth.example/authorize', [
        ['response_type', 'token id_token'],
        ['redirect_uri', 'velmoraapp://oauth/yandex'],
        ['state', 'a+b&c=d'],
      ]),
    ).toBe(
      'https://oauth.example/authorize?response_type=token%20id_token&redirect_uri=velmoraapp%3A%2F%2Foauth%2Fyandex&state=a%2Bb%26c%3Dd',
    );
  });

  it('joins an endpoint that has a query already with "&"', () => {
    expect(urlWithQuery('https://oauth.example/authorize?x=1', [['state', 's']])).toBe(
      'https://oauth.example/authorize?x=1&state=s',
    );
  });
});

describe('redirectParams', () => {
  // The query is read only when the fragment yields no parameters, as a bare "#" does. The stray
  // "a%zz" survives because URLSearchParams keeps an invalid escape as text, where
  // decodeURIComponent would throw.
  it.each([
    {
      name: 'the fragment wins over the query, never merged',
      url: 'velmoraapp://oauth/yandex?access_token=Q&x=1#access_token=F&state=s',
      params: { access_token: 'F', state: 's' },
    },
    {
      name: 'an empty fragment gives the query',
      url: 'velmoraapp://oauth/yandex?access_token=Q&state=s#',
      params: { access_token: 'Q', state: 's' },
    },
    {
      name: 'a name given twice keeps its last value',
      url: 'velmoraapp://oauth/vk#state=first&access_token=T&state=second',
      params: { state: 'second', access_token: 'T' },
    },
    {
      name: 'percent and plus encodings are decoded',
      url: 'velmoraapp://oauth/vk#error=access_denied&error_description=User+denied%20it',
      params: { error: 'access_denied', error_description: 'User denied it' },
    },
    {
      name: 'a stray percent sign does not throw',
      url: 'velmoraapp://oauth/vk#access_token=a%zz&state=s',
      params: { access_token: 'a%zz', state: 's' },
    },
    { name: 'nothing at all', url: 'velmoraapp://oauth/vk', params: {} },
  ])('$name', ({ url, params }) => {
    expect(Object.fromEntries(redirectParams(url))).toStrictEqual(params);
  });
});

describe('the app scheme', () => {
  // The colon belongs to the compared prefix and the match is at the start, so the scheme's name
  // inside an https host does not count.
  it('builds and recognises its URLs in any letter case', () => {
    expect(appSchemeUrl('oauth/yandex')).toBe('velmoraapp://oauth/yandex');
    expect(isAppSchemeUrl('VelmoraApp://oauth/vk#x=1')).toBe(true);
    expect(isAppSchemeUrl('https://velmoraapp.example/')).toBe(false);
  });
});
