import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Fastify answers HEAD with its GET's handler, but drops the body before the compression hook sees it,
 * so the HEAD of a compressed answer told the plain length and no `Content-Encoding` or `Vary`. Dropped
 * last instead, the HEAD tells what GET sends. Installed once compression has put in its hooks.
 */
export function installHeadAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD' || !Array.isArray(route.onSend)) return;
    const own = route.onSend.findIndex((hook) => hook.name === 'headRouteOnSendHandler');
    if (own < 0) return;
    route.onSend = [...route.onSend.slice(0, own), ...route.onSend.slice(own + 1), dropBody];
  });
}

async function dropBody(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (payload === null) return null;
  const sized = reply.statusCode !== 304 && reply.statusCode !== 204;
  if (payload === undefined) {
    if (sized) reply.header('content-length', '0');
    return null;
  }
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    if (sized) reply.header('content-length', String(Buffer.byteLength(payload)));
    return null;
  }
  // A stream: its length is not known before it is read, as for GET.
  const stream = payload as {
    resume?: () => void;
    on?: (event: string, listener: () => void) => void;
    cancel?: () => Promise<void>;
  };
  stream.on?.('error', () => undefined);
  stream.resume?.();
  void stream.cancel?.().catch(() => undefined);
  return null;
}
