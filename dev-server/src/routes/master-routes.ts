import type { FastifyInstance } from 'fastify';
import { currentUser, ownMaster } from '../access';
import { BodyReader } from '../body-reader';
import { readAddress } from '../cabinet-readers';
import { newMasterCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { MasterRecord } from '../dev-data';
import { HttpError } from '../http-error';
import { masterJson, masterPhoneJson } from '../presenters';
import {
  contactEmailSetter,
  imageSetters,
  registerFieldSetters,
  registerPhoneRoutes,
  type CabinetKind,
} from './cabinet-routes';
import type { Params } from './route-types';

type MasterParams = { Params: Params<'masterId'> };

// A master's cabinet itself: the record, its settings and its described phones. Its services,
// schedule, advertising photos and requests have route files of their own.
export function registerMasterRoutes(app: FastifyInstance, ctx: DevContext): void {
  const data = () => ctx.data();
  const answer = (masterId: string) =>
    masterJson(
      data(),
      data().masters.find((m) => m.masterId === masterId)!,
    );
  const kind: CabinetKind<'masterId', MasterRecord> = {
    name: 'master',
    base: '/api/masters/:masterId',
    idParam: 'masterId',
    own: (request, id) => ownMaster(ctx, request, id),
    answer: (master) => masterJson(data(), master),
    phoneJson: masterPhoneJson,
  };

  app.post('/api/masters', async (request, reply) => {
    const user = currentUser(ctx, request);
    const master = newMasterCabinet(user.userId);
    data().masters.push(master);
    // A user without a role becomes a master by opening a master cabinet; a chosen role stays.
    if (user.role === null) user.role = 'master';
    return reply.code(201).send(masterJson(data(), master));
  });

  app.get<MasterParams>('/api/masters/:masterId', async (request) => {
    const { masterId } = request.params;
    return masterJson(data(), ownMaster(ctx, request, masterId));
  });

  app.delete<MasterParams>('/api/masters/:masterId', async (request, reply) => {
    const { masterId } = request.params;
    ownMaster(ctx, request, masterId);
    const d = data();
    d.masters = d.masters.filter((m) => m.masterId !== masterId);
    d.masterPhones = d.masterPhones.filter((p) => p.ownerId !== masterId);
    d.services = d.services.filter((s) => s.masterId !== masterId);
    d.schedule = d.schedule.filter((s) => s.masterId !== masterId);
    d.adPhotos = d.adPhotos.filter((p) => p.masterId !== masterId);
    d.requests = d.requests.filter((r) => r.masterId !== masterId);
    return reply.code(204).send();
  });

  app.put<MasterParams>('/api/masters/:masterId/profile', async (request) => {
    const { masterId } = request.params;
    const master = ownMaster(ctx, request, masterId);
    const reader = BodyReader.of(request.body);
    const update = {
      publicName: reader.optionalString('publicName', 200),
      specialization: reader.optionalString('specialization', 200),
      description: reader.optionalString('description', 4000),
      experienceYears: reader.optionalInteger('experienceYears', 0, 100),
    };
    Object.assign(master, update);
    return answer(masterId);
  });

  registerFieldSetters(app, kind, [
    ...imageSetters<MasterRecord>(),
    {
      method: 'PUT',
      path: 'is-active',
      set: (master, reader) => (master.isActive = reader.requiredBoolean('isActive')),
    },
    contactEmailSetter<MasterRecord>(),
  ]);

  app.put<MasterParams>('/api/masters/:masterId/external-page', async (request) => {
    const { masterId } = request.params;
    const master = ownMaster(ctx, request, masterId);
    const reader = BodyReader.of(request.body);
    const isActive = reader.requiredBoolean('isExternalPageActive');
    const link = reader.optionalUrl('externalPage', 'Ссылка должна быть адресом сайта (http или https)');
    if (isActive && link === null) throw HttpError.badRequest('Укажите внешнюю ссылку');
    master.isExternalPageActive = isActive;
    master.externalPage = link;
    return answer(masterId);
  });

  app.put<MasterParams>('/api/masters/:masterId/address', async (request) => {
    const { masterId } = request.params;
    const master = ownMaster(ctx, request, masterId);
    Object.assign(master, readAddress(BodyReader.of(request.body)));
    return answer(masterId);
  });

  registerPhoneRoutes(app, ctx, kind);
}
