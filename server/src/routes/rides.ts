import rateLimit from '@fastify/rate-limit';
import { Type } from 'typebox';
import { callerOf } from './access.ts';
import { RideRecordBodySchema, RideRecordSchema } from '@tarvo/core';
import type { RouteModule } from './route_module.ts';

/**
 * Uploads are counted per account over ten minutes (RIDE_UPLOAD_LIMIT, 120 by default). A
 * meter makes a ride every few minutes at most; a phone that was offline all day sends its
 * waiting rides at once, some forty. The counters are per instance: losing them on a
 * restart is harmless.
 */
export const RIDE_UPLOAD_WINDOW_MS = 10 * 60_000;

export const rideRoutes: RouteModule = async (app) => {
  await app.register(rateLimit, app.services.rateLimits);

  // 201 when stored, 200 when the same ride was already kept.
  app.post(
    '/rides',
    {
      config: {
        rateLimit: {
          max: app.services.config.rideUploadLimit,
          timeWindow: RIDE_UPLOAD_WINDOW_MS,
          // After the sign-in check, so the count is the account's, not the address's.
          hook: 'preHandler',
          keyGenerator: (request) => `rides:${callerOf(request).user.id}`,
          errorResponseBuilder: (_request, context) => ({
            statusCode: 429,
            message: `Too many rides uploaded. Please try again in ${Math.ceil(context.ttl / 1000)} seconds.`,
          }),
        },
      },
      schema: {
        body: RideRecordBodySchema,
        response: { 200: RideRecordSchema, 201: RideRecordSchema },
      },
    },
    async (request, reply) => {
      const { ride, created } = await app.services.rides.add(callerOf(request), request.body);
      return reply.code(created ? 201 : 200).send(ride.toJson());
    },
  );

  app.get(
    '/rides/summary',
    { schema: { response: { 200: Type.Array(RideRecordSchema) } } },
    async (request) =>
      (await app.services.rides.summary(callerOf(request))).map((ride) => ride.toJson()),
  );
};
