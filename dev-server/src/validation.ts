import type { FastifyInstance, FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { refusalsKey, withHttpsScheme, type Refusals } from './body-schema';
import { HttpError } from './http-error';

// Fastify checks every body and query against its route's schema (body-schema.ts) before the route
// runs. A refusal answers 400 with the Russian text the schema gives for the first field in the
// order of the schema that fails, as the app shows it.

const emailPattern = /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u;

export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

export function isWebUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

type AjvLike = {
  addKeyword(definition: { keyword: string }): unknown;
  addFormat(name: string, format: { type: 'string'; validate: (value: string) => boolean }): unknown;
};

/** Fastify's own validator, told to take the values as they are sent. */
export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: {
    // Every refusal, so the first in the schema's order can be chosen; a body is at most 1 MB.
    allErrors: true,
    // The refused value comes along, to tell a null from a wrong type.
    verbose: true,
    // A number sent as a text is refused, never read as a number; nothing is added or removed.
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
  },
  onCreate: (ajv: AjvLike) => {
    ajv.addKeyword({ keyword: refusalsKey });
    // An empty text is an optional value left empty; a required one is refused by its minLength.
    ajv.addFormat('email-address', {
      type: 'string',
      validate: (value) => value === '' || isEmail(value.toLowerCase()),
    });
    ajv.addFormat('web-link', {
      type: 'string',
      validate: (value) => value === '' || isWebUrl(withHttpsScheme(value)),
    });
  },
} as FastifyServerOptions['ajv'];

type SchemaNode = {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  [refusalsKey]?: Refusals;
};

function allows(node: SchemaNode, type: string): boolean {
  return node.type === type || (Array.isArray(node.type) && node.type.includes(type));
}

/** Trims, in place, every text of `value` that `schema` declares a text. */
export function trimTexts(schema: SchemaNode, value: unknown): void {
  if (Array.isArray(value)) {
    if (schema.items) for (const item of value) trimTexts(schema.items, item);
    return;
  }
  if (value === null || typeof value !== 'object' || !schema.properties) return;
  const object = value as Record<string, unknown>;
  for (const [key, property] of Object.entries(schema.properties)) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
    const current = object[key];
    if (typeof current === 'string' && allows(property, 'string')) object[key] = current.trim();
    else trimTexts(property, current);
  }
}

type VerboseError = FastifySchemaValidationError & { data?: unknown };

/** Where a refusal sits in the schema's order: the index of each field (or list item) down to it. */
function locate(root: SchemaNode, error: VerboseError): { order: number[]; node: SchemaNode | undefined } {
  const path = error.instancePath === '' ? [] : error.instancePath.slice(1).split('/');
  const segments = path.map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'));
  if (error.keyword === 'required') segments.push(String(error.params.missingProperty));
  const order: number[] = [];
  let node: SchemaNode | undefined = root;
  for (const segment of segments) {
    if (node === undefined) break;
    if (allows(node, 'array')) {
      order.push(Number(segment));
      node = node.items;
    } else {
      order.push(Object.keys(node.properties ?? {}).indexOf(segment));
      node = node.properties?.[segment];
    }
  }
  return { order, node };
}

function earlier(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** The Russian text of the first refusal in the schema's order. */
export function refusalText(root: SchemaNode, errors: readonly VerboseError[]): string {
  const located = errors.map((error) => ({ error, ...locate(root, error) }));
  // Stable: refusals of one field keep the validator's order, the type first.
  located.sort((a, b) => earlier(a.order, b.order));
  const [{ error, node }] = located;
  const refusals = node?.[refusalsKey] ?? { default: 'Некорректный запрос' };
  if (error.keyword === 'required') return refusals.missing ?? refusals.type ?? refusals.default;
  if (error.keyword === 'type' && error.data === null)
    return refusals.null ?? refusals.type ?? refusals.default;
  return refusals[error.keyword] ?? refusals.default;
}

/** Trims the texts of every body before it is checked, and answers every refusal in Russian. */
export function installValidation(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schemas = route.schema as Record<string, SchemaNode | undefined> | undefined;
    if (!schemas?.body && !schemas?.querystring) return;
    route.schemaErrorFormatter = (errors, dataVar) => {
      const root =
        (dataVar === 'body' ? schemas.body : dataVar === 'querystring' ? schemas.querystring : undefined) ??
        {};
      return HttpError.badRequest(refusalText(root, errors as VerboseError[]));
    };
  });
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body as SchemaNode | undefined;
    if (schema !== undefined && request.body !== undefined) trimTexts(schema, request.body);
  });
}
