import { Renewed, ResultAnswer, SignedIn } from '@kvt/contracts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { answers } from '../http/answer-schemas.ts';
import { failure, invalid } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { normalizePhone } from './phone.ts';
import { sha256 } from './secrets.ts';
import { bearerToken } from './sessions.ts';

const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 64 } },
} as const;

function phoneOf(typed: string): string {
  const phone = normalizePhone(typed);
  if (!phone) throw invalid([say('invalidPhone')]);
  return phone;
}

/** Per-address quotas key on a hash, so client addresses are not kept in the clear. */
const clientKey = (request: FastifyRequest) => sha256(`client:${request.ip}`).slice(0, 32);

export async function authRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: AppContext },
): Promise<void> {
  const perMinute = (max: number) => ({
    rateLimit: { max: max * ctx.config.rateLimitFactor, timeWindow: 60_000 },
    answers: 'private' as const,
  });
  app.post<{ Body: { phone: string } }>(
    '/auth-send-sms-code',
    {
      schema: { body: phoneBody, response: answers(ResultAnswer) },
      config: { token: 'ignore', ...perMinute(5) },
    },
    async (request) => {
      await ctx.signIn.sendCode(phoneOf(request.body.phone), clientKey(request), ctx.now());
      return { result: true };
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/auth-check-sms-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'phone'],
          properties: {
            code: { type: 'string', maxLength: 16 },
            phone: phoneBody.properties.phone,
          },
        },
        response: answers(SignedIn),
      },
      config: { token: 'ignore', ...perMinute(20) },
    },
    async (request) => {
      const phone = phoneOf(request.body.phone);
      const token = await ctx.signIn.checkCode(phone, request.body.code.trim(), ctx.now());
      return { result: true, access_token: token, expires_in: ctx.config.accessTokenTtlSeconds };
    },
  );

  // Arrives with the old token in its header too, expired or not, so the usual check is skipped.
  app.post<{ Body: { token?: string } }>(
    '/auth-refresh-token',
    {
      schema: {
        body: { type: 'object', properties: { token: { type: 'string', maxLength: 512 } } },
        response: answers(Renewed),
      },
      config: { token: 'ignore', ...perMinute(30) },
    },
    async (request) => {
      const token = request.body?.token?.trim() || bearerToken(request.headers.authorization ?? '');
      if (!token) throw failure(401, say('sessionRefused'));
      // Idle too long, the chain of renewals too old, or a token already traded: the app signs out.
      const renewed = await ctx.sessions.renew(token, ctx.now(), {
        idleSeconds: ctx.config.refreshGraceSeconds,
        maxAgeSeconds: ctx.config.sessionMaxAgeSeconds,
      });
      if (renewed === undefined) throw failure(401, say('sessionRefused'));
      return { result: true, token: renewed, expires_in: ctx.config.accessTokenTtlSeconds };
    },
  );

  // Signing out always succeeds, so a client that signs out with a dead token does not loop.
  app.post(
    '/auth-logout',
    {
      schema: { body: { type: ['object', 'null'] }, response: answers(ResultAnswer) },
      config: { token: 'ignore', ...perMinute(30) },
    },
    async (request) => {
      const token = bearerToken(request.headers.authorization?.trim() ?? '');
      if (token) {
        const found = await ctx.sessions.inspect(token, ctx.now());
        if (found.state !== 'refused') await ctx.sessions.revoke(found.session.id, ctx.now());
      }
      return { result: true };
    },
  );
}

/** Only exists when the test outbox setting is on: lets tests read the code they were "sent". */
export async function testOutboxRoute(
  app: FastifyInstance,
  { ctx }: { ctx: AppContext },
): Promise<void> {
  const outbox = ctx.outbox;
  if (!outbox) return;
  app.get<{ Querystring: { phone: string } }>(
    '/test-outbox/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 64 } },
        },
      },
      config: { token: 'ignore', answers: 'private' },
    },
    async (request, reply) => {
      const code = outbox.lastCode(phoneOf(request.query.phone));
      if (!code) return reply.status(404).send({ message: say('notFound') });
      return { code };
    },
  );
}
