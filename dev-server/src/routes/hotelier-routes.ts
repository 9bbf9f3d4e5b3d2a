/*
 * Registers on a Fastify app the endpoints that open, read, change and delete a hotelier cabinet
 * in the data held by the dev context. One kind object describes the cabinet to the shared helpers
 * of cabinet-routes, which add the single-field setters and the phone endpoints; routes with rules
 * of their own are written out here. Handlers for an existing point first go through ownHotelier,
 * then change the record it returns in place and answer with hotelierJson.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, ownHotelier } from '../access';
import { hotelierPhoneRecord, hotelierRecord, noContent, refused } from '../api-records';
import { body, optionalFlag, optionalText, orNull } from '../body-schema';
import { addressFields, addressOf, addressRefusal } from '../cabinet-bodies';
import { newHotelierCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { HotelierRecord } from '../dev-data';
import { hotelierJson, hotelierPhoneJson } from '../presenters';
import {
  cabinetRefusals,
  contactEmailSetter,
  fieldSetter,
  imageSetters,
  registerFieldSetters,
  registerPhoneRoutes,
  type CabinetKind,
} from './cabinet-routes';
import { api, pathParams } from './route-types';

const publicNameBody = body({ publicName: optionalText(200) });

// A hotelier's cabinet: the point, its address, name, pictures, contacts and described phones.
export function registerHotelierRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  // Asks ctx on each use: a reference taken once at registration would go stale if ctx later
  // returned another data object.
  const data = () => ctx.data();
  // The placeholder in base, idParam and the first type argument must name the same parameter. The
  // closures own and answer carry the access check and the answer format, so shared helpers need
  // neither ctx lookups nor hotelier types for them.
  const kind: CabinetKind<'hotelierId', HotelierRecord> = {
    name: 'hotelier',
    base: '/api/hoteliers/:hotelierId',
    idParam: 'hotelierId',
    own: (request, id) => ownHotelier(ctx, request, id),
    answer: (hotelier) => hotelierJson(data(), hotelier),
    phoneJson: hotelierPhoneJson,
    record: hotelierRecord,
    phoneRecord: hotelierPhoneRecord,
    missing: 'Кабинет отельера не найден',
    foreign: 'Нет доступа к кабинету отельера',
  };
  const params = pathParams('hotelierId');
  const refusals = cabinetRefusals(kind);

  routes.post(
    '/api/hoteliers',
    {
      schema: {
        summary: 'Opens a new, active and otherwise empty point',
        description: 'A user without a role becomes a hotelier; a chosen role stays.',
        response: { 201: hotelierRecord },
      },
    },
    async (request, reply) => {
      const user = currentUser(ctx, request);
      const hotelier = newHotelierCabinet(user.userId);
      data().hoteliers.push(hotelier);
      // Only null is replaced: a user whose role is 'master' opens a point and stays 'master'.
      if (user.role === null) user.role = 'hotelier';
      return reply.code(201).send(hotelierJson(data(), hotelier));
    },
  );

  routes.get(
    '/api/hoteliers/:hotelierId',
    { schema: { summary: 'The hotelier record', params, response: { 200: hotelierRecord, ...refusals } } },
    async (request) => hotelierJson(data(), ownHotelier(ctx, request, request.params.hotelierId)),
  );

  routes.delete(
    '/api/hoteliers/:hotelierId',
    {
      schema: {
        summary: 'Deletes the point with its phones',
        params,
        response: { 204: noContent(), ...refusals },
      },
    },
    async (request, reply) => {
      const { hotelierId } = request.params;
      // Called for its refusal alone. It must come before the filters, which match by id and never
      // look at who owns the point.
      ownHotelier(ctx, request, hotelierId);
      data().hoteliers = data().hoteliers.filter((h) => h.hotelierId !== hotelierId);
      data().hotelierPhones = data().hotelierPhones.filter((p) => p.ownerId !== hotelierId);
      return reply.code(204).send();
    },
  );

  routes.put(
    '/api/hoteliers/:hotelierId/address',
    {
      schema: {
        summary: 'Sets the address; a null pointName keeps the stored name, a missing isActive keeps it',
        params,
        body: body({ ...addressFields, pointName: optionalText(200), isActive: optionalFlag() }),
        response: { 200: hotelierRecord, 400: refused(addressRefusal), ...refusals },
      },
    },
    async (request) => {
      const hotelier = ownHotelier(ctx, request, request.params.hotelierId);
      // Worked out before the record is touched, so if it throws, the stored address stays whole.
      const address = addressOf(request.body);
      // The app sends "pointName": null with every address change; null keeps the stored name.
      const pointName = orNull(request.body.pointName);
      // Only null or a missing value falls back: with true stored, a sent false gives false and an
      // absent flag gives true.
      const isActive = request.body.isActive ?? hotelier.isActive;
      // Spreading in no pointName key leaves the stored name alone, while a key holding null would
      // overwrite it.
      Object.assign(hotelier, address, { isActive }, pointName === null ? {} : { pointName });
      return hotelierJson(data(), hotelier);
    },
  );

  registerFieldSetters(app, kind, [
    ...imageSetters<HotelierRecord>(),
    fieldSetter<HotelierRecord, typeof publicNameBody>({
      method: 'PUT',
      path: 'public-name',
      summary: 'Sets the public name; null or an empty text clears it',
      body: publicNameBody,
      set: (hotelier, sent) => (hotelier.publicName = orNull(sent.publicName)),
    }),
    contactEmailSetter<HotelierRecord>(),
  ]);

  registerPhoneRoutes(app, ctx, kind);
}
