import { Type } from 'typebox';
import { callerOf } from './access.ts';
import { RideRecordBodySchema, RideRecordSchema } from '@tarvo/core';
import type { RouteModule } from './route_module.ts';

export const rideRoutes: RouteModule = (app) => {
  // 201 when stored, 200 when the same ride was already kept.
  app.post(
    '/rides',
    {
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
