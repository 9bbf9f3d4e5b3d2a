import { ApiClient } from '@/core/api/api-client';

/** A request as the fake backend saw it. */
export interface RecordedRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query text without "?", '' when there is none. */
  query: string;
  body: unknown;
}

/** The fake backend's answer: a JSON body (undefined for none), or a raw text with its type. */
export interface FakeAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
}

export type FakeRoute = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A fetch that records every request and answers from `route`; a route that throws makes the
 * request fail as a broken connection would.
 */
export function recordingFetch(route: FakeRoute): { fetch: typeof fetch; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const raw = init?.body;
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    };
    requests.push(request);
    let answer: FakeAnswer;
    try {
      answer = await route(request);
    } catch (error) {
      throw new TypeError(`fake network failure: ${String(error)}`, { cause: error });
    }
    const status = answer.status ?? 200;
    if (answer.text !== undefined) {
      return new Response(answer.text, {
        status,
        headers: { 'Content-Type': answer.contentType ?? 'application/json' },
      });
    }
    const body = answer.json === undefined || status === 204 ? null : JSON.stringify(answer.json);
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  };
  return { fetch: fetchFn as typeof fetch, requests };
}

/** An ApiClient over a recording fetch, signed in with a fixed token. */
export function fakeApi(route: FakeRoute): { apiClient: ApiClient; requests: RecordedRequest[] } {
  const { fetch, requests } = recordingFetch(route);
  return {
    apiClient: new ApiClient(async () => 'test-token', { baseUrl: 'https://api.test', fetch }),
    requests,
  };
}
