import { Type, type Static } from 'typebox';
import { FareConfigSchema } from './fare_config.ts';
import { RideRecordSchema } from './ride_record.ts';
import { UserSchema } from './user.ts';

// What the app keeps in its preferences between runs. Entries come back written by older
// versions, so each has one reader in the app that holds every fallback for it.

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** The unfinished trip under "active_meter_state"; only running trips are saved. */
export const SavedTripSchema = Type.Object({
  isRunning: Type.Literal(true),
  isPaused: Type.Boolean(),
  /** ISO-8601 local date-time, or null. */
  startTime: NullableText,
  /** Kilometres, always written with a decimal point. */
  distance: Type.Number(),
  /** Whole seconds; older entries may hold a fraction, cut off on reading. */
  waitingTime: Type.Number(),
  /** Whole seconds, as the waiting time. */
  totalTime: Type.Number(),
  fareConfigId: NullableText,
});

export type SavedTripJson = Static<typeof SavedTripSchema>;

/**
 * The session under "auth": the signed-in account. Older installs also kept the token here;
 * it moves to the secure store when read. Other keys are kept when the account is rewritten.
 */
export const SavedSessionSchema = Type.Object({
  user: UserSchema,
  token: Type.Optional(Type.String()),
});

export type SavedSessionJson = Static<typeof SavedSessionSchema>;

/** The last tariffs under "cached_fares", so a trip can run without the network. */
export const CachedFaresSchema = Type.Array(FareConfigSchema);

/** One driver's finished rides that wait for the server, oldest first. */
export const RideOutboxSchema = Type.Array(RideRecordSchema);
