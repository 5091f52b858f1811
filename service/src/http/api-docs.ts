import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { ErrorAnswer } from '@kvt/contracts';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { describedAnswers } from './described-answers.ts';
import type { RouteGroup } from '../route-group.ts';

export const apiDescriptionPath = '/openapi.json';
export const apiDocsPath = '/docs';

export type TokenUse = 'required' | 'optional' | 'ignore';

export interface ApiDocsSettings {
  publicUrl: string;
  /** Whether the operator's routes are described (outside production always; in it when published). */
  describeOperatorApi: boolean;
  /** Where the operator's routes are, and the header of their key. */
  operatorPrefix: string;
  /** The operator console's page and files: pages, described only where the operator API is. */
  operatorPages: (url: string) => boolean;
  operatorKeyHeader: string;
  /** How a route treats the fan's token, as the token check decides it. */
  tokenUseOf: (route: RouteOptions) => TokenUse;
  sitePages: DescribedPage[];
}

/** An address the service answers without a route of its own (the site's pages). */
export interface DescribedPage {
  path: string;
  operationId: string;
  summary: string;
}

/** One route the service answers, as registered. */
export interface ServedRoute {
  method: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered, for checking that each is described. */
    servedRoutes: readonly ServedRoute[];
  }
}

/** Routes the description leaves out on purpose, with the reason; undefined for every other. */
export function leftOut({ method, url }: ServedRoute): string | undefined {
  if (method === 'HEAD') return 'HEAD answers as its GET, without the body';
  if (method === 'OPTIONS' && url === '*') return 'the CORS preflight of every path';
  if (url.startsWith(`${apiDocsPath}/`)) return 'the documentation page’s own files';
  return undefined;
}

const text = (mediaType: string, description: string) => ({
  description,
  content: { [mediaType]: { schema: { type: 'string' } } },
});

/** A route's path as the description writes it: `:id` is `{id}`, a closing wildcard `{file}`. */
export const describedPath = (url: string) =>
  url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{file}');

/** Routes of plugins, which take no description of their own. */
const pluginRoutes: Record<string, { schema: FastifySchema }> = {
  [`GET ${apiDocsPath}`]: {
    schema: {
      summary: 'This description as a page to browse',
      operationId: 'getApiDocsPage',
      response: { 200: text('text/html', 'The page') },
    },
  },
  [`GET ${apiDescriptionPath}`]: {
    schema: {
      summary: 'This description (OpenAPI 3.1)',
      operationId: 'getApiDescription',
      response: {
        200: {
          description: 'The description',
          content: { 'application/json': { schema: { type: 'object' } } },
        },
      },
    },
  },
  'GET /media/*': {
    schema: {
      summary: 'A video file or a part of its stream',
      operationId: 'getMediaFile',
      params: {
        type: 'object',
        required: ['file'],
        properties: {
          file: { type: 'string', description: 'The path below /media/, slashes included' },
        },
      },
      response: {
        200: {
          description: 'The file',
          content: Object.fromEntries(
            ['video/mp4', 'application/vnd.apple.mpegurl', 'video/mp2t'].map((type) => [
              type,
              { schema: { type: 'string', format: 'binary' } },
            ]),
          ),
        },
        206: {
          description: 'The range asked for in Range',
          content: { 'video/mp4': { schema: { type: 'string', format: 'binary' } } },
        },
        304: { type: 'null', description: 'Not modified' },
        404: { description: 'Not found', content: { 'application/json': { schema: ErrorAnswer } } },
        416: {
          description: 'The range asked for is not in the file',
          content: { 'application/json': { schema: ErrorAnswer } },
        },
      },
    },
  },
};

const languageSuffix = (url: string) =>
  url.startsWith('/en/') ? 'En' : url.startsWith('/ru/') ? 'Ru' : '';

const html = { 'text/html': { schema: { type: 'string' } } };
const errorRecord = { 'application/json': { schema: ErrorAnswer } };

/** A page of the site, in the form of the description's operations. */
function sitePage({ path, operationId, summary }: DescribedPage) {
  const id = path.includes('{id}');
  return {
    operationId,
    summary,
    tags: ['Site'],
    security: [],
    ...(id
      ? {
          parameters: [
            {
              in: 'path',
              name: 'id',
              required: true,
              schema: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
            },
          ],
        }
      : {}),
    responses: {
      200: { description: 'The app’s document', content: html },
      302: {
        description: 'Under `npm start`: to the same address on the app’s development server',
        headers: { location: { schema: { type: 'string' } } },
      },
      304: { description: 'Not modified: the ETag or date sent is still the current one' },
      404: {
        description: id
          ? 'No such subject (the app opens and says so), or no build of the app to serve'
          : 'No build of the app to serve',
        content: id ? { ...html, ...errorRecord } : errorRecord,
      },
      500: { description: 'Internal error', content: errorRecord },
      503: { description: 'The process is stopping', content: errorRecord },
    },
  };
}

function groupOf(url: string, operatorPart: boolean): string {
  if (operatorPart) return 'Live operator';
  if (/\/calendar\//.test(url)) return 'Calendar';
  if (url.startsWith('/en/')) return 'Content in English';
  if (url.startsWith('/ru/')) return 'Content in Russian';
  if (/\/(auth-|profile|test-outbox)/.test(url)) return 'Sign-in and profile';
  if (url.startsWith('/mobile_api_v1/ticket/')) return 'Pages';
  if (url.startsWith('/mobile_api_v1/')) return 'Content without a language segment (Russian)';
  if (url.startsWith('/.well-known/')) return 'App links';
  if (url === '/health' || url === '/ready') return 'Health';
  if (url === apiDocsPath || url === apiDescriptionPath) return 'This description';
  return 'Pages';
}

/**
 * The OpenAPI 3.1 description, built from the routes' own schemas (so it cannot drift from what the
 * service answers), and a page to browse it. Each route gives its summary and operationId; the
 * security and the error answers follow from what the route is. Register before the routes: it
 * learns them as they come.
 */
export function installApiDocs(app: FastifyInstance, settings: ApiDocsSettings): void {
  const served: ServedRoute[] = [];
  app.decorate('servedRoutes', served);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) served.push({ method, url: route.url });
  });
  const operatorRoute = (url: string) => url.startsWith(settings.operatorPrefix);

  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'KVT content service',
        version: '1',
        description:
          'Content in Russian and English (the path’s language segment; none means Russian), ' +
          'sign-in by SMS code, the signed-in user’s profile, live results, calendar files. Content ' +
          'answers are the same for every reader: they carry a strong ETag, answer If-None-Match ' +
          'with 304, and may be kept briefly by shared caches even for requests that carry ' +
          '`authorization`. Every GET answers HEAD with the same headers. A method a path does ' +
          'not take is answered 405 with `Allow`.',
      },
      servers: [{ url: settings.publicUrl }],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The fan’s session token, from auth-check-sms-code',
          },
          ...(settings.describeOperatorApi
            ? {
                operatorKey: {
                  type: 'apiKey' as const,
                  in: 'header' as const,
                  name: settings.operatorKeyHeader,
                  description: 'The operator key (the OPERATOR_KEY setting)',
                },
              }
            : {}),
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const methods = [route.method].flat();
      const method = methods.includes('GET') ? 'GET' : (methods[0] ?? 'GET');
      const plugin = pluginRoutes[`${method} ${url}`];
      const own = plugin?.schema ?? schema ?? {};
      const hide =
        (leftOut({ method, url }) !== undefined && !plugin) ||
        ((operatorRoute(url) || settings.operatorPages(url)) && !settings.describeOperatorApi);
      const tokenUse = settings.tokenUseOf(route);
      const security =
        own.security ??
        (operatorRoute(url)
          ? [{ operatorKey: [] }]
          : tokenUse === 'required'
            ? [{ bearer: [] }]
            : tokenUse === 'optional'
              ? [{}, { bearer: [] }]
              : []);
      const policy = route.config?.answers;
      const response = describedAnswers({
        method,
        response: own.response as Record<string, unknown> | undefined,
        hasParams: /[:*]/.test(url),
        validated: [schema?.params, schema?.querystring, schema?.body].some(canRefuse),
        conditional: policy === 'shared' || policy === 'search',
        tokenChecked: tokenUse !== 'ignore',
        keyChecked: operatorRoute(url),
        rateLimited: Boolean(route.config?.rateLimit),
      });
      return {
        schema: {
          ...own,
          hide,
          tags: [groupOf(url, operatorRoute(url) || settings.operatorPages(url))],
          ...(own.operationId ? { operationId: `${own.operationId}${languageSuffix(url)}` } : {}),
          security,
          response,
        },
        url: describedPath(url),
      };
    },
    transformObject: (document) => {
      const described =
        'openapiObject' in document ? document.openapiObject : document.swaggerObject;
      const paths = (described.paths ?? {}) as Record<string, Record<string, unknown> | undefined>;
      // A route taking HEAD and GET in one is described by its GET.
      for (const item of Object.values(paths)) delete item?.head;
      for (const page of settings.sitePages) paths[page.path] = { get: sitePage(page) };
      return described;
    },
  });
  app.register(swaggerUi, { routePrefix: apiDocsPath, staticCSP: false });
  // In a plugin of its own, so that it is registered after the description's own hook.
  const descriptionRoute: RouteGroup = async (scope) => {
    scope.get(apiDescriptionPath, async () => app.swagger());
  };
  app.register(descriptionRoute);
}

const plainText = (property: unknown) => JSON.stringify(property) === '{"type":"string"}';

/**
 * Whether a request part's schema can refuse a value (a 422). A path of plain texts, given a schema
 * for the handler's types only, refuses nothing: the handler reads the text and answers what it is.
 */
function canRefuse(schema: unknown): boolean {
  if (schema === undefined) return false;
  const { properties } = schema as { properties?: Record<string, unknown> };
  return !properties || !Object.values(properties).every(plainText);
}
