/*
 * Serves two guest-facing HTML pages, one for a master and one for a point. Both handlers look the
 * record up in the shared dev data, answer a 404 page when it is missing or inactive, and
 * otherwise join HTML fragments into a body that is wrapped by page(). The master handler can
 * instead redirect to an external page before any HTML is built. Stored text goes through
 * escapeHtml where it enters the markup, while the strings returned by image and contacts are
 * already markup and are inserted as they are.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isWebUrl } from '../validation';
import type { DevContext } from '../dev-context';
import type { PhoneRecord } from '../dev-data';
import { escapeHtml, page } from '../html';
import { pathParams, type Params } from './route-types';

/**
 * Days count from 1 for Sunday to 7 for Saturday, so neither a zero-based nor a Monday-first index
 * can be used as a key here.
 */
const dayNames: Record<number, string> = { 1: 'Вс', 2: 'Пн', 3: 'Вт', 4: 'Ср', 5: 'Чт', 6: 'Пт', 7: 'Сб' };

function displayPhone(phone: string): string {
  // Drops the first two characters, taken to be +7, so '+79165550000' becomes '9165550000' and is
  // shown as '+7 916-555-0000'. A number with another country code would be cut in the wrong
  // place.
  const digits = phone.slice(2);
  return `+7 ${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}

function image(url: string | null, className: string, alt: string): string {
  // A null address, or one that isWebUrl rejects, gives an empty string, so callers can place the
  // result in the page without a check of their own.
  return url !== null && isWebUrl(url)
    ? `<img class="${className}" src="${escapeHtml(url)}" alt="${escapeHtml(alt)}">`
    : '';
}

function contacts(email: string | null, phones: PhoneRecord[]): string {
  // The sort reorders the array it is given. Both callers pass the fresh result of a filter, so
  // the stored phone list keeps its order; passing the stored array directly would change it.
  const rows = phones
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map(
      (p) =>
        `<li><a href="tel:${escapeHtml(p.phone)}">${escapeHtml(displayPhone(p.phone))}</a>${p.description ? ` — ${escapeHtml(p.description)}` : ''}</li>`,
    );
  // Added after the phones are sorted and rendered, so that the e-mail stands first whatever their
  // sortOrder. With neither e-mail nor phones the heading is left out too.
  if (email !== null) rows.unshift(`<li><a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a></li>`);
  return rows.length === 0 ? '' : `<h2>Контакты</h2><ul>${rows.join('')}</ul>`;
}

function notFound(reply: FastifyReply, title: string): FastifyReply {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(page(title, `<h1>${escapeHtml(title)}</h1><p>Страница недоступна.</p>`));
}

// The public web client's pages as guests see them: a master's page and a point's page.
export function registerPublicPages(app: FastifyInstance, ctx: DevContext): void {
  app.get<{ Params: Params<'masterId'> }>(
    '/m/:masterId',
    {
      schema: {
        summary:
          'The master’s public page (HTML); a master who switched the external page on is redirected there (302)',
        params: pathParams('masterId'),
      },
    },
    async (request, reply) => {
      const { masterId } = request.params;
      const data = ctx.data();
      const master = data.masters.find((m) => m.masterId === masterId);
      // A missing master and a switched-off one get the same answer, and the check precedes the
      // redirect, so an inactive master's external page is not reached from here.
      if (!master || !master.isActive) return notFound(reply, 'Мастер не найден');
      if (master.isExternalPageActive && master.externalPage !== null && isWebUrl(master.externalPage)) {
        // A header carries ASCII only: an IDN host goes as punycode, a Cyrillic path percent-encoded.
        return reply.code(302).header('Location', new URL(master.externalPage).href).send();
      }
      const owner = data.users.find((u) => u.userId === master.userId);
      // A null publicName falls back to the owner's full name; an absent owner or an empty full
      // name then gives the general word.
      const name = master.publicName ?? (owner?.fullName || 'Мастер');
      const services = data.services
        .filter((s) => s.masterId === masterId && s.isAvailable)
        .map(
          (s) =>
            `<tr><td>${escapeHtml(s.serviceName)}${s.description ? `<div class="muted">${escapeHtml(s.description)}</div>` : ''}</td><td>${escapeHtml(s.price.toLocaleString('ru-RU'))} ₽</td><td>${escapeHtml(s.durationMinutes)} мин</td></tr>`,
        );
      // Moves Monday to the front: (2 + 5) % 7 is 0 for Monday and (1 + 5) % 7 is 6 for Sunday,
      // which therefore comes last. The filter has already made a new array, so sorting leaves the
      // stored schedule alone.
      const schedule = data.schedule
        .filter((s) => s.masterId === masterId)
        .sort((a, b) => ((a.dayOfWeek + 5) % 7) - ((b.dayOfWeek + 5) % 7))
        .map(
          (s) =>
            `<tr><td>${escapeHtml(dayNames[s.dayOfWeek])}</td><td>${s.isAvailable ? `${escapeHtml(s.startTime.slice(0, 5))} – ${escapeHtml(s.endTime.slice(0, 5))}` : 'Выходной'}</td></tr>`,
        );
      const photos = data.adPhotos
        .filter((p) => p.masterId === masterId)
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((p) => image(p.photoUrl, 'cover', 'Фото мастера'));
      // With both parts null the joined string is empty, and the template below then omits the
      // address paragraph.
      const address = [master.address, master.city].filter((v) => v !== null).join(', ');
      const body = `${image(master.backgroundImageUrl, 'cover', 'Фон')}
${image(master.avatarUrl, 'avatar', name)}
<h1>${escapeHtml(name)}</h1>
${master.specialization ? `<p><b>${escapeHtml(master.specialization)}</b></p>` : ''}
${master.experienceYears !== null ? `<p>Опыт: ${escapeHtml(master.experienceYears)} лет</p>` : ''}
${master.description ? `<p>${escapeHtml(master.description)}</p>` : ''}
${address ? `<p>Адрес: ${escapeHtml(address)}</p>` : ''}
${services.length ? `<h2>Услуги</h2><table>${services.join('')}</table>` : ''}
${schedule.length ? `<h2>Расписание</h2><table>${schedule.join('')}</table>` : ''}
${contacts(
  master.contactEmail,
  data.masterPhones.filter((p) => p.ownerId === masterId),
)}
${photos.join('')}`;
      return reply.type('text/html; charset=utf-8').send(page(name, body));
    },
  );

  app.get<{ Params: Params<'pointId'> }>(
    '/p/:pointId',
    {
      schema: {
        summary: 'The point’s public page (HTML), the target of its QR code',
        params: pathParams('pointId'),
      },
    },
    async (request, reply) => {
      const { pointId } = request.params;
      const data = ctx.data();
      // The point id in the path is matched against hotelierId, and the phones further down are
      // selected by the same id through ownerId.
      const point = data.hoteliers.find((h) => h.hotelierId === pointId);
      if (!point || !point.isActive) return notFound(reply, 'Точка не найдена');
      const owner = data.users.find((u) => u.userId === point.userId);
      // Trimming makes a name of spaces count as empty, so the choice moves on to the next
      // candidate and the heading is not blank.
      const name = point.pointName?.trim() || point.publicName?.trim() || owner?.fullName || 'Точка';
      const address = [point.address, point.city, point.region].filter((v) => v !== null).join(', ');
      const body = `${image(point.backgroundImageUrl, 'cover', 'Фон')}
${image(point.avatarUrl, 'avatar', name)}
<h1>${escapeHtml(name)}</h1>
${address ? `<p>Адрес: ${escapeHtml(address)}</p>` : ''}
${contacts(
  point.contactEmail,
  data.hotelierPhones.filter((p) => p.ownerId === pointId),
)}`;
      return reply.type('text/html; charset=utf-8').send(page(name, body));
    },
  );
}
