import { Type, type Static } from 'typebox';
import { RideRecordSchema } from './ride_record.ts';

/** One driver key's rides of a day, summed. */
export const DriverDayLineSchema = Type.Object({
  driverId: Type.String(),
  rideCount: Type.Integer(),
  totalFare: Type.Number(),
  totalDistance: Type.Number(),
});

export type DriverDayLineJson = Static<typeof DriverDayLineSchema>;

/** The figures of one day's rides, as the backend answers them. */
export const RideDaySummarySchema = Type.Object({
  date: Type.String(),
  rideCount: Type.Integer(),
  totalFare: Type.Number(),
  totalDistance: Type.Number(),
  /** The first rides of the day in list order (newest first), at most `RECENT_RIDES`. */
  recent: Type.Array(RideRecordSchema),
  /** One line per driver key, in the order the key first occurs in the list. */
  drivers: Type.Array(DriverDayLineSchema),
});

export type RideDaySummaryJson = Static<typeof RideDaySummarySchema>;
