/*
 * Pins down the stored text of an unfinished trip and the three outcomes of reading it: a trip,
 * null when none is running, or an exception. Writing and the round trip share one fixture, while
 * the other reading cases use hand-written JSON to reach texts the encoder never produces.
 */
import { describe, expect, it } from 'vitest';
import { decodeSavedTrip, encodeSavedTrip, type SavedTrip } from './meter_state.ts';

/**
 * The date is built from local parts (month 0 is January), so the expected text holds in every
 * time zone.
 */
const trip: SavedTrip = {
  isPaused: false,
  startTime: new Date(2025, 0, 6, 9, 30, 5, 120),
  distance: 3,
  waitingTime: 95,
  totalTime: 610,
  fareConfigId: 'day',
};

describe('the saved trip', () => {
  it('is written with its keys in order and the distance as a real', () => {
    expect(encodeSavedTrip(trip)).toBe(
      '{"isRunning":true,"isPaused":false,"startTime":"2025-01-06T09:30:05.120",' +
        '"distance":3.0,"waitingTime":95,"totalTime":610,"fareConfigId":"day"}',
    );
    expect(encodeSavedTrip({ ...trip, distance: 2.75, startTime: null, fareConfigId: null })).toBe(
      '{"isRunning":true,"isPaused":false,"startTime":null,' +
        '"distance":2.75,"waitingTime":95,"totalTime":610,"fareConfigId":null}',
    );
  });

  it('reads back what it wrote, and gives missing keys their initial values', () => {
    expect(decodeSavedTrip(encodeSavedTrip(trip))).toEqual(trip);
    // Fractions are cut off, not rounded: 12.7 seconds become 12.
    expect(decodeSavedTrip('{"isRunning":true,"totalTime":12.7}')).toEqual({
      isPaused: false,
      startTime: null,
      distance: 0,
      waitingTime: 0,
      totalTime: 12,
      fareConfigId: null,
    });
  });

  it('reads null as a missing key and passes over keys it does not know', () => {
    const text = '{"isRunning":true,"isPaused":null,"distance":null,"fareConfigId":"day","lap":2}';
    expect(decodeSavedTrip(text)).toEqual({
      isPaused: false,
      startTime: null,
      distance: 0,
      waitingTime: 0,
      totalTime: 0,
      fareConfigId: 'day',
    });
  });

  // Only the literal true counts as running. The string "true" gives null instead of an exception,
  // because that check comes before the other fields are read.
  it.each(['{"isRunning":false,"totalTime":5}', '{"totalTime":5}', '{"isRunning":"true"}'])(
    'holds no trip in %s',
    (text) => {
      expect(decodeSavedTrip(text)).toBeNull();
    },
  );

  // The first text fails in the JSON parser and the second for not being an object. "yesterday"
  // has the right type but is no ISO date-time, so it fails one step later than the wrongly typed
  // fields.
  it.each([
    '{"isRunning": tru',
    '[true]',
    '{"isRunning":true,"distance":"3.2"}',
    '{"isRunning":true,"startTime":"yesterday"}',
    '{"isRunning":true,"isPaused":1}',
    '{"isRunning":true,"fareConfigId":7}',
  ])('cannot be read from %s', (text) => {
    expect(() => decodeSavedTrip(text)).toThrow();
  });
});
