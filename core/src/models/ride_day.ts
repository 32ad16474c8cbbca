import { JsonReadError, readInteger, readNumber, readObject, readString } from '../json.ts';
import type { RideRecordJson } from '../schemas/ride_record.ts';
import { RideRecord } from './ride_record.ts';

/** One driver key's rides of a day, summed. */
export type DriverDayLineJson = {
  driverId: string;
  rideCount: number;
  totalFare: number;
  totalDistance: number;
};

export type RideDaySummaryJson = {
  date: string;
  rideCount: number;
  totalFare: number;
  totalDistance: number;
  /** The first rides of the day in list order (newest first), at most `RECENT_RIDES`. */
  recent: RideRecordJson[];
  /** One line per driver key, in the order the key first occurs in the list. */
  drivers: DriverDayLineJson[];
};

/** How many of a day's rides a day summary carries in full. */
export const RECENT_RIDES = 5;

/** Most buckets one totals read may ask for: two weeks and a spare. */
export const MAX_TOTAL_BUCKETS = 31;

/**
 * The figures of every ride whose `date` text is one day's, without the rides themselves:
 * what a fleet's dashboard and day summary show, at a cost that does not grow with the fleet's
 * history.
 */
export class RideDaySummary {
  readonly date: string;
  readonly rideCount: number;
  readonly totalFare: number;
  readonly totalDistance: number;
  readonly recent: readonly RideRecord[];
  readonly drivers: readonly DriverDayLineJson[];

  constructor(fields: {
    date: string;
    rideCount: number;
    totalFare: number;
    totalDistance: number;
    recent: readonly RideRecord[];
    drivers: readonly DriverDayLineJson[];
  }) {
    this.date = fields.date;
    this.rideCount = fields.rideCount;
    this.totalFare = fields.totalFare;
    this.totalDistance = fields.totalDistance;
    this.recent = fields.recent;
    this.drivers = fields.drivers;
  }

  toJson(): RideDaySummaryJson {
    return {
      date: this.date,
      rideCount: this.rideCount,
      totalFare: this.totalFare,
      totalDistance: this.totalDistance,
      recent: this.recent.map((ride) => ride.toJson()),
      drivers: this.drivers.map((line) => ({ ...line })),
    };
  }

  static fromJson(json: unknown): RideDaySummary {
    const obj = readObject(json);
    return new RideDaySummary({
      date: readString(obj, 'date'),
      rideCount: readInteger(obj, 'rideCount'),
      totalFare: readNumber(obj, 'totalFare'),
      totalDistance: readNumber(obj, 'totalDistance'),
      recent: readArray(obj, 'recent').map((item) => RideRecord.fromJson(item)),
      drivers: readArray(obj, 'drivers').map((item) => {
        const line = readObject(item, 'drivers');
        return {
          driverId: readString(line, 'driverId'),
          rideCount: readInteger(line, 'rideCount'),
          totalFare: readNumber(line, 'totalFare'),
          totalDistance: readNumber(line, 'totalDistance'),
        };
      }),
    });
  }
}

/** The fare totals of consecutive time buckets, as the totals read answers them. */
export function readBucketTotals(json: unknown): number[] {
  const obj = readObject(json);
  return readArray(obj, 'totals').map((value) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new JsonReadError('totals', 'a list of numbers');
    }
    return value;
  });
}

function readArray(obj: Readonly<Record<string, unknown>>, key: string): readonly unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list');
  return value;
}
