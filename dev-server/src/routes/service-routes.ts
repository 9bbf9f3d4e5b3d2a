/*
 * Serves the list of service categories and lets a master list, add, replace and delete services.
 * Each master route checks ownership first, through ownMaster for the whole list or ownService for
 * one service. POST and PUT both pass the body through serviceOf, which checks what the schema
 * cannot and fills in defaults, so a service is stored in the same form either way. Changes go
 * straight into the list that ctx.data() gives.
 */
import type { FastifyInstance } from 'fastify';
import Type, { type Static } from 'typebox';
import { ownMaster, ownService } from '../access';
import { categoryRecord, masterRefusals, noContent, refused, serviceRecord } from '../api-records';
import { body, integer, number, optionalFlag, optionalText, orNull, text } from '../body-schema';
import type { DevContext } from '../dev-context';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { categoryJson, serviceJson } from '../presenters';
import { api, pathParams } from './route-types';

/**
 * Limits that need no stored data are set here; the category and the currency are checked later in
 * serviceOf. The longest duration is 24 * 60 = 1440 minutes, one day.
 */
const serviceBody = body({
  serviceName: text({
    blank: 'Укажите название услуги',
    maxLength: 200,
    tooLong: 'Название услуги слишком длинное',
  }),
  categoryId: optionalText(100),
  currencyCode: optionalText(3),
  description: optionalText(4000),
  price: number(0, 10_000_000),
  durationMinutes: integer(1, 24 * 60),
  isAvailable: optionalFlag(),
});

/**
 * The same texts that serviceOf throws, listed for the 400 answers of POST and PUT. Change them in
 * both places.
 */
const serviceRefusals = ['Неизвестная категория услуги', 'Поддерживается только валюта RUB'];

// The seeded categories and a master's services.
export function registerServiceRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  const data = () => ctx.data();
  const params = pathParams('masterId');
  const serviceParams = pathParams('masterId', 'serviceId');
  // Refusals for the routes that name one service: the usual master ones, plus a service that is
  // missing or belongs to another master.
  const inside = masterRefusals({
    missing: 'Услуга не найдена',
    foreign: 'Услуга принадлежит другому мастеру',
  });

  /** A service as stored: a known category or none, RUB, and available unless said otherwise. */
  const serviceOf = (sent: Static<typeof serviceBody>) => {
    // Null means no category and skips the lookup; any other id must be among the stored
    // categories.
    const categoryId = orNull(sent.categoryId);
    if (categoryId !== null && !data().categories.some((c) => c.categoryId === categoryId)) {
      throw HttpError.badRequest('Неизвестная категория услуги');
    }
    const currencyCode = orNull(sent.currencyCode) ?? 'RUB';
    if (currencyCode !== 'RUB') throw HttpError.badRequest('Поддерживается только валюта RUB');
    // The result has no serviceId or masterId, so callers add or keep those themselves. A PUT that
    // leaves out isAvailable makes the service available again, even if it was stored as false.
    return {
      serviceName: sent.serviceName,
      description: orNull(sent.description),
      price: sent.price,
      durationMinutes: sent.durationMinutes,
      categoryId,
      currencyCode,
      isAvailable: sent.isAvailable ?? true,
    };
  };

  routes.get(
    '/api/service-categories',
    {
      schema: {
        summary: 'The seeded categories, a flat list in order (children name their parentCategoryId)',
        response: { 200: Type.Array(categoryRecord) },
      },
    },
    async () => data().categories.map(categoryJson),
  );

  routes.get(
    '/api/masters/:masterId/services',
    {
      schema: {
        summary: 'The services, in the order they were created',
        params,
        response: { 200: Type.Array(serviceRecord), ...masterRefusals() },
      },
    },
    async (request) => {
      const { masterId } = request.params;
      ownMaster(ctx, request, masterId);
      return data()
        .services.filter((s) => s.masterId === masterId)
        .map(serviceJson);
    },
  );

  routes.post(
    '/api/masters/:masterId/services',
    {
      schema: {
        summary: 'Adds a service',
        params,
        body: serviceBody,
        response: { 201: serviceRecord, 400: refused(...serviceRefusals), ...masterRefusals() },
      },
    },
    async (request, reply) => {
      const { masterId } = request.params;
      ownMaster(ctx, request, masterId);
      // serviceOf throws before the push, so a refused body adds nothing.
      const service = { serviceId: DevStore.newId('service'), masterId, ...serviceOf(request.body) };
      // Added at the end, which keeps the creation order that the GET route promises.
      data().services.push(service);
      return reply.code(201).send(serviceJson(service));
    },
  );

  routes.put(
    '/api/masters/:masterId/services/:serviceId',
    {
      schema: {
        summary: 'Replaces a service',
        params: serviceParams,
        body: serviceBody,
        response: { 200: serviceRecord, 400: refused(...serviceRefusals), ...inside },
      },
    },
    async (request) => {
      const { masterId, serviceId } = request.params;
      const service = ownService(ctx, request, masterId, serviceId);
      // serviceOf finishes before the record is touched, so a refused body leaves the service
      // unchanged. The ids are not among the copied fields and stay.
      Object.assign(service, serviceOf(request.body));
      return serviceJson(service);
    },
  );

  routes.delete(
    '/api/masters/:masterId/services/:serviceId',
    {
      schema: {
        summary: 'Deletes a service',
        params: serviceParams,
        response: { 204: noContent(), ...inside },
      },
    },
    async (request, reply) => {
      const { masterId, serviceId } = request.params;
      const service = ownService(ctx, request, masterId, serviceId);
      // Compared by identity, so ownService has to return the stored object itself; with a copy
      // nothing would be removed.
      data().services = data().services.filter((s) => s !== service);
      return reply.code(204).send();
    },
  );
}
