import { calculateFare, fareTypeToJson, type FareConfig } from '@tarvo/core';

/** The fare of the trip so far, as the meter shows it. */
export interface LiveFare {
  readonly totalFare: number;
  readonly baseFare: number;
  readonly extraKmFare: number;
  readonly waitingFare: number;
  readonly fareType: 'MORNING' | 'NIGHT';
}

/** Before the first trip and after every stop. */
export const ZERO_FARE: LiveFare = Object.freeze({
  totalFare: 0,
  baseFare: 0,
  extraKmFare: 0,
  waitingFare: 0,
  fareType: 'MORNING',
});

export function priceTrip(fare: FareConfig, waitingSeconds: number, distanceKm: number): LiveFare {
  return {
    ...calculateFare(waitingSeconds, fare, distanceKm),
    fareType: fareTypeToJson(fare.type),
  };
}
