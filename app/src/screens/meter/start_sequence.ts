import type { Timers } from '../../platform/timers/index.ts';

/** A second tap on "START TRIP" within this time of the last accepted one is ignored. */
export const START_TAP_GUARD_MS = 1000;
/** The meter starts when the start sound ends, or after this time if it does not. */
export const START_SOUND_LIMIT_MS = 3500;

/** Whether a tap at `now` counts, given the moment of the last accepted tap (or stop). */
export function acceptsTap(lastActionTime: number | null, now: number): boolean {
  return lastActionTime === null || now - lastActionTime >= START_TAP_GUARD_MS;
}

/**
 * Runs `start` once: when the sound has played to its end, or when the time limit is up,
 * whichever comes first; the other is then of no account. A sound that cannot be played
 * delays the start to the limit.
 */
export function startAfterSound(sound: Promise<boolean>, timers: Timers, start: () => void) {
  let started = false;
  const go = (): void => {
    if (started) return;
    started = true;
    cancel();
    start();
  };
  const cancel = timers.after(START_SOUND_LIMIT_MS, go);
  void sound.then(
    (ended) => {
      if (ended) go();
    },
    () => undefined,
  );
}
