export { meterFakes, type MeterFakes } from './meter_fakes.ts';
import { providerFixture, type FixtureOptions } from './provider_fixture.ts';

export type MeterFixtureOptions = FixtureOptions;

/** A provider with the real meter controller on the in-memory platform, fakes at hand. */
export function meterFixture(options: MeterFixtureOptions) {
  return providerFixture(options);
}

export type MeterFixture = ReturnType<typeof meterFixture>;
