/*
 * Registers the routes that the kinds of cabinet have in common: setters of one or two fields, and
 * the described phones. A CabinetKind supplies what differs, namely the path, the ownership check,
 * the JSON and the schemas, so the handlers here never branch on the kind. Each handler first
 * resolves the caller's own record or phone, which refuses strangers, and only then changes
 * anything. Changes are made directly on the objects that lookup returns, with no separate save
 * step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import { cabinetAccess, ownPhone, type CabinetName } from '../access';
import { noContent, refused } from '../api-records';
import { body, lowerCase, optionalEmail, webLink } from '../body-schema';
import { imageBody, phoneBody, phoneOf } from '../cabinet-bodies';
import type { DevContext } from '../dev-context';
import type { PhoneRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { api, pathParams } from './route-types';

/** What the routes both kinds of cabinet share need to know of one kind. */
export interface CabinetKind<K extends string, R> {
  /**
   * Also the key into cabinetAccess, which tells the phone routes which collection of the data
   * holds this kind's phones.
   */
  name: CabinetName;
  /** The cabinet's path with its id parameter, e.g. "/api/masters/:masterId". */
  base: string;
  /**
   * Must be the parameter name used in `base` ("masterId" for the example above), because handlers
   * read the id as params[idParam].
   */
  idParam: K;
  /** The caller's own cabinet; 404 and 403 otherwise. */
  own(request: FastifyRequest, id: string): R;
  /** The whole record, as every change answers it. */
  answer(record: R): unknown;
  /**
   * Turns a stored phone into the answer of POST and PUT; its result should fit `phoneRecord`, the
   * schema declared for those answers.
   */
  phoneJson(phone: PhoneRecord): Record<string, unknown>;
  /** For the API document: the record, its phone, and what every route of the cabinet refuses. */
  record: TSchema;
  phoneRecord: TSchema;
  /**
   * The text listed under 404 in the route schemas, while `foreign` is the one listed under 403.
   */
  missing: string;
  foreign: string;
}

/** The refusals of a route of the cabinet; `missing` are those of what it reaches inside. */
export function cabinetRefusals<K extends string, R>(kind: CabinetKind<K, R>, ...missing: string[]) {
  // Extra messages join the cabinet's own 404: the phone routes pass "Телефон не найден", so their
  // 404 lists two possible texts.
  return { 403: refused(kind.foreign), 404: refused(kind.missing, ...missing) };
}

/** A route that sets one or two fields of the cabinet from the body and answers the record. */
export interface FieldSetter<R, B extends TObject = TObject> {
  method: 'POST' | 'PUT';
  /**
   * Relative to the cabinet and without a leading slash: "avatar" ends up as
   * /api/masters/:masterId/avatar.
   */
  path: string;
  summary: string;
  body: B;
  /**
   * Changes the record in place; whatever it returns is ignored. It runs only after the ownership
   * check has passed.
   */
  set(record: R, sent: Static<B>): void;
}

/** A setter, with the type of `sent` taken from its body. */
export function fieldSetter<R, B extends TObject>(setter: FieldSetter<R, B>): FieldSetter<R> {
  // Drops the specific body type so that setters with different bodies fit into one array. The
  // cast relies on registerFieldSetters using this same setter's `body` as the schema of the route
  // whose handler calls `set`.
  return setter as unknown as FieldSetter<R>;
}

/**
 * Fits any record that has both nullable link fields, so different kinds of cabinet can share the
 * two setters.
 */
export function imageSetters<
  R extends { avatarUrl: string | null; backgroundImageUrl: string | null },
>(): FieldSetter<R>[] {
  return [
    fieldSetter<R, typeof imageBody>({
      method: 'POST',
      path: 'avatar',
      summary: 'Sets the picture (an http(s) link; one without a scheme gets https://)',
      body: imageBody,
      set: (record, sent) => (record.avatarUrl = webLink(sent.url)),
    }),
    fieldSetter<R, typeof imageBody>({
      method: 'POST',
      path: 'background',
      summary: 'Sets the cover (an http(s) link; one without a scheme gets https://)',
      body: imageBody,
      set: (record, sent) => (record.backgroundImageUrl = webLink(sent.url)),
    }),
  ];
}

export function contactEmailSetter<R extends { contactEmail: string | null }>(): FieldSetter<R> {
  // `body` is the schema builder from body-schema here, not a request body. The schema gets its
  // own constant so that `typeof contactBody` can give `sent` its type.
  const contactBody = body({ contactEmail: optionalEmail() });
  return fieldSetter<R, typeof contactBody>({
    method: 'PUT',
    path: 'contact-email',
    summary: 'Sets the contact e-mail (stored in lower case); null or an empty text clears it',
    body: contactBody,
    set: (record, sent) => (record.contactEmail = lowerCase(sent.contactEmail)),
  });
}

function cabinetParams<K extends string>(kind: CabinetKind<K, unknown>, ...more: string[]) {
  // Lists the cabinet's id first, then the ids of what lies inside it: for masters with "phoneId"
  // that is masterId and phoneId.
  return pathParams(kind.idParam, ...more);
}

export function registerFieldSetters<K extends string, R>(
  app: FastifyInstance,
  kind: CabinetKind<K, R>,
  setters: FieldSetter<R>[],
): void {
  for (const setter of setters) {
    api(app).route({
      method: setter.method,
      url: `${kind.base}/${setter.path}`,
      schema: {
        summary: setter.summary,
        params: cabinetParams(kind),
        body: setter.body,
        response: { 200: kind.record, ...cabinetRefusals(kind) },
      },
      handler: async (request) => {
        const params = request.params as Record<string, string>;
        // Has to come before the setter: a refusal here leaves the record untouched.
        const record = kind.own(request, params[kind.idParam]);
        // Nothing is written back afterwards, so `own` must return the stored object itself and
        // not a copy, or the change would be lost.
        setter.set(record, request.body);
        return kind.answer(record);
      },
    });
  }
}

/** POST, PUT and DELETE of the cabinet's described phones. */
export function registerPhoneRoutes<K extends string, R>(
  app: FastifyInstance,
  ctx: DevContext,
  kind: CabinetKind<K, R>,
): void {
  const routes = api(app);
  // A function and not a constant, because DELETE puts a new array into the data; a reference kept
  // from registration would go on pointing at the old one.
  const phones = () => ctx.data()[cabinetAccess[kind.name].phones];
  // For PUT and DELETE only; POST names no existing phone, so it has none to miss.
  const refusals = cabinetRefusals(kind, 'Телефон не найден');

  routes.post(
    `${kind.base}/phones`,
    {
      schema: {
        summary: 'Adds a described phone (a missing sortOrder is 0)',
        params: cabinetParams(kind),
        body: phoneBody,
        response: { 201: kind.phoneRecord, ...cabinetRefusals(kind) },
      },
    },
    async (request, reply) => {
      const ownerId = (request.params as Record<string, string>)[kind.idParam];
      // Called only for its refusal; the record it returns is not needed, but without this line
      // anyone could add phones to another's cabinet.
      kind.own(request, ownerId);
      // The spread comes last and would win over the ids, so phoneOf must not return a phoneId or
      // ownerId.
      const phone: PhoneRecord = { phoneId: DevStore.newId('phone'), ownerId, ...phoneOf(request.body) };
      phones().push(phone);
      return reply.code(201).send(kind.phoneJson(phone));
    },
  );

  routes.put(
    `${kind.base}/phones/:phoneId`,
    {
      schema: {
        summary: 'Replaces a described phone',
        params: cabinetParams(kind, 'phoneId'),
        body: phoneBody,
        response: { 200: kind.phoneRecord, ...refusals },
      },
    },
    async (request) => {
      const params = request.params as Record<string, string>;
      const phone = ownPhone(ctx, request, kind.name, params[kind.idParam], params.phoneId);
      // Overwrites the fields phoneOf returns on the stored object, so the phone keeps its ids and
      // its place in the list.
      Object.assign(phone, phoneOf(request.body));
      return kind.phoneJson(phone);
    },
  );

  routes.delete(
    `${kind.base}/phones/:phoneId`,
    {
      schema: {
        summary: 'Deletes a described phone',
        params: cabinetParams(kind, 'phoneId'),
        response: { 204: noContent(), ...refusals },
      },
    },
    async (request, reply) => {
      const params = request.params as Record<string, string>;
      const phone = ownPhone(ctx, request, kind.name, params[kind.idParam], params.phoneId);
      // Compares by identity, not by id, which works because ownPhone returns the very object held
      // in the list. The filtered copy must be assigned back, since filter leaves the old array as
      // it was.
      ctx.data()[cabinetAccess[kind.name].phones] = phones().filter((p) => p !== phone);
      return reply.code(204).send();
    },
  );
}
