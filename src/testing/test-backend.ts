import { ApiClient, type ApiClientOptions } from '@/core/api/api-client';
import { deferred } from './deferred';

/**
 * The one backend of the unit and screen tests: a fake `fetch` under a real `ApiClient`, so a test
 * sees the bodies, statuses and failures the real client makes of the answers.
 *
 *   const backend = new TestBackend({ 'GET /api/masters/m-1': { json: master } });
 *   backend.on('PUT /api/masters/m-1', { status: 500 }, { status: 204 }); // a queue; the last repeats
 *   backend.answerNext('refuse');                         // the next request, whatever it asks
 *   const save = held({ status: 204 });
 *   backend.on('POST /api/x', save.route);                // in flight until save.release()
 *   new Repository(backend.client());                     // signed in as "Bearer token"
 *   backend.requests[0].body;                             // the JSON body, parsed
 *   backend.sent('PUT /api/masters/m-1');                 // the parsed bodies sent there
 *
 * A request is answered by the first of: the queue of `answerNext`, the route of its "METHOD /path"
 * (the path as sent, percent escapes and all, or else decoded), the `otherwise` route (a 404 unless
 * given). A route is an answer or a function of the request that gives one, at once or later.
 */

/**
 * A JSON value (`json`, sent as "application/json"; none is an empty JSON answer) or a text (`text`,
 * "text/plain" unless `contentType` says otherwise: a cut-off JSON answer), with `status` (200
 * unless given); 'refuse'
 * makes fetch fail as an unreachable host does; 'hang' never answers, until the client gives up
 * (its time-out or an abort).
 */
export type Answer =
  { status?: number; json?: unknown; text?: string; contentType?: string } | 'refuse' | 'hang';

export interface TestRequest {
  readonly method: string;
  /** The path as sent: an id's escapes ("/api/requests/r%201") stay as they are. */
  readonly path: string;
  /** The path with its escapes decoded ("/api/requests/r 1"). */
  readonly decodedPath: string;
  /** The query text without "?", '' when there is none. */
  readonly query: string;
  /** The JSON body parsed; undefined when none was sent, or a form. */
  readonly body: unknown;
  /** The body as sent: the JSON text, the form of an upload, or null. */
  readonly rawBody: string | FormData | null;
  /** The "Authorization" header, or null. */
  readonly authorization: string | null;
}

export type Route = Answer | ((request: TestRequest) => Answer | Promise<Answer>);

export interface TestClientOptions extends ApiClientOptions {
  /** The access token of every request; "token" unless given, null for a signed-out client. */
  getAccessToken?: () => Promise<string | null>;
  /** Both time-outs of the client at once (for a 'hang' to end soon). */
  timeoutMs?: number;
}

export class TestBackend {
  readonly requests: TestRequest[] = [];
  private readonly routes = new Map<string, Route[]>();
  private readonly next: Route[] = [];

  /**
   * @param routes routes by "METHOD /path" ("GET /api/auth/profile"); a list is a queue
   * @param otherwise the route of a request nothing else takes
   */
  constructor(
    routes: Record<string, Route | Route[]> = {},
    private readonly otherwise: Route = (request) => ({
      status: 404,
      json: { message: `Нет такого пути: ${request.decodedPath}` },
    }),
  ) {
    for (const [key, route] of Object.entries(routes))
      this.on(key, ...(Array.isArray(route) ? route : [route]));
  }

  /** Sets or replaces the route of "METHOD /path": its answers in turn, the last one repeating. */
  on(key: string, ...answers: Route[]): this {
    if (answers.length === 0) throw new Error(`No answer for ${key}`);
    this.routes.set(key, [...answers]);
    return this;
  }

  /** Answers the next requests, whatever they ask, in this order, before any route. */
  answerNext(...answers: Route[]): this {
    this.next.push(...answers);
    return this;
  }

  /** "METHOD /path" of every request so far. */
  get calls(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  /** The parsed bodies of the requests to "METHOD /path" (either form of the path). */
  sent(key: string): unknown[] {
    return this.requests.filter((request) => keysOf(request).includes(key)).map((request) => request.body);
  }

  /** An `ApiClient` over this backend. */
  client({ getAccessToken = async () => 'token', timeoutMs, ...options }: TestClientOptions = {}): ApiClient {
    return new ApiClient(getAccessToken, {
      baseUrl: 'http://127.0.0.1:9',
      fetch: this.fetch,
      ...(timeoutMs === undefined ? {} : { connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs }),
      ...options,
    });
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const raw = init?.body;
    const rawBody = raw instanceof FormData ? raw : typeof raw === 'string' ? raw : null;
    const request: TestRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      decodedPath: decodeURIComponent(url.pathname),
      query: url.search.replace(/^\?/, ''),
      body: typeof rawBody === 'string' ? (JSON.parse(rawBody) as unknown) : undefined,
      rawBody,
      authorization: new Headers(init?.headers).get('Authorization'),
    };
    this.requests.push(request);
    const route = this.routeFor(request);
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer === 'refuse') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
        if (init?.signal?.aborted) abort();
        init?.signal?.addEventListener('abort', abort);
      });
    }
    const status = answer.status ?? 200;
    const empty = status === 204 || status === 304;
    if (answer.text !== undefined) {
      return new Response(empty ? null : answer.text, {
        status,
        headers: { 'Content-Type': answer.contentType ?? 'text/plain' },
      });
    }
    const json = answer.json === undefined ? '' : JSON.stringify(answer.json);
    return new Response(empty ? null : json, {
      status,
      headers: { 'Content-Type': answer.contentType ?? 'application/json' },
    });
  };

  private routeFor(request: TestRequest): Route {
    const scripted = this.next.shift();
    if (scripted !== undefined) return scripted;
    for (const key of keysOf(request)) {
      const queue = this.routes.get(key);
      if (queue !== undefined) return queue.length > 1 ? queue.shift()! : queue[0];
    }
    return this.otherwise;
  }
}

function keysOf(request: TestRequest): string[] {
  return [`${request.method} ${request.path}`, `${request.method} ${request.decodedPath}`];
}

/**
 * An answer held back until the test releases it, to keep a call in flight:
 * `const save = held({ status: 204 }); backend.on('PUT /x', save.route); ...; save.release();`
 */
export function held(answer: Answer = { json: null }): { route: Route; release(): void } {
  const gate = deferred<Answer>();
  return { route: () => gate.promise, release: () => gate.resolve(answer) };
}
