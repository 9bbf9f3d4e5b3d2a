import { ApiClient } from '@/core/api/api-client';

/** How the fake backend answers one request. */
export type Reply =
  | { readonly status?: number; readonly body?: unknown }
  /** A body that is not JSON although it says so. */
  | { readonly status?: number; readonly raw: string }
  /** The connection is refused, as fetch reports it. */
  | { readonly refuse: true }
  /** No answer before the client gives up. */
  | { readonly hang: true };

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  /** The body text exactly as sent. */
  readonly body: string | undefined;
}

type Responder = Reply | (() => Promise<Reply>);

/**
 * A backend behind a real `ApiClient`: each route answers from its queue of replies (the last one
 * repeats), and every request is kept with the body text the client wrote.
 */
export class FakeApi {
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, Responder[]>();

  on(method: string, path: string, ...replies: Responder[]): this {
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  /** The bodies sent to `method path`, parsed. */
  sent(method: string, path: string): unknown[] {
    return this.requests
      .filter((request) => request.method === method && request.path === path)
      .map((request) => (request.body === undefined ? undefined : JSON.parse(request.body)));
  }

  client(timeoutMs = 15000): ApiClient {
    return new ApiClient(async () => 'token', {
      baseUrl: 'https://api.test',
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      fetch: this.fetch,
    });
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const path = decodeURIComponent(url.pathname);
    this.requests.push({ method, path, body: typeof init?.body === 'string' ? init.body : undefined });
    const queue = this.routes.get(`${method} ${path}`);
    if (queue == null || queue.length === 0) return json(404, { message: `Нет такого пути: ${path}` });
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const reply = typeof next === 'function' ? await next() : next;
    if ('refuse' in reply) throw new TypeError('Failed to fetch');
    if ('hang' in reply) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if ('raw' in reply) {
      return new Response(reply.raw, {
        status: reply.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return json(reply.status ?? 200, reply.body);
  };
}

function json(status: number, body: unknown): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Response(status === 204 ? null : text, {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A reply the test lets go when it wants to, to hold a call in flight. */
export function deferred(reply: Reply = { status: 200, body: null }) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    responder: async () => {
      await gate;
      return reply;
    },
    release,
  };
}
