import type { ApiClient } from '@/core/api/api-client';
import { FakeBackend, type FakeAnswer as BackendAnswer } from './fake-backend';

/** A request as the fake backend saw it, in the form the repository and screen tests compare. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query text without "?", '' when there is none. */
  query: string;
  /** The decoded JSON body, undefined when none was sent. */
  body: unknown;
}

/** An answer: a JSON body (none when undefined), or a raw text with its type; 200 unless told. */
export interface FakeAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
}

export type FakeRoute = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * An ApiClient over the shared fake backend with one route for every path, signed in with a fixed
 * token; a route that throws makes the request fail as an unreachable host does.
 */
export function fakeApi(route: FakeRoute): { apiClient: ApiClient; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const backend = new FakeBackend({}, async (request): Promise<BackendAnswer> => {
    const recorded: RecordedRequest = {
      method: request.method,
      path: request.path,
      query: request.query.toString(),
      body: request.body ?? undefined,
    };
    requests.push(recorded);
    let answer: FakeAnswer;
    try {
      answer = await route(recorded);
    } catch {
      return 'network';
    }
    const status = answer.status ?? 200;
    if (answer.text !== undefined)
      return { status, text: answer.text, contentType: answer.contentType ?? 'application/json' };
    return { status, json: status === 204 ? undefined : answer.json, contentType: 'application/json' };
  });
  return { apiClient: backend.client(async () => 'test-token'), requests };
}
