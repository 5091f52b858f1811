// Serves a production build of the app the way a real host would: compressed (brotli/gzip), hashed files
// cached for a year, index.html revalidated, and every route address answered with index.html. Given a TLS key and
// certificate (--tls-key, --tls-cert) it speaks HTTP/2 over TLS, with HTTP/1.1 for clients that ask for it.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'app/dist/app/browser' },
    // Where `npm start` puts the app: APP_PORT, or 8100.
    port: { type: 'string', default: process.env.APP_PORT || '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    'tls-key': { type: 'string' },
    'tls-cert': { type: 'string' },
  },
});

const root = path.resolve(values.dir);
if (!existsSync(path.join(root, 'index.html'))) {
  console.error(`No build in ${root}: run the app's build first.`);
  process.exit(1);
}

// The policy that the build wrote into index.html, sent as a header too (a header also covers what a meta tag
// cannot, such as the service worker's script).
const policy =
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
    readFileSync(path.join(root, 'index.html'), 'utf8'),
  )?.[1] ?? '';

const tls = values['tls-key'] && values['tls-cert'];
// Fastify's overloads tell an HTTP/2 server from an HTTP/1.1 one by literal types only.
/** @type {any} */
const options = tls
  ? {
      logger: false,
      http2: true,
      https: {
        allowHTTP1: true,
        key: readFileSync(values['tls-key']),
        cert: readFileSync(values['tls-cert']),
      },
    }
  : { logger: false };
const app = Fastify(options);
if (policy !== '') {
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', policy);
  });
}
await app.register(compress, { global: true, threshold: 512, encodings: ['br', 'gzip'] });
await app.register(fastifyStatic, {
  root,
  wildcard: false,
  setHeaders(res, file) {
    const name = path.basename(file);
    const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(name) || /\.[a-f0-9]{16,}\./.test(name);
    // @fastify/static 11 hands over the reply; older versions the raw response.
    /** @type {(name: string, value: string) => unknown} */
    const setHeader =
      'header' in res && typeof res.header === 'function'
        ? res.header.bind(res)
        : /** @type {import('node:http').ServerResponse} */ (
            /** @type {unknown} */ (res)
          ).setHeader.bind(res);
    setHeader(
      'cache-control',
      name === 'index.html' ||
        name === 'ngsw.json' ||
        name === 'sw.js' ||
        // The worker and the script it imports: a new release replaces them at once.
        name === 'app-worker.js' ||
        name === 'ngsw-worker.js'
        ? 'no-cache'
        : hashed
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
    );
  },
});
app.get('/*', (request, reply) => {
  const urlPath = decodeURIComponent(request.url.split('?')[0]);
  const file = path.join(root, urlPath);
  if (file.startsWith(root + path.sep) && path.extname(urlPath) !== '' && existsSync(file)) {
    return reply.sendFile(path.relative(root, file));
  }
  if (path.extname(urlPath) !== '') return reply.code(404).send('Not found');
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
});

await app.listen({ port: Number(values.port), host: values.host });
console.log(`App: ${tls ? 'https' : 'http'}://localhost:${values.port}`);
