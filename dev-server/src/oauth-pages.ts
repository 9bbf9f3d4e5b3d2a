/*
 * Builds the consent page and the answer parameters from the request's query, keeping no state
 * between calls. requestProblem judges the query, authorizePage renders a form that carries the
 * query on to the decide address, and grantParams shapes an issued grant into the fields of one
 * provider. withParams can then attach such fields to a redirect URL, and subjectFor derives the
 * user id from the email.
 */
import { createHash } from 'node:crypto';
import { escapeHtml, page } from './html';
import type { IssuedGrant, OAuthProvider } from './oauth-grants';
import type { QueryParams } from './routes/route-types';

// The pages and redirects of the development stand-ins of the three OAuth providers.

export const titles: Record<OAuthProvider, string> = { yandex: 'Яндекс ID', vk: 'VK ID', google: 'Google' };
export const denyDescriptions: Record<OAuthProvider, string> = {
  yandex: 'Пользователь отказался предоставить доступ приложению',
  vk: 'Пользователь отклонил запрос на доступ',
  google: 'Пользователь отказал в доступе',
};

/** Where the VK callback forwards to; the app's scheme. */
export const vkSchemeUrl = 'velmoraapp://oauth/vk';

/**
 * A missing parameter and one that is not a single string both read as '', so callers need just
 * one test for "not given".
 */
export function text(query: QueryParams, key: string): string {
  const value = query[key];
  return typeof value === 'string' ? value : '';
}

/** Adds parameters to a redirect URL, in its query or as its fragment, keeping what it already has. */
export function withParams(target: string, params: Record<string, string>, inFragment: boolean): string {
  // With 'cb?x=1#top' and code=7, the query form gives 'cb?x=1&code=7#top': the parameters must
  // stand before the '#', or they would belong to the fragment. The fragment form gives
  // 'cb?x=1#code=7', where the new parameters take the place of the old fragment.
  const encoded = new URLSearchParams(params).toString();
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  if (inFragment) return `${base}#${encoded}`;
  return `${base}${base.includes('?') ? '&' : '?'}${encoded}${hashAt >= 0 ? target.slice(hashAt) : ''}`;
}

export function subjectFor(provider: OAuthProvider, email: string): string {
  // The same provider and email give the same subject without anything being stored. The email is
  // hashed exactly as passed, so a different letter case makes a different subject. VK takes the
  // first four bytes as an unsigned number, the others 20 hex digits, which is ten bytes.
  const digest = createHash('sha256').update(`${provider}:${email}`).digest();
  // VK user ids are numbers; the others are opaque texts.
  return provider === 'vk' ? String(digest.readUInt32BE(0)) : digest.toString('hex').slice(0, 20);
}

export function authorizePage(provider: OAuthProvider, query: QueryParams): string {
  // Submitting a GET form replaces the query of its action, so the original parameters travel as
  // hidden inputs. The three left out have controls of their own in the form and would otherwise
  // be sent twice.
  const hidden = Object.entries(query)
    .filter(([key]) => key !== 'decision' && key !== 'email' && key !== 'name')
    .map(([key, value]) => `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`)
    .join('\n');
  const hint = text(query, 'login_hint');
  // A hint without '@', such as a phone number or an id, does not fit the email field, so a
  // default built from the provider name is used.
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
export function requestProblem(provider: OAuthProvider, query: QueryParams): string | null {
  if (text(query, 'redirect_uri') === '') return 'Не указан redirect_uri';
  if (text(query, 'client_id') === '') return 'Не указан client_id';
  // Several types may be combined with spaces: 'token id_token' is checked as two entries, and one
  // unknown entry refuses the whole request. A missing value counts as 'code'.
  const types = (text(query, 'response_type') || 'code').split(/\s+/);
  if (!types.every((t) => ['code', 'token', 'id_token'].includes(t))) return 'Неподдерживаемый response_type';
  if (provider === 'google' && types.includes('id_token') && text(query, 'nonce') === '') {
    return 'Для response_type с id_token нужен параметр nonce';
  }
  return null;
}

export function grantParams(
  provider: OAuthProvider,
  grant: IssuedGrant,
  subject: string,
  query: QueryParams,
): Record<string, string> {
  const state = text(query, 'state');
  // state goes back exactly as received, so the app can match the answer to its request; an empty
  // one is left out.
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
      // id_token is added only when there is one, since URLSearchParams would write null as the
      // text 'null'.
      return withState({
        access_token: grant.accessToken,
        token_type: 'Bearer',
        expires_in: String(grant.expiresInSeconds),
        scope: text(query, 'scope') || 'openid email profile',
        ...(grant.idToken === null ? {} : { id_token: grant.idToken }),
      });
  }
}
