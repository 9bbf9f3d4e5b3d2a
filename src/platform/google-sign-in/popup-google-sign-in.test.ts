/*
 * Runs the popup sign-in against a scripted browser flow, which records the URL it is asked to
 * open and answers with a redirect or an error. State and nonce are random, so the helpers read
 * them back from that URL to build a reply that matches, or one that breaks a check. The outcome
 * is an account, null when the user backed out, or an error.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAuthNotAvailableError, PlatformAuthError } from '@/platform/browser-auth/browser-auth-flow';
import {
  FakeBrowserAuthFlow,
  type FakeBrowserAuthAnswer,
} from '@/platform/browser-auth/fake-browser-auth-flow';
import { PopupGoogleSignIn } from './popup-google-sign-in';

const AUTHORIZE = 'https://accounts.google.test/o/oauth2/v2/auth';

function stateOf(url: string): string {
  return new URL(url).searchParams.get('state')!;
}

/**
 * Encodes to UTF-8 bytes first, since `btoa` throws on characters above U+00FF, such as the
 * Cyrillic letters of the default name. The URL alphabet is then swapped in and the padding
 * dropped, which the code reading the token has to undo.
 */
function base64url(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An id token as Google signs it, carrying `nonce` (the signature is not the app's to check). */
function idToken(nonce: string | undefined, name = 'Анна'): string {
  // `JSON.stringify` leaves out an undefined nonce, so `idToken(undefined)` gives a token without
  // that claim.
  return `${base64url('{"alg":"RS256"}')}.${base64url(JSON.stringify({ nonce, name }))}.sig`;
}

/** Google's redirect; `fragment` gets the state and an id token carrying the nonce that was sent. */
function answering(fragment: (state: string, idToken: string) => string): FakeBrowserAuthAnswer {
  return {
    respond: (url) => {
      const nonce = new URL(url).searchParams.get('nonce')!;
      return `velmoraapp://oauth/google#${fragment(stateOf(url), idToken(nonce))}`;
    },
  };
}

function signIn(answer: FakeBrowserAuthAnswer) {
  const flow = new FakeBrowserAuthFlow(answer);
  const google = new PopupGoogleSignIn({
    flow,
    clientId: 'srv.apps.googleusercontent.com',
    authorizeUrl: AUTHORIZE,
  });
  return { flow, result: google.signIn() };
}

describe('PopupGoogleSignIn', () => {
  it('asks Google for an access token and an id token and reads both from the fragment', async () => {
    const { flow, result } = signIn(
      answering((s, id) => `state=${s}&access_token=ya29.A&token_type=Bearer&id_token=${id}`),
    );

    const [url] = flow.urls;
    const nonce = new URL(url).searchParams.get('nonce')!;
    await expect(result).resolves.toStrictEqual({ accessToken: 'ya29.A', idToken: idToken(nonce), nonce });
    // Pins the parameter order and the encoding: a space becomes %20, not a plus, and both random
    // values are 16 bytes written as 32 hex digits.
    expect(url).toMatch(
      /^https:\/\/accounts\.google\.test\/o\/oauth2\/v2\/auth\?client_id=srv\.apps\.googleusercontent\.com&redirect_uri=velmoraapp%3A%2F%2Foauth%2Fgoogle&response_type=token%20id_token&scope=openid%20email%20profile&state=[0-9a-f]{32}&nonce=[0-9a-f]{32}$/,
    );
    const params = new URL(url).searchParams;
    expect(params.get('nonce')).not.toBe(params.get('state'));
    expect(flow.calls[0].callbackScheme).toBe('velmoraapp');
  });

  it('uses a new state for every sign-in', async () => {
    const flow = new FakeBrowserAuthFlow(
      answering((s, id) => `state=${s}&id_token=${id}`),
      answering((s, id) => `state=${s}&id_token=${id}`),
    );
    const google = new PopupGoogleSignIn({ flow, clientId: 'c', authorizeUrl: AUTHORIZE });
    await google.signIn();
    await google.signIn();
    expect(stateOf(flow.urls[0])).not.toBe(stateOf(flow.urls[1]));
  });

  it('leaves out a token Google did not send', async () => {
    // An empty `id_token` counts as missing, so the nonce check is skipped and neither `idToken`
    // nor `nonce` is set on the account.
    const { result } = signIn(answering((s) => `state=${s}&access_token=ya29.A&id_token=`));
    await expect(result).resolves.toEqual({ accessToken: 'ya29.A' });
  });

  // The last case carries no state and still gives null, because a refusal is answered before the
  // state is compared.
  it.each<[string, FakeBrowserAuthAnswer]>([
    ['the popup was closed', { error: new PlatformAuthError('CANCELED', 'closed') }],
    ['the account choice was refused', answering((s) => `error=access_denied&state=${s}`)],
    ['the refusal came in the query', { url: 'velmoraapp://oauth/google?error=access_denied' }],
  ])('gives null when %s', async (_name, answer) => {
    await expect(signIn(answer).result).resolves.toBeNull();
  });

  // The checks run in order: error code, state, then nonce. The rows with a wrong or absent state
  // therefore fail on it although their id token is right. The middle part of 'h.p.s' cannot be
  // decoded to JSON, which counts as having no nonce. 'Bad+nonce' is expected as 'Bad nonce', the
  // plus being a form-encoded space.
  it.each<[string, FakeBrowserAuthAnswer, RegExp]>([
    [
      'a wrong state',
      answering((_, id) => `state=forged&access_token=T&id_token=${id}`),
      /state does not match/,
    ],
    ['no state', answering((_, id) => `access_token=T&id_token=${id}`), /state does not match/],
    [
      'an id token with another nonce',
      answering((s) => `state=${s}&access_token=T&id_token=${idToken('nonce-of-another-sign-in')}`),
      /not issued for this sign-in/,
    ],
    [
      'an id token without a nonce',
      answering((s) => `state=${s}&id_token=${idToken(undefined)}`),
      /not issued/,
    ],
    ['an id token that is no JWT', answering((s) => `state=${s}&id_token=h.p.s`), /not issued/],
    [
      'another Google error',
      answering((s) => `error=invalid_request&error_description=Bad+nonce&state=${s}`),
      /invalid_request \(Bad nonce\)/,
    ],
    ['a blocked popup', { error: new BrowserAuthNotAvailableError() }, /popup/],
    ['another platform error', { error: new PlatformAuthError('EFAIL', 'broken') }, /broken/],
  ])('fails on %s', async (_name, answer, message) => {
    await expect(signIn(answer).result).rejects.toThrow(message);
  });

  it('opens nothing when no client id is configured', async () => {
    const flow = new FakeBrowserAuthFlow();
    // A client id of blanks trims to nothing and is refused before a URL is built, so the flow is
    // not called.
    await expect(new PopupGoogleSignIn({ flow, clientId: ' ' }).signIn()).rejects.toThrow(/not configured/);
    expect(flow.calls).toHaveLength(0);
  });
});
