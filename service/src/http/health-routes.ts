import { HealthAnswer } from '@kvt/contracts';
import { sql } from 'kysely';
import type { RouteGroup } from '../route-group.ts';
import type { ServiceContext } from '../service-context.ts';
import type { AnswerCacheStats } from './answer-cache.ts';

/** How long readiness waits for the database: not ready is said within a second. */
export const readyTimeoutMs = 800;

const noStore = 'no-store';

/**
 * `/health`: the process is alive and answers (a restart is what helps when it does not).
 * `/ready`: it also reaches its database now, so a load balancer sends it requests.
 */
export const healthRoutes: RouteGroup<{
  ctx: ServiceContext;
  cacheStats: () => AnswerCacheStats;
}> = async (app, { ctx, cacheStats }) => {
  const common = { config: { token: 'ignore' as const } };

  app.get(
    '/health',
    {
      ...common,
      schema: {
        operationId: 'getHealth',
        summary: 'Whether the process is alive',
        response: { 200: HealthAnswer },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', noStore);
      const answer = { status: 'ok' as const };
      if (!ctx.config.healthDetails) return answer;
      const memory = process.memoryUsage();
      const figures = JSON.stringify({
        ...answer,
        pid: process.pid,
        rss_bytes: memory.rss,
        heap_used_bytes: memory.heapUsed,
        cache: cacheStats(),
      });
      // The figures are written out as they are, past the schema, which only names `status`.
      return reply
        .type('application/json; charset=utf-8')
        .serializer(() => figures)
        .send(answer);
    },
  );

  app.get(
    '/ready',
    {
      ...common,
      schema: {
        operationId: 'getReadiness',
        summary: 'Whether the process reaches its database now',
        response: { 200: HealthAnswer, 503: HealthAnswer },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', noStore);
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('database check timed out')), readyTimeoutMs);
      });
      try {
        await Promise.race([sql`select 1`.execute(ctx.db), late]);
        return { status: 'ready' as const };
      } catch {
        return reply.status(503).header('retry-after', '5').send({ status: 'unavailable' });
      } finally {
        clearTimeout(timer);
      }
    },
  );
};
