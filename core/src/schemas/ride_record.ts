import { Type, type Static } from 'typebox';
import { anyValueOf } from './loose.ts';

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** One finished trip as written; "waitingMinutes" repeats the waiting time in whole minutes. */
export const RideRecordSchema = Type.Object({
  id: Type.String(),
  driverId: Type.String(),
  driverCode: NullableText,
  date: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  distance: Type.Number(),
  waitingSeconds: Type.Integer(),
  waitingMinutes: Type.Integer(),
  fareType: Type.String(),
  totalFare: Type.Number(),
  baseFareApplied: Type.Number(),
  extraKmFare: Type.Number(),
  waitingFare: Type.Number(),
  /** ISO-8601 local date-time, or null. */
  createdAt: NullableText,
});

export type RideRecordJson = Static<typeof RideRecordSchema>;

/** A ride as sent: the known keys only; the ride reader checks the values and their fallbacks. */
export const RideRecordBodySchema = anyValueOf(RideRecordSchema);
