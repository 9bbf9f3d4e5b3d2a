// Starts the development backend: the Fastify instance, its hooks in the order a request meets them
// (faults, bearer token, access, validation, saving before the answer), and every route module. The
// hooks stay together in this one file so that their order can be read top to bottom.
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { bearerToken, checkPathAccess } from './access';
import { registerApiDocument } from './api-document';
import type { DevContext } from './dev-context';
import { DevStore } from './dev-store';
import { clientErrorAnswer, errorAnswer, jsonText } from './error-answers';
import { FaultInjector } from './fault-injector';
import { HttpError } from './http-error';
import { OAuthGrants } from './oauth-grants';
import { Outbox, type CodeLimits } from './outbox';
import { PushHub } from './push-hub';
import { SessionTokens } from './session-tokens';
import { precompress, serveStatic } from './static-files';
import { publicAuthPaths, registerAuthRoutes } from './routes/auth-routes';
import { registerDevRoutes } from './routes/dev-routes';
import { registerAdPhotoRoutes } from './routes/ad-photo-routes';
import { registerMasterRoutes } from './routes/master-routes';
import { registerScheduleRoutes } from './routes/schedule-routes';
import { registerServiceRoutes } from './routes/service-routes';
import { registerOAuthDevRoutes } from './routes/oauth-dev-routes';
import { registerProfileRoutes } from './routes/profile-routes';
import { registerHotelierRoutes } from './routes/hotelier-routes';
import { registerRequestRoutes } from './routes/request-routes';
import { registerFileRoutes } from './routes/file-routes';
import { registerGeoRoutes } from './routes/geo-routes';
import { registerPublicPages } from './routes/public-pages';
import { registerPushRoutes } from './routes/push-routes';
import { routedPath } from './routed-path';
import { ajvOptions, installValidation } from './validation';

export interface DevServerOptions {
  /** 0 picks any free port. */
  port?: number;
  /** JSON file that keeps the data between runs; in memory only without it. */
  dataFile?: string;
  /** The app's build, served on the same origin. */
  staticDir?: string;
  accessTokenTtlSeconds?: number;
  /** Limits on sign-in codes; each left out takes its default (`defaultCodeLimits`). */
  codeLimits?: Partial<CodeLimits>;
  log?: boolean;
}

export interface DevServer {
  url: string;
  /** Every route the server answers, as registered (HEAD beside each GET). */
  routes: readonly { method: string; url: string }[];
  close(): Promise<void>;
}

const defaultAccessTokenTtlSeconds = 15 * 60;

function isApiOrDev(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path === '/dev' || path.startsWith('/dev/');
}

/** Whether a route (its pattern as registered) answers only with a valid access token. */
function needsBearer(route: string): boolean {
  return route.startsWith('/api/') && !publicAuthPaths.has(route);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const logEnabled = options.log ?? false;
  const log = (line: string) => {
    if (logEnabled) console.log(`[dev-server] ${line}`);
  };
  let baseUrl = '';
  const store = new DevStore(options.dataFile, (line) => console.warn(`[dev-server] ${line}`));
  const push = new PushHub();
  const ctx: DevContext = {
    store,
    outbox: new Outbox(options.codeLimits),
    sessions: new SessionTokens(
      () => store.data,
      options.accessTokenTtlSeconds ?? defaultAccessTokenTtlSeconds,
    ),
    push,
    faults: new FaultInjector(),
    oauth: new OAuthGrants(() => baseUrl),
    baseUrl: () => baseUrl,
    data: () => store.data,
    log,
  };

  const app: FastifyInstance = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: clientErrorAnswer,
    ajv: ajvOptions,
    // A path whose percent-encoding does not decode.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .type('application/json; charset=utf-8')
        .send(jsonText('Некорректный адрес запроса'));
    },
  });
  // A session that ends (sign-out, a reused refresh token) takes its push streams with it.
  ctx.sessions.onRevoked((familyId) => push.endSession(familyId));
  installValidation(app);
  // Answers are written as the routes make them; the response schemas only document them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.decorateRequest('userId', '');
  app.decorateRequest('familyId', '');
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(HttpError.badRequest('Некорректный JSON в теле запроса'), undefined);
    }
  });
  // Every route takes JSON only, so a plain HTML form of another site cannot post to it (a form can
  // send only form-encoded, multipart and plain-text bodies). The upload route and the OAuth token
  // stand-in add the types they take in their own scopes.
  app.removeContentTypeParser('text/plain');

  // Pages, scripts and JSON travel compressed, as from a production server. The push stream is
  // written to the socket directly (hijacked), so it is never buffered by a compressor.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  const pendingDelays = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pendingDelays.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      pendingDelays.add(entry);
    });

  app.addHook('onRequest', async (request, reply) => {
    // The route's own pattern: "/dev/%66aults" reaches it as well.
    const route = request.routeOptions.url;
    // A broad pattern such as "/**" must never lock out the endpoints that remove it.
    if (route === '/dev/faults' || route === '/dev/reset') return;
    const path = routedPath(request.url);
    const action = ctx.faults.take(request.method, path);
    if (!action) return;
    log(`fault on ${request.method} ${path}`);
    if (action.delayMs > 0) await delay(action.delayMs);
    if (action.answer) {
      return reply.code(action.answer.status).type(action.answer.contentType).send(action.answer.payload);
    }
  });

  // Decided by the route that matched, never by the URL as sent: the router decodes percent-encoding
  // ("/%61pi/files/upload" is the upload route), so a check of the raw text would let such a request
  // through anonymously. Before the body is read, so nobody unknown can make the server parse one.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined || !needsBearer(route)) return;
    const token = bearerToken(request);
    const holder = token === null ? null : ctx.sessions.holderOf(token);
    if (holder === null)
      throw HttpError.unauthorized(
        token === null ? 'Требуется авторизация' : 'Токен недействителен или истёк',
      );
    request.userId = holder.userId;
    request.familyId = holder.familyId;
  });
  // After the body is parsed (a broken body answers 400 first, as before any route), before it is
  // checked against the route's schema.
  app.addHook('preValidation', async (request) => {
    const route = request.routeOptions.url;
    if (route !== undefined && needsBearer(route)) checkPathAccess(ctx, request);
  });

  // Nothing is confirmed before it is on disk: a change answered and then lost in a crash would
  // look to the app like a success.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'GET' || request.method === 'HEAD') return payload;
    try {
      await store.persist();
      return payload;
    } catch (error) {
      console.error(`[dev-server] could not save the data file:`, error);
      reply.code(500).type('application/json; charset=utf-8');
      return JSON.stringify({ message: 'Не удалось сохранить данные' });
    }
  });

  if (logEnabled) {
    app.addHook('onResponse', async (request, reply) => {
      // The query is left out: it may carry a device token.
      log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500)
      console.error(`[dev-server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(status).type('application/json; charset=utf-8').send({ message });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      options.staticDir &&
      !isApiOrDev(routedPath(request.url))
    ) {
      if (await serveStatic(options.staticDir, path, request, reply)) return reply;
    }
    return reply.code(404).type('application/json; charset=utf-8').send({ message: 'Не найдено' });
  });

  await registerApiDocument(app, needsBearer);
  registerAuthRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerMasterRoutes(app, ctx);
  registerServiceRoutes(app, ctx);
  registerScheduleRoutes(app, ctx);
  registerAdPhotoRoutes(app, ctx);
  registerHotelierRoutes(app, ctx);
  registerRequestRoutes(app, ctx);
  await registerFileRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  await registerOAuthDevRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  registerGeoRoutes(app, ctx);
  registerPublicPages(app, ctx);

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no TCP address');
  baseUrl = `http://127.0.0.1:${address.port}`;
  log(`listening on ${baseUrl}`);
  if (options.staticDir) void precompress(options.staticDir);

  let closed = false;
  return {
    url: baseUrl,
    routes,
    async close() {
      if (closed) return;
      closed = true;
      ctx.push.close();
      for (const entry of pendingDelays) {
        clearTimeout(entry.timer);
        entry.resolve();
      }
      pendingDelays.clear();
      await app.close();
      await store.persist();
    },
  };
}
