import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cabinetAccess, ownPhone, type CabinetName } from '../access';
import { BodyReader } from '../body-reader';
import { readImageUrl, readPhoneBody } from '../cabinet-readers';
import type { DevContext } from '../dev-context';
import type { PhoneRecord } from '../dev-data';
import { DevStore } from '../dev-store';

/** What the routes both kinds of cabinet share need to know of one kind. */
export interface CabinetKind<K extends string, R> {
  name: CabinetName;
  /** The cabinet's path with its id parameter, e.g. "/api/masters/:masterId". */
  base: string;
  idParam: K;
  /** The caller's own cabinet; 404 and 403 otherwise. */
  own(request: FastifyRequest, id: string): R;
  /** The whole record, as every change answers it. */
  answer(record: R): unknown;
  phoneJson(phone: PhoneRecord): Record<string, unknown>;
}

// The id parameter's name differs by kind, so these routes read their parameters by name.
type CabinetParams = { Params: Record<string, string> };

/** A route that sets one or two fields of the cabinet from the body and answers the record. */
export interface FieldSetter<R> {
  method: 'POST' | 'PUT';
  path: string;
  set(record: R, reader: BodyReader): void;
}

export function imageSetters<
  R extends { avatarUrl: string | null; backgroundImageUrl: string | null },
>(): FieldSetter<R>[] {
  return [
    {
      method: 'POST',
      path: 'avatar',
      set: (record, reader) => (record.avatarUrl = readImageUrl(reader, 'url')),
    },
    {
      method: 'POST',
      path: 'background',
      set: (record, reader) => (record.backgroundImageUrl = readImageUrl(reader, 'url')),
    },
  ];
}

export function contactEmailSetter<R extends { contactEmail: string | null }>(): FieldSetter<R> {
  return {
    method: 'PUT',
    path: 'contact-email',
    set: (record, reader) => (record.contactEmail = reader.optionalEmail('contactEmail')),
  };
}

export function registerFieldSetters<K extends string, R>(
  app: FastifyInstance,
  kind: CabinetKind<K, R>,
  setters: FieldSetter<R>[],
): void {
  for (const setter of setters) {
    app.route<CabinetParams>({
      method: setter.method,
      url: `${kind.base}/${setter.path}`,
      handler: async (request) => {
        const record = kind.own(request, request.params[kind.idParam]);
        setter.set(record, BodyReader.of(request.body));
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
  const phones = () => ctx.data()[cabinetAccess[kind.name].phones];
  app.post<CabinetParams>(`${kind.base}/phones`, async (request, reply) => {
    const ownerId = request.params[kind.idParam];
    kind.own(request, ownerId);
    const phone: PhoneRecord = { phoneId: DevStore.newId('phone'), ownerId, ...readPhoneBody(request.body) };
    phones().push(phone);
    return reply.code(201).send(kind.phoneJson(phone));
  });

  app.put<CabinetParams>(`${kind.base}/phones/:phoneId`, async (request) => {
    const ownerId = request.params[kind.idParam];
    const phone = ownPhone(ctx, request, kind.name, ownerId, request.params.phoneId);
    Object.assign(phone, readPhoneBody(request.body));
    return kind.phoneJson(phone);
  });

  app.delete<CabinetParams>(`${kind.base}/phones/:phoneId`, async (request, reply) => {
    const ownerId = request.params[kind.idParam];
    const phone = ownPhone(ctx, request, kind.name, ownerId, request.params.phoneId);
    ctx.data()[cabinetAccess[kind.name].phones] = phones().filter((p) => p !== phone);
    return reply.code(204).send();
  });
}
