// Signing a bench master up through the screens and giving them a busy day, over the development
// backend's own API.
import type { Page } from 'playwright-core';
import type { RequestJson } from './plain-pages';

export const pendingCount = 100;
export const confirmedCount = 300;

export const two = (n: number) => String(n).padStart(2, '0');
export const local = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
export const at = (days: number, hour: number, minute = 0) => {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
};

export interface Session {
  appUrl: string;
  masterId: string;
  token: string;
}

export async function api(session: Session, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${session.appUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status >= 300)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

async function outboxCode(appUrl: string, email: string): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const response = await fetch(`${appUrl}/dev/outbox?to=${encodeURIComponent(email)}`);
    const { messages } = (await response.json()) as { messages: { code: string }[] };
    if (messages.length > 0) return messages.at(-1)!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no code arrived');
}

/** A new master signed up through the screens, so the browser holds the session as a user's would. */
export async function signUp(page: Page, appUrl: string): Promise<Session> {
  const seen = new Promise<Session>((resolve) => {
    page.on('request', (request) => {
      const match = /\/api\/masters\/([^/]+)\/requests$/.exec(new URL(request.url()).pathname);
      const authorization = request.headers()['authorization'];
      if (match != null && authorization?.startsWith('Bearer '))
        resolve({
          appUrl,
          masterId: decodeURIComponent(match[1]),
          token: authorization.slice('Bearer '.length),
        });
    });
  });
  const email = `bench-${Date.now()}@example.ru`;
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Войти по Email' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код из письма').fill(await outboxCode(appUrl, email));
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.getByRole('button', { name: 'Мастер' }).click();
  await page.getByRole('heading', { name: 'Профиль', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();
  return seen;
}

export async function seed(session: Session): Promise<void> {
  await seedProfile(session);
  await seedRequests(session);
}

/** The public name and one service: the master as they are before any client has booked. */
export async function seedProfile(session: Session): Promise<void> {
  const m = `/api/masters/${encodeURIComponent(session.masterId)}`;
  await api(session, 'PUT', `${m}/profile`, {
    publicName: 'Анна',
    specialization: 'Парикмахер',
    description: null,
  });
  await api(session, 'POST', `${m}/services`, {
    serviceName: 'Стрижка',
    description: null,
    price: 1500,
    durationMinutes: 60,
    categoryId: 'cat-hair',
    currencyCode: 'RUB',
    isAvailable: true,
  });
}

/** The busy day's requests, booked by clients and partly confirmed. */
export async function seedRequests(session: Session): Promise<void> {
  const book = (index: number, scheduled: Date) =>
    fetch(`${session.appUrl}/dev/bookings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        masterId: session.masterId,
        scheduledDate: local(scheduled),
        clientName: `Клиент ${index}`,
        clientPhone: `+7916${String(1_000_000 + index).slice(-7)}`,
      }),
    }).then(async (response) => ((await response.json()) as { request: RequestJson }).request);
  for (let i = 0; i < confirmedCount; i++) {
    const request = await book(i, at(1 + (i % 6), 8 + (i % 12), (i * 5) % 60));
    await api(session, 'POST', `/api/requests/${encodeURIComponent(request.requestId)}/actions/confirm`);
  }
  // Across this week and the next, so that both weeks of the calendar have requests to draw.
  for (let i = 0; i < pendingCount; i++) await book(confirmedCount + i, at(1 + (i % 13), 9 + (i % 9)));
}

/** One more pending request, so that each run confirms one and the count stays where it was. */
export async function topUp(session: Session, index: number): Promise<void> {
  await fetch(`${session.appUrl}/dev/bookings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      masterId: session.masterId,
      scheduledDate: local(at(2, 12)),
      clientName: `Ещё ${index}`,
    }),
  });
}
