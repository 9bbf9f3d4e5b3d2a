/*
 * Runs a table of malformed requests against one server and expects status 400 with one exact
 * message for each. The tables are built while the module loads, before the server has any ids, so
 * paths and some bodies carry placeholders in braces. The setup hook creates a master with a
 * service, a phone, a photo and a point and records where they live; the single test at the end
 * fills the placeholders, sends the request and compares the answer. Every case expects a refusal,
 * so none is there to prepare data for another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevTestClient, type SignedIn } from '../testing/dev-test-client';

// Every refusal of a body the app can meet, with its exact Russian text: the app shows these
// messages as they come. One fault per body, on top of a body the route takes.

let client: DevTestClient;
/**
 * Its token goes with every request. The cabinets in the paths belong to this user, so a case gets
 * as far as the check it is about instead of stopping at access rights.
 */
let owner: SignedIn & { masterId: string };
/** What the paths below name: {m} the master, {h} the point, {s} a service, … */
const ids: Record<string, string> = {};

/**
 * Must stay acceptable as a whole: the setup creates a real service from it, and each service case
 * spoils one field. A second fault here could bring up a different message.
 */
const service = {
  serviceName: 'Стрижка',
  description: null,
  price: 1500,
  durationMinutes: 60,
  categoryId: null,
  currencyCode: 'RUB',
  isAvailable: true,
};
/**
 * The base for the schedule cases, which change the day number or the times. Its 09:00 start is
 * what makes an end of 08:59 too early.
 */
const day = { dayOfWeek: 2, startTime: '09:00', endTime: '18:00', isAvailable: true };
/**
 * Used for the phones of masters and of points alike; both routes take the same body.
 */
const phone = { phone: '+79160000001', description: null, sortOrder: 0 };
/**
 * Mostly called with a limit plus one, so a case sits right behind the edge: long(201) for a field
 * that may hold 200 characters.
 */
const long = (length: number) => 'x'.repeat(length);
/**
 * Expected for a missing body, null, an array, a bare string and a number alike.
 */
const notObject = 'Ожидается JSON-объект в теле запроса';
/**
 * Phone fields answer with this even when the value is missing or is a number; there is no
 * separate message about the type.
 */
const phoneForm = 'Телефон должен быть в формате +7XXXXXXXXXX';
/**
 * Covers a link that is missing, null, blank or of another scheme. A link that is not a string at
 * all gets a type message instead.
 */
const imageLink = 'Нужна ссылка на изображение (http или https)';

beforeAll(async () => {
  client = await DevTestClient.start();
  owner = await client.newMaster('bad-bodies@example.com');
  const token = owner.accessToken;
  const m = `/api/masters/${owner.masterId}`;
  ids.m = m;
  // Expects 201 each time, so a broken base body stops the suite in the setup rather than
  // spreading over the cases.
  const created = (path: string, body?: unknown) =>
    client.expect('POST', path, 201, { token, body }).then((a) => a.body as Record<string, unknown>);
  ids.s = `${m}/services/${(await created(`${m}/services`, service)).serviceId as string}`;
  ids.p = `${m}/phones/${(await created(`${m}/phones`, phone)).phoneId as string}`;
  ids.a = `${m}/ad-photos/${(await created(`${m}/ad-photos`, { photoUrl: 'https://cdn.example/1.jpg', sortOrder: 0 })).photoId as string}`;
  // Created with the same token, so the point belongs to the same user as the master, and one
  // token serves both sets of paths.
  ids.h = `/api/hoteliers/${(await created('/api/hoteliers')).hotelierId as string}`;
  // Built from ids.h, so the point has to exist first.
  ids.hp = `${ids.h}/phones/${(await created(`${ids.h}/phones`, phone)).phoneId as string}`;
  // The last segment of the service path is the id alone; the booking cases need it inside a body.
  ids.serviceId = ids.s.split('/').pop()!;
  // A master of a second user, needed for the case in which a service and a master do not belong
  // together.
  ids.otherMaster = (await client.newMaster('bad-bodies-other@example.com')).masterId;
});
afterAll(() => client.close());

/** A body the route takes with `patch` over it; a key patched to undefined is left out. */
const over = (base: Record<string, unknown>, patch: Record<string, unknown>) => {
  // Works on a copy, so the shared base bodies stay intact from case to case.
  const body = { ...base, ...patch };
  // Spreading a patch leaves the key in place with the value undefined. Deleting it makes the
  // field truly absent, which is what the "required" cases are about.
  for (const [key, value] of Object.entries(patch)) if (value === undefined) delete body[key];
  return body;
};

/**
 * An undefined body means that the request has none, while null is sent as the JSON text null. The
 * message is compared in full.
 */
type Case = [method: string, path: string, body: unknown, message: string];

/**
 * Codes such as "1234" were never sent to anyone, and they need not be: the schema refuses the
 * body before a handler compares codes. The lengths 201, 501 and 8001 are one over the limits of
 * 200, 500 and 8000 in the route schemas. The long address has 250 + 6 = 256 characters and is
 * refused with the same text as a misspelt one.
 */
const signIn: Case[] = [
  ['POST', '/api/auth/register/email/send-code', undefined, notObject],
  ['POST', '/api/auth/register/email/send-code', ['a@example.com'], notObject],
  ['POST', '/api/auth/register/email/send-code', {}, 'Поле email должно быть строкой'],
  ['POST', '/api/auth/register/email/send-code', { email: 5 }, 'Поле email должно быть строкой'],
  ['POST', '/api/auth/register/email/send-code', { email: '  ' }, 'Некорректный email'],
  ['POST', '/api/auth/register/email/send-code', { email: 'a@b' }, 'Некорректный email'],
  ['POST', '/api/auth/register/email/send-code', { email: `${long(250)}@ex.ru` }, 'Некорректный email'],
  ['POST', '/api/auth/login/email/send-code', { email: 'a b@example.com' }, 'Некорректный email'],
  ['POST', '/api/auth/login/email/send-code', 'a@example.com', notObject],
  ['POST', '/api/auth/login/email/verify-code', { email: 'a@example.com' }, 'Поле code должно быть строкой'],
  ['POST', '/api/auth/login/email/verify-code', { code: '1234' }, 'Поле email должно быть строкой'],
  ...(
    [
      [{ email: 'bad' }, 'Некорректный email'],
      [{ password: 5 }, 'Поле password должно быть строкой'],
      [{ fullName: undefined }, 'Поле fullName должно быть строкой'],
      [{ fullName: ' \t ' }, 'Укажите имя'],
      [{ fullName: long(201) }, 'Имя слишком длинное'],
      [{ code: 1234 }, 'Поле code должно быть строкой'],
    ] as const
  ).map(([patch, message]): Case => [
    'POST',
    '/api/auth/register/email',
    over({ email: 'new@example.com', password: '', fullName: 'Анна', code: '1234' }, patch),
    message,
  ]),
  ['POST', '/api/auth/phone/send', {}, phoneForm],
  ['POST', '/api/auth/phone/send', { phone: 79161234567 }, phoneForm],
  ['POST', '/api/auth/phone/send', { phone: '89161234567' }, phoneForm],
  ['POST', '/api/auth/phone/send', { phone: '+7 916 123-45-67' }, phoneForm],
  ['POST', '/api/auth/phone/send', null, notObject],
  ...(
    [
      [{ phone: '+7916' }, phoneForm],
      [{ code: undefined }, 'Поле code должно быть строкой'],
      [{ fullName: 5 }, 'Поле fullName должно быть строкой или null'],
      [{ fullName: long(201) }, 'Поле fullName слишком длинное'],
    ] as const
  ).map(([patch, message]): Case => [
    'POST',
    '/api/auth/phone/verify',
    over({ phone: '+79161234567', code: '1234', fullName: null }, patch),
    message,
  ]),
  ...(
    [
      [{ provider: 5 }, 'Поле provider должно быть строкой'],
      [{ provider: 'facebook' }, 'Неизвестный провайдер'],
      [{ accessToken: undefined }, 'Поле accessToken должно быть строкой'],
      [{ idToken: 5 }, 'Поле idToken должно быть строкой или null'],
      [{ idToken: long(8001) }, 'Поле idToken слишком длинное'],
      [{ nonce: long(501) }, 'Поле nonce слишком длинное'],
    ] as const
  ).map(([patch, message]): Case => [
    'POST',
    '/api/auth/oauth',
    over({ provider: 'google', accessToken: 'x', idToken: null, nonce: null }, patch),
    message,
  ]),
  ['POST', '/api/auth/refresh', {}, 'Поле refreshToken должно быть строкой'],
  ['POST', '/api/auth/refresh', { refreshToken: null }, 'Поле refreshToken должно быть строкой'],
  ['POST', '/api/auth/refresh', undefined, notObject],
  ['POST', '/api/auth/logout', { refreshToken: 5 }, 'Поле refreshToken должно быть строкой'],
];

/**
 * Profile bodies here name a single field, and the message is about that field, so the ones left
 * out are not demanded. A number as the e-mail gets a type message, a number as the phone gets the
 * message about the form.
 */
const account: Case[] = [
  ['PUT', '/api/auth/profile', [], notObject],
  ['PUT', '/api/auth/profile', { telegram: 5 }, 'Поле telegram должно быть строкой или null'],
  ['PUT', '/api/auth/profile', { viber: long(201) }, 'Поле viber слишком длинное'],
  ['PUT', '/api/auth/profile', { fullName: false }, 'Поле fullName должно быть строкой или null'],
  ['PUT', '/api/auth/profile', { email: 'a@@example.com' }, 'Некорректный email'],
  ['PUT', '/api/auth/profile', { email: 5 }, 'Поле email должно быть строкой или null'],
  ['PUT', '/api/auth/profile', { phone: '8916' }, phoneForm],
  ['PUT', '/api/auth/profile', { phone: 5 }, phoneForm],
  ['POST', '/api/auth/profile/role', {}, 'Поле role должно быть строкой'],
  ['POST', '/api/auth/profile/role', { role: 'boss' }, 'Роль должна быть master или hotelier'],
  ['PUT', '/api/auth/profile/device-token', { fcmToken: 5 }, 'Поле fcmToken должно быть строкой или null'],
  ['PUT', '/api/auth/profile/device-token', { fcmToken: long(4097) }, 'Поле fcmToken слишком длинное'],
];

/**
 * Numbers and flags are not converted from text: "5" is no year count and "true" is no flag.
 * Coordinates come as a pair, so latitude 55.7 alone is refused, as is a null beside a number. The
 * external link is checked even while the page is switched off.
 */
const master: Case[] = [
  ['PUT', '{m}/profile', 'x', notObject],
  ['PUT', '{m}/profile', { publicName: 5 }, 'Поле publicName должно быть строкой или null'],
  ['PUT', '{m}/profile', { specialization: long(201) }, 'Поле specialization слишком длинное'],
  ['PUT', '{m}/profile', { description: long(4001) }, 'Поле description слишком длинное'],
  ...[1.5, -1, 101, '5'].map((experienceYears): Case => [
    'PUT',
    '{m}/profile',
    { experienceYears },
    'Поле experienceYears должно быть целым числом от 0 до 100',
  ]),
  ...[{}, { url: null }, { url: ' ' }, { url: 'ftp://x.example/a.png' }, { url: 'javascript:alert(1)' }].map(
    (body): Case => ['POST', '{m}/avatar', body, imageLink],
  ),
  ['POST', '{m}/avatar', { url: 5 }, 'Поле url должно быть строкой или null'],
  ['POST', '{m}/background', { url: long(2001) }, 'Поле url слишком длинное'],
  ['POST', '{m}/background', { url: 'mailto:a@example.com' }, imageLink],
  ['PUT', '{m}/is-active', {}, 'Поле isActive должно быть true или false'],
  ['PUT', '{m}/is-active', { isActive: 'true' }, 'Поле isActive должно быть true или false'],
  ['PUT', '{m}/is-active', { isActive: null }, 'Поле isActive должно быть true или false'],
  ['PUT', '{m}/contact-email', { contactEmail: 'x' }, 'Некорректный email'],
  ['PUT', '{m}/contact-email', { contactEmail: 5 }, 'Поле contactEmail должно быть строкой или null'],
  ['PUT', '{m}/external-page', {}, 'Поле isExternalPageActive должно быть true или false'],
  [
    'PUT',
    '{m}/external-page',
    { isExternalPageActive: false, externalPage: 'ftp://x.example' },
    'Ссылка должна быть адресом сайта (http или https)',
  ],
  [
    'PUT',
    '{m}/external-page',
    { isExternalPageActive: false, externalPage: 5 },
    'Поле externalPage должно быть строкой или null',
  ],
  ['PUT', '{m}/address', { latitude: 91, longitude: 0 }, 'Поле latitude должно быть числом от -90 до 90'],
  ['PUT', '{m}/address', { latitude: 0, longitude: '1' }, 'Поле longitude должно быть числом от -180 до 180'],
  ['PUT', '{m}/address', { latitude: 55.7 }, 'Укажите обе координаты или ни одной'],
  ['PUT', '{m}/address', { latitude: null, longitude: 37.6 }, 'Укажите обе координаты или ни одной'],
  ['PUT', '{m}/address', { address: long(501) }, 'Поле address слишком длинное'],
  ['PUT', '{m}/address', { city: 5 }, 'Поле city должно быть строкой или null'],
  ['PUT', '{m}/address', { region: long(201) }, 'Поле region слишком длинное'],
];

/**
 * "+7916000000" has nine digits after +7, one too few. The sort orders 1001 and -1 stand just
 * outside the range from 0 to 1000. The cases for a point repeat some of these on its own routes,
 * which must refuse them with the same words.
 */
const phones: Case[] = [
  ['POST', '{m}/phones', over(phone, { phone: undefined }), phoneForm],
  ['POST', '{m}/phones', over(phone, { phone: '+7916000000' }), phoneForm],
  ['POST', '{m}/phones', over(phone, { description: long(201) }), 'Поле description слишком длинное'],
  [
    'POST',
    '{m}/phones',
    over(phone, { sortOrder: 1001 }),
    'Поле sortOrder должно быть целым числом от 0 до 1000',
  ],
  ['PUT', '{p}', over(phone, { description: 5 }), 'Поле description должно быть строкой или null'],
  ['PUT', '{p}', null, notObject],
  ['POST', '{h}/phones', over(phone, { phone: null }), phoneForm],
  ['PUT', '{hp}', over(phone, { sortOrder: -1 }), 'Поле sortOrder должно быть целым числом от 0 до 1000'],
];

/**
 * A price that is missing or null is "required", while one of the wrong type or size gets the
 * range. "RUBX" shows the order of the currency checks: four characters fail on length, whereas
 * "EUR" passes that and fails as unsupported. A duration of 1441 is one minute more than a day, 24
 * × 60 = 1440.
 */
const services: Case[] = [
  ...(
    [
      [{ serviceName: undefined }, 'Поле serviceName должно быть строкой'],
      [{ serviceName: '  ' }, 'Укажите название услуги'],
      [{ serviceName: long(201) }, 'Название услуги слишком длинное'],
      [{ categoryId: 'cat-unknown' }, 'Неизвестная категория услуги'],
      [{ categoryId: 5 }, 'Поле categoryId должно быть строкой или null'],
      [{ currencyCode: 'EUR' }, 'Поддерживается только валюта RUB'],
      [{ currencyCode: 'RUBX' }, 'Поле currencyCode слишком длинное'],
      [{ description: long(4001) }, 'Поле description слишком длинное'],
      [{ price: undefined }, 'Поле price обязательно'],
      [{ price: null }, 'Поле price обязательно'],
      [{ price: -1 }, 'Поле price должно быть числом от 0 до 10000000'],
      [{ price: '1500' }, 'Поле price должно быть числом от 0 до 10000000'],
      [{ durationMinutes: undefined }, 'Поле durationMinutes обязательно'],
      [{ durationMinutes: 45.5 }, 'Поле durationMinutes должно быть целым числом от 1 до 1440'],
      [{ durationMinutes: 1441 }, 'Поле durationMinutes должно быть целым числом от 1 до 1440'],
      [{ isAvailable: 'yes' }, 'Поле isAvailable должно быть true или false'],
    ] as const
  ).map(([patch, message]): Case => ['POST', '{m}/services', over(service, patch), message]),
  ['PUT', '{s}', over(service, { price: 10_000_001 }), 'Поле price должно быть числом от 0 до 10000000'],
  ['PUT', '{s}', [service], notObject],
];

/**
 * The eight-day list repeats day 1, yet the answer is about the number of days, so the count is
 * checked before duplicates. In the patched cases a sound day 3 comes first and the patch goes
 * onto day 5, so patching the day to 3 makes the duplicate. A missing start time gets the message
 * about the format, not the "required" one.
 */
const schedule: Case[] = [
  ['PUT', '{m}/schedule', {}, 'Поле items должно быть массивом'],
  ['PUT', '{m}/schedule', { items: { 0: day } }, 'Поле items должно быть массивом'],
  ['PUT', '{m}/schedule', { items: null }, 'Поле items должно быть массивом'],
  [
    'PUT',
    '{m}/schedule',
    { items: [1, 2, 3, 4, 5, 6, 7, 1].map((dayOfWeek) => ({ ...day, dayOfWeek })) },
    'В неделе не больше 7 дней',
  ],
  ['PUT', '{m}/schedule', { items: [day, 5] }, notObject],
  ...(
    [
      [{ dayOfWeek: 8 }, 'Поле dayOfWeek должно быть целым числом от 1 до 7'],
      [{ dayOfWeek: 0 }, 'Поле dayOfWeek должно быть целым числом от 1 до 7'],
      [{ dayOfWeek: undefined }, 'Поле dayOfWeek обязательно'],
      [{ dayOfWeek: 3 }, 'День недели указан дважды'],
      [{ startTime: '25:00' }, 'Время должно быть в формате ЧЧ:ММ'],
      [{ startTime: 'утро' }, 'Время должно быть в формате ЧЧ:ММ'],
      [{ startTime: undefined }, 'Время должно быть в формате ЧЧ:ММ'],
      [{ endTime: 900 }, 'Время должно быть в формате ЧЧ:ММ'],
      [{ endTime: '18:60' }, 'Время должно быть в формате ЧЧ:ММ'],
      [{ endTime: '08:59' }, 'Время окончания должно быть позже времени начала'],
      [{ isAvailable: 'x' }, 'Поле isAvailable должно быть true или false'],
    ] as const
  ).map(([patch, message]): Case => [
    'PUT',
    '{m}/schedule',
    { items: [{ ...day, dayOfWeek: 3 }, over({ ...day, dayOfWeek: 5 }, patch)] },
    message,
  ]),
];

/**
 * The link is held to the same rule as avatars and backgrounds, both when a photo is added and
 * when it is changed. A sort order given as a word gets the range message.
 */
const photos: Case[] = [
  ['POST', '{m}/ad-photos', {}, imageLink],
  ['POST', '{m}/ad-photos', { photoUrl: 'ftp://x.example/a.jpg' }, imageLink],
  [
    'POST',
    '{m}/ad-photos',
    { photoUrl: 'https://x.example/a.jpg', sortOrder: 'first' },
    'Поле sortOrder должно быть целым числом от 0 до 1000',
  ],
  ['PUT', '{a}', { photoUrl: null, sortOrder: 0 }, imageLink],
  ['PUT', '{a}', 5, notObject],
];

/**
 * Addresses of points follow the rules of master addresses: coordinates only as a pair, and
 * longitude up to 180, so 181 is refused. The bodies are partial here too, each naming just the
 * fields in question.
 */
const hotelier: Case[] = [
  ['PUT', '{h}/address', { pointName: 5 }, 'Поле pointName должно быть строкой или null'],
  ['PUT', '{h}/address', { pointName: long(201) }, 'Поле pointName слишком длинное'],
  ['PUT', '{h}/address', { isActive: 'x' }, 'Поле isActive должно быть true или false'],
  ['PUT', '{h}/address', { latitude: 1, longitude: null }, 'Укажите обе координаты или ни одной'],
  ['PUT', '{h}/address', { longitude: 181, latitude: 0 }, 'Поле longitude должно быть числом от -180 до 180'],
  ['PUT', '{h}/public-name', { publicName: 5 }, 'Поле publicName должно быть строкой или null'],
  ['POST', '{h}/avatar', { url: 'ftp://x' }, imageLink],
  ['POST', '{h}/background', {}, imageLink],
  ['PUT', '{h}/contact-email', { contactEmail: 'a@b' }, 'Некорректный email'],
];

/**
 * These are faults in the query string, so no body is sent. A status given twice arrives as a list
 * and has a message of its own. 30 February has the right form but is no date, and a range must
 * not end before it begins.
 */
const requests: Case[] = [
  ['GET', '{m}/requests?status=done', undefined, 'Статус должен быть pending, confirmed или cancelled'],
  ['GET', '{m}/requests?status=pending&status=confirmed', undefined, 'Некорректный статус'],
  [
    'GET',
    '{m}/requests?fromDate=tomorrow',
    undefined,
    'Некорректная дата fromDate: нужен формат YYYY-MM-DDTHH:MM:SS',
  ],
  [
    'GET',
    '{m}/requests?toDate=2026-02-30T00:00:00',
    undefined,
    'Некорректная дата toDate: нужен формат YYYY-MM-DDTHH:MM:SS',
  ],
  [
    'GET',
    '{m}/requests?fromDate=2026-03-02T00:00:00&toDate=2026-03-01T00:00:00',
    undefined,
    'fromDate позже toDate',
  ],
];

/**
 * Booking cases name the service made in the setup, so the patched field is the only thing wrong.
 * Most fault cases carry status 500 for a similar reason: a rule without a delay, status or
 * malformed flag is refused for that alone. Limits are tried one step outside: 120,001 ms, status
 * 199 and a count of 0.
 */
const development: Case[] = [
  ['POST', '/dev/bookings', {}, 'Укажите serviceId или masterId'],
  ['POST', '/dev/bookings', [], notObject],
  ['POST', '/dev/bookings', { serviceId: 5 }, 'Поле serviceId должно быть строкой или null'],
  ['POST', '/dev/bookings', { masterId: 5 }, 'Поле masterId должно быть строкой или null'],
  [
    'POST',
    '/dev/bookings',
    { serviceId: '{serviceId}', masterId: '{otherMaster}' },
    'Услуга принадлежит другому мастеру',
  ],
  ...(
    [
      [{ scheduledDate: 'завтра' }, 'Некорректная дата scheduledDate: нужен формат YYYY-MM-DDTHH:MM:SS'],
      [{ scheduledDate: 5 }, 'Поле scheduledDate должно быть строкой или null'],
      [{ clientName: 5 }, 'Поле clientName должно быть строкой или null'],
      [{ clientPhone: '8916' }, phoneForm],
      [{ notes: long(2001) }, 'Поле notes слишком длинное'],
    ] as const
  ).map(([patch, message]): Case => [
    'POST',
    '/dev/bookings',
    { serviceId: '{serviceId}', ...patch },
    message,
  ]),
  ['POST', '/dev/faults', undefined, notObject],
  ['POST', '/dev/faults', {}, 'Поле path должно быть строкой'],
  ['POST', '/dev/faults', { path: ' ', status: 500 }, 'Укажите path, например /api/masters/*/requests'],
  ['POST', '/dev/faults', { path: 'api/x', status: 500 }, 'path должен начинаться с /'],
  [
    'POST',
    '/dev/faults',
    { path: '/dev/reset', status: 500 },
    'Сбои нельзя назначать на /dev/faults и /dev/reset',
  ],
  [
    'POST',
    '/dev/faults',
    { path: '/x', method: 'FETCH', status: 500 },
    'Поле method: GET, POST, PUT, DELETE, PATCH или *',
  ],
  ['POST', '/dev/faults', { path: '/x', method: 5, status: 500 }, 'Поле method должно быть строкой или null'],
  ['POST', '/dev/faults', { path: '/x' }, 'Укажите delayMs, status или malformed'],
  [
    'POST',
    '/dev/faults',
    { path: '/x', delayMs: 120_001 },
    'Поле delayMs должно быть целым числом от 0 до 120000',
  ],
  ['POST', '/dev/faults', { path: '/x', status: 199 }, 'Поле status должно быть целым числом от 200 до 599'],
  ['POST', '/dev/faults', { path: '/x', malformed: 1 }, 'Поле malformed должно быть true или false'],
  [
    'POST',
    '/dev/faults',
    { path: '/x', status: 500, count: 0 },
    'Поле count должно быть целым числом от 1 до 10000',
  ],
];

describe('refused bodies', () => {
  // Tuples are short to write, but the title below picks its parts by name, hence the objects.
  // Titles show the placeholders unfilled, since they are made before the setup has run.
  const cases = [
    ...signIn,
    ...account,
    ...master,
    ...phones,
    ...services,
    ...schedule,
    ...photos,
    ...hotelier,
    ...requests,
    ...development,
  ].map(([method, path, body, message]) => ({ method, path, body, message }));

  it.each(cases)('$method $path → 400 $message', async ({ method, path, body, message }) => {
    // Turns "{m}/phones" into the path of the owner's phones. The pattern wants nothing but word
    // characters between the braces, so the braces of JSON itself, followed by a quote or empty,
    // are left alone. A key missing from ids would come out as the text "undefined".
    const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_match, key: string) => ids[key]);
    // Goes through JSON text so that placeholders are found at any depth of a body. This has to
    // happen inside the test, because ids is still empty when the cases are listed. An undefined
    // body is passed by, as JSON.stringify gives no string for it.
    const filled = body === undefined ? undefined : (JSON.parse(fill(JSON.stringify(body))) as unknown);
    // Sent as ready JSON text, so null, a bare number or a string reaches the server exactly as
    // the case states it.
    const answer = await client.call(method, fill(path), {
      token: owner.accessToken,
      rawBody: filled === undefined ? undefined : JSON.stringify(filled),
    });
    // Status and body are compared in one object, so a failure shows the message that came back
    // along with the status. The body may hold nothing besides the message.
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { message } });
  });
});
