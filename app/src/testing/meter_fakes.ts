/*
 * Builds a fresh set of in-memory platform services for the meter, so that tests share no state
 * through them.
 */
import { FakeAppForeground } from '../platform/app_foreground/fake.ts';
import { FakeAudioPlayerFactory } from '../platform/audio_player/fake.ts';
import { FakeLocationService } from '../platform/location/fake.ts';
import { FakeOverlayWindowService } from '../platform/overlay_window/fake.ts';
import { InProcessTaskRunner } from '../platform/task_runner/fake.ts';
import type { Timers } from '../platform/timers/index.ts';
import { FakeTts } from '../platform/tts/fake.ts';
import { FakeWakeLock } from '../platform/wake_lock/fake.ts';

/** The meter's platform in memory, with the real meter task in the task runner. */
export function meterFakes(timers?: Timers) {
  // The task runner gets the very instance that is returned, so what a test does to `location`
  // acts on the service the task was given. Passed `timers` go to both the runner and the result.
  const location = new FakeLocationService();
  return {
    location,
    taskRunner: new InProcessTaskRunner(location, timers),
    wakeLock: new FakeWakeLock(),
    tts: new FakeTts(),
    audio: new FakeAudioPlayerFactory(),
    overlay: new FakeOverlayWindowService(),
    foreground: new FakeAppForeground(),
    ...(timers ? { timers } : {}),
  };
}

export type MeterFakes = ReturnType<typeof meterFakes>;
