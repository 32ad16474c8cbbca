import { Type } from 'typebox';
import { Checked, FareSchema } from './schemas.ts';
import type { RouteModule } from './route_module.ts';

const FareEntry = Type.Object(
  {
    id: Checked,
    type: Checked,
    timeFrom: Checked,
    timeTo: Checked,
    baseFare: Checked,
    baseKm: Checked,
    perKmFare: Checked,
    waitingChargePerMin: Checked,
  },
  { additionalProperties: false },
);

const FareList = Type.Array(FareSchema);

export const fareRoutes: RouteModule = (app) => {
  app.get('/fares', { schema: { response: { 200: FareList } } }, async () =>
    (await app.services.fares.list()).map((fare) => fare.toJson()),
  );

  app.put(
    '/fares',
    {
      config: { access: 'admin' },
      schema: { body: Type.Array(FareEntry, { maxItems: 48 }), response: { 200: FareList } },
    },
    async (request) => (await app.services.fares.replace(request.body)).map((f) => f.toJson()),
  );
};
