/*
 * Registers, for each provider, a sign-in page, a decision endpoint and a token endpoint, plus the
 * callback page that ends the VK flow. The page and the decision run the same request check, so a
 * request that gets no page gets no grant either. Grants live in ctx.oauth: the decision either
 * issues tokens at once or issues a code, which the token endpoint or the VK callback redeems
 * later. Token routes are collected during the loop and added after it, inside a nested scope that
 * can parse form-encoded bodies.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refused } from '../api-records';
import type { DevContext } from '../dev-context';
import { HttpError } from '../http-error';
import { escapeHtml, page, scriptJson } from '../html';
import { oauthProviders, type OAuthIdentity } from '../oauth-grants';
import {
  authorizePage,
  denyDescriptions,
  grantParams,
  requestProblem,
  subjectFor,
  text,
  titles,
  vkSchemeUrl,
  withParams,
} from '../oauth-pages';
import { described, type QueryParams } from './route-types';

type Query = QueryParams;

const providerQuery = described({
  client_id: 'required',
  redirect_uri: 'required; honoured as given, its own query kept',
  response_type: 'combinations of code, token and id_token (default code)',
  state: 'returned only when sent',
  nonce: 'Google: required for id_token',
  scope: 'the scopes asked for',
  login_hint: 'an e-mail here becomes the account’s',
  decision: 'allow or deny (the page’s buttons)',
  email: 'the account (the page’s field)',
  name: 'the account’s name (the page’s field)',
});

// Development stand-ins of the three providers' authorize pages. They answer the way the real
// providers do: implicit grants in the fragment, codes in the query (VK: always a code), a refusal as
// error=access_denied.
export async function registerOAuthDevRoutes(app: FastifyInstance, ctx: DevContext): Promise<void> {
  const tokenRoutes: ((scope: FastifyInstance) => void)[] = [];
  for (const provider of oauthProviders) {
    app.get<{ Querystring: Query }>(
      `/dev/oauth/${provider}/authorize`,
      {
        schema: {
          summary: `The ${titles[provider]} sign-in page with "Разрешить" and "Отказать" (HTML); 400 where the provider refuses`,
          querystring: providerQuery,
        },
      },
      async (request, reply) => {
        const query = request.query;
        const problem = requestProblem(provider, query);
        if (problem !== null) {
          return reply
            .code(400)
            .type('text/html; charset=utf-8')
            .send(page('Ошибка запроса', `<h1>400: invalid_request</h1><p>${escapeHtml(problem)}</p>`));
        }
        // no-store keeps the browser from showing a page built for an earlier request's query.
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(authorizePage(provider, query));
      },
    );

    app.get<{ Querystring: Query }>(
      `/dev/oauth/${provider}/decide`,
      {
        schema: {
          summary: `Redirects (302) to redirect_uri with the ${titles[provider]} grant or its refusal (see the README)`,
          querystring: providerQuery,
        },
      },
      async (request, reply) => {
        const query = request.query;
        const redirectUri = text(query, 'redirect_uri');
        const problem = requestProblem(provider, query);
        // The check is repeated because this endpoint can be opened without the page. It must come
        // before any redirect, so that a refused request never sends the browser to redirect_uri.
        if (problem !== null) throw HttpError.badRequest(problem);
        // The words are compared whole: "token id_token" contains token and is implicit, while
        // "id_token" alone is not and gets a code. "code token" counts as implicit too, so it
        // brings tokens and no code.
        const responseType = text(query, 'response_type') || 'code';
        // VK ID answers every sign-in with a code in the query to the backend's redirect, which the
        // backend redeems; Yandex and Google follow response_type.
        const implicit = provider !== 'vk' && responseType.split(/\s+/).includes('token');
        const state = text(query, 'state');
        // Anything but the exact word allow is a refusal, a missing decision included. The refusal
        // travels the way the grant would have: in the fragment for an implicit request, in the
        // query otherwise.
        if (text(query, 'decision') !== 'allow') {
          const params: Record<string, string> = {
            error: 'access_denied',
            error_description: denyDescriptions[provider],
          };
          if (provider === 'vk') params.error_reason = 'user_denied';
          if (state !== '') params.state = state;
          return redirect(reply, withParams(redirectUri, params, implicit));
        }
        // A blank field falls back to an address built from the provider's name. Lower-casing
        // comes before subjectFor, so spellings that differ only in case reach it as one value.
        const email = (text(query, 'email').trim() || `${provider}.user@example.com`).toLowerCase();
        const identity: OAuthIdentity = {
          provider,
          subject: subjectFor(provider, email),
          email,
          fullName: text(query, 'name').trim() || email,
        };
        const clientId = text(query, 'client_id');
        const nonce = text(query, 'nonce') || null;
        if (!implicit) {
          // Identity, client and nonce have to be handed over now: redeemCode later gets only the
          // provider and the code.
          const code = ctx.oauth.issueCode(identity, clientId, nonce);
          return redirect(reply, withParams(redirectUri, state === '' ? { code } : { code, state }, false));
        }
        // Only Google gives an ID token, and only on request: "token id_token" brings both tokens,
        // "token" just the access token.
        const grant = ctx.oauth.issue(identity, {
          clientId,
          nonce,
          withIdToken: provider === 'google' && responseType.split(/\s+/).includes('id_token'),
        });
        return redirect(
          reply,
          withParams(redirectUri, grantParams(provider, grant, identity.subject, query), true),
        );
      },
    );

    // The code grant's token endpoint, for clients that ask for response_type=code. Token endpoints
    // take form-encoded bodies, as the OAuth standard has them, besides JSON.
    tokenRoutes.push((scope) =>
      scope.post(
        `/dev/oauth/${provider}/token`,
        {
          schema: {
            summary:
              'Redeems a code once, JSON or form-encoded {"code"}: {access_token, token_type, expires_in, id_token?}',
            response: { 400: refused('invalid_grant') },
          },
        },
        async (request) => {
          // A request without a body is read as an empty object, and a code that is not a string
          // is replaced by an empty one, so bad input reaches redeemCode as a string instead of
          // throwing here.
          const body = (request.body ?? {}) as Record<string, unknown>;
          const code = typeof body.code === 'string' ? body.code : '';
          const grant = ctx.oauth.redeemCode(provider, code);
          if (!grant) throw HttpError.badRequest('invalid_grant');
          // Without an ID token the id_token key is left out, not sent as null.
          return {
            access_token: grant.accessToken,
            token_type: 'bearer',
            expires_in: grant.expiresInSeconds,
            ...(grant.idToken === null ? {} : { id_token: grant.idToken }),
          };
        },
      ),
    );
  }
  // Fastify keeps a content type parser within the scope that adds it, so form bodies are parsed
  // for the token routes while the rest of the app keeps its own handling.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        // When a key is repeated the last value wins: code=a&code=b becomes { code: 'b' }.
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    for (const add of tokenRoutes) add(scope);
  });

  // VK sends the browser here. The page hands the app's scheme URL, with what VK returned, to the
  // opener (the app's sign-in popup) or, outside a popup, navigates to it.
  app.get<{ Querystring: Query }>(
    '/vk/callback',
    {
      schema: {
        summary:
          'Where VK sends the browser: a page that hands velmoraapp://oauth/vk?… to the opener, or goes there',
        querystring: described({ code: 'redeemed here; other parameters are forwarded as they are' }),
      },
    },
    async (request, reply) => {
      const query = request.query;
      // Null means the query was empty. What VK returned may then be in the fragment, which
      // browsers do not send to the server, so the script below has to read it.
      let forwarded: Record<string, string> | null = null;
      if (text(query, 'code') !== '') {
        const grant = ctx.oauth.redeemCode('vk', text(query, 'code'));
        forwarded = grant
          ? { access_token: grant.accessToken, expires_in: String(grant.expiresInSeconds) }
          : {
              error: 'invalid_grant',
              error_description: 'Код авторизации VK недействителен или уже использован',
            };
        // Added after success and failure alike, so the app can match either answer to its
        // request.
        if (text(query, 'state') !== '') forwarded.state = text(query, 'state');
      } else if (Object.keys(query).length > 0) {
        // Fastify's default parser turns a repeated parameter into an array, and the filter drops
        // it: error=x&a=1&a=2 forwards only error.
        forwarded = Object.fromEntries(
          Object.entries(query).filter((e): e is [string, string] => typeof e[1] === 'string'),
        );
      }
      const forwardedUrl = forwarded === null ? null : withParams(vkSchemeUrl, forwarded, false);
      // With a null url the fragment becomes the query of the scheme URL: #a=1&b=2 ends up as
      // ?a=1&b=2. The target origin given to postMessage limits delivery to an opener of this
      // page's own origin. location.replace leaves no history entry, so Back does not run the
      // callback again.
      const script = `(function () {
  var scheme = ${scriptJson(vkSchemeUrl)};
  var url = ${scriptJson(forwardedUrl)};
  if (url === null) {
    var hash = window.location.hash.replace(/^#/, '');
    url = scheme + (hash ? '?' + hash : '');
  }
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage({ type: 'velmora-oauth', url: url }, window.location.origin);
    window.close();
  } else {
    window.location.replace(url);
  }
})();`;
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          page('VK: возврат в приложение', `<p>Возвращаемся в приложение…</p><script>${script}</script>`),
        );
    },
  );
}

/**
 * The u flag makes the pattern match whole code points. Without it an emoji would reach
 * encodeURIComponent as two halves, and each half throws. A percent sign is visible ASCII and
 * stays, so %20 is not encoded twice, while é becomes %C3%A9.
 */
function redirect(reply: FastifyReply, location: string): FastifyReply {
  let safe: string;
  try {
    // A header may carry only visible ASCII; anything else in the given redirect_uri is percent-encoded.
    safe = location.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  } catch {
    // Half of a surrogate pair standing alone cannot be encoded and throws URIError; the caller
    // gets a 400 for it.
    throw HttpError.badRequest('Некорректный redirect_uri');
  }
  return reply.code(302).header('Location', safe).header('Cache-Control', 'no-store').send();
}
