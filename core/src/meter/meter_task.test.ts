/*
 * Runs the meter task against an in-memory runner and checks its counters, its position anchor and
 * the messages it sends. Before each test a new runner is given a task through the real entry
 * point and started, so a test begins with an open location stream and zero counters. Tests then
 * push fixes, move the runner's clock and fire repeat events, and read the results from the task's
 * getters or the runner's recorded lists. Two times run side by side: fixes carry their own
 * timestamps, which decide speeds and jumps, while the clock alone decides how many seconds are
 * counted. Pushing fixes does not move the clock, so a test that needs both must advance both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EARTH_RADIUS_METERS } from '../geo/haversine.ts';
import { MeterTaskHandler, startCallback } from './meter_task.ts';
import type {
  LocationFix,
  LocationStreamSettings,
  MeterInitMessage,
  MeterTaskMessage,
  MeterTaskRunner,
  MeterUpdate,
} from './runner.ts';

/** In-memory runner: records what the task sends and lets a test push fixes. */
class FakeRunner implements MeterTaskRunner {
  handler: MeterTaskHandler | null = null;
  settings: LocationStreamSettings | null = null;
  readonly updates: MeterUpdate[] = [];
  readonly notifications: { title: string; text: string }[] = [];
  notificationsFail = false;
  /** The monotonic clock the task reads, in milliseconds; tests move it by hand. */
  clock = 0;
  /**
   * Null before the task subscribes and again after cancel; a fix pushed then goes nowhere.
   */
  private _onFix: ((fix: LocationFix) => void) | null = null;

  now(): number {
    return this.clock;
  }
  subscribeToLocation(settings: LocationStreamSettings, onFix: (fix: LocationFix) => void) {
    this.settings = settings;
    this._onFix = onFix;
    return {
      cancel: () => {
        this._onFix = null;
        return Promise.resolve();
      },
    };
  }
  sendDataToMain(data: MeterUpdate): void {
    this.updates.push(data);
  }
  updateNotification(title: string, text: string): Promise<void> {
    // Recorded before the outcome is decided, so a rejected update still shows up as an attempt.
    this.notifications.push({ title, text });
    return this.notificationsFail
      ? Promise.reject(new Error('service not running'))
      : Promise.resolve();
  }
  setTaskHandler(handler: MeterTaskHandler): void {
    this.handler = handler;
  }

  get subscribed(): boolean {
    return this._onFix !== null;
  }
  push(fix: LocationFix): void {
    this._onFix?.(fix);
  }
}

const ORIGIN = { latitude: 13.0827, longitude: 80.2707 };
/**
 * The zero point for fix timestamps. The task uses only differences between them, so it need not
 * match the runner's clock, which starts at 0.
 */
const T0 = Date.UTC(2025, 0, 6, 9, 30);
const DEGREES_PER_RADIAN = 180 / Math.PI;

type FixOptions = { north?: number; east?: number; accuracy?: number; speed?: number; at?: number };

/** A fix `north` and `east` metres from `from`, `at` seconds into the trip, standing by default. */
function fixFrom(
  from: { latitude: number; longitude: number },
  { north = 0, east = 0, accuracy = 10, speed = 0, at = 0 }: FixOptions = {},
): LocationFix {
  // Metres over the earth's radius give an angle in radians. Using the same radius as the distance
  // code makes a 20 m offset measure as 20 m there.
  const latitude = from.latitude + (north / EARTH_RADIUS_METERS) * DEGREES_PER_RADIAN;
  // Circles of latitude shrink with the cosine of the latitude, about 0.974 here. It is taken at
  // the latitude already moved north, where the east offset is laid.
  const metersPerRadianEast = EARTH_RADIUS_METERS * Math.cos(latitude / DEGREES_PER_RADIAN);
  const longitude = from.longitude + (east / metersPerRadianEast) * DEGREES_PER_RADIAN;
  // Fixes pushed without `at` share one timestamp. The plausibility check then assumes one second,
  // so steps up to about 55 m (200 km/h) pass, while a speed estimate gives 0.
  return { latitude, longitude, accuracy, speed, timestamp: T0 + at * 1000 };
}

const fix = (options: FixOptions = {}): LocationFix => fixFrom(ORIGIN, options);

/** `count` repeat events one second apart, as a runner that keeps time delivers them. */
function ticks(handler: MeterTaskHandler, count: number): void {
  for (let i = 0; i < count; i += 1) {
    // The clock must move before the event: the task counts the seconds elapsed on it, not the
    // events, and would otherwise find nothing to count.
    runner.clock += 1000;
    handler.onRepeatEvent();
  }
}

const init = (fields: Omit<MeterInitMessage, 'action'>): MeterInitMessage => ({
  action: 'init',
  ...fields,
});

/** The task's fields as a plain record, to compare before and after. */
function fieldsOf(handler: MeterTaskHandler) {
  const { totalTime, waitingTime, distance, speed, lastPosition, isPaused } = handler;
  const { baseFare, baseKm, perKmFare, waitingChargePerMin } = handler;
  return {
    ...{ totalTime, waitingTime, distance, speed, lastPosition, isPaused },
    ...{ baseFare, baseKm, perKmFare, waitingChargePerMin },
  };
}

let runner: FakeRunner;
let task: MeterTaskHandler;

beforeEach(() => {
  runner = new FakeRunner();
  // The clock is still 0 when the task starts, so counting begins from 0 and each full 1000 ms is
  // one counted second.
  startCallback(runner);
  if (runner.handler === null) throw new Error('startCallback registered no handler');
  task = runner.handler;
  task.onStart();
});

describe('lifecycle', () => {
  it('starts with the built-in tariff and a location stream of every fix each second', () => {
    expect(runner.settings).toEqual({
      accuracy: 'high',
      distanceFilterMeters: 0,
      intervalMs: 1000,
      provider: 'fused',
      timeLimitMs: null,
      altitudeToMeanSeaLevel: false,
      ownNotification: false,
    });
    expect([task.baseFare, task.baseKm, task.perKmFare, task.waitingChargePerMin]).toEqual([
      30, 1.5, 15, 1,
    ]);
    expect(runner.subscribed).toBe(true);
  });

  it('cancels and forgets the location stream on destroy', async () => {
    await task.onDestroy();
    expect(runner.subscribed).toBe(false);
    expect(task.positionSubscription).toBeNull();
  });

  // Starting resets the counters only while no "init" has been received, so a resumed trip must
  // survive both orders.
  it.each([
    ['"init" before the start', ['init', 'start']],
    ['the start before "init"', ['start', 'init']],
  ])('continues from the first "init" when the runner delivers %s', (_label, order) => {
    // Replaces the runner and task from the shared setup, because that task has already been
    // started and could not show "init" coming first.
    runner = new FakeRunner();
    task = new MeterTaskHandler(runner);
    for (const step of order) {
      if (step === 'start') task.onStart();
      else
        task.onReceiveData(
          init({ distance: 4.2, waitingTime: 90, totalTime: 600, isPaused: true, baseFare: 45 }),
        );
    }
    expect(task).toMatchObject({
      distance: 4.2,
      waitingTime: 90,
      totalTime: 600,
      isPaused: true,
      baseFare: 45,
    });
    expect(task.lastPosition).toBeNull();
    expect(runner.subscribed).toBe(true);
  });
});

describe('anchor and distance', () => {
  it('takes only a fix accurate to 30 m as the first anchor, adding nothing', () => {
    runner.push(fix({ accuracy: 45 }));
    expect(task.lastPosition).toBeNull();
    // Becoming the anchor ends the handling of this fix, so its 10 m/s never reaches the task's
    // speed, though it does mark the receiver as one that measures speed.
    runner.push(fix({ north: 20, accuracy: 25, speed: 10 }));
    expect(task.lastPosition).toMatchObject({ accuracy: 25 });
    expect(task.distance).toBe(0);
    expect(task.speed).toBe(0);
    // Measured from the second fix, not from the first. Without a speed: after the 10 m/s
    // reading, a zero would mean standing.
    runner.push(fix({ north: 28, accuracy: 20, speed: -1 }));
    // From north 20 to 28 is 8 m, over the 5 m threshold. Measured from the first fix it would
    // have been 28 m.
    expect(task.distance).toBeCloseTo(0.008, 9);
  });

  it('keeps the anchor after a short step so later fixes measure from it', () => {
    runner.push(fix());
    runner.push(fix({ north: 8, accuracy: 20 }));
    expect(task.distance).toBeCloseTo(0.008, 9);
    const anchor = task.lastPosition;
    // Accuracy 40 raises the threshold to 12 m: 8 m from the anchor at north 8 is held, while the
    // next fix, 14 m from it, counts and brings the total to 22 m.
    runner.push(fix({ north: 16, accuracy: 40 }));
    expect(task.distance).toBeCloseTo(0.008, 9);
    expect(task.lastPosition).toBe(anchor);
    runner.push(fix({ north: 22, accuracy: 40 }));
    expect(task.distance).toBeCloseTo(0.022, 9);
  });

  // The rows sit on both sides of each limit: a 5 m threshold up to accuracy 30, 12 m up to 100,
  // and nothing accepted beyond. The last row fails on accuracy alone, since 50 m in the assumed
  // second is 180 km/h and still plausible.
  it.each([
    [20, 4.9, false],
    [20, 5.1, true],
    [30, 5.1, true],
    [31, 5.1, false],
    [40, 11.9, false],
    [40, 12.1, true],
    [100, 12.1, true],
    [100.5, 50, false],
  ])('with accuracy %s m counts a %s m step: %s', (accuracy, meters, counted) => {
    runner.push(fix());
    runner.push(fix({ east: meters, accuracy }));
    expect(task.distance * 1000).toBeCloseTo(counted ? meters : 0, 6);
  });

  it('ignores a fix with accuracy 150 m entirely, even for speed', () => {
    runner.push(fix());
    runner.push(fix({ north: 10, speed: 2 }));
    const before = { distance: task.distance, speed: task.speed, anchor: task.lastPosition };
    // At an acceptable accuracy the zero speed would mark the vehicle as standing, because the 2
    // m/s reading before it proved that the receiver measures speed.
    runner.push(fix({ north: 60, accuracy: 150, speed: 0 }));
    expect({ distance: task.distance, speed: task.speed, anchor: task.lastPosition }).toEqual(
      before,
    );
  });
});

describe('speed and waiting', () => {
  it('counts waiting only while the last speed is below 3 km/h', () => {
    runner.push(fix());
    runner.push(fix({ north: 2, speed: 2 }));
    expect(task.speed).toBeCloseTo(7.2, 9);
    ticks(task, 2);
    // 0.5 m/s is 1.8 km/h, under the 3 km/h limit, so the speed becomes exactly 0. The two earlier
    // ticks counted as moving and only the next three add waiting time.
    runner.push(fix({ north: 3, speed: 0.5 }));
    expect(task.speed).toBe(0);
    ticks(task, 3);
    expect([task.totalTime, task.waitingTime]).toEqual([5, 3]);
  });

  // 20 m over 4 s is 5 m/s, or 18 km/h, and 4.9 s is cut to 4 before dividing. The 0.36 km/h
  // reading is below the 0.5 km/h minimum, so it does not prove a measuring receiver and the step
  // decides instead.
  it.each([
    ['no speed, 4 s apart', -1, 4, 18],
    ['no speed, 4.9 s apart (whole seconds)', -1, 4.9, 18],
    ['a reported 0.36 km/h', 0.1, 4, 18],
    ['no speed, under a second apart', -1, 0.9, 0],
    ['no speed, 30 s apart (2.4 km/h is standing)', -1, 30, 0],
  ])('estimates the speed of a 20 m step from %s', (_label, speed, at, kmh) => {
    runner.push(fix());
    runner.push(fix({ north: 20, speed, at }));
    expect(task.speed).toBeCloseTo(kmh, 9);
  });
});

describe('drift, wild fixes and noise', () => {
  /** 100 m north at 10 m/s, ten accurate fixes; the receiver has shown that it measures speed. */
  function driveNorth100(): void {
    // The first fix only anchors; the ten after it add 10 m each, 0.1 km in all. The runner's
    // clock stays put, so no time is counted during the drive.
    for (let at = 0; at <= 10; at += 1)
      runner.push(fix({ north: at * 10, accuracy: 5, speed: 10, at }));
  }

  /** Ten minutes parked at north 100 from second `from`, the position wandering up to 12 m. */
  function standTenMinutes(speed: number, from = 10): void {
    for (let second = 1; second <= 600; second += 1) {
      // Different periods for the two axes make the position wander over an area instead of
      // tracing one line, moving less than 2 m between fixes.
      const north = 100 + 9 * Math.sin(second / 7);
      const east = 9 * Math.cos(second / 11);
      runner.push(fix({ north, east, accuracy: 15, speed, at: from + second }));
      // One tick per fix keeps the clock in step with the timestamps, and the fix comes first so
      // that its speed decides how that second is counted.
      ticks(task, 1);
    }
  }

  // 0.8 m/s is 2.88 km/h, just under the standing limit. The 0 row means standing only because the
  // drive beforehand showed a moving speed.
  it.each([0, 0.3, 0.8])(
    'adds no distance over ten minutes of drift while the receiver reads %s m/s',
    (speed) => {
      driveNorth100();
      const anchor = task.lastPosition;
      standTenMinutes(speed);
      expect(task.distance).toBeCloseTo(0.1, 6);
      expect(task.waitingTime).toBe(600);
      expect(task.lastPosition).toBe(anchor);
    },
  );

  it('does not leave a stop on one moving reading, and counts a real start in full', () => {
    driveNorth100();
    standTenMinutes(0.2);
    // 1 m/s is 3.6 km/h, a moving reading, but the first one after standing only ends the standing
    // state. The 12 m from the anchor are not added.
    runner.push(fix({ north: 112, accuracy: 15, speed: 1, at: 611 }));
    expect(task.distance).toBeCloseTo(0.1, 6);
    standTenMinutes(0.2, 611);
    runner.push(fix({ north: 110, accuracy: 5, speed: 5, at: 1212 }));
    // The second moving fix measures from the anchor still at north 100, so the whole 20 m count.
    // Over 1200 s have passed since that anchor, so the speed bound does not shorten the step.
    runner.push(fix({ north: 120, accuracy: 5, speed: 5, at: 1213 }));
    expect(task.distance).toBeCloseTo(0.12, 6);
  });

  it.each([
    ['300 m in one second', false, 1, 300],
    ['300 m at the same timestamp', false, 0, 300],
    ['600 m in ten seconds (216 km/h)', false, 10, 600],
    ['500 m in ten seconds (180 km/h)', true, 10, 500],
    ['1.2 km after two minutes without fixes', true, 120, 1200],
  ])('judges a jump of %s (counted: %s)', (_label, counted, seconds, meters) => {
    driveNorth100();
    const anchor = task.lastPosition;
    // Both counted gaps last longer than 5 s, so the reported 10 m/s does not cap the step. A zero
    // time difference is judged as one second, which makes 300 m 1080 km/h.
    runner.push(fix({ north: 100 + meters, accuracy: 5, speed: 10, at: 10 + seconds }));
    expect(task.distance).toBeCloseTo(counted ? 0.1 + meters / 1000 : 0.1, 6);
    if (!counted) expect(task.lastPosition).toBe(anchor);
  });

  it('adds only the drive when a wild fix lands between two good ones', () => {
    driveNorth100();
    runner.push(fix({ north: 110, east: 300, accuracy: 15, speed: 10, at: 11 }));
    // Judged against north 100 at second 10, the last plausible fix: 20 m in 2 s passes, and the
    // speed bound of 23 m leaves the step whole.
    runner.push(fix({ north: 120, accuracy: 5, speed: 10, at: 12 }));
    expect(task.distance).toBeCloseTo(0.12, 6);
  });

  // Each wild fix lies 600 m from the one before, so none agrees with its predecessor. The run of
  // rejected fixes restarts at 1 each time and never reaches the 3 that would replace the
  // reference.
  it('keeps a good reference through wild fixes that disagree with each other', () => {
    driveNorth100();
    for (const [at, east] of [
      [11, 300],
      [12, -300],
      [13, 300],
    ] as const) {
      runner.push(fix({ north: 100 + (at - 10) * 10, east, accuracy: 15, speed: 10, at }));
    }
    runner.push(fix({ north: 140, accuracy: 5, speed: 10, at: 14 }));
    expect(task.distance).toBeCloseTo(0.14, 6);
  });

  it('replaces a wild anchor once three fixes agree with each other, adding nothing for it', () => {
    runner.push(fix({ east: 400, accuracy: 5, speed: 10 }));
    // The fixes at seconds 1 to 3 are impossible from east 400 but agree with each other. The
    // third becomes the new anchor at north 30 without adding distance, and seconds 4 and 5 add 10
    // m each.
    for (let at = 1; at <= 5; at += 1)
      runner.push(fix({ north: at * 10, accuracy: 5, speed: 10, at }));
    expect(task.distance).toBeCloseTo(0.02, 6);
    expect(task.lastPosition).toEqual(fix({ north: 50, accuracy: 5, speed: 10, at: 5 }));
  });

  // Without a proven speed the 5 m threshold applies and 8 m count. With a moving speed the step
  // must also reach the noise floor of two 20 m accuracies, which is 20 m, so it is held.
  it.each([
    ['no speed', 0.008, -1],
    ['a speed that was never above zero', 0.008, 0],
    ['a moving speed', 0, 8],
  ])('counts an 8 m step at accuracy 20 m with %s as %s km', (_label, km, speed) => {
    runner.push(fix({ accuracy: 20, speed }));
    runner.push(fix({ north: 8, accuracy: 20, speed, at: 1 }));
    expect(task.distance).toBeCloseTo(km, 9);
  });

  it('counts a step held inside the accuracy in full once the vehicle has moved on', () => {
    runner.push(fix({ accuracy: 20, speed: 8 }));
    runner.push(fix({ north: 8, accuracy: 20, speed: 8, at: 1 }));
    expect(task.speed).toBeCloseTo(28.8, 9);
    // 24 m from the first anchor clears the 20 m noise floor, and 8 m/s over 3 s plus 3 m of slack
    // allows 27 m, so nothing is cut off.
    runner.push(fix({ north: 24, accuracy: 20, speed: 8, at: 3 }));
    expect(task.distance).toBeCloseTo(0.024, 9);
  });
});

describe('ticks and updates', () => {
  it('updates the notification and sends the counters in order after each tick', () => {
    // One tick takes 726 s to 727, which is 12 min 7 s. The speed is 0, so the same second also
    // raises the waiting time to 41.
    task.onReceiveData(init({ distance: 3.25, waitingTime: 40, totalTime: 726 }));
    ticks(task, 1);
    expect(runner.notifications).toEqual([
      { title: 'Meter Running', text: 'Distance: 3.25 KM | Time: 12:07' },
    ]);
    expect(runner.updates).toEqual([
      { type: 'meter_update', distance: 3.25, waitingTime: 41, totalTime: 727, speed: 0 },
    ]);
    // The equality check above does not look at key order, so the order is checked separately.
    expect(Object.keys(runner.updates[0] ?? {})).toEqual([
      'type',
      'distance',
      'waitingTime',
      'totalTime',
      'speed',
    ]);
  });

  it('keeps counting when the notification cannot be updated', async () => {
    runner.notificationsFail = true;
    ticks(task, 2);
    // Let the rejections settle: an unhandled one would fail the run.
    await Promise.resolve();
    expect(runner.updates.map((update) => update.totalTime)).toEqual([1, 2]);
  });
});

describe('pause and resume', () => {
  it('freezes the counters for ten ticks, then the first fix after resuming only anchors', () => {
    runner.push(fix());
    ticks(task, 3);
    task.onReceiveData({ action: 'pause' } satisfies MeterTaskMessage);
    const anchor = task.lastPosition;
    runner.push(fix({ north: 30 }));
    ticks(task, 10);
    expect([task.totalTime, task.waitingTime, task.distance]).toEqual([3, 3, 0]);
    expect(task.lastPosition).toBe(anchor);
    // Pausing on a whole second leaves nothing to count, so it sends no extra update; the three
    // come from the ticks before it.
    expect(runner.updates).toHaveLength(3);
    expect(runner.notifications).toHaveLength(3);

    task.onReceiveData({ action: 'resume' } satisfies MeterTaskMessage);
    // Resuming also forgets the plausibility reference. Otherwise this 500 m jump at the same
    // timestamp would be rejected rather than taken as the new anchor.
    runner.push(fix({ north: 500 }));
    expect(task.distance).toBe(0);
    runner.push(fix({ north: 510 }));
    expect(task.distance).toBeCloseTo(0.01, 9);
  });

  it('answers "request_sync" while paused with one update of the frozen values', () => {
    ticks(task, 2);
    task.onReceiveData({ action: 'pause' } satisfies MeterTaskMessage);
    task.onReceiveData({ action: 'request_sync' } satisfies MeterTaskMessage);
    expect(runner.updates).toHaveLength(3);
    expect(runner.updates[2]).toEqual(runner.updates[1]);
    // A sync answers only the interface; the notification is left as the last tick wrote it.
    expect(runner.notifications).toHaveLength(2);
  });
});

describe('"init"', () => {
  // Runs after the shared setup, on a task already started. It leaves the trip paused, so a test
  // that needs fixes handled must first send `isPaused: false`.
  beforeEach(() => {
    task.onReceiveData(
      init({
        distance: 1,
        waitingTime: 10,
        totalTime: 20,
        isPaused: true,
        baseFare: 45,
        baseKm: 2,
        perKmFare: 22.5,
        waitingChargePerMin: 1.5,
      }),
    );
  });

  it('replaces only the keys it carries', () => {
    task.onReceiveData(init({ distance: 2.5, totalTime: 300 }));
    expect(task).toMatchObject({
      distance: 2.5,
      totalTime: 300,
      waitingTime: 10,
      isPaused: true,
      baseFare: 45,
      baseKm: 2,
      perKmFare: 22.5,
      waitingChargePerMin: 1.5,
    });
  });

  it('keeps fields whose value has the wrong type and truncates whole seconds', () => {
    // Unreadable values are dropped one by one, so the valid `baseFare` beside them still applies
    // and the others keep what the setup sent.
    task.onReceiveData({
      action: 'init',
      distance: '5',
      waitingTime: 12.9,
      totalTime: null,
      isPaused: 'no',
      baseFare: 50,
      baseKm: Number.NaN,
    });
    expect(task).toMatchObject({
      distance: 1,
      waitingTime: 12,
      totalTime: 20,
      isPaused: true,
      baseFare: 50,
      baseKm: 2,
    });
  });

  it('clears the anchor', () => {
    task.onReceiveData(init({ isPaused: false }));
    runner.push(fix());
    // Even an "init" without counters clears the anchor. If the anchor stayed, the next fix would
    // add 50 m, a plausible step, to the 1 km.
    task.onReceiveData(init({}));
    runner.push(fix({ north: 50 }));
    expect(task.distance).toBe(1);
    expect(task.lastPosition).toEqual(fix({ north: 50 }));
  });

  // The last row differs from a real "init" only in letter case and carries a readable distance,
  // so a looser match on the action would show up as 9 km.
  it.each([null, 'init', 42, ['init'], {}, { action: 'stop' }, { action: 'INIT', distance: 9 }])(
    'ignores %j',
    (data) => {
      const before = fieldsOf(task);
      task.onReceiveData(data);
      expect(fieldsOf(task)).toEqual(before);
      expect(runner.updates).toHaveLength(0);
    },
  );
});

describe('time kept through held-back ticks', () => {
  /** Moves the clock by `seconds` without any tick, as a frozen page does. */
  const holdBack = (seconds: number): void => {
    runner.clock += seconds * 1000;
  };
  const counters = () => [task.totalTime, task.waitingTime];

  // The first fix anchors and shows that the receiver measures speed; the second sets 36 km/h, so
  // seconds counted afterwards are moving ones.
  function driveAway(): void {
    runner.push(fix({ accuracy: 5, speed: 10 }));
    runner.push(fix({ north: 10, accuracy: 5, speed: 10, at: 1 }));
  }

  it.each([
    ['standing', false, [601, 601]],
    ['moving', true, [601, 0]],
  ])('counts ten minutes of held-back ticks while %s as the trip stood', (_l, moving, after) => {
    if (moving) driveAway();
    ticks(task, 1);
    holdBack(599);
    // The clock now reads 601 s with 1 s counted, so this single tick adds 600 s at once and sends
    // one update for them.
    ticks(task, 1);
    expect(counters()).toEqual(after);
    expect(runner.updates.map((update) => update.totalTime)).toEqual([1, 601]);
  });

  it('gives the unseen seconds to the state they began in when a fix comes before the tick', () => {
    ticks(task, 1);
    holdBack(600);
    // The first fix finds 600 uncounted seconds and counts 599 while the speed is still 0. The
    // second finds one left and leaves it for the tick.
    driveAway();
    task.onRepeatEvent();
    // 599 unseen seconds standing; the tick's own second, after the fix, is moving.
    expect(counters()).toEqual([601, 600]);
  });

  it('leaves a paused trip paused through a held-back timer', () => {
    ticks(task, 3);
    runner.clock += 400;
    task.onReceiveData({ action: 'pause' } satisfies MeterTaskMessage);
    holdBack(600);
    ticks(task, 1);
    expect(counters()).toEqual([3, 3]);
    // Resuming moves the counted moment on by the 601 s spent paused, from 3.0 s to 604.0 s, while
    // the clock reads 604.4 s.
    task.onReceiveData({ action: 'resume' } satisfies MeterTaskMessage);
    // The 0.4 s before the pause and 0.6 s after the resume make one second.
    runner.clock += 600;
    task.onRepeatEvent();
    expect(counters()).toEqual([4, 4]);
  });

  it('counts one second per tick whether a tick comes early or late', () => {
    const start = runner.clock;
    for (let second = 1; second <= 100; second += 1) {
      // Elapsed time is rounded to the nearest second: 0.65 s gives 1, and so does the 1.35 s that
      // follows. The counted moment advances by whole seconds, not to the tick's own time, so the
      // jitter never adds up.
      runner.clock = start + second * 1000 + (second % 2 === 0 ? 350 : -350);
      task.onRepeatEvent();
    }
    expect(runner.updates.map((update) => update.totalTime)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
  });

  // No time has passed since the first tick, so the count is 0 and the task returns before it
  // notifies or sends.
  it('counts nothing and sends nothing for a second tick within the same second', () => {
    ticks(task, 1);
    task.onRepeatEvent();
    expect(task.totalTime).toBe(1);
    expect(runner.updates).toHaveLength(1);
  });

  it('keeps an hour of jittery ticks with ten minutes held back within a second of the clock', () => {
    const start = runner.clock;
    for (let second = 1; second <= 3600; second += 1) {
      if (second > 1500 && second <= 2100) continue;
      // The offset ranges from -30 to 30 ms and is the same on each run. The first tick after the
      // gap, second 2101, counts 601 s in one go.
      runner.clock = start + second * 1000 + ((second * 37) % 61) - 30;
      task.onRepeatEvent();
    }
    expect(task.totalTime).toBe(3600);
  });
});

describe('a receiver without speed', () => {
  /** `seconds` of fixes every second, moving `mps` north from `north`, no speed reported. */
  function crawl(from: number, seconds: number, mps: number, north = 0, accuracy = 8): number {
    for (let second = 0; second < seconds; second += 1) {
      const at = from + second;
      // A sideways sway of at most 1.5 m, so the fixes do not form a perfectly straight line.
      const wobble = 1.5 * Math.sin(at / 3);
      runner.push(fix({ north: north + mps * second, east: wobble, accuracy, speed: -1, at }));
      ticks(task, 1);
    }
    // The position of the last fix, not one step past it: 20 s at 5 m/s ends 95 m further on.
    // Callers use it as the place where the vehicle stops.
    return north + mps * (seconds - 1);
  }

  /** Ten minutes parked at `north` from second `from`, drifting up to 12 m with accuracy 15. */
  function drift(from: number, north: number): void {
    for (let second = 1; second <= 600; second += 1) {
      const wander = { north: north + 9 * Math.sin(second / 7), east: 9 * Math.cos(second / 11) };
      runner.push(fix({ ...wander, accuracy: 15, speed: -1, at: from + second }));
      ticks(task, 1);
    }
  }

  it('stands through ten minutes of drift: no distance after the first window, all waiting', () => {
    const north = crawl(0, 20, 5);
    const driven = task.distance;
    drift(20, north);
    // Only the wander of the first window, before the stop is known.
    expect(task.distance - driven).toBeLessThan(0.03);
    // The first seconds of the stop are counted as moving until the 10 s window proves standing;
    // they are then added to the waiting time, so none of the 600 is lost.
    expect(task.waitingTime).toBeGreaterThanOrEqual(600);
  });

  it('counts a walking-pace crawl in full and as moving', () => {
    crawl(0, 120, 1.5);
    // 119 steps of 1.5 m make 178.5 m, checked to within 5 m. The pace is 5.4 km/h, above the
    // standing limit.
    expect(task.distance).toBeCloseTo(0.1785, 2);
    expect(task.waitingTime).toBeLessThan(5);
  });

  it('adds the whole way from the stop when it leaves', () => {
    const north = crawl(0, 20, 5);
    drift(20, north);
    const before = task.distance;
    const end = crawl(621, 20, 5, north);
    expect(task.speed).toBeGreaterThan(3);
    // Fifteen seconds in one place outlast the 10 s window, so the stop is recognised, any step
    // still held back is added and the speed falls to 0.
    crawl(641, 15, 0, end);
    expect(task.distance - before).toBeCloseTo(0.095, 2);
    expect(task.speed).toBe(0);
  });
});

describe('a receiver that measures speed', () => {
  it('counts a step no longer than its speed allows over the time', () => {
    for (let at = 0; at <= 3; at += 1) runner.push(fix({ north: at * 10, speed: 10, at }));
    // The position leaps 25 m in one second. That is 90 km/h, which the plausibility check
    // accepts, so only the bound by measured speed can shorten it.
    runner.push(fix({ north: 55, speed: 10, at: 4 }));
    // 10 m/s for a second and 3 m of slack: the rest is the position's noise.
    expect(task.distance).toBeCloseTo(0.043, 6);
  });
});
