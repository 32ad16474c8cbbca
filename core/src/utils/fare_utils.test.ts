import { describe, expect, it } from 'vitest';
import { formatWaitingTime } from './fare_utils.ts';

describe('formatWaitingTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatWaitingTime(seconds)).toBe(text);
  });
});
