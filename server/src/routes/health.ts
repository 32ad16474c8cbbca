import { sql } from 'kysely';
import { Type } from 'typebox';
import { ApiError } from '../errors.ts';
import type { RouteModule } from './route_module.ts';

/** For load balancers: up only while the database answers. */
export const healthRoutes: RouteModule = (app) => {
  app.get(
    '/health',
    {
      config: { access: 'public' },
      schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } },
    },
    async (request) => {
      try {
        await sql`select 1`.execute(app.services.db);
      } catch (error) {
        request.log.error({ err: error }, 'Health check: database unavailable');
        throw new ApiError(503, 'Database unavailable');
      }
      return { status: 'ok' as const };
    },
  );
};
