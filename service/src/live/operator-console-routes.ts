import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceRoot } from '../config.ts';
import type { RouteGroup } from '../route-group.ts';

/** Where staff run the night: a page of its own, outside the app, that calls the operator API. */
export const operatorConsolePath = '/operator';
/** The page's script and style. */
export const operatorConsoleAssets = '/operator-console';

const entryPoint = path.join(serviceRoot, 'operator-console', 'main.ts');
const ownFile = fileURLToPath(import.meta.url);
const fromSource = ownFile.endsWith('.ts');
/** Written by the service's build (scripts/build.mjs) beside the built service. */
const builtScript = path.join(path.dirname(ownFile), 'operator-console.js');

let script: Promise<string> | undefined;

/**
 * The console's script: bundled from its source once per process when the service runs from source
 * (development, tests), else the file the build wrote.
 */
function consoleScript(): Promise<string> {
  script ??= fromSource
    ? import('esbuild').then(async ({ build }) => {
        const result = await build({
          entryPoints: [entryPoint],
          bundle: true,
          format: 'esm',
          target: 'es2022',
          minify: true,
          write: false,
          logLevel: 'warning',
        });
        return result.outputFiles[0].text;
      })
    : fs.promises.readFile(builtScript, 'utf8');
  return script;
}

// Its own policy, stricter than the site's: nothing inline, nothing from elsewhere, never in a frame.
const policy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const page =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<meta name="referrer" content="no-referrer">' +
  '<title>KVT operator console</title>' +
  `<link rel="stylesheet" href="${operatorConsoleAssets}/console.css">` +
  `<script type="module" src="${operatorConsoleAssets}/console.js"></script>` +
  '</head><body><noscript>The operator console needs JavaScript.</noscript>' +
  '<div id="console"></div></body></html>';

const text = (mediaType: string, description: string) => ({
  description,
  content: { [mediaType]: { schema: { type: 'string' } } },
});

export const operatorConsoleRoutes: RouteGroup = async (app) => {
  const [js, css] = await Promise.all([
    consoleScript(),
    fs.promises.readFile(path.join(serviceRoot, 'public', 'operator', 'console.css'), 'utf8'),
  ]);
  const config = { token: 'ignore' as const };

  app.get(
    operatorConsolePath,
    {
      config,
      schema: {
        operationId: 'getOperatorConsole',
        summary: 'The operator console: the page from which staff run a tournament on air',
        response: { 200: text('text/html', 'The page') },
      },
    },
    async (_request, reply) =>
      reply
        .header('content-security-policy', policy)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(page),
  );

  for (const [file, body, type, operationId] of [
    ['console.js', js, 'text/javascript', 'getOperatorConsoleScript'],
    ['console.css', css, 'text/css', 'getOperatorConsoleStyle'],
  ] as const)
    app.get(
      `${operatorConsoleAssets}/${file}`,
      {
        config,
        schema: {
          operationId,
          summary: `The operator console's ${type === 'text/css' ? 'style' : 'script'}`,
          response: { 200: text(type, 'The file') },
        },
      },
      async (_request, reply) =>
        reply.header('cache-control', 'no-cache').type(`${type}; charset=utf-8`).send(body),
    );
};
