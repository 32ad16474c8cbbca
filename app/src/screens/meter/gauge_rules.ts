/** The gauge's geometry and the colour rule of its ticks; pure, so that it can be tested. */

export const TICK_COUNT = 60;
/** The progress arc fills once every this many kilometres and starts again empty. */
export const KM_PER_LAP = 10;
/** One turn of the sweep. */
export const SWEEP_PERIOD_MS = 6000;
export const MAX_GAUGE_SIZE = 320;

const TAU = 2 * Math.PI;
const QUARTER = Math.PI / 2;

/**
 * The gauge's size in CSS: the smallest of its room's width, its room's height and its largest
 * size. Its room is the nearest size container, so the layout alone decides it.
 */
export const GAUGE_SIZE = `min(100cqw, 100cqh, ${String(MAX_GAUGE_SIZE)}px)`;

/** A length of `share` times the gauge's size, in CSS. */
export function gaugeShare(share: number): string {
  return `calc(${GAUGE_SIZE} * ${String(share)})`;
}

/** How much of the ring the distance fills: 0 (inclusive) to 1 (exclusive). */
export function gaugeProgress(distanceKm: number): number {
  const lap = distanceKm % KM_PER_LAP;
  return (lap < 0 ? lap + KM_PER_LAP : lap) / KM_PER_LAP;
}

/** Tick i points at i × 6° from straight up, clockwise (canvas angles: 0 is to the right). */
export function tickAngle(index: number): number {
  return (index * TAU) / TICK_COUNT - QUARTER;
}

export function isMajorTick(index: number): boolean {
  return index % 5 === 0;
}

/** The sweep hand's angle for a sweep value of 0 to 1. */
export function sweepAngle(sweep: number): number {
  return sweep * TAU - QUARTER;
}

export interface GaugeInputs {
  readonly progress: number;
  /** 0 to 1: where the sweep hand is in its turn. */
  readonly sweep: number;
  readonly isRunning: boolean;
}

/**
 * How a tick is drawn. "trail": within the quarter turn behind the sweep, blended from the
 * tick colour to the primary colour by `glow` (1 right under the hand); "lit": inside the
 * progress arc; "idle": the plain tick colour.
 */
export type TickLook =
  | { readonly kind: 'trail'; readonly glow: number; readonly width: number }
  | { readonly kind: 'lit'; readonly width: number }
  | { readonly kind: 'idle'; readonly width: number };

export function tickLook(index: number, inputs: GaugeInputs): TickLook {
  const major = isMajorTick(index);
  if (inputs.isRunning) {
    const behind = (((sweepAngle(inputs.sweep) - tickAngle(index)) % TAU) + TAU) % TAU;
    if (behind < QUARTER) {
      const glow = 1 - behind / QUARTER;
      return { kind: 'trail', glow, width: major ? 3 + 1.5 * glow : 2 + glow };
    }
  }
  if (inputs.progress > index / TICK_COUNT) return { kind: 'lit', width: major ? 3 : 2 };
  return { kind: 'idle', width: 2 };
}

/** The indices of the ticks inside the progress arc (sweep left aside). */
export function litTicks(progress: number): number[] {
  const inputs = { progress, sweep: 0, isRunning: false };
  return Array.from({ length: TICK_COUNT }, (_, i) => i).filter(
    (i) => tickLook(i, inputs).kind === 'lit',
  );
}
