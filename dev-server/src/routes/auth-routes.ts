import type { FastifyInstance, FastifyReply } from 'fastify';
import { BodyReader, isEmail, readStoragePhone } from '../body-reader';
import type { DevContext } from '../dev-context';
import type { UserRecord } from '../dev-data';
import { HttpError } from '../http-error';
import { oauthProviders, type OAuthProvider } from '../oauth-grants';
import type { CodeCheck, CodePurpose, OutboxChannel, SendRefusal } from '../outbox';
import { tokenAnswer } from '../presenters';
import { giveProvenAddress, newUser, userByVerifiedEmail, userForProvenPhone } from '../users';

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

function readEmail(reader: BodyReader): string {
  const email = reader.requiredString('email').toLowerCase();
  if (!isEmail(email)) throw HttpError.badRequest('Некорректный email');
  return email;
}

function readCode(reader: BodyReader): string {
  return reader.requiredString('code');
}

function minutes(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

/** 429 with the time to wait, in words and in Retry-After. */
function limitFailure(refusal: SendRefusal, reply: FastifyReply): HttpError {
  reply.header('Retry-After', String(refusal.retryAfterSeconds));
  switch (refusal.kind) {
    case 'too-soon':
      return new HttpError(
        429,
        `Код уже отправлен. Повторно запросить код можно через ${refusal.retryAfterSeconds} с`,
      );
    case 'hourly-limit':
      return new HttpError(
        429,
        `Слишком много запросов кода. Попробуйте через ${minutes(refusal.retryAfterSeconds)} мин.`,
      );
    case 'address-locked':
      return new HttpError(
        429,
        `Слишком много неверных кодов. Попробуйте через ${minutes(refusal.retryAfterSeconds)} мин.`,
      );
  }
}

function codeFailure(check: CodeCheck, status: number, reply: FastifyReply): HttpError {
  if (typeof check === 'object') return limitFailure(check, reply);
  switch (check) {
    case 'locked':
      return new HttpError(status, 'Слишком много неверных попыток. Запросите новый код');
    case 'expired':
      return new HttpError(status, 'Срок действия кода истёк. Запросите новый код');
    case 'missing':
      return new HttpError(status, 'Код не запрашивался или уже использован. Запросите новый код');
    default:
      return new HttpError(status, 'Неверный код подтверждения');
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: DevContext): void {
  const users = () => ctx.data().users;
  const sendCode = (channel: OutboxChannel, purpose: CodePurpose, to: string, reply: FastifyReply) => {
    const sent = ctx.outbox.request(channel, purpose, to);
    if ('kind' in sent) throw limitFailure(sent, reply);
  };
  const signIn = (user: UserRecord) => {
    const tokens = ctx.sessions.issue(user.userId);
    return tokenAnswer(tokens, user);
  };

  app.post('/api/auth/login/email/send-code', async (request, reply) => {
    const email = readEmail(BodyReader.of(request.body));
    if (!userByVerifiedEmail(users(), email)) throw HttpError.notFound('Email не зарегистрирован');
    sendCode('email', 'login', email, reply);
    ctx.log(`login code sent to ${email}`);
    return { message: 'Код отправлен' };
  });

  app.post('/api/auth/login/email/verify-code', async (request, reply) => {
    const reader = BodyReader.of(request.body);
    const email = readEmail(reader);
    const code = readCode(reader);
    const user = userByVerifiedEmail(users(), email);
    if (!user) throw HttpError.unauthorized('Неверный email или код');
    const check = ctx.outbox.check('login', email, code);
    if (check !== 'ok') throw codeFailure(check, 401, reply);
    return signIn(user);
  });

  app.post('/api/auth/register/email/send-code', async (request, reply) => {
    const email = readEmail(BodyReader.of(request.body));
    if (userByVerifiedEmail(users(), email))
      throw HttpError.conflict('Email уже зарегистрирован. Войдите по коду');
    sendCode('email', 'register', email, reply);
    ctx.log(`registration code sent to ${email}`);
    return { message: 'Код отправлен' };
  });

  app.post('/api/auth/register/email', async (request, reply) => {
    const reader = BodyReader.of(request.body);
    const email = readEmail(reader);
    if (
      reader.has('password') &&
      reader.raw('password') !== null &&
      typeof reader.raw('password') !== 'string'
    ) {
      throw HttpError.badRequest('Поле password должно быть строкой');
    }
    const fullName = reader.requiredNonEmpty('fullName', 'Укажите имя');
    if (fullName.length > 200) throw HttpError.badRequest('Имя слишком длинное');
    const code = readCode(reader);
    if (userByVerifiedEmail(users(), email))
      throw HttpError.conflict('Email уже зарегистрирован. Войдите по коду');
    const check = ctx.outbox.check('register', email, code);
    if (check !== 'ok') throw codeFailure(check, 400, reply);
    const user = newUser({ fullName });
    users().push(user);
    giveProvenAddress(users(), user, 'email', email);
    return signIn(user);
  });

  app.post('/api/auth/phone/send', async (request, reply) => {
    const phone = readStoragePhone(BodyReader.of(request.body), 'phone');
    sendCode('sms', 'phone', phone, reply);
    ctx.log(`SMS code sent to ${phone.slice(0, 5)}*****${phone.slice(-2)}`);
    return { message: 'Код отправлен' };
  });

  app.post('/api/auth/phone/verify', async (request, reply) => {
    const reader = BodyReader.of(request.body);
    const phone = readStoragePhone(reader, 'phone');
    const code = readCode(reader);
    const fullName = reader.optionalString('fullName', 200);
    const check = ctx.outbox.check('phone', phone, code);
    if (check !== 'ok') throw codeFailure(check, 401, reply);
    return signIn(userForProvenPhone(users(), phone, fullName ?? ''));
  });

  app.post('/api/auth/oauth', async (request) => {
    const reader = BodyReader.of(request.body);
    const provider = reader.requiredString('provider');
    if (!(oauthProviders as readonly string[]).includes(provider)) {
      throw HttpError.badRequest('Неизвестный провайдер');
    }
    const accessToken = reader.requiredString('accessToken');
    const idToken = reader.optionalString('idToken', 8000);
    // The nonce the app put into its Google request; when sent, the id token must carry the same.
    const nonce = reader.optionalString('nonce', 500);
    const identity = ctx.oauth.verify(provider, accessToken, idToken, nonce);
    if (!identity)
      throw HttpError.unauthorized(`Токен ${providerTitle(provider as OAuthProvider)} недействителен`);
    let user = users().find((u) =>
      u.oauth.some((o) => o.provider === provider && o.subject === identity.subject),
    );
    // The provider vouches for the e-mail, so it finds a user who proved the same address, and a new
    // user takes it over from someone who only claimed it.
    if (!user && identity.email !== null) user = userByVerifiedEmail(users(), identity.email);
    if (!user) {
      user = newUser({ fullName: identity.fullName });
      users().push(user);
      if (identity.email !== null) giveProvenAddress(users(), user, 'email', identity.email);
    }
    if (!user.oauth.some((o) => o.provider === provider && o.subject === identity.subject)) {
      user.oauth.push({ provider, subject: identity.subject });
    }
    return signIn(user);
  });

  app.post('/api/auth/refresh', async (request) => {
    const refreshToken = BodyReader.of(request.body).requiredString('refreshToken');
    const outcome = ctx.sessions.rotate(refreshToken);
    const user = outcome && users().find((u) => u.userId === outcome.userId);
    if (!outcome || !user) throw HttpError.unauthorized('Сессия истекла. Войдите снова');
    return tokenAnswer(outcome.tokens, user);
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const refreshToken = BodyReader.of(request.body).requiredString('refreshToken');
    ctx.sessions.revoke(refreshToken);
    return reply.code(204).send();
  });
}

export function providerTitle(provider: OAuthProvider): string {
  return { yandex: 'Яндекса', vk: 'VK', google: 'Google' }[provider];
}
