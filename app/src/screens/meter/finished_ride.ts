import {
  RideRecord,
  fareTypeToJson,
  formatAppDate,
  formatAppTime,
  type FareConfig,
  type GlobalSettingsRecord,
  type User,
} from '@tarvo/core';
import type { LiveFare } from '../../providers/live_fare.ts';

/** The meter's values at the moment a trip is ended, before anything is stopped. */
export interface EndingTrip {
  readonly user: User | null;
  readonly startTime: Date;
  readonly distance: number;
  readonly waitingTime: number;
  readonly liveFare: LiveFare;
  readonly currentFareConfig: FareConfig | null;
  readonly fares: readonly FareConfig[];
}

export const NO_DRIVER_MESSAGE = 'No driver is signed in to save the ride for';

function fareTypeOf(trip: EndingTrip): string {
  const tariff = trip.currentFareConfig ?? trip.fares[0];
  return tariff === undefined ? 'MORNING' : fareTypeToJson(tariff.type);
}

/** The finished ride as the meter shows it at `stoppedAt`; throws without a signed-in user. */
export function buildFinishedRide(
  trip: EndingTrip,
  stoppedAt: Date,
  settings: Pick<GlobalSettingsRecord, 'dateFormat' | 'timeFormat'>,
): RideRecord {
  const user = trip.user;
  if (user === null) throw new Error(NO_DRIVER_MESSAGE);
  const code = user.driverId ?? '';
  return new RideRecord({
    id: String(stoppedAt.getTime()),
    // An empty code is no code: the server would refuse a ride without a driver.
    driverId: code !== '' ? code : user.id,
    driverCode: null,
    date: formatAppDate(stoppedAt, settings.dateFormat),
    startTime: formatAppTime(trip.startTime, settings.timeFormat),
    endTime: formatAppTime(stoppedAt, settings.timeFormat),
    distance: trip.distance,
    waitingSeconds: trip.waitingTime,
    fareType: fareTypeOf(trip),
    totalFare: trip.liveFare.totalFare,
    baseFareApplied: trip.liveFare.baseFare,
    extraKmFare: trip.liveFare.extraKmFare,
    waitingFare: trip.liveFare.waitingFare,
    createdAt: stoppedAt,
  });
}
