import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { refused } from './api-records';

// The API document, made from the routes' own schemas (their bodies with the Russian refusals, their
// answers, their summaries), so that what is documented is what is checked. Served at
// /dev/openapi.json; any OpenAPI viewer reads it.

export const apiDocumentPath = '/dev/openapi.json';

function tagOf(url: string): string {
  if (url.startsWith('/api/auth/profile')) return 'Account';
  if (url.startsWith('/api/auth/')) return 'Sign-in';
  if (url.startsWith('/api/masters') || url === '/api/service-categories') return 'Master cabinet';
  if (url.startsWith('/api/hoteliers')) return 'Hotelier cabinet';
  if (url.startsWith('/api/requests')) return 'Requests';
  if (url.startsWith('/api/files') || url.startsWith('/uploads/')) return 'Files';
  if (url.startsWith('/api/push')) return 'Push';
  if (url.startsWith('/dev/oauth') || url === '/vk/callback') return 'OAuth provider pages';
  if (url.startsWith('/dev/geocoder') || url.startsWith('/dev/tiles')) return 'Geocoder and map tiles';
  if (url.startsWith('/dev/')) return 'Development';
  return 'Public web pages';
}

/** Registers the document; before the routes, which it collects as they are added. */
export async function registerApiDocument(app: FastifyInstance, needsBearer: (url: string) => boolean) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmora development backend',
        version: '1',
        description:
          'The API the Velmora app speaks, as this development backend serves it. Every error answer is ' +
          '{"message": "<Russian text>"}. Texts in bodies are trimmed before they are checked; each field ' +
          'names its refusals in "x-messages" (by the keyword that refuses it; "default" for the rest). ' +
          'The conventions, sign-in limits, push channel and development pages are described in dev-server/README.md.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url }) => {
      const described = { ...(schema ?? {}), tags: [tagOf(url)] } as Record<string, unknown>;
      const responses: Record<string, unknown> = { ...(schema?.response as object | undefined) };
      // A body or query that its schema refuses answers 400 with the field's text of "x-messages".
      if ((schema?.body || schema?.querystring) && responses[400] === undefined) {
        responses[400] = refused('the refusal of the field, from its "x-messages"');
      }
      if (needsBearer(url)) {
        described.security = [{ bearer: [] }];
        responses[401] = refused('Требуется авторизация', 'Токен недействителен или истёк');
      }
      described.response = responses;
      return { schema: described as typeof schema, url };
    },
  });
  app.get(apiDocumentPath, { schema: { hide: true } }, async () => app.swagger());
}
