import { FareConfig, fareTypeFromJson, fareTypeToJson } from '@tarvo/core';
import type { Kysely } from 'kysely';
import { UNSEEN_OUTSIDE_WRITES, stillCurrent, type OutsideWrites } from '../db/outside_writes.ts';
import type { Database, FaresTable } from '../db/schema.ts';
import { readFareList } from './fare_rules.ts';
import { newId } from './ids.ts';

function fareFromRow(row: FaresTable): FareConfig {
  return new FareConfig({
    id: row.id,
    type: fareTypeFromJson(row.type),
    timeFrom: row.time_from,
    timeTo: row.time_to,
    baseFare: row.base_fare,
    baseKm: row.base_km,
    perKmFare: row.per_km_fare,
    waitingChargePerMin: row.waiting_charge_per_min,
  });
}

function rowFromFare(fare: FareConfig, position: number): FaresTable {
  return {
    id: fare.id,
    position,
    type: fareTypeToJson(fare.type),
    time_from: fare.timeFrom,
    time_to: fare.timeTo,
    base_fare: fare.baseFare,
    base_km: fare.baseKm,
    per_km_fare: fare.perKmFare,
    waiting_charge_per_min: fare.waitingChargePerMin,
  };
}

/** The tariffs a new install starts with: day, and night at one and a half times the prices. */
export function defaultFares(): FareConfig[] {
  const day = { baseFare: 30, baseKm: 1.5, perKmFare: 15, waitingChargePerMin: 1 };
  return [
    new FareConfig({ id: newId(), type: 'morning', timeFrom: '06:00', timeTo: '22:00', ...day }),
    new FareConfig({
      id: newId(),
      type: 'night',
      timeFrom: '22:00',
      timeTo: '06:00',
      baseFare: day.baseFare * 1.5,
      baseKm: day.baseKm,
      perKmFare: day.perKmFare * 1.5,
      waitingChargePerMin: day.waitingChargePerMin * 1.5,
    }),
  ];
}

export type FareServiceOptions = {
  /**
   * Tells whether another process may have changed the tariffs: while none can have, the
   * list read last serves every poll until this service writes. Unset: read every time.
   */
  outsideWrites?: OutsideWrites;
};

/** The tariffs, read from the database on every call unless it tells when another process wrote. */
export class FareService {
  private readonly db: Kysely<Database>;
  private readonly outsideWrites: OutsideWrites;
  /** The stored list, while nothing can have changed it; null: read it. */
  private known: readonly FareConfig[] | null = null;
  /** Other processes' writes as of the read that `known` holds. */
  private knownMark: number | null = null;
  /** Counts this service's writes, so that a read begun before one is not kept. */
  private writes = 0;

  constructor(db: Kysely<Database>, options: FareServiceOptions = {}) {
    this.db = db;
    this.outsideWrites = options.outsideWrites ?? UNSEEN_OUTSIDE_WRITES;
  }

  async list(): Promise<readonly FareConfig[]> {
    if (this.known !== null && stillCurrent(this.outsideWrites, this.knownMark)) return this.known;
    const writes = this.writes;
    const mark = this.outsideWrites.mark();
    const rows = await this.db.selectFrom('fares').selectAll().orderBy('position').execute();
    const fares = Object.freeze(rows.map(fareFromRow));
    if (mark !== null && writes === this.writes) {
      this.known = fares;
      this.knownMark = mark;
    }
    return fares;
  }

  /** Checks every entry first, then swaps the whole list in one transaction. */
  async replace(entries: readonly unknown[]): Promise<FareConfig[]> {
    const fares = readFareList(entries);
    await this.db.transaction().execute(async (trx) => {
      await this.store(fares, trx);
    });
    return fares;
  }

  async store(fares: readonly FareConfig[], db: Kysely<Database>): Promise<void> {
    // Before and after: a read begun while the transaction runs is not kept either.
    this.forget();
    try {
      await this.write(fares, db);
    } finally {
      this.forget();
    }
  }

  private forget(): void {
    this.writes++;
    this.known = null;
  }

  private async write(fares: readonly FareConfig[], db: Kysely<Database>): Promise<void> {
    await db.deleteFrom('fares').execute();
    if (fares.length > 0) {
      await db
        .insertInto('fares')
        .values(fares.map((fare, position) => rowFromFare(fare, position)))
        .execute();
    }
  }
}
