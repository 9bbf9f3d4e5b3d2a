import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import Type, { type Static, type TSchema, type TString } from 'typebox';

// Route typing: a route's `request.body`, `request.params` and `request.query` take their types from
// the schemas it declares, so the types cannot differ from what is checked.

export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

export type Api = ReturnType<typeof api>;

/** The server as the routes use it: typed by their schemas. */
export function api(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxProvider>();
}

/** A query as Fastify parses it: a repeated key gives a list. */
export type QueryParams = Record<string, string | string[] | undefined>;

export type Params<K extends string> = { [key in K]: string };

/** The path parameters of a route: opaque ids, placed into paths as they are. */
export function pathParams<const K extends string>(...keys: K[]) {
  return Type.Object(Object.fromEntries(keys.map((key) => [key, Type.String()])) as { [key in K]: TString });
}

/** Query parameters the route reads itself, described for the API document. */
export function described(parameters: Record<string, string>) {
  return Type.Object(
    Object.fromEntries(
      Object.entries(parameters).map(([key, description]) => [
        key,
        Type.Optional(Type.Unknown({ description })),
      ]),
    ),
  );
}
