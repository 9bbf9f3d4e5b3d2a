import { expect } from 'vitest';

// The development backend called beside the page: as a signed-in user of the app (with their
// token), or as what stands around the app (a marketplace client booking, a fault armed for the
// next answer). Every journey gives its users data and stages failures through these.

/**
 * Who calls: the backend's address and, for the user's own API, the user's access token; with a
 * refresh token, the session is renewed (and the two tokens replaced here) when the access token
 * has run out, as the app renews its own.
 */
export interface Caller {
  appUrl: string;
  token?: string;
  refreshToken?: string;
}

/** A master's cabinet and a token of its owner, as `newAccount` gives them. */
export interface Cabinet extends Caller {
  cabinetId: string;
}

/**
 * Calls the backend and gives the answer's JSON (null for an empty answer); fails the test unless
 * the answer is `status` or, without it, any success.
 */
export async function call<T = Record<string, unknown>>(
  caller: Caller,
  method: string,
  path: string,
  body?: unknown,
  status?: number,
): Promise<T> {
  const send = () =>
    fetch(`${caller.appUrl}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(caller.token === undefined ? {} : { Authorization: `Bearer ${caller.token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  let response = await send();
  if (response.status === 401 && caller.refreshToken !== undefined) {
    const renewed = await call<{ accessToken: string; refreshToken: string }>(
      { appUrl: caller.appUrl },
      'POST',
      '/api/auth/refresh',
      { refreshToken: caller.refreshToken },
    );
    caller.token = renewed.accessToken;
    caller.refreshToken = renewed.refreshToken;
    response = await send();
  }
  const text = await response.text();
  const what = `${method} ${path}: ${text}`;
  if (status === undefined) expect(response.status, what).toBeLessThan(300);
  else expect(response.status, what).toBe(status);
  return (text === '' ? null : JSON.parse(text)) as T;
}

export const masterPath = (cabinet: Cabinet, rest = '') =>
  `/api/masters/${encodeURIComponent(cabinet.cabinetId)}${rest}`;

/** Gives the cabinet a service of an hour for 1500 ₽, bookable unless told. */
export async function addService(cabinet: Cabinet, serviceName: string, isAvailable = true): Promise<void> {
  await call(cabinet, 'POST', masterPath(cabinet, '/services'), {
    serviceName,
    description: null,
    price: 1500,
    durationMinutes: 60,
    categoryId: 'cat-hair',
    currencyCode: 'RUB',
    isAvailable,
  });
}

export interface Booking {
  request: { requestId: string; scheduledDate: string };
  /** The push message the master was sent. */
  push: { notification: { title: string; body: string } };
}

/**
 * A booking of one of the cabinet's services as a marketplace client makes it (tomorrow at 10:00
 * unless `fields` say otherwise); confirmed by the master at once when told.
 */
export async function book(
  cabinet: Cabinet,
  fields: Record<string, unknown> = {},
  confirm = false,
): Promise<Booking> {
  const booking = await call<Booking>(
    { appUrl: cabinet.appUrl },
    'POST',
    '/dev/bookings',
    { masterId: cabinet.cabinetId, ...fields },
    201,
  );
  if (confirm)
    await call(
      cabinet,
      'POST',
      `/api/requests/${encodeURIComponent(booking.request.requestId)}/actions/confirm`,
    );
  return booking;
}

/** Arms a fault for the backend's next matching answer (once, unless `count` says otherwise). */
export async function addFault(appUrl: string, fault: Record<string, unknown>): Promise<void> {
  await call({ appUrl }, 'POST', '/dev/faults', { count: 1, ...fault }, 201);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time `days` from today at `hour`, as the backend takes it. */
export function localDate(days: number, hour: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(hour)}:00:00`;
}
