/*
 * Checks that the entries kept in storage match their shared schemas when written and can be
 * decoded again. The two decoders treat damage differently: the tariff cache is refused as a whole
 * by throwing, while the ride outbox keeps what it can read and logs the rest.
 */
import {
  CachedFaresSchema,
  RideOutboxSchema,
  SavedSessionSchema,
  SavedTripSchema,
  User,
} from '@tarvo/core';
import { DAY_TARIFF, MORNING_RIDE, NIGHT_TARIFF } from '@tarvo/core/testing';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { decodeCachedFares } from './data_refresh.ts';
import { encodeSavedTrip } from './meter_state.ts';
import { decodeRideOutbox } from './ride_outbox.ts';

const ride = MORNING_RIDE;

const driver = new User({ id: 'u1', phone: '9', name: 'N', role: 'driver' });

// What the app writes is what the schemas describe, so a reader built on them reads it back.
describe('the stored entries as written', () => {
  it.each([
    [
      'a saved trip',
      SavedTripSchema,
      encodeSavedTrip({
        isPaused: true,
        startTime: new Date(2026, 0, 6, 9, 30),
        distance: 3,
        waitingTime: 95,
        totalTime: 610,
        fareConfigId: null,
      }),
    ],
    ['a saved session', SavedSessionSchema, JSON.stringify({ user: driver.toJson() })],
    [
      'the tariff cache',
      CachedFaresSchema,
      JSON.stringify([DAY_TARIFF, NIGHT_TARIFF].map((fare) => fare.toJson())),
    ],
    ['a ride outbox', RideOutboxSchema, JSON.stringify([ride.toJson()])],
  ])('%s', (_name, schema, text) => {
    // The schema is checked against parsed text, not the live objects, so whatever JSON does to
    // dates and missing fields is covered.
    expect(Value.Check(schema, JSON.parse(text))).toBe(true);
  });
});

describe('the tariff cache', () => {
  it('reads back every tariff', () => {
    const text = JSON.stringify([DAY_TARIFF, NIGHT_TARIFF].map((fare) => fare.toJson()));
    expect(decodeCachedFares(text)).toEqual([DAY_TARIFF, NIGHT_TARIFF]);
  });

  // The last text holds a valid tariff followed by null: one bad entry is enough to refuse the
  // good one too.
  it.each(['[{"id":1}]', '{"fares":[]}', '[', `[${JSON.stringify(DAY_TARIFF.toJson())},null]`])(
    'is unreadable as a whole from %s',
    (text) => {
      expect(() => decodeCachedFares(text)).toThrow();
    },
  );
});

describe('the ride outbox', () => {
  // Each row gives the text, the number of rides expected back and a pattern for each log line.
  it.each([
    ['every ride', JSON.stringify([ride.toJson(), ride.toJson()]), 2, []],
    [
      'the readable rides only',
      JSON.stringify([{ id: 7 }, ride.toJson()]),
      1,
      [/^Dropping an unreadable waiting ride: /],
    ],
    ['nothing from a list that is no list', '{"rides":[]}', 0, [/not a JSON array$/]],
    ['nothing from broken text', '[{', 0, [/^Error reading waiting rides: /]],
  ])('reads %s', (_name, text, count, lines) => {
    const logged: string[] = [];
    const rides = decodeRideOutbox(text, (line) => logged.push(line));
    expect(rides).toHaveLength(count);
    for (const read of rides) expect(read).toEqual(ride);
    // The count comes first, since the loop below would not notice extra lines.
    expect(logged).toHaveLength(lines.length);
    lines.forEach((pattern, index) => {
      expect(logged[index]).toMatch(pattern);
    });
  });
});
