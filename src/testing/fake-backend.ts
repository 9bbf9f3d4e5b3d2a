import { vi } from 'vitest';
import { ApiClient, type ApiClientOptions } from '@/core/api/api-client';

/** One answer of the fake backend; 'network' makes fetch fail as an unreachable host does. */
export type FakeAnswer =
  | {
      status: number;
      /** Sent as JSON with "Content-Type: application/json". */
      json?: unknown;
      /** Sent as it is, "text/plain" unless `contentType` says otherwise (a cut-off JSON answer). */
      text?: string;
      contentType?: string;
    }
  | 'network';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The JSON body decoded, or null when none was sent. */
  body: unknown;
  rawBody: string | null;
  /** The "Authorization" header, or null. */
  authorization: string | null;
}

export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * The backend of the app tests, behind a fake `fetch`: routes by "METHOD /path", a queue of
 * scripted answers that comes first, and a record of every request the real `ApiClient` sent.
 */
export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  private readonly scripted: FakeAnswer[] = [];

  readonly fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const rawBody = typeof init?.body === 'string' ? init.body : null;
    const request: FakeRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: rawBody === null ? null : (JSON.parse(rawBody) as unknown),
      rawBody,
      authorization: new Headers(init?.headers).get('Authorization'),
    };
    this.requests.push(request);
    const answer = await this.answerFor(request);
    if (answer === 'network') throw new TypeError('fetch failed');
    if (answer.json !== undefined) {
      return new Response(JSON.stringify(answer.json), {
        status: answer.status,
        headers: { 'Content-Type': answer.contentType ?? 'application/json' },
      });
    }
    const empty = answer.status === 204 || answer.status === 304;
    return new Response(empty ? null : (answer.text ?? ''), {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType ?? 'text/plain' },
    });
  });

  /**
   * @param routes answers by "METHOD /path" ("GET /api/auth/profile")
   * @param otherwise the answer to a request no route or script takes (or the function that gives
   *   it): 404 unless given
   */
  constructor(
    private readonly routes: Record<string, FakeRoute> = {},
    private readonly otherwise: FakeRoute = { status: 404, json: { message: 'Не найдено' } },
  ) {}

  /** Sets or replaces the route of "METHOD /path". */
  on(key: string, route: FakeRoute): this {
    this.routes[key] = route;
    return this;
  }

  /** Answers the next requests, whatever they ask, in this order, before any route. */
  answerNext(...answers: FakeAnswer[]): this {
    this.scripted.push(...answers);
    return this;
  }

  /** "METHOD /path" of every request so far. */
  get calls(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  /** An `ApiClient` over this backend. */
  client(getAccessToken: () => Promise<string | null> = async () => null, options: ApiClientOptions = {}) {
    return new ApiClient(getAccessToken, { baseUrl: 'http://127.0.0.1:9', fetch: this.fetch, ...options });
  }

  private async answerFor(request: FakeRequest): Promise<FakeAnswer> {
    const next = this.scripted.shift();
    if (next !== undefined) return next;
    const route = this.routes[`${request.method} ${request.path}`] ?? this.otherwise;
    return typeof route === 'function' ? route(request) : route;
  }
}
