import type { FastifyInstance } from 'fastify';
import { currentUser, ownHotelier } from '../access';
import { BodyReader } from '../body-reader';
import { newHotelierCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { PhoneRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { hotelierJson, hotelierPhoneJson } from '../presenters';
import { readAddress, readPhoneBody } from './master-routes';

type Params = Record<string, string>;

export function registerHotelierRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();
  const answer = (hotelierId: string) =>
    hotelierJson(
      data(),
      data().hoteliers.find((h) => h.hotelierId === hotelierId)!,
    );

  app.post('/api/hoteliers', async (request, reply) => {
    const user = currentUser(ctx, request);
    const hotelier = newHotelierCabinet(user.userId);
    data().hoteliers.push(hotelier);
    if (user.role === null) user.role = 'hotelier';
    ctx.changed();
    return reply.code(201).send(hotelierJson(data(), hotelier));
  });

  app.get('/api/hoteliers/:hotelierId', async (request) => {
    const { hotelierId } = request.params as Params;
    return hotelierJson(data(), ownHotelier(ctx, request, hotelierId));
  });

  app.delete('/api/hoteliers/:hotelierId', async (request, reply) => {
    const { hotelierId } = request.params as Params;
    ownHotelier(ctx, request, hotelierId);
    data().hoteliers = data().hoteliers.filter((h) => h.hotelierId !== hotelierId);
    data().hotelierPhones = data().hotelierPhones.filter((p) => p.ownerId !== hotelierId);
    ctx.changed();
    return reply.code(204).send();
  });

  app.put('/api/hoteliers/:hotelierId/address', async (request) => {
    const { hotelierId } = request.params as Params;
    const hotelier = ownHotelier(ctx, request, hotelierId);
    const reader = BodyReader.of(request.body);
    const address = readAddress(reader);
    // The app sends "pointName": null with every address change; null keeps the stored name.
    const pointName = reader.optionalString('pointName', 200);
    const isActive = reader.optionalBoolean('isActive', hotelier.isActive);
    Object.assign(hotelier, address, { isActive }, pointName === null ? {} : { pointName });
    ctx.changed();
    return answer(hotelierId);
  });

  for (const [path, key] of [
    ['avatar', 'avatarUrl'],
    ['background', 'backgroundImageUrl'],
  ] as const) {
    app.post(`/api/hoteliers/:hotelierId/${path}`, async (request) => {
      const { hotelierId } = request.params as Params;
      const hotelier = ownHotelier(ctx, request, hotelierId);
      const url = BodyReader.of(request.body).optionalUrl(
        'url',
        'Нужна ссылка на изображение (http или https)',
      );
      if (url === null) throw HttpError.badRequest('Нужна ссылка на изображение (http или https)');
      hotelier[key] = url;
      ctx.changed();
      return answer(hotelierId);
    });
  }

  app.put('/api/hoteliers/:hotelierId/public-name', async (request) => {
    const { hotelierId } = request.params as Params;
    const hotelier = ownHotelier(ctx, request, hotelierId);
    hotelier.publicName = BodyReader.of(request.body).optionalString('publicName', 200);
    ctx.changed();
    return answer(hotelierId);
  });

  app.put('/api/hoteliers/:hotelierId/contact-email', async (request) => {
    const { hotelierId } = request.params as Params;
    const hotelier = ownHotelier(ctx, request, hotelierId);
    hotelier.contactEmail = BodyReader.of(request.body).optionalEmail('contactEmail');
    ctx.changed();
    return answer(hotelierId);
  });

  app.post('/api/hoteliers/:hotelierId/phones', async (request, reply) => {
    const { hotelierId } = request.params as Params;
    ownHotelier(ctx, request, hotelierId);
    const phone: PhoneRecord = {
      phoneId: DevStore.newId('phone'),
      ownerId: hotelierId,
      ...readPhoneBody(request.body),
    };
    data().hotelierPhones.push(phone);
    ctx.changed();
    return reply.code(201).send(hotelierPhoneJson(phone));
  });

  app.put('/api/hoteliers/:hotelierId/phones/:phoneId', async (request) => {
    const { hotelierId, phoneId } = request.params as Params;
    ownHotelier(ctx, request, hotelierId);
    const phone = data().hotelierPhones.find((p) => p.phoneId === phoneId && p.ownerId === hotelierId);
    if (!phone) throw HttpError.notFound('Телефон не найден');
    Object.assign(phone, readPhoneBody(request.body));
    ctx.changed();
    return hotelierPhoneJson(phone);
  });

  app.delete('/api/hoteliers/:hotelierId/phones/:phoneId', async (request, reply) => {
    const { hotelierId, phoneId } = request.params as Params;
    ownHotelier(ctx, request, hotelierId);
    const before = data().hotelierPhones.length;
    data().hotelierPhones = data().hotelierPhones.filter(
      (p) => !(p.phoneId === phoneId && p.ownerId === hotelierId),
    );
    if (data().hotelierPhones.length === before) throw HttpError.notFound('Телефон не найден');
    ctx.changed();
    return reply.code(204).send();
  });
}
