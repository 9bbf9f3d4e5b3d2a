// The one HTTP client: a request's whole life (timeouts, the access token, its renewal shared by
// parallel calls and serialised across tabs, the body read within the receive timeout, the errors)
// stays in this file, since each step hands the next a half-finished request.
import { config, validateApiBaseUrl } from '@/config';
import { ApiError, ApiErrorKind } from './api-error';
import { ApiErrorMessage } from './api-error-messages';
import type { ApiResponse } from './api-response';
import { fetchFormTransport, xhrFormTransport, type FormTransport } from './form-transport';
import { JsonText } from './json-text';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue>;

export interface ApiClientOptions {
  /** The backend's base URL without a trailing slash; '' sends relative URLs to the page's own origin. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
  /** How multipart forms go out; by default XMLHttpRequest in a browser, for its upload progress. */
  sendForm?: FormTransport;
  /**
   * Renews the session when a request that carried the bearer token `refused` is answered 401:
   * gives the new access token (already stored), or null when the session cannot be renewed.
   * Without it a 401 is an `ApiError` of kind `badResponse` and nothing else happens.
   */
  refreshAccessToken?: (refused: string) => Promise<string | null>;
  /**
   * The session generation, which sign-in and sign-out advance: a request is sent again after a
   * renewal only while the generation is the one it began in, so nothing of a session that ended
   * meanwhile goes out with the next session's token.
   */
  sessionGeneration?: () => number;
}

/**
 * The calls that sign in, renew or end a session answer 401 for a wrong code or a spent token, not
 * for an old access token: renewing the session and sending them again would be wrong (and the
 * refresh would call itself). Everything else under "/api/auth/" is the signed-in user's profile.
 */
function isSessionCall(path: string): boolean {
  return path.startsWith('/api/auth/') && !/^\/api\/auth\/profile(\/|\?|$)/.test(path);
}

type RequestContent = { kind: 'json'; body?: unknown } | { kind: 'multipart'; form: FormData };

const defaultTimeoutMs = 15000;

function isJsonContentType(contentType: string | null): boolean {
  if (contentType == null) return false;
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase();
  return mediaType === 'application/json' || /^application\/[^/]*\+json$/.test(mediaType);
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The one client of the backend: base URL, default headers, time-outs and the bearer token of the
 * signed-in user. Given a `refreshAccessToken`, a request answered 401 for its token is sent once
 * more after one refresh shared by every request waiting at that moment; otherwise it never
 * retries. It never signs anybody out; every failure reaches the caller as an `ApiError`.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly sendForm: FormTransport;
  private readonly refreshAccessToken?: (refused: string) => Promise<string | null>;
  private readonly sessionGeneration: () => number;
  private refreshing: Promise<string | null> | null = null;

  constructor(
    private readonly getAccessToken: () => Promise<string | null>,
    options: ApiClientOptions = {},
  ) {
    const baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this.baseUrl = baseUrl === '' ? '' : validateApiBaseUrl(baseUrl);
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultTimeoutMs;
    // Called unbound: a browser's fetch refuses to run with another object as `this`.
    const fetchFn = options.fetch ?? globalThis.fetch;
    this.fetchFn = (input, init) => fetchFn(input, init);
    this.sendForm =
      options.sendForm ??
      (options.fetch === undefined && typeof XMLHttpRequest === 'function'
        ? xhrFormTransport()
        : fetchFormTransport(this.fetchFn));
    this.refreshAccessToken = options.refreshAccessToken;
    this.sessionGeneration = options.sessionGeneration ?? (() => 0);
  }

  get(path: string, query?: QueryParameters): Promise<ApiResponse> {
    return this.request('GET', path, this.url(path, query), { kind: 'json' });
  }

  post(path: string, body?: unknown): Promise<ApiResponse> {
    return this.request('POST', path, this.url(path), { kind: 'json', body });
  }

  put(path: string, body?: unknown): Promise<ApiResponse> {
    return this.request('PUT', path, this.url(path), { kind: 'json', body });
  }

  delete(path: string, body?: unknown): Promise<ApiResponse> {
    return this.request('DELETE', path, this.url(path), { kind: 'json', body });
  }

  /** POSTs a multipart form; fetch writes the Content-Type with its boundary itself. */
  sendMultipart(path: string, form: FormData): Promise<ApiResponse> {
    return this.request('POST', path, this.url(path), { kind: 'multipart', form });
  }

  private async request(
    method: string,
    path: string,
    url: string,
    content: RequestContent,
  ): Promise<ApiResponse> {
    const generation = this.sessionGeneration();
    const token = await this.readToken();
    try {
      return await this.send(method, url, content, token);
    } catch (error) {
      if (
        this.refreshAccessToken === undefined ||
        token === null ||
        !(error instanceof ApiError) ||
        error.statusCode !== 401 ||
        isSessionCall(path)
      ) {
        throw error;
      }
      const renewed = await this.renewedToken(token);
      // A session that could not be renewed, or that ended while the request waited, leaves the
      // answer as it was.
      if (renewed === null || this.sessionGeneration() !== generation) throw error;
      return this.send(method, url, content, renewed);
    }
  }

  /**
   * For another channel to the backend (the push stream) whose `refused` token was answered 401:
   * the same shared renewal the requests use, so one refresh token is never spent twice at once.
   * Null without a refresher, or when the session cannot be renewed.
   */
  renewAccessToken(refused: string): Promise<string | null> {
    if (this.refreshAccessToken === undefined) return Promise.resolve(null);
    return this.renewedToken(refused);
  }

  /**
   * The access token to send again with, after `refused` was answered 401: one that another
   * request's refresh has stored meanwhile, else the result of a refresh that every request
   * answered 401 at this moment shares. Null when the session cannot be renewed.
   */
  private async renewedToken(refused: string): Promise<string | null> {
    if (this.refreshing === null) {
      let stored: string | null;
      try {
        stored = await this.readToken();
      } catch {
        return null;
      }
      if (stored !== null && stored !== refused) return stored;
    }
    if (this.refreshing === null) {
      const refresh = this.refreshAccessToken!;
      this.refreshing = (async () => {
        try {
          const token = await refresh(refused);
          return token == null || token === '' ? null : token;
        } catch {
          return null;
        } finally {
          this.refreshing = null;
        }
      })();
    }
    return this.refreshing;
  }

  private url(path: string, query?: QueryParameters): string {
    const pairs: string[] = [];
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value == null) continue;
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
    }
    const url = this.baseUrl + path;
    if (pairs.length === 0) return url;
    return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
  }

  /** The stored access token, or null when there is none or it is empty. */
  private async readToken(): Promise<string | null> {
    let token: string | null;
    try {
      // Read anew for every request, so a sign-in or sign-out is seen by the very next request.
      token = await this.getAccessToken();
    } catch (error) {
      throw new ApiError({
        kind: ApiErrorKind.other,
        message: ApiErrorMessage.tokenUnreadable,
        cause: error,
      });
    }
    return token == null || token === '' ? null : token;
  }

  private headers(request: RequestContent, token: string | null): Headers {
    try {
      const headers = new Headers({ Accept: 'application/json' });
      if (request.kind === 'json') headers.set('Content-Type', 'application/json');
      if (token !== null) headers.set('Authorization', `Bearer ${token}`);
      return headers;
    } catch (error) {
      throw new ApiError({
        kind: ApiErrorKind.other,
        message: ApiErrorMessage.requestNotBuilt,
        cause: error,
      });
    }
  }

  private async send(
    method: string,
    url: string,
    request: RequestContent,
    token: string | null,
  ): Promise<ApiResponse> {
    const headers = this.headers(request, token);
    let body: BodyInit | undefined;
    if (request.kind === 'multipart') {
      body = request.form;
    } else if (request.body instanceof JsonText) {
      body = request.body.text;
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
    }

    const controller = new AbortController();
    let timedOut: { kind: ApiErrorKind; message: string } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, message: string, kind: ApiErrorKind = ApiErrorKind.receiveTimeout) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = { kind, message };
        controller.abort();
      }, ms);
    };

    // A browser's fetch cannot tell a slow connect from a server that accepted the connection and
    // says nothing: both are just a wait for the response headers. So one timer covers the whole
    // wait, as long as the longer of the two time-outs, and reports `receiveTimeout`, the case it
    // meets in practice; an unreachable host fails at once as `connectionError` instead.
    const headerTimeoutMs = Math.max(this.connectTimeoutMs, this.receiveTimeoutMs);
    const waitMessage = ApiErrorMessage.noAnswer(headerTimeoutMs);
    const receiveMessage = ApiErrorMessage.answerStalled(this.receiveTimeoutMs);
    try {
      let response: Response;
      try {
        if (request.kind === 'multipart') {
          // A large photo on a slow link takes long to send: while it goes out only a stalled upload
          // is a time-out, and the wait for the answer starts once the last byte has gone.
          const stalled = ApiErrorMessage.uploadStalled(headerTimeoutMs);
          arm(headerTimeoutMs, stalled, ApiErrorKind.sendTimeout);
          response = await this.sendForm({
            url,
            headers,
            form: request.form,
            signal: controller.signal,
            onUploadProgress: () => arm(headerTimeoutMs, stalled, ApiErrorKind.sendTimeout),
            onUploadDone: () => arm(headerTimeoutMs, waitMessage),
            onResponseProgress: () => arm(this.receiveTimeoutMs, receiveMessage),
          });
        } else {
          arm(headerTimeoutMs, waitMessage);
          response = await this.fetchFn(url, { method, headers, body, signal: controller.signal });
        }
      } catch (error) {
        throw this.transportError(error, timedOut, ApiErrorMessage.noConnection);
      }

      // The receive timer restarts on every chunk: a slow but steady answer is not a time-out.
      arm(this.receiveTimeoutMs, receiveMessage);
      let bytes: Uint8Array;
      try {
        bytes = await this.readBody(response, () => arm(this.receiveTimeoutMs, receiveMessage));
      } catch (error) {
        throw this.transportError(error, timedOut, ApiErrorMessage.connectionLost);
      }
      return this.decode(response, bytes);
    } finally {
      clearTimeout(timer);
    }
  }

  private async readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
    if (response.body == null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onChunk();
        chunks.push(value);
        length += value.length;
      }
    } finally {
      reader.releaseLock();
    }
    return concat(chunks, length);
  }

  /** `connectionMessage` is what a broken connection means at this step; the browser's words stay in `cause`. */
  private transportError(
    error: unknown,
    timedOut: { kind: ApiErrorKind; message: string } | null,
    connectionMessage: string,
  ): ApiError {
    if (timedOut != null) return new ApiError({ ...timedOut, cause: error });
    // fetch rejects with a TypeError when the connection cannot be made or breaks.
    if (error instanceof TypeError) {
      return new ApiError({ kind: ApiErrorKind.connectionError, message: connectionMessage, cause: error });
    }
    return new ApiError({ kind: ApiErrorKind.other, message: ApiErrorMessage.requestFailed, cause: error });
  }

  private decode(response: Response, bytes: Uint8Array): ApiResponse {
    const statusCode = response.status;
    const ok = statusCode >= 200 && statusCode <= 299;
    // Malformed bytes become U+FFFD rather than failing the whole answer.
    const text = new TextDecoder('utf-8').decode(bytes);
    let body: unknown = text;
    if (isJsonContentType(response.headers.get('Content-Type'))) {
      if (text.trim() === '') {
        body = null;
      } else {
        try {
          body = JSON.parse(text);
        } catch (error) {
          // A success whose body cannot be read must not pass for a success.
          if (ok) {
            throw new ApiError({
              kind: ApiErrorKind.other,
              message: ApiErrorMessage.unreadableAnswer,
              statusCode,
              body: text,
              cause: error,
            });
          }
        }
      }
    }
    if (!ok)
      throw new ApiError({
        kind: ApiErrorKind.badResponse,
        message: ApiErrorMessage.status(statusCode),
        statusCode,
        body,
      });
    return { statusCode, body };
  }
}
