import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { invalidField, langOfUrl, type MessageKey, say } from './messages.ts';

/** An error answer with its exact body: `{message, …}` or, for 422, an array of lists of texts. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: object,
    readonly headers: Record<string, string> = {},
  ) {
    super(messageOf(body, statusCode));
  }
}

/** The error's own text: the body's message, else the status. */
function messageOf(body: object, statusCode: number): string {
  if (Array.isArray(body)) return 'invalid input';
  const { message } = body as { message?: unknown };
  return typeof message === 'string' ? message : String(statusCode);
}

export const failure = (
  statusCode: number,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) => new ApiError(statusCode, { message, ...extra }, headers);

/** 422: one list of texts per invalid field. */
export const invalid = (...fields: string[][]) => new ApiError(422, fields);

/**
 * Errors the framework meets before a route runs (an address that does not decode, a path part over
 * the length bound), answered in the service's own form instead of one that echoes the input.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const lang = langOfUrl(request.url);
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH')
    return void reply.status(414).send({ message: say('addressTooLong', lang) });
  if (error.code === 'FST_ERR_BAD_URL')
    return void reply.status(400).send({ message: say('badAddress', lang) });
  reply.status(400).send({ message: say('badRequest', lang) });
}

/** The text of an error answer below 500, by status; any other is a bad request. */
const CLIENT_ERROR_TEXTS: Readonly<Partial<Record<number, MessageKey>>> = {
  404: 'notFound',
  408: 'timeout',
  413: 'tooLarge',
  415: 'unsupportedMedia',
  429: 'tooMany',
};

/** The answer to a request that never became one, by the parser's error code. */
const UNPARSED_REQUEST_ANSWERS: Readonly<Partial<Record<string, [number, MessageKey]>>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'timeout'],
  HPE_HEADER_OVERFLOW: [431, 'tooLarge'],
};

export interface ErrorAnswerOptions {
  /** Whether an error means a store the service needs is away for a moment: answered 503 with Retry-After. */
  isUnavailable?: (error: unknown) => boolean;
  /** Told of each request so refused (an outage is logged as a whole, not request by request). */
  onUnavailable?: (error: unknown) => void;
  retryAfterSeconds?: number;
  /** Answers an address no route has before it is a 404 (the site's files and screens); false: not one. */
  beforeNotFound?: (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;
}

export function installErrorAnswers(
  app: FastifyInstance,
  {
    isUnavailable = () => false,
    onUnavailable,
    retryAfterSeconds = 5,
    beforeNotFound,
  }: ErrorAnswerOptions = {},
): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const lang = langOfUrl(request.url);
    if (error instanceof ApiError) {
      return reply.headers(error.headers).status(error.statusCode).send(error.body);
    }
    if (isUnavailable(error)) {
      if (onUnavailable) onUnavailable(error);
      else request.log.warn({ err: error }, 'database unavailable');
      return reply
        .header('retry-after', String(retryAfterSeconds))
        .status(503)
        .send({ message: say('unavailable', lang) });
    }
    if (error.validation) {
      const first = error.validation[0];
      const params = first?.params ?? {};
      const field =
        (typeof params['missingProperty'] === 'string' && params['missingProperty']) ||
        first?.instancePath.split('/').filter(Boolean).at(-1) ||
        error.validationContext ||
        'input';
      return reply.status(422).send([[invalidField(field, lang)]]);
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status === 503 ? 503 : 500).send({ message: say('internal', lang) });
    }
    return reply
      .status(status)
      .send({ message: say(CLIENT_ERROR_TEXTS[status] ?? 'badRequest', lang) });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const lang = langOfUrl(request.url);
    const allowed = methodsOf(app, request.url);
    // A path that some route takes with another method (OPTIONS alone is the preflight of every path).
    if (!allowed.includes(request.method) && allowed.some((method) => method !== 'OPTIONS')) {
      reply.status(405).header('allow', allowed.join(', '));
      return reply.send({ message: say('methodNotAllowed', lang) });
    }
    if (beforeNotFound && (await beforeNotFound(request, reply))) return reply;
    return reply.status(404).send({ message: say('notFound', lang) });
  });
}

const routedMethods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/** The methods that the routes take at this address. */
function methodsOf(app: FastifyInstance, url: string): string[] {
  const path = url.split('?')[0] ?? url;
  return routedMethods.filter((method) => app.findRoute({ method, url: path }) !== null);
}

/**
 * Answers a request that never became one (too slow, malformed, headers too large) in the service's
 * own form, and closes the connection. The path is not known here, so the text is the unlocalized one.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key] = (error.code && UNPARSED_REQUEST_ANSWERS[error.code]) || [400, 'badRequest'];
  const body = JSON.stringify({ message: say(key) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
