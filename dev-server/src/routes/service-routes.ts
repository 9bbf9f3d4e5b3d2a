import type { FastifyInstance } from 'fastify';
import { ownMaster, ownService } from '../access';
import { BodyReader } from '../body-reader';
import type { DevContext } from '../dev-context';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { categoryJson, serviceJson } from '../presenters';
import type { Params } from './route-types';

type MasterParams = { Params: Params<'masterId'> };

// The seeded categories and a master's services.
export function registerServiceRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();

  app.get('/api/service-categories', async () => data().categories.map(categoryJson));

  const readService = (body: unknown) => {
    const reader = BodyReader.of(body);
    const serviceName = reader.requiredNonEmpty('serviceName', 'Укажите название услуги');
    if (serviceName.length > 200) throw HttpError.badRequest('Название услуги слишком длинное');
    const categoryId = reader.optionalString('categoryId', 100);
    if (categoryId !== null && !data().categories.some((c) => c.categoryId === categoryId)) {
      throw HttpError.badRequest('Неизвестная категория услуги');
    }
    const currencyCode = reader.optionalString('currencyCode', 3) ?? 'RUB';
    if (currencyCode !== 'RUB') throw HttpError.badRequest('Поддерживается только валюта RUB');
    return {
      serviceName,
      description: reader.optionalString('description', 4000),
      price: reader.requiredNumber('price', 0, 10_000_000),
      durationMinutes: reader.requiredInteger('durationMinutes', 1, 24 * 60),
      categoryId,
      currencyCode,
      isAvailable: reader.optionalBoolean('isAvailable', true),
    };
  };

  app.get<MasterParams>('/api/masters/:masterId/services', async (request) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    return data()
      .services.filter((s) => s.masterId === masterId)
      .map(serviceJson);
  });

  app.post<MasterParams>('/api/masters/:masterId/services', async (request, reply) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    const service = { serviceId: DevStore.newId('service'), masterId, ...readService(request.body) };
    data().services.push(service);
    return reply.code(201).send(serviceJson(service));
  });

  app.put<{ Params: Params<'masterId' | 'serviceId'> }>(
    '/api/masters/:masterId/services/:serviceId',
    async (request) => {
      const { masterId, serviceId } = request.params;
      const service = ownService(ctx, request, masterId, serviceId);
      Object.assign(service, readService(request.body));
      return serviceJson(service);
    },
  );

  app.delete<{ Params: Params<'masterId' | 'serviceId'> }>(
    '/api/masters/:masterId/services/:serviceId',
    async (request, reply) => {
      const { masterId, serviceId } = request.params;
      const service = ownService(ctx, request, masterId, serviceId);
      data().services = data().services.filter((s) => s !== service);
      return reply.code(204).send();
    },
  );
}
