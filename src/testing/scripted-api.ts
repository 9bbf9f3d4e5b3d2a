import { ApiClient } from '@/core/api/api-client';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  /** The body as sent: JSON text, a FormData, or null. */
  readonly body: string | FormData | null;
}

/** An answer of the scripted backend: a status with a JSON value or a raw text, or a refused connection. */
export type ScriptedAnswer = { status: number; json?: unknown; text?: string } | 'network';

export type Responder = (request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A real `ApiClient` over a fake fetch: it records every request and answers each from `respond`, so
 * repository and screen tests see the bodies, statuses and failures the real client makes of them.
 */
export function scriptedApi(respond: Responder) {
  const sent: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const raw = init?.body;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      body: raw instanceof FormData ? raw : typeof raw === 'string' ? raw : null,
    };
    sent.push(request);
    const answer = await respond(request);
    if (answer === 'network') throw new TypeError('fetch failed');
    const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? '');
    const type = answer.json !== undefined ? 'application/json' : 'text/plain';
    return new Response(answer.status === 204 ? null : body, {
      status: answer.status,
      headers: { 'Content-Type': type },
    });
  };
  const apiClient = new ApiClient(async () => 'token-1', { baseUrl: 'http://127.0.0.1:9', fetch });
  return { apiClient, sent };
}
