import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notModified } from '../http/validators.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** One body the site sends, with its validators; compressed once per encoding, on the first reader that takes it. */
export interface Representation {
  body: Buffer;
  type: string;
  /** The body's hash: each encoding's ETag is made from it, so that no two encodings share one. */
  hash: string;
  compressible: boolean;
  lastModified?: Date;
  br?: Buffer;
  gzip?: Buffer;
}

export function representationOf(body: Buffer, type: string, lastModified?: Date): Representation {
  return {
    body,
    type,
    hash: createHash('sha1').update(body).digest('base64url').slice(0, 27),
    compressible: /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/.test(type),
    ...(lastModified ? { lastModified } : {}),
  };
}

const compressAbove = 1024;
const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] });

export interface Sending {
  cacheControl: string;
  /** Request headers the body depends on, besides Accept-Encoding. */
  vary?: string[];
  status?: number;
}

/**
 * Sends `rep` as a static host would: in the best encoding the reader takes, with that encoding's
 * ETag, and a 304 that carries only the fields RFC 9110 15.4.5 lists.
 */
export async function sendRepresentation(
  request: FastifyRequest,
  reply: FastifyReply,
  rep: Representation,
  { cacheControl, vary = [], status = 200 }: Sending,
): Promise<FastifyReply> {
  const accepted = request.headers['accept-encoding'];
  const encoding =
    rep.compressible && rep.body.length >= compressAbove && accepted
      ? encodings.negotiate(accepted)
      : null;
  const varies = [...(rep.compressible ? ['Accept-Encoding'] : []), ...vary];
  reply.code(status).header('cache-control', cacheControl);
  if (varies.length > 0) reply.header('vary', varies.join(', '));
  // Only a success has validators: an error is not kept, so nobody asks for it again conditionally.
  if (status === 200) {
    const etag = `"${rep.hash}${encoding === 'br' ? '-br' : encoding === 'gzip' ? '-gz' : ''}"`;
    reply.header('etag', etag);
    if (notModified(request, etag, rep.lastModified?.toUTCString())) {
      reply.removeHeader('content-type');
      return reply.code(304).send();
    }
    if (rep.lastModified) reply.header('last-modified', rep.lastModified.toUTCString());
  }
  reply.type(rep.type);
  const body =
    encoding === 'br' ? await brotliOf(rep) : encoding === 'gzip' ? await gzipOf(rep) : rep.body;
  if (encoding) reply.header('content-encoding', encoding);
  // A HEAD answer tells the length of what GET sends, without sending it.
  if (request.method === 'HEAD') return reply.header('content-length', body.length).send();
  return reply.send(body);
}

async function brotliOf(rep: Representation): Promise<Buffer> {
  rep.br ??= await brotli(rep.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } });
  return rep.br;
}

async function gzipOf(rep: Representation): Promise<Buffer> {
  rep.gzip ??= await gzip(rep.body, { level: 9 });
  return rep.gzip;
}
