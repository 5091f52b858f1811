import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const apiDescriptionPath = '/openapi.json';
export const apiDocsPath = '/docs';

/**
 * The OpenAPI 3.1 description, built from the routes' own schemas (so it cannot drift from what the
 * service answers), and a page to browse it. Register before the routes: it learns them as they come.
 */
export function installApiDocs(app: FastifyInstance, publicUrl: string): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'KVT content service',
        version: '1',
        description:
          'Content in Russian and English (the path’s language segment; none means Russian), ' +
          'sign-in by SMS code, the signed-in user’s profile. Content answers are the same for every ' +
          'reader: they carry a strong ETag, answer If-None-Match with 304, and may be kept briefly by ' +
          'shared caches even for requests that carry `authorization`.',
      },
      servers: [{ url: publicUrl }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    // Only the API: pages, pictures and media files are not part of the contract.
    transform: ({ schema, url, route }) => ({
      schema: { ...schema, hide: schema?.hide ?? !isApi(url), tags: [groupOf(url)] },
      url,
      route,
    }),
  });
  app.register(swaggerUi, { routePrefix: apiDocsPath, staticCSP: false });
  app.get(apiDescriptionPath, { schema: { hide: true } }, async () => app.swagger());
}

function groupOf(url: string): string {
  if (url.startsWith('/en/')) return 'Content in English';
  if (url.startsWith('/ru/')) return 'Content in Russian';
  if (/\/(auth-|profile|test-outbox)/.test(url)) return 'Sign-in and profile';
  if (url.startsWith('/mobile_api_v1/')) return 'Content without a language segment (Russian)';
  return 'Health';
}

const isApi = (url: string) =>
  url.includes('/mobile_api_v1/') || url === '/health' || url === '/ready';
