/*
 * Pins down what each end of the meter's message exchange accepts from the other. A message of the
 * wrong kind or shape is refused whole with null, while an unreadable counter is merely left out
 * and the rest still arrives.
 */
import { describe, expect, it } from 'vitest';
import { readMeterTaskMessage, readMeterUpdate } from './messages.ts';

describe('the task reads what the interface sends', () => {
  // Times are cut, not rounded: 61.9 becomes 61, while the distance keeps its fraction. The text
  // '5' is not converted, and a pause drops even a readable distance.
  it.each([
    [
      'a full init',
      { action: 'init', distance: 2.5, totalTime: 61.9, isPaused: true },
      { action: 'init', distance: 2.5, totalTime: 61, isPaused: true },
    ],
    [
      'unreadable counters left out',
      { action: 'init', distance: Number.NaN, waitingTime: '5', baseFare: Infinity, perKmFare: 12 },
      { action: 'init', perKmFare: 12 },
    ],
    ['unknown keys ignored', { action: 'pause', distance: 3, extra: true }, { action: 'pause' }],
    ['a sync request', { action: 'request_sync' }, { action: 'request_sync' }],
    ['an unknown action', { action: 'reset' }, null],
    ['no object', ['init'], null],
    ['null', null, null],
  ])('%s', (_name, data, read) => {
    expect(readMeterTaskMessage(data)).toEqual(read);
  });
});

describe('the interface reads what the task sends', () => {
  // The result holds the counters alone, without the type that identified the message.
  it.each([
    [
      'every counter',
      { type: 'meter_update', distance: 1.25, waitingTime: 7, totalTime: 30.6, speed: 12 },
      { distance: 1.25, waitingTime: 7, totalTime: 30, speed: 12 },
    ],
    [
      'unreadable counters left out',
      { type: 'meter_update', distance: Number.NaN, waitingTime: null, speed: 4, lap: 2 },
      { speed: 4 },
    ],
    ['another message', { type: 'meter_stop', distance: 1 }, null],
    ['no object', 'meter_update', null],
  ])('%s', (_name, data, read) => {
    expect(readMeterUpdate(data)).toEqual(read);
  });
});
