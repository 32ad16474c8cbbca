import { FareConfig, fareTypeFromJson, fareTypeToJson } from '@tarvo/core';
import type { Kysely } from 'kysely';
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

export class FareService {
  private readonly db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  async list(): Promise<FareConfig[]> {
    const rows = await this.db.selectFrom('fares').selectAll().orderBy('position').execute();
    return rows.map(fareFromRow);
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
    await db.deleteFrom('fares').execute();
    if (fares.length > 0) {
      await db
        .insertInto('fares')
        .values(fares.map((fare, position) => rowFromFare(fare, position)))
        .execute();
    }
  }
}
