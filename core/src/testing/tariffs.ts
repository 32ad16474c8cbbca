import { FareConfig, type FareConfigFields } from '../models/fare_config.ts';

const DAY: FareConfigFields = {
  id: 'day',
  type: 'morning',
  timeFrom: '06:00',
  timeTo: '22:00',
  baseFare: 30,
  baseKm: 1.5,
  perKmFare: 15,
  waitingChargePerMin: 1,
};

const NIGHT: FareConfigFields = {
  id: 'night',
  type: 'night',
  timeFrom: '22:00',
  timeTo: '06:00',
  baseFare: 45,
  baseKm: 1.5,
  perKmFare: 22.5,
  waitingChargePerMin: 1.5,
};

/** The day tariff with some fields changed: 30 for 1.5 km, 15 a km, 1 a minute. */
export function tariff(changes: Partial<FareConfigFields> = {}): FareConfig {
  return new FareConfig({ ...DAY, ...changes });
}

/** The night tariff, across midnight, with some fields changed. */
export function nightTariff(changes: Partial<FareConfigFields> = {}): FareConfig {
  return new FareConfig({ ...NIGHT, ...changes });
}

/** The day tariff the tests of every package price with. */
export const DAY_TARIFF = tariff();

export const NIGHT_TARIFF = nightTariff();

/** The whole day, so that the time of day a test runs at does not matter. */
export const ALL_DAY_TARIFF = tariff({ id: 'all-day', timeFrom: '00:00', timeTo: '00:00' });
