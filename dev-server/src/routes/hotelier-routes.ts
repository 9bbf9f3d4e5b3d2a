import type { FastifyInstance } from 'fastify';
import { currentUser, ownHotelier } from '../access';
import { BodyReader } from '../body-reader';
import { readAddress } from '../cabinet-readers';
import { newHotelierCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { HotelierRecord } from '../dev-data';
import { hotelierJson, hotelierPhoneJson } from '../presenters';
import {
  contactEmailSetter,
  imageSetters,
  registerFieldSetters,
  registerPhoneRoutes,
  type CabinetKind,
} from './cabinet-routes';
import type { Params } from './route-types';

type HotelierParams = { Params: Params<'hotelierId'> };

export function registerHotelierRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();
  const kind: CabinetKind<'hotelierId', HotelierRecord> = {
    name: 'hotelier',
    base: '/api/hoteliers/:hotelierId',
    idParam: 'hotelierId',
    own: (request, id) => ownHotelier(ctx, request, id),
    answer: (hotelier) => hotelierJson(data(), hotelier),
    phoneJson: hotelierPhoneJson,
  };

  app.post('/api/hoteliers', async (request, reply) => {
    const user = currentUser(ctx, request);
    const hotelier = newHotelierCabinet(user.userId);
    data().hoteliers.push(hotelier);
    if (user.role === null) user.role = 'hotelier';
    return reply.code(201).send(hotelierJson(data(), hotelier));
  });

  app.get<HotelierParams>('/api/hoteliers/:hotelierId', async (request) =>
    hotelierJson(data(), ownHotelier(ctx, request, request.params.hotelierId)),
  );

  app.delete<HotelierParams>('/api/hoteliers/:hotelierId', async (request, reply) => {
    const { hotelierId } = request.params;
    ownHotelier(ctx, request, hotelierId);
    data().hoteliers = data().hoteliers.filter((h) => h.hotelierId !== hotelierId);
    data().hotelierPhones = data().hotelierPhones.filter((p) => p.ownerId !== hotelierId);
    return reply.code(204).send();
  });

  app.put<HotelierParams>('/api/hoteliers/:hotelierId/address', async (request) => {
    const hotelier = ownHotelier(ctx, request, request.params.hotelierId);
    const reader = BodyReader.of(request.body);
    const address = readAddress(reader);
    // The app sends "pointName": null with every address change; null keeps the stored name.
    const pointName = reader.optionalString('pointName', 200);
    const isActive = reader.optionalBoolean('isActive', hotelier.isActive);
    Object.assign(hotelier, address, { isActive }, pointName === null ? {} : { pointName });
    return hotelierJson(data(), hotelier);
  });

  registerFieldSetters(app, kind, [
    ...imageSetters<HotelierRecord>(),
    {
      method: 'PUT',
      path: 'public-name',
      set: (hotelier, reader) => (hotelier.publicName = reader.optionalString('publicName', 200)),
    },
    contactEmailSetter<HotelierRecord>(),
  ]);

  registerPhoneRoutes(app, ctx, kind);
}
