/*
 * Serves the fare list to signed-in users and takes a new list from administrators, both answering
 * in the same form.
 */
import { Type } from 'typebox';
import { FareConfigBodySchema, FareConfigSchema } from '@tarvo/core';
import type { RouteModule } from './route_module.ts';

const FareList = Type.Array(FareConfigSchema);

export const fareRoutes: RouteModule = (app) => {
  app.get('/fares', { schema: { response: { 200: FareList } } }, async () =>
    (await app.services.fares.list()).map((fare) => fare.toJson()),
  );

  // An array of more than 48 fares fails the schema, so the handler never sees it.
  app.put(
    '/fares',
    {
      config: { access: 'admin' },
      schema: {
        body: Type.Array(FareConfigBodySchema, { maxItems: 48 }),
        response: { 200: FareList },
      },
    },
    async (request) => (await app.services.fares.replace(request.body)).map((f) => f.toJson()),
  );
};
