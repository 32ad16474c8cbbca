import rateLimit from '@fastify/rate-limit';
import { Type } from 'typebox';
import { callerOf } from './access.ts';
import { Checked, RideSchema } from './schemas.ts';
import type { RouteModule } from './route_module.ts';

const RideBody = Type.Object(
  {
    id: Checked,
    driverId: Checked,
    driverCode: Checked,
    date: Checked,
    startTime: Checked,
    endTime: Checked,
    distance: Checked,
    waitingSeconds: Checked,
    waitingMinutes: Checked,
    fareType: Checked,
    totalFare: Checked,
    baseFareApplied: Checked,
    extraKmFare: Checked,
    waitingFare: Checked,
    createdAt: Checked,
  },
  { additionalProperties: false },
);

/**
 * Uploads are counted per account over ten minutes (RIDE_UPLOAD_LIMIT, 120 by default). A
 * meter makes a ride every few minutes at most; a phone that was offline all day sends its
 * waiting rides at once, some forty. The counters are per instance: losing them on a
 * restart is harmless.
 */
export const RIDE_UPLOAD_WINDOW_MS = 10 * 60_000;

export const rideRoutes: RouteModule = async (app) => {
  await app.register(rateLimit, { global: false });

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
      schema: { body: RideBody, response: { 200: RideSchema, 201: RideSchema } },
    },
    async (request, reply) => {
      const { ride, created } = await app.services.rides.add(callerOf(request), request.body);
      return reply.code(created ? 201 : 200).send(ride.toJson());
    },
  );

  app.get(
    '/rides/summary',
    { schema: { response: { 200: Type.Array(RideSchema) } } },
    async (request) =>
      (await app.services.rides.summary(callerOf(request))).map((ride) => ride.toJson()),
  );
};
