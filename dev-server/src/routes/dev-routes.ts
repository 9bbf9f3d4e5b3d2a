import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../dev-context';
import { escapeHtml, page } from '../html';
import type { QueryParams } from './route-types';

/** The outbox filter; a "+" left unencoded in the query arrives as a blank, so "+7" is put back. */
export function outboxAddress(to: unknown): string | undefined {
  if (typeof to !== 'string') return undefined;
  const trimmed = to.trim().toLowerCase();
  return /^7\d{10}$/.test(trimmed) ? `+${trimmed}` : trimmed;
}

export function registerDevRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get<{ Querystring: QueryParams }>('/dev/outbox', async (request) => {
    const { to } = request.query;
    return { messages: ctx.outbox.list(outboxAddress(to)) };
  });

  app.get<{ Querystring: QueryParams }>('/dev/outbox.html', async (request, reply) => {
    const { to } = request.query;
    const messages = ctx.outbox.list(outboxAddress(to)).reverse();
    const rows = messages
      .map(
        (m) => `<tr><td>${escapeHtml(new Date(m.sentAt).toLocaleString('ru-RU'))}</td>
<td>${m.channel === 'email' ? 'Email' : 'SMS'}</td><td>${escapeHtml(m.to)}</td>
<td>${escapeHtml({ login: 'вход', register: 'регистрация', phone: 'вход по телефону' }[m.purpose])}</td>
<td class="code">${escapeHtml(m.code)}</td></tr>`,
      )
      .join('\n');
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
  });

  app.get<{ Querystring: QueryParams }>('/dev/push', async (request) => {
    const { userId } = request.query;
    return { messages: ctx.push.list(typeof userId === 'string' ? userId : undefined) };
  });

  app.get('/dev/faults', async () => ({ faults: ctx.faults.list() }));
  app.post('/dev/faults', async (request, reply) =>
    reply.code(201).send({ fault: ctx.faults.add(request.body) }),
  );
  app.delete('/dev/faults', async (_request, reply) => {
    ctx.faults.clear();
    return reply.code(204).send();
  });

  app.post('/dev/reset', async () => {
    ctx.store.reset();
    ctx.outbox.clear();
    ctx.push.clear();
    // Every session is gone with the data, and so are their streams.
    ctx.push.endAll();
    ctx.faults.clear();
    ctx.oauth.clear();
    return { message: 'Данные сброшены' };
  });
}
