/*
 * Registers the routes that sign a user in by a mailed code, an SMS code or a provider token, and
 * those that renew or end a session. For codes the path is the same each time: sendCode asks the
 * outbox for one, a later request has the outbox check it under the same purpose and address, and
 * signIn then issues the tokens. Schemas settle the shape of a body before a handler runs, so
 * handlers deal only with users, codes and sessions. They report refusals by throwing, and users
 * are read from and added to the list held by the context.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refused, tokenAnswer as tokenRecord, messageAnswer, noContent } from '../api-records';
import { body, choice, email, lowerCase, optionalText, orNull, phone, text } from '../body-schema';
import type { DevContext } from '../dev-context';
import type { UserRecord } from '../dev-data';
import { HttpError } from '../http-error';
import { oauthProviders, type OAuthProvider } from '../oauth-grants';
import type { CodePurpose, OutboxChannel } from '../outbox';
import { codeFailure, codeRefusals, limitFailure } from '../code-refusals';
import { tokenAnswer } from '../presenters';
import { giveProvenAddress, newUser, userByVerifiedEmail, userForProvenPhone } from '../users';
import { api } from './route-types';

/** Sign-in routes answer without a bearer token. */
export const publicAuthPaths = new Set([
  '/api/auth/register/email/send-code',
  '/api/auth/login/email/send-code',
  '/api/auth/login/email/verify-code',
  '/api/auth/register/email',
  '/api/auth/phone/send',
  '/api/auth/phone/verify',
  '/api/auth/oauth',
  '/api/auth/refresh',
  '/api/auth/logout',
]);

/**
 * Shared by the two routes that mail a code, so both accept and refuse the same addresses.
 */
const emailBody = body({ email: email() });
const limits = 'the limits of codes (see the README)';
/**
 * Each text a code can be refused with. It feeds the declared answers of the routes below, so a
 * new refusal shows up there without further edits.
 */
const codeTexts = Object.values(codeRefusals);

export function registerAuthRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  // A function and not a constant: each call asks the context again, so handlers never hold on to
  // a list captured at registration.
  const users = () => ctx.data().users;
  // The outbox returns its limit failure instead of throwing it, and the "kind" key tells it from
  // a sent message. Throwing here ends the calling handler too, so it neither logs nor answers
  // that a code was sent.
  const sendCode = (channel: OutboxChannel, purpose: CodePurpose, to: string, reply: FastifyReply) => {
    const sent = ctx.outbox.request(channel, purpose, to);
    if ('kind' in sent) throw limitFailure(sent, reply);
  };
  // Starts a new session without checking anything. Callers must have proven who the user is, by a
  // code or a provider token, before they get here.
  const signIn = (user: UserRecord) => {
    const tokens = ctx.sessions.issue(user.userId);
    return tokenAnswer(tokens, user);
  };
  const sent = { 200: messageAnswer, 429: refused(limits) };

  routes.post(
    '/api/auth/login/email/send-code',
    {
      schema: {
        summary: 'Sends a login code to a proven e-mail (outbox purpose "login")',
        body: emailBody,
        response: { ...sent, 404: refused('Email не зарегистрирован') },
      },
    },
    async (request, reply) => {
      const address = lowerCase(request.body.email)!;
      if (!userByVerifiedEmail(users(), address)) throw HttpError.notFound('Email не зарегистрирован');
      sendCode('email', 'login', address, reply);
      ctx.log(`login code sent to ${address}`);
      return { message: 'Код отправлен' };
    },
  );

  routes.post(
    '/api/auth/login/email/verify-code',
    {
      schema: {
        summary: 'Signs in with the login code',
        body: body({ email: email(), code: text() }),
        response: {
          200: tokenRecord,
          401: refused(...codeTexts, 'Неверный email или код'),
          429: refused(limits),
        },
      },
    },
    async (request, reply) => {
      const address = lowerCase(request.body.email)!;
      const user = userByVerifiedEmail(users(), address);
      // Leaves before the outbox is consulted, so a code is checked only for an address that
      // belongs to a user.
      if (!user) throw HttpError.unauthorized('Неверный email или код');
      // The purpose is part of the check: it has to be the one the code was requested with, so
      // this route asks for "login" and registration asks for "register".
      const check = ctx.outbox.check('login', address, request.body.code);
      if (check !== 'ok') throw codeFailure(check, 401, reply);
      return signIn(user);
    },
  );

  routes.post(
    '/api/auth/register/email/send-code',
    {
      schema: {
        summary: 'Sends a registration code to an e-mail nobody proved (outbox purpose "register")',
        body: emailBody,
        response: { ...sent, 409: refused('Email уже зарегистрирован. Войдите по коду') },
      },
    },
    async (request, reply) => {
      const address = lowerCase(request.body.email)!;
      if (userByVerifiedEmail(users(), address))
        throw HttpError.conflict('Email уже зарегистрирован. Войдите по коду');
      sendCode('email', 'register', address, reply);
      ctx.log(`registration code sent to ${address}`);
      return { message: 'Код отправлен' };
    },
  );

  routes.post(
    '/api/auth/register/email',
    {
      schema: {
        summary: 'Creates the user with the registration code and signs them in',
        body: body({
          email: email(),
          password: optionalText(undefined, 'Поле password должно быть строкой'),
          fullName: text({ blank: 'Укажите имя', maxLength: 200, tooLong: 'Имя слишком длинное' }),
          code: text(),
        }),
        response: {
          200: tokenRecord,
          400: refused(...codeTexts),
          409: refused('Email уже зарегистрирован. Войдите по коду'),
        },
      },
    },
    async (request, reply) => {
      const address = lowerCase(request.body.email)!;
      const { fullName, code } = request.body;
      // Checked again although the send-code route did so, because the address may have been
      // proven by someone else between the two requests. It comes before the code check, so a
      // conflict does not use the code up.
      if (userByVerifiedEmail(users(), address))
        throw HttpError.conflict('Email уже зарегистрирован. Войдите по коду');
      const check = ctx.outbox.check('register', address, code);
      // A bad code is a 400 here and a 401 on the login routes, where the user is signing in to an
      // existing account.
      if (check !== 'ok') throw codeFailure(check, 400, reply);
      const user = newUser({ fullName });
      // From the conflict check to this point nothing is awaited, so two requests for one address
      // cannot both pass it and add two users.
      users().push(user);
      giveProvenAddress(users(), user, 'email', address);
      return signIn(user);
    },
  );

  routes.post(
    '/api/auth/phone/send',
    {
      schema: {
        summary: 'Sends an SMS code (outbox channel "sms", purpose "phone")',
        body: body({ phone: phone() }),
        response: sent,
      },
    },
    async (request, reply) => {
      const { phone: number } = request.body;
      sendCode('sms', 'phone', number, reply);
      // Keeps the first five and last two characters: "+79160001122" is logged as "+7916*****22".
      ctx.log(`SMS code sent to ${number.slice(0, 5)}*****${number.slice(-2)}`);
      return { message: 'Код отправлен' };
    },
  );

  routes.post(
    '/api/auth/phone/verify',
    {
      schema: {
        summary: 'Signs in the user who proved the phone, or creates one (with fullName, or "")',
        body: body({ phone: phone(), code: text(), fullName: optionalText(200) }),
        response: { 200: tokenRecord, 401: refused(...codeTexts), 429: refused(limits) },
      },
    },
    async (request, reply) => {
      const { phone: number, code, fullName } = request.body;
      const check = ctx.outbox.check('phone', number, code);
      if (check !== 'ok') throw codeFailure(check, 401, reply);
      // Reached only with a proven phone. A name that was omitted or null becomes an empty string,
      // since a missing name is no reason to refuse.
      return signIn(userForProvenPhone(users(), number, orNull(fullName) ?? ''));
    },
  );

  routes.post(
    '/api/auth/oauth',
    {
      schema: {
        summary:
          'Signs in with a token of a provider page: by the provider account, else a proven e-mail, else a new user',
        description:
          'Refused are tokens the development provider pages did not issue, expired ones (1 hour), those of another ' +
          'provider, and for Google a missing, foreign or forged idToken, or one whose nonce differs from the nonce sent.',
        body: body({
          provider: choice(oauthProviders, 'Неизвестный провайдер'),
          accessToken: text(),
          idToken: optionalText(8000),
          // The nonce the app put into its Google request; when sent, the id token must carry the same.
          nonce: optionalText(500),
        }),
        response: { 200: tokenRecord, 401: refused('Токен <провайдера> недействителен') },
      },
    },
    async (request) => {
      const { provider, accessToken } = request.body;
      // Omitted optional fields are handed over as null. Whatever the reason for a refusal, the
      // caller learns only that the token is not valid.
      const identity = ctx.oauth.verify(
        provider,
        accessToken,
        orNull(request.body.idToken),
        orNull(request.body.nonce),
      );
      if (!identity) throw HttpError.unauthorized(`Токен ${providerTitle(provider)} недействителен`);
      // Provider and subject must both match, because two providers may use the same subject for
      // different people.
      let user = users().find((u) =>
        u.oauth.some((o) => o.provider === provider && o.subject === identity.subject),
      );
      // The provider vouches for the e-mail, so it finds a user who proved the same address, and a new
      // user takes it over from someone who only claimed it.
      if (!user && identity.email !== null) user = userByVerifiedEmail(users(), identity.email);
      // Neither the provider account nor a proven e-mail led to a user. When the provider gives no
      // e-mail, the new account starts without one.
      if (!user) {
        user = newUser({ fullName: identity.fullName });
        users().push(user);
        if (identity.email !== null) giveProvenAddress(users(), user, 'email', identity.email);
      }
      // Links the provider account to a user found by e-mail or just created, so the next sign-in
      // matches it directly even if the e-mail has changed. An account already linked is not added
      // twice.
      if (!user.oauth.some((o) => o.provider === provider && o.subject === identity.subject)) {
        user.oauth.push({ provider, subject: identity.subject });
      }
      return signIn(user);
    },
  );

  const refreshBody = body({ refreshToken: text() });

  routes.post(
    '/api/auth/refresh',
    {
      schema: {
        summary: 'Replaces the token pair; a used refresh token presented again revokes its whole session',
        body: refreshBody,
        response: { 200: tokenRecord, 401: refused('Сессия истекла. Войдите снова') },
      },
    },
    async (request) => {
      const outcome = ctx.sessions.rotate(request.body.refreshToken);
      // A session may outlive its user in the data. That case gets the same answer as an unknown
      // token.
      const user = outcome && users().find((u) => u.userId === outcome.userId);
      if (!outcome || !user) throw HttpError.unauthorized('Сессия истекла. Войдите снова');
      // Uses the pair that rotate has made. Calling signIn here would start another session beside
      // the rotated one.
      return tokenAnswer(outcome.tokens, user);
    },
  );

  routes.post(
    '/api/auth/logout',
    {
      schema: {
        summary: 'Revokes the session of the refresh token (also answers an unknown one)',
        body: refreshBody,
        response: { 204: noContent() },
      },
    },
    async (request, reply) => {
      // The session is named by the refresh token in the body, so logging out works even when the
      // access token has expired.
      ctx.sessions.revoke(request.body.refreshToken);
      return reply.code(204).send();
    },
  );
}

/**
 * Names are in the form the refusal sentence needs: "yandex" gives "Токен Яндекса недействителен".
 * The lookup is typed by OAuthProvider, so a new provider needs an entry here.
 */
export function providerTitle(provider: OAuthProvider): string {
  return { yandex: 'Яндекса', vk: 'VK', google: 'Google' }[provider];
}
