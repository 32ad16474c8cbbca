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

export const rideRoutes: RouteModule = (app) => {
  // 201 when stored, 200 when the same ride was already kept.
  app.post(
    '/rides',
    { schema: { body: RideBody, response: { 200: RideSchema, 201: RideSchema } } },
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
