import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../dev-context';

export const pushStreamPath = '/api/push/stream';

// The push channel: a Server-Sent Events stream per signed-in device, opened like every /api/ route
// only with a valid access token in the Authorization header. A device token alone opens nothing:
// it outlives the session that registered it, and would hand a signed-out user's requests to
// whoever holds it. The stream ends when its session does.
export function registerPushRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get(
    pushStreamPath,
    {
      schema: {
        summary: 'The push channel: Server-Sent Events of the session of the access token (see the README)',
      },
    },
    async (request, reply) => {
      reply.hijack();
      ctx.push.subscribe(request.userId, request.familyId, reply.raw);
    },
  );
}
