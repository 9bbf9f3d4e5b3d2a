/*
 * Gives developers and tests a view into the running dev server and control over it. The read
 * routes show the sign-in codes as JSON or as a page, the push messages and the pending faults;
 * the others add or clear faults and reset the whole server. No state is kept here: each handler
 * calls the store, outbox, push, faults or oauth object of the shared context, which the rest of
 * the server uses as well.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { messageAnswer, noContent, pushMessage, refused } from '../api-records';
import type { DevContext } from '../dev-context';
import { faultBody } from '../fault-injector';
import { escapeHtml, page } from '../html';
import { api, described, type QueryParams } from './route-types';

const outboxMessage = Type.Object({
  channel: Type.Union([Type.Literal('email'), Type.Literal('sms')]),
  to: Type.String(),
  code: Type.String(),
  purpose: Type.Union([Type.Literal('login'), Type.Literal('register'), Type.Literal('phone')]),
  text: Type.String(),
  sentAt: Type.String(),
});
/**
 * Shared by the JSON route and the HTML page, so both filter the same way.
 */
const outboxQuery = described({
  to: 'an e-mail (compared in lower case) or a +7 phone; a "+" left unencoded is put back',
});
/**
 * Describes a fault both in the list and in the answer to POST; `remaining` is how many matching
 * calls it will still affect.
 */
const fault = Type.Object({
  faultId: Type.String(),
  method: Type.String(),
  path: Type.String(),
  delayMs: Type.Integer(),
  status: Type.Union([Type.Integer(), Type.Null()]),
  body: Type.Optional(Type.Unknown()),
  malformed: Type.Boolean(),
  remaining: Type.Integer(),
});

/** The outbox filter; a "+" left unencoded in the query arrives as a blank, so "+7" is put back. */
export function outboxAddress(to: unknown): string | undefined {
  // A missing `to`, or one given twice and so parsed as an array, means no filter.
  if (typeof to !== 'string') return undefined;
  // Trimming has to come before the pattern: "?to=+79165550101" arrives as " 79165550101", loses
  // its blank, matches as 7 and ten digits, and becomes "+79165550101".
  const trimmed = to.trim().toLowerCase();
  // A correctly encoded "+7" number starts with a plus, does not match and is returned as it is,
  // so the plus is never doubled.
  return /^7\d{10}$/.test(trimmed) ? `+${trimmed}` : trimmed;
}

export function registerDevRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);

  routes.get(
    '/dev/outbox',
    {
      schema: {
        summary: 'The sign-in codes "sent", oldest first',
        querystring: outboxQuery,
        response: { 200: Type.Object({ messages: Type.Array(outboxMessage) }) },
      },
    },
    async (request) => ({ messages: ctx.outbox.list(outboxAddress((request.query as QueryParams).to)) }),
  );

  routes.get(
    '/dev/outbox.html',
    { schema: { summary: 'The same for people, newest first (HTML)', querystring: outboxQuery } },
    async (request, reply) => {
      // reverse() works in place, so `list` has to return an array of its own; otherwise opening
      // the page would flip the stored order.
      const messages = ctx.outbox.list(outboxAddress((request.query as QueryParams).to)).reverse();
      // Addresses come from request bodies and go into markup, so they must be escaped. The
      // channel is one of two fixed words and needs none.
      const rows = messages
        .map(
          (m) => `<tr><td>${escapeHtml(new Date(m.sentAt).toLocaleString('ru-RU'))}</td>
<td>${m.channel === 'email' ? 'Email' : 'SMS'}</td><td>${escapeHtml(m.to)}</td>
<td>${escapeHtml({ login: 'вход', register: 'регистрация', phone: 'вход по телефону' }[m.purpose])}</td>
<td class="code">${escapeHtml(m.code)}</td></tr>`,
        )
        .join('\n');
      // no-store makes the browser fetch the page anew, so a code just sent is not hidden by a
      // cached copy.
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          page(
            'Коды входа',
            `<h1>Коды входа</h1>
<p class="muted">Письма и SMS, «отправленные» сервером разработки, новые сверху. <a href="/dev/outbox.html">Обновить</a> ·
<a href="/dev/outbox">JSON</a></p>
${messages.length === 0 ? '<p>Пока ничего не отправлено.</p>' : `<table><tr><th>Время</th><th>Канал</th><th>Кому</th><th>Зачем</th><th>Код</th></tr>${rows}</table>`}`,
          ),
        );
    },
  );

  routes.get(
    '/dev/push',
    {
      schema: {
        summary: 'Every push message sent, also to users with no open stream',
        querystring: described({ userId: 'only the messages of this user' }),
        response: { 200: Type.Object({ messages: Type.Array(pushMessage) }) },
      },
    },
    async (request) => {
      // Query values are not guaranteed to be strings: a repeated userId arrives as an array and
      // counts as no filter.
      const { userId } = request.query as QueryParams;
      return { messages: ctx.push.list(typeof userId === 'string' ? userId : undefined) };
    },
  );

  routes.get(
    '/dev/faults',
    {
      schema: {
        summary: 'The faults still to come',
        response: { 200: Type.Object({ faults: Type.Array(fault) }) },
      },
    },
    async () => ({ faults: ctx.faults.list() }),
  );
  // The schema checks the shape of the body, and the messages under 400 name further refusals. The
  // answer wraps the stored fault, including the faultId it was given.
  routes.post(
    '/dev/faults',
    {
      schema: {
        summary: 'Makes matching calls slow, fail or answer a broken body, for count calls (see the README)',
        body: faultBody,
        response: {
          201: Type.Object({ fault }),
          400: refused(
            'Поле method: GET, POST, PUT, DELETE, PATCH или *',
            'Сбои нельзя назначать на /dev/faults и /dev/reset',
            'Укажите delayMs, status или malformed',
            'Поле body вложено глубже 64 уровней',
          ),
        },
      },
    },
    async (request, reply) => reply.code(201).send({ fault: ctx.faults.add(request.body) }),
  );
  routes.delete(
    '/dev/faults',
    { schema: { summary: 'Removes every fault', response: { 204: noContent() } } },
    async (_request, reply) => {
      // Drops faults whether or not they have calls left, which is the way out after a broad
      // pattern with a high count.
      ctx.faults.clear();
      return reply.code(204).send();
    },
  );

  routes.post(
    '/dev/reset',
    {
      schema: {
        summary:
          'Deletes every user, session, cabinet, request and uploaded file, empties the outbox, the push log, ' +
          'the faults and the OAuth grants, and restores the seeded categories',
        response: { 200: messageAnswer },
      },
    },
    async () => {
      // The calls down to the answer have no await between them, so no other request is handled
      // while the server is only half reset.
      ctx.store.reset();
      ctx.outbox.clear();
      // Empties the log of sent messages only; open streams are a separate matter and are ended by
      // the next call.
      ctx.push.clear();
      // Every session is gone with the data, and so are their streams.
      ctx.push.endAll();
      ctx.faults.clear();
      // Grants live outside the store, so resetting the store alone would leave them usable.
      ctx.oauth.clear();
      return { message: 'Данные сброшены' };
    },
  );
}
