/*
 * Registers the endpoints for opening, reading, changing and deleting a master cabinet, all
 * working on the arrays of the dev context's data. Handlers that address an existing cabinet take
 * the record from ownMaster, assign to it directly and answer with masterJson, so there is no
 * separate save step. Setters that need no logic beyond one field, and the phone endpoints, come
 * from the shared cabinet-routes helpers, steered by the kind object. Profile, external page and
 * address have handlers here because they write several fields at once.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, ownMaster } from '../access';
import { masterPhoneRecord, masterRecord, noContent, refused } from '../api-records';
import { body, flag, optionalInteger, optionalText, optionalWebLink, orNull, webLink } from '../body-schema';
import { addressFields, addressOf, addressRefusal } from '../cabinet-bodies';
import { newMasterCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { MasterRecord } from '../dev-data';
import { masterJson, masterPhoneJson } from '../presenters';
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

/**
 * A named constant because the setter below passes its type as a type argument, which is what
 * gives sent.isActive its type.
 */
const isActiveBody = body({ isActive: flag() });

// A master's cabinet itself: the record, its settings and its described phones. Its services,
// schedule, advertising photos and requests have route files of their own.
export function registerMasterRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  const data = () => ctx.data();
  // The shared helpers reach the cabinet through this object: own finds the record or refuses,
  // answer turns it into the response. idParam has to equal the placeholder in base.
  const kind: CabinetKind<'masterId', MasterRecord> = {
    name: 'master',
    base: '/api/masters/:masterId',
    idParam: 'masterId',
    own: (request, id) => ownMaster(ctx, request, id),
    answer: (master) => masterJson(data(), master),
    phoneJson: masterPhoneJson,
    record: masterRecord,
    phoneRecord: masterPhoneRecord,
    missing: 'Кабинет мастера не найден',
    foreign: 'Нет доступа к кабинету мастера',
  };
  const params = pathParams('masterId');
  // Spread into the responses of the routes with an id in the path; opening a cabinet addresses
  // none and goes without.
  const refusals = cabinetRefusals(kind);

  routes.post(
    '/api/masters',
    {
      schema: {
        summary: 'Opens a new, active and otherwise empty master cabinet',
        description: 'A user without a role becomes a master; a chosen role stays.',
        response: { 201: masterRecord },
      },
    },
    async (request, reply) => {
      const user = currentUser(ctx, request);
      const master = newMasterCabinet(user.userId);
      // Each POST adds a further cabinet for the same user; an earlier one is neither looked up
      // nor replaced.
      data().masters.push(master);
      // A user without a role becomes a master by opening a master cabinet; a chosen role stays.
      if (user.role === null) user.role = 'master';
      return reply.code(201).send(masterJson(data(), master));
    },
  );

  routes.get(
    '/api/masters/:masterId',
    { schema: { summary: 'The master record', params, response: { 200: masterRecord, ...refusals } } },
    async (request) => masterJson(data(), ownMaster(ctx, request, request.params.masterId)),
  );

  routes.delete(
    '/api/masters/:masterId',
    {
      schema: {
        summary: 'Deletes the cabinet with its phones, services, schedule, photos and requests',
        params,
        response: { 204: noContent(), ...refusals },
      },
    },
    async (request, reply) => {
      const { masterId } = request.params;
      // Has to precede the filters: they compare ids only, so without it a foreign cabinet would
      // be deleted as readily as one's own.
      ownMaster(ctx, request, masterId);
      // Nothing is awaited between the filters, so no other request sees a cabinet that is half
      // deleted. A new array of records that belong to a master needs a line here, or its entries
      // would outlive the cabinet.
      const d = data();
      d.masters = d.masters.filter((m) => m.masterId !== masterId);
      // Phones point to their cabinet through ownerId, the other records through masterId.
      d.masterPhones = d.masterPhones.filter((p) => p.ownerId !== masterId);
      d.services = d.services.filter((s) => s.masterId !== masterId);
      d.schedule = d.schedule.filter((s) => s.masterId !== masterId);
      d.adPhotos = d.adPhotos.filter((p) => p.masterId !== masterId);
      d.requests = d.requests.filter((r) => r.masterId !== masterId);
      return reply.code(204).send();
    },
  );

  routes.put(
    '/api/masters/:masterId/profile',
    {
      schema: {
        summary: 'Sets the public profile',
        params,
        body: body({
          publicName: optionalText(200),
          specialization: optionalText(200),
          description: optionalText(4000),
          experienceYears: optionalInteger(0, 100),
        }),
        response: { 200: masterRecord, ...refusals },
      },
    },
    async (request) => {
      const master = ownMaster(ctx, request, request.params.masterId);
      const sent = request.body;
      // The profile is replaced as a whole: a field left out of the body becomes null instead of
      // keeping its stored value. Sending just a publicName of 'x' thus clears specialization,
      // description and experienceYears.
      Object.assign(master, {
        publicName: orNull(sent.publicName),
        specialization: orNull(sent.specialization),
        description: orNull(sent.description),
        experienceYears: sent.experienceYears ?? null,
      });
      return masterJson(data(), master);
    },
  );

  registerFieldSetters(app, kind, [
    ...imageSetters<MasterRecord>(),
    fieldSetter<MasterRecord, typeof isActiveBody>({
      method: 'PUT',
      path: 'is-active',
      summary: 'Switches taking requests on or off',
      body: isActiveBody,
      set: (master, sent) => (master.isActive = sent.isActive),
    }),
    contactEmailSetter<MasterRecord>(),
  ]);

  routes.put(
    '/api/masters/:masterId/external-page',
    {
      schema: {
        summary: 'Sets the external page the public page leads to; a link without a scheme gets https://',
        params,
        body: body({
          isExternalPageActive: flag(),
          externalPage: optionalWebLink('Ссылка должна быть адресом сайта (http или https)'),
        }),
        response: { 200: masterRecord, ...refusals },
      },
    },
    async (request) => {
      const master = ownMaster(ctx, request, request.params.masterId);
      const isActive = request.body.isExternalPageActive;
      const link = webLink(request.body.externalPage);
      // The switch may be on without a link: the public page then stays the one the web client builds.
      master.isExternalPageActive = isActive;
      // Assigned even when null, which is how a stored link is removed.
      master.externalPage = link;
      return masterJson(data(), master);
    },
  );

  routes.put(
    '/api/masters/:masterId/address',
    {
      schema: {
        summary: 'Sets the service address',
        params,
        body: body(addressFields),
        response: { 200: masterRecord, 400: refused(addressRefusal), ...refusals },
      },
    },
    async (request) => {
      const master = ownMaster(ctx, request, request.params.masterId);
      // addressOf finishes before Object.assign starts, so a refused address leaves no mix of old
      // and new fields.
      Object.assign(master, addressOf(request.body));
      return masterJson(data(), master);
    },
  );

  registerPhoneRoutes(app, ctx, kind);
}
