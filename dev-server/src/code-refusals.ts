import type { FastifyReply } from 'fastify';
import { HttpError } from './http-error';
import type { CodeCheck, SendRefusal } from './outbox';

// The refusals of the sign-in codes: a code that does not work, and the limits on sending and
// checking codes (429 with the time to wait).

/** What a wrong, expired, locked or unrequested code answers. */
export const codeRefusals = {
  wrong: 'Неверный код подтверждения',
  expired: 'Срок действия кода истёк. Запросите новый код',
  locked: 'Слишком много неверных попыток. Запросите новый код',
  missing: 'Код не запрашивался или уже использован. Запросите новый код',
};
function minutes(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

/** 429 with the time to wait, in words and in Retry-After. */
export function limitFailure(refusal: SendRefusal, reply: FastifyReply): HttpError {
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

export function codeFailure(check: CodeCheck, status: number, reply: FastifyReply): HttpError {
  if (typeof check === 'object') return limitFailure(check, reply);
  // 'ok' never comes here.
  return new HttpError(status, codeRefusals[check === 'ok' ? 'wrong' : check]);
}
