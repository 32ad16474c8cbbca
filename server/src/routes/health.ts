/*
 * Answers a public probe by running a trivial query against a deadline, then reading the database
 * state flag. Either failure becomes a 503 with a Retry-After header; the answer says ok only when
 * both pass.
 */
import { sql } from 'kysely';
import { Type } from 'typebox';
import { RETRY_AFTER_SECONDS } from '../db/failures.ts';
import { ApiError } from '../errors.ts';
import type { RouteModule } from './route_module.ts';

/** A database that does not answer this fast counts as down, frozen or not. */
export const HEALTH_TIMEOUT_MS = 2_000;

class HealthTimeout extends Error {
  override readonly name = 'HealthTimeout';
}

/**
 * The race ends the wait, not the work: a query that loses keeps running, and its late result or
 * failure is ignored.
 */
async function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HealthTimeout(`No answer within ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    // Without this, a quick answer would leave the timer pending for the rest of its time.
    clearTimeout(timer);
  }
}

/** For load balancers: up only while the database answers, and takes writes. */
export const healthRoutes: RouteModule = (app) => {
  const { databaseState } = app.services;

  app.get(
    '/health',
    {
      config: { access: 'public' },
      schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        await within(sql`select 1`.execute(app.services.db), HEALTH_TIMEOUT_MS);
      } catch (error) {
        request.log.error({ err: error }, 'Health check: database unavailable');
        reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
        throw new ApiError(503, 'Database unavailable');
      }
      // A full database can still answer the select above, so this state needs its own check.
      if (databaseState.isFull) {
        reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
        throw new ApiError(503, 'Database storage is full');
      }
      return { status: 'ok' as const };
    },
  );
};
