import {
  CheckCodeRequest,
  ErrorAnswer,
  Renewed,
  RenewTokenRequest,
  ResultAnswer,
  SendCodeRequest,
  SignedIn,
  SignOutRequest,
  TestCode,
  TestCodeQuery,
} from '@kvt/contracts';
import Type from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { AuthContext } from './auth-context.ts';
import { answers } from '../http/answer-schemas.ts';
import { failure, invalid } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import type { RouteGroup } from '../route-group.ts';
import { DEVICE_TRUST_HEADER } from './device-trust.ts';
import { normalizePhone } from './phone.ts';
import { sha256 } from './secrets.ts';
import { bearerToken } from './sessions.ts';

/** The value a device got at its last sign-in to the number, sent with both sign-in requests when it has one. */
const deviceTrustHeader = Type.Object({
  [DEVICE_TRUST_HEADER]: Type.Optional(
    Type.String({
      description: "The device's value from its last successful sign-in to this number",
    }),
  ),
});

function phoneOf(typed: string): string {
  const phone = normalizePhone(typed);
  if (!phone) throw invalid([say('invalidPhone')]);
  return phone;
}

/** Per-address quotas key on a hash, so client addresses are not kept in the clear. */
const clientKey = (request: FastifyRequest) => sha256(`client:${request.ip}`).slice(0, 32);

export const authRoutes: RouteGroup<{ ctx: AuthContext }> = async (app, { ctx }) => {
  const trustedDevice = (request: FastifyRequest, phone: string) => {
    const value = request.headers[DEVICE_TRUST_HEADER];
    return ctx.deviceTrust.check(phone, typeof value === 'string' ? value : undefined);
  };
  const perMinute = (max: number) => ({
    rateLimit: { max: max * ctx.config.rateLimitFactor, timeWindow: 60_000 },
    answers: 'private' as const,
  });
  app.post(
    '/auth-send-sms-code',
    {
      schema: {
        operationId: 'sendSmsCode',
        summary: 'Send a sign-in code by SMS to a phone number',
        headers: deviceTrustHeader,
        body: SendCodeRequest,
        response: answers(ResultAnswer),
      },
      config: { token: 'ignore', ...perMinute(5) },
    },
    async (request) => {
      const phone = phoneOf(request.body.phone);
      const device = await trustedDevice(request, phone);
      await ctx.signIn.sendCode(phone, clientKey(request), ctx.now(), device?.id);
      return { result: true };
    },
  );

  app.post(
    '/auth-check-sms-code',
    {
      schema: {
        operationId: 'checkSmsCode',
        summary: 'Sign in with the code from the SMS: a session token',
        headers: deviceTrustHeader,
        body: CheckCodeRequest,
        response: answers(SignedIn),
      },
      config: { token: 'ignore', ...perMinute(20) },
    },
    async (request) => {
      const phone = phoneOf(request.body.phone);
      const device = await trustedDevice(request, phone);
      const token = await ctx.signIn.checkCode(
        phone,
        request.body.code.trim(),
        ctx.now(),
        device?.id,
      );
      // A device keeps its value as long as it is good for the phone, and with it the counts of its line.
      const trusted = device ?? (await ctx.deviceTrust.issue(phone));
      return {
        result: true,
        access_token: token,
        expires_in: ctx.config.accessTokenTtlSeconds,
        device_trust: trusted.value,
      };
    },
  );

  // Arrives with the old token in its header too, expired or not, so the usual check is skipped.
  app.post(
    '/auth-refresh-token',
    {
      schema: {
        operationId: 'renewToken',
        summary: 'Exchange an expired token (in the body or the header) for a new one',
        security: [{ bearer: [] }, {}],
        body: RenewTokenRequest,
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
      schema: {
        operationId: 'signOut',
        summary: 'Sign out: the token sent, if any, no longer counts',
        security: [{}, { bearer: [] }],
        body: SignOutRequest,
        response: answers(ResultAnswer),
      },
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
};

/** Only exists when the test outbox setting is on: lets tests read the code they were "sent". */
export const testOutboxRoute: RouteGroup<{ ctx: AuthContext }> = async (app, { ctx }) => {
  const outbox = ctx.outbox;
  if (!outbox) return;
  app.get(
    '/test-outbox/sms',
    {
      schema: {
        operationId: 'getTestSmsCode',
        summary: 'Tests only: the last code sent to a phone',
        querystring: TestCodeQuery,
        response: {
          200: TestCode,
          404: { description: 'No code was sent to this phone', ...ErrorAnswer },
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
};
