// Fixtures for the tests of every package; never imported by product code.
export { ALL_DAY_TARIFF, DAY_TARIFF, NIGHT_TARIFF, nightTariff, tariff } from './tariffs.ts';
export { MORNING_RIDE } from './rides.ts';
