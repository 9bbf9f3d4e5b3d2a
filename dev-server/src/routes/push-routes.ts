import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../access';
import type { DevContext } from '../dev-context';
import { HttpError } from '../http-error';
import type { QueryParams } from './route-types';

export const pushStreamPath = '/api/push/stream';

// The push channel: a Server-Sent Events stream per device. A browser's EventSource cannot send an
// Authorization header, so a device may instead name the device token it registered for its user.
export function registerPushRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get<{ Querystring: QueryParams }>(pushStreamPath, async (request, reply) => {
    const token = bearerToken(request);
    const { deviceToken } = request.query;
    let userId: string | null = null;
    if (token !== null) {
      userId = ctx.sessions.userForAccessToken(token);
    } else if (typeof deviceToken === 'string' && deviceToken !== '') {
      userId = ctx.data().users.find((u) => u.deviceTokens.includes(deviceToken))?.userId ?? null;
    }
    if (userId === null)
      throw HttpError.unauthorized('Нужен действующий токен доступа или зарегистрированный deviceToken');
    reply.hijack();
    ctx.push.subscribe(userId, reply.raw);
  });
}
