/*
 * Gives tests a backend of their own and the HTTP calls to drive it. An instance comes from
 * `start`, which resolves once the backend has started, and `close` must end it. JSON and raw
 * requests go through `call`, which returns any status as an answer; `expect` wraps it and throws
 * on a status other than the one named. The registration helpers chain these calls, reading the
 * code from the outbox between two requests, and return the tokens that later calls need.
 */
import { startDevServer, type DevServer, type DevServerOptions } from '../server';
import { tilePng } from '../tile-png';

export interface Answer {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, with the JSON content type. */
  rawBody?: string;
  headers?: Record<string, string>;
  redirect?: RequestRedirect;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** A running development backend and a small client that speaks to it over real HTTP. */
export class DevTestClient {
  readonly server: DevServer;

  private constructor(server: DevServer) {
    this.server = server;
  }

  static async start(options: DevServerOptions = {}): Promise<DevTestClient> {
    // Port 0 lets the system pick a free port, so several backends can run at once. The spread
    // comes last, so a `port` in `options` wins.
    return new DevTestClient(await startDevServer({ port: 0, ...options }));
  }

  get url(): string {
    return this.server.url;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // `rawBody` wins when both are given, which lets a test send malformed JSON unchanged.
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    // A non-GET call gets the JSON type even without a body. `??=` keeps a caller's own type only
    // if the key is spelled exactly `Content-Type`.
    if (body !== undefined || method !== 'GET') headers['Content-Type'] ??= 'application/json';
    const response = await fetch(`${this.url}${path}`, { method, headers, body, redirect: options.redirect });
    const text = await response.text();
    let parsed: unknown = text;
    // An empty or unparsable answer leaves `body` as the text itself, so `call` does not throw on
    // bad JSON.
    if ((response.headers.get('content-type') ?? '').includes('json') && text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  }

  async lastCode(to: string): Promise<string> {
    const answer = await this.call('GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
    const messages = (answer.body as { messages: { code: string }[] }).messages;
    if (messages.length === 0) throw new Error(`no code sent to ${to}`);
    // The last listed message is taken, so after repeated sends the newest code is returned only
    // if the outbox lists oldest first.
    return messages[messages.length - 1].code;
  }

  async registerByEmail(email: string, fullName = 'Мария Иванова'): Promise<SignedIn> {
    await this.expect('POST', '/api/auth/register/email/send-code', 200, { body: { email } });
    const code = await this.lastCode(email);
    const answer = await this.expect('POST', '/api/auth/register/email', 200, {
      body: { email, password: '', fullName, code },
    });
    const body = answer.body as { accessToken: string; refreshToken: string; user: { userId: string } };
    return { accessToken: body.accessToken, refreshToken: body.refreshToken, userId: body.user.userId };
  }

  /** A new user with one master cabinet. */
  async newMaster(email: string): Promise<SignedIn & { masterId: string }> {
    const user = await this.registerByEmail(email);
    const answer = await this.expect('POST', '/api/masters', 201, { token: user.accessToken });
    return { ...user, masterId: (answer.body as { masterId: string }).masterId };
  }

  /** Uploads a small PNG into `folder` as the user of `token`; gives the stored file's id. */
  async uploadPng(token: string, folder: string): Promise<string> {
    // `call` would add a JSON content type; here `fetch` must set the multipart type itself,
    // because it includes the boundary.
    const form = new FormData();
    form.append('folder', folder);
    form.append(
      'file',
      new Blob([new Uint8Array(tilePng([1, 2, 3], [4, 5, 6]))], { type: 'image/png' }),
      'a.png',
    );
    const response = await fetch(`${this.url}/api/files/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`upload: expected 200, got ${response.status} ${text}`);
    return (JSON.parse(text) as { fileId: string }).fileId;
  }

  async expect(method: string, path: string, status: number, options: CallOptions = {}): Promise<Answer> {
    const answer = await this.call(method, path, options);
    if (answer.status !== status) {
      throw new Error(`${method} ${path}: expected ${status}, got ${answer.status} ${answer.text}`);
    }
    return answer;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
