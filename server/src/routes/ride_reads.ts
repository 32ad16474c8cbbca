/*
 * Answers three reads of rides: one day's records, one day's summary, and totals for a set of
 * bounds. Each handler takes the signed-in caller, has scopeFor turn the query's choices into a
 * scope, and leaves the reading to the rideReads service. The summary has a second path: a fleet
 * scope is answered with ready JSON text instead of an object to serialise.
 */
import { Type } from 'typebox';
import { MAX_TOTAL_BUCKETS, RideDaySummarySchema, RideRecordSchema } from '@tarvo/core';
import { readBounds, scopeFor } from '../services/ride_reads.ts';
import { callerOf } from './access.ts';
import type { RouteModule } from './route_module.ts';

const DateText = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Query values arrive as text, so a flag is the word true or false; one left out counts as false,
 * since the handlers compare it with 'true'.
 */
const Flag = Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')]));
const DriverKey = Type.String({ minLength: 1, maxLength: 64 });
// A driver's rides carry their account id or their driver code: two keys at most matter.
const DriverKeys = Type.Optional(
  Type.Union([DriverKey, Type.Array(DriverKey, { minItems: 1, maxItems: 4 })]),
);

/**
 * Evens out the forms the schema allows: a single key 'a' becomes ['a'], an array stays as it is,
 * and a missing key gives an empty list.
 */
function listOf(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return typeof value === 'string' ? [value] : value;
}

/** Reads of one day or one window of rides, for screens that show no more than that. */
export const rideReadRoutes: RouteModule = (app) => {
  app.get(
    '/rides/day',
    {
      schema: {
        querystring: Type.Object(
          { date: DateText, own: Flag, driver: DriverKeys },
          { additionalProperties: false },
        ),
        response: { 200: Type.Array(RideRecordSchema) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { date, own, driver } = request.query;
      const scope = scopeFor(caller, { own: own === 'true', drivers: listOf(driver) });
      return (await app.services.rideReads.day(caller, date, scope)).map((ride) => ride.toJson());
    },
  );

  app.get(
    '/rides/day/summary',
    {
      schema: {
        querystring: Type.Object({ date: DateText, own: Flag }, { additionalProperties: false }),
        // The fleet's answer comes as its JSON text already.
        response: { 200: Type.Union([RideDaySummarySchema, Type.String()]) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { date, own } = request.query;
      // This route's query takes no driver key, so the scope rests on the caller and the own flag
      // alone.
      const scope = scopeFor(caller, { own: own === 'true', drivers: [] });
      if (scope.kind === 'fleet') {
        // Written out already: a JSON text is sent as it is.
        const text = await app.services.rideReads.fleetDaySummaryJson(caller, date);
        // The type is set by hand because Fastify sends a bare string as text/plain.
        return reply.type('application/json; charset=utf-8').send(text);
      }
      return (await app.services.rideReads.daySummary(caller, date, scope)).toJson();
    },
  );

  app.get(
    '/rides/totals',
    {
      schema: {
        querystring: Type.Object(
          {
            bounds: Type.String({ minLength: 3, maxLength: 16 * (MAX_TOTAL_BUCKETS + 1) }),
            own: Flag,
            driver: DriverKeys,
          },
          { additionalProperties: false },
        ),
        response: { 200: Type.Object({ totals: Type.Array(Type.Number()) }) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { bounds, own, driver } = request.query;
      const scope = scopeFor(caller, { own: own === 'true', drivers: listOf(driver) });
      // The schema limits only the length of the bounds text; readBounds turns it into what the
      // service takes.
      const totals = await app.services.rideReads.bucketTotals(caller, readBounds(bounds), scope);
      return { totals };
    },
  );
};
