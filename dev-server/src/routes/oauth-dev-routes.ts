import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevContext } from '../dev-context';
import { HttpError } from '../http-error';
import { escapeHtml, page, scriptJson } from '../html';
import { oauthProviders, type IssuedGrant, type OAuthIdentity, type OAuthProvider } from '../oauth-grants';
import { createHash } from 'node:crypto';
import type { QueryParams } from './route-types';

const titles: Record<OAuthProvider, string> = { yandex: 'Яндекс ID', vk: 'VK ID', google: 'Google' };
const denyDescriptions: Record<OAuthProvider, string> = {
  yandex: 'Пользователь отказался предоставить доступ приложению',
  vk: 'Пользователь отклонил запрос на доступ',
  google: 'Пользователь отказал в доступе',
};

/** Where the VK callback forwards to; the app's scheme. */
export const vkSchemeUrl = 'velmoraapp://oauth/vk';

type Query = QueryParams;

function text(query: Query, key: string): string {
  const value = query[key];
  return typeof value === 'string' ? value : '';
}

/** Adds parameters to a redirect URL, in its query or as its fragment, keeping what it already has. */
export function withParams(target: string, params: Record<string, string>, inFragment: boolean): string {
  const encoded = new URLSearchParams(params).toString();
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  if (inFragment) return `${base}#${encoded}`;
  return `${base}${base.includes('?') ? '&' : '?'}${encoded}${hashAt >= 0 ? target.slice(hashAt) : ''}`;
}

function subjectFor(provider: OAuthProvider, email: string): string {
  const digest = createHash('sha256').update(`${provider}:${email}`).digest();
  // VK user ids are numbers; the others are opaque texts.
  return provider === 'vk' ? String(digest.readUInt32BE(0)) : digest.toString('hex').slice(0, 20);
}

function authorizePage(provider: OAuthProvider, query: Query): string {
  const hidden = Object.entries(query)
    .filter(([key]) => key !== 'decision' && key !== 'email' && key !== 'name')
    .map(([key, value]) => `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`)
    .join('\n');
  const hint = text(query, 'login_hint');
  const email = hint.includes('@') ? hint : `${provider}.user@example.com`;
  const name = { yandex: 'Яна Яндексова', vk: 'Виктор Вконтактов', google: 'Галина Гуглова' }[provider];
  return page(
    `${titles[provider]}: вход`,
    `<h1>Вход через ${escapeHtml(titles[provider])}</h1>
<p>Приложение <b>${escapeHtml(text(query, 'client_id') || 'без client_id')}</b> запрашивает доступ к вашему аккаунту.</p>
<p class="muted">Страница разработки: настоящий ${escapeHtml(titles[provider])} не вызывается.
Возврат на <code>${escapeHtml(text(query, 'redirect_uri'))}</code>.</p>
<form method="get" action="/dev/oauth/${provider}/decide">
${hidden}
<label for="email">Email аккаунта</label>
<input id="email" name="email" type="email" value="${escapeHtml(email)}">
<label for="name">Имя</label>
<input id="name" name="name" value="${escapeHtml(name)}">
<div class="buttons">
<button class="allow" type="submit" name="decision" value="allow">Разрешить</button>
<button class="deny" type="submit" name="decision" value="deny">Отказать</button>
</div>
</form>`,
  );
}

/** What the real provider would refuse to start with, as it would refuse it. */
function requestProblem(provider: OAuthProvider, query: Query): string | null {
  if (text(query, 'redirect_uri') === '') return 'Не указан redirect_uri';
  if (text(query, 'client_id') === '') return 'Не указан client_id';
  const types = (text(query, 'response_type') || 'code').split(/\s+/);
  if (!types.every((t) => ['code', 'token', 'id_token'].includes(t))) return 'Неподдерживаемый response_type';
  if (provider === 'google' && types.includes('id_token') && text(query, 'nonce') === '') {
    return 'Для response_type с id_token нужен параметр nonce';
  }
  return null;
}

function grantParams(
  provider: OAuthProvider,
  grant: IssuedGrant,
  subject: string,
  query: Query,
): Record<string, string> {
  const state = text(query, 'state');
  const withState = (params: Record<string, string>) => (state === '' ? params : { ...params, state });
  switch (provider) {
    case 'yandex':
      return withState({
        access_token: grant.accessToken,
        token_type: 'bearer',
        expires_in: String(grant.expiresInSeconds),
      });
    case 'vk':
      return withState({
        access_token: grant.accessToken,
        expires_in: String(grant.expiresInSeconds),
        user_id: subject,
      });
    case 'google':
      return withState({
        access_token: grant.accessToken,
        token_type: 'Bearer',
        expires_in: String(grant.expiresInSeconds),
        scope: text(query, 'scope') || 'openid email profile',
        ...(grant.idToken === null ? {} : { id_token: grant.idToken }),
      });
  }
}

// Development stand-ins of the three providers' authorize pages. They answer the way the real
// providers do: implicit grants in the fragment, codes in the query (VK: always a code), a refusal as
// error=access_denied.
export async function registerOAuthDevRoutes(app: FastifyInstance, ctx: DevContext): Promise<void> {
  const tokenRoutes: ((scope: FastifyInstance) => void)[] = [];
  for (const provider of oauthProviders) {
    app.get<{ Querystring: Query }>(`/dev/oauth/${provider}/authorize`, async (request, reply) => {
      const query = request.query;
      const problem = requestProblem(provider, query);
      if (problem !== null) {
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(page('Ошибка запроса', `<h1>400: invalid_request</h1><p>${escapeHtml(problem)}</p>`));
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(authorizePage(provider, query));
    });

    app.get<{ Querystring: Query }>(`/dev/oauth/${provider}/decide`, async (request, reply) => {
      const query = request.query;
      const redirectUri = text(query, 'redirect_uri');
      const problem = requestProblem(provider, query);
      if (problem !== null) throw HttpError.badRequest(problem);
      const responseType = text(query, 'response_type') || 'code';
      // VK ID answers every sign-in with a code in the query to the backend's redirect, which the
      // backend redeems; Yandex and Google follow response_type.
      const implicit = provider !== 'vk' && responseType.split(/\s+/).includes('token');
      const state = text(query, 'state');
      if (text(query, 'decision') !== 'allow') {
        const params: Record<string, string> = {
          error: 'access_denied',
          error_description: denyDescriptions[provider],
        };
        if (provider === 'vk') params.error_reason = 'user_denied';
        if (state !== '') params.state = state;
        return redirect(reply, withParams(redirectUri, params, implicit));
      }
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
        const code = ctx.oauth.issueCode(identity, clientId, nonce);
        return redirect(reply, withParams(redirectUri, state === '' ? { code } : { code, state }, false));
      }
      const grant = ctx.oauth.issue(identity, {
        clientId,
        nonce,
        withIdToken: provider === 'google' && responseType.split(/\s+/).includes('id_token'),
      });
      return redirect(
        reply,
        withParams(redirectUri, grantParams(provider, grant, identity.subject, query), true),
      );
    });

    // The code grant's token endpoint, for clients that ask for response_type=code. Token endpoints
    // take form-encoded bodies, as the OAuth standard has them, besides JSON.
    tokenRoutes.push((scope) =>
      scope.post(`/dev/oauth/${provider}/token`, async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const code = typeof body.code === 'string' ? body.code : '';
        const grant = ctx.oauth.redeemCode(provider, code);
        if (!grant) throw HttpError.badRequest('invalid_grant');
        return {
          access_token: grant.accessToken,
          token_type: 'bearer',
          expires_in: grant.expiresInSeconds,
          ...(grant.idToken === null ? {} : { id_token: grant.idToken }),
        };
      }),
    );
  }
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    for (const add of tokenRoutes) add(scope);
  });

  // VK sends the browser here. The page hands the app's scheme URL, with what VK returned, to the
  // opener (the app's sign-in popup) or, outside a popup, navigates to it.
  app.get<{ Querystring: Query }>('/vk/callback', async (request, reply) => {
    const query = request.query;
    let forwarded: Record<string, string> | null = null;
    if (text(query, 'code') !== '') {
      const grant = ctx.oauth.redeemCode('vk', text(query, 'code'));
      forwarded = grant
        ? { access_token: grant.accessToken, expires_in: String(grant.expiresInSeconds) }
        : {
            error: 'invalid_grant',
            error_description: 'Код авторизации VK недействителен или уже использован',
          };
      if (text(query, 'state') !== '') forwarded.state = text(query, 'state');
    } else if (Object.keys(query).length > 0) {
      forwarded = Object.fromEntries(
        Object.entries(query).filter((e): e is [string, string] => typeof e[1] === 'string'),
      );
    }
    const forwardedUrl = forwarded === null ? null : withParams(vkSchemeUrl, forwarded, false);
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
      .send(page('VK: возврат в приложение', `<p>Возвращаемся в приложение…</p><script>${script}</script>`));
  });
}

function redirect(reply: FastifyReply, location: string): FastifyReply {
  let safe: string;
  try {
    // A header may carry only visible ASCII; anything else in the given redirect_uri is percent-encoded.
    safe = location.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  } catch {
    throw HttpError.badRequest('Некорректный redirect_uri');
  }
  return reply.code(302).header('Location', safe).header('Cache-Control', 'no-store').send();
}
