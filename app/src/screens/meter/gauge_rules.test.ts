/*
 * Pins the tick rules with plain numbers, needing no canvas: the lit arc first, then widths at
 * rest, then the sweep's trail and its wrap. With 60 ticks to a turn, the quarter-turn trail spans
 * 15 of them.
 */
import { describe, expect, it } from 'vitest';
import { gaugeProgress, litTicks, tickLook } from './gauge_rules.ts';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the gauge', () => {
  // A tick lights only when progress is above index / 60. 12.5 km is 0.25 of a lap, so tick 14 is
  // lit and tick 15, at exactly 0.25, is not.
  it.each([
    [0, []],
    [0.1, [0]],
    [12.5, range(0, 14)],
    [9.99, range(0, 59)],
    [10, []],
    [25, range(0, 29)],
  ])('at %d km lights the ticks inside the progress arc', (km, lit) => {
    expect(litTicks(gaugeProgress(km))).toEqual(lit);
  });

  it('gives lit ticks their width, wider every fifth', () => {
    const inputs = { progress: 0.25, sweep: 0, isRunning: false };
    expect(tickLook(0, inputs)).toEqual({ kind: 'lit', width: 3 });
    expect(tickLook(1, inputs)).toEqual({ kind: 'lit', width: 2 });
    expect(tickLook(15, inputs)).toEqual({ kind: 'idle', width: 2 });
  });

  it('trails the sweep by a quarter turn, brightest under the hand, while a trip runs', () => {
    // The hand on tick 15 (a quarter turn from the top).
    const inputs = { progress: 0.5, sweep: 0.25, isRunning: true };
    // A major tick right under the hand: 3 + 1.5 × 1 = 4.5.
    expect(tickLook(15, inputs)).toEqual({ kind: 'trail', glow: 1, width: 4.5 });
    const halfway = tickLook(8, inputs);
    expect(halfway.kind).toBe('trail');
    expect(halfway.kind === 'trail' && halfway.glow).toBeCloseTo(1 - 7 / 15, 9);
    // A quarter turn behind the hand is no longer in the trail; ahead of it neither.
    expect(tickLook(0, inputs)).toEqual({ kind: 'lit', width: 3 });
    expect(tickLook(16, inputs)).toEqual({ kind: 'lit', width: 2 });
    expect(tickLook(15, { ...inputs, isRunning: false })).toEqual({ kind: 'lit', width: 3 });
  });

  it('wraps the trail past the top of the ring', () => {
    // The hand stands on tick 3, so tick 55 is 8 ticks behind it and tick 46 is 17.
    const inputs = { progress: 0, sweep: 0.05, isRunning: true };
    expect(tickLook(3, inputs).kind).toBe('trail');
    expect(tickLook(55, inputs).kind).toBe('trail');
    expect(tickLook(46, inputs).kind).toBe('idle');
  });
});
