// Route generics: what Fastify hands a route in `request.params` and `request.query`.

/** A query as Fastify parses it: a repeated key gives a list. */
export type QueryParams = Record<string, string | string[] | undefined>;

export type Params<K extends string> = { [key in K]: string };
