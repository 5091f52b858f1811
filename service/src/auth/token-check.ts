import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { AuthContext } from './auth-context.ts';
import { failure } from '../http/errors.ts';
import { withHook } from '../http/route-hooks.ts';
import { say } from '../http/messages.ts';
import { bearerToken, type StoredSession } from './sessions.ts';

/**
 * `required`: a valid token or 401; `optional`: no token is fine, but a token that is sent must be
 * good (the app sends it with every request and renews it on "Token expired"); `ignore`: not looked at.
 */
export type TokenPolicy = 'required' | 'optional' | 'ignore';

declare module 'fastify' {
  interface FastifyContextConfig {
    token?: TokenPolicy;
  }
  interface FastifyRequest {
    session?: StoredSession;
  }
}

/** A route's policy: its own, else optional on the API and ignored elsewhere. */
export const tokenPolicyOf = (route: Pick<RouteOptions, 'config' | 'url'>): TokenPolicy =>
  route.config?.token ?? (route.url.includes('/mobile_api_v1/') ? 'optional' : 'ignore');

export const tokenExpired = { message: 'Token expired' } as const;

export function installTokenCheck(app: FastifyInstance, ctx: AuthContext): void {
  const check = (policy: 'required' | 'optional') => async (request: FastifyRequest) => {
    const header = request.headers.authorization?.trim() ?? '';
    if (header === '') {
      if (policy === 'required') throw failure(401, say('signInRequired'));
      return;
    }
    const token = bearerToken(header);
    if (!token) throw failure(401, say('sessionRefused'));
    const found = await ctx.sessions.inspect(token, ctx.now());
    if (found.state === 'refused') throw failure(401, say('sessionRefused'));
    if (found.state === 'expired') throw failure(400, tokenExpired.message);
    request.session = found.session;
  };
  const checks = { required: check('required'), optional: check('optional') };
  // Decided once per route, as it is added, rather than on every request.
  app.addHook('onRoute', (route) => {
    const policy = tokenPolicyOf(route);
    if (policy === 'ignore') return;
    // First among the route's own hooks: nothing is answered before the token is looked at.
    route.onRequest = withHook(route.onRequest, checks[policy], true);
  });
}
