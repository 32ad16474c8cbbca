/*
 * Covers a tariff's trip to JSON and back and its changed copies. Reading is lenient about the
 * kind and a missing base distance, and strict about the other keys. Most cases start from one
 * shared tariff, spread its JSON and override a single key, so a result can be put down to that
 * key.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json.ts';
import { tariff } from '../testing/tariffs.ts';
import { FareConfig, fareTypeFromJson } from './fare_config.ts';

const morning = tariff({ id: 'f1' });

describe('FareConfig JSON', () => {
  it('writes the keys in order and reads back the same tariff', () => {
    const json = morning.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'timeFrom',
      'timeTo',
      'baseFare',
      'baseKm',
      'perKmFare',
      'waitingChargePerMin',
    ]);
    expect(json.type).toBe('MORNING');
    expect(FareConfig.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(morning);
  });

  // An unknown or missing kind never throws; it falls to night.
  it.each([
    ['MORNING', 'morning'],
    ['standard', 'morning'],
    ['Standard', 'morning'],
    ['NIGHT', 'night'],
    ['evening', 'night'],
    [undefined, 'night'],
    [null, 'night'],
    [1, 'night'],
  ])('reads the kind %j as %s', (value, type) => {
    expect(fareTypeFromJson(value)).toBe(type);
  });

  // The older name is lost on reading: "standard" becomes "morning", which is written as
  // "MORNING".
  it('writes a STANDARD tariff back as MORNING', () => {
    const read = FareConfig.fromJson({ ...morning.toJson(), type: 'standard' });
    expect(read.toJson().type).toBe('MORNING');
  });

  it.each([undefined, null])('reads a base distance of %j as 1 km', (baseKm) => {
    expect(FareConfig.fromJson({ ...morning.toJson(), baseKm }).baseKm).toBe(1);
  });

  // Only an absent or null base distance has a default; the text "1.5" is refused, not converted.
  it.each([
    ['id', 7],
    ['timeFrom', undefined],
    ['timeTo', null],
    ['baseFare', '30'],
    ['baseKm', '1.5'],
    ['perKmFare', undefined],
    ['waitingChargePerMin', null],
  ])('refuses "%s" = %j, naming the key', (key, value) => {
    const json: Record<string, unknown> = { ...morning.toJson(), [key]: value };
    expect(() => FareConfig.fromJson(json)).toThrow(JsonReadError);
    expect(() => FareConfig.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('FareConfig.copyWith', () => {
  // `toJson` gives the kind as "MORNING", so the expected tariff must set `type` back to "morning"
  // after the spread.
  it('replaces the given amounts and times and keeps id and type', () => {
    const copy = morning.copyWith({ baseFare: 40, timeTo: '21:00' });
    expect(copy).toEqual(
      new FareConfig({ ...morning.toJson(), type: 'morning', baseFare: 40, timeTo: '21:00' }),
    );
    expect(morning.baseFare).toBe(30);
  });

  // Zero is a real price: `copyWith` falls back to the old amount only for undefined or null, so a
  // waiting charge can be switched off.
  it('keeps a zero amount given as a change', () => {
    expect(morning.copyWith({ waitingChargePerMin: 0 }).waitingChargePerMin).toBe(0);
  });
});
