/*
 * Drives the meter through the provider with a fake clock, fake platform services and fake backend
 * answers, and checks what a trip leaves behind on screen, in the preferences and in the messages
 * sent to the background task. Tests get their fixture from `started`, which waits for start-up.
 * They then feed in position fixes or task messages and move the clock by hand. Restoring is
 * tested with two fixtures in a row that share their stores, and in some cases the platform fakes
 * too, so that the second one finds what the first left. Saves and resumed starts are not awaited
 * by the meter, so the clock must be advanced, if only by 0 ms, before their effects are checked.
 */
import { EARTH_RADIUS_METERS, FareConfig, RideRecord, type LocationFix } from '@tarvo/core';
import { DAY_TARIFF, nightTariff } from '@tarvo/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import { MemorySecureStore } from '../platform/secure_store/fake.ts';
import { FakeFetch, jsonBody, reply } from '../testing/fake_fetch.ts';
import { meterFakes, meterFixture, type MeterFixtureOptions } from '../testing/meter_fixture.ts';
import { driverJson, savedSession } from '../testing/provider_fixture.ts';
import { ZERO_FARE } from './live_fare.ts';
import { START_NO_FARES_MESSAGE } from './meter_controller.ts';
import { SERVICE_NOTIFICATION_TEXT } from './task_link.ts';
import { SAVED_TRIP_KEY, decodeSavedTrip } from './meter_state.ts';

const day = DAY_TARIFF;
/**
 * The 1 km base, like the base fare of 45, turns up in the "init" message, so the tests can tell
 * which tariff was chosen.
 */
const night = nightTariff({ baseKm: 1 });
const FARES = [day, night];
const ORIGIN = { latitude: 13.0827, longitude: 80.2707 };
/**
 * Built from local date parts (month 0 is January), so it is ten in the morning in whatever time
 * zone the tests run and the day tariff applies.
 */
const MORNING = new Date(2025, 0, 6, 10, 0, 0);

/**
 * Answers the requests of start-up. An empty `fares` leaves the provider without a tariff, which
 * is how the refused start is set up.
 */
function backend(fares: readonly FareConfig[] = FARES): FakeFetch {
  return new FakeFetch()
    .on('GET', '/settings', reply(200, { appName: 'Tarvo Test' }))
    .on('GET', `/auth/user/${driverJson.id}`, reply(200, driverJson))
    .on(
      'GET',
      '/fares',
      reply(
        200,
        fares.map((fare) => fare.toJson()),
      ),
    )
    .on('GET', '/rides/summary', reply(200, []));
}

/** A fix `north` metres from the origin, `at` seconds after the start of the morning. */
function fixAt(north: number, at: number, speed = 8): LocationFix {
  // Arc length divided by radius gives radians, and 180/π turns them into degrees: 40 m is about
  // 0.00036 degrees. Moving only along the meridian keeps the distance independent of the
  // latitude, so no cosine factor is needed.
  const degrees = (north / EARTH_RADIUS_METERS) * (180 / Math.PI);
  return {
    latitude: ORIGIN.latitude + degrees,
    longitude: ORIGIN.longitude,
    accuracy: 5,
    speed,
    timestamp: MORNING.getTime() + at * 1000,
  };
}

async function started(options: Partial<MeterFixtureOptions> = {}) {
  const session = savedSession();
  // The caller's options are spread last and replace whole entries. A test that passes its own
  // `preferences` loses the signed-in session unless it spreads the session's preferences in as
  // well.
  const f = meterFixture({
    fetch: backend().fetch,
    secure: session.secure,
    preferences: session.preferences,
    ...options,
  });
  await f.provider.ready;
  return f;
}

/**
 * The async variant also lets promises settle between timers, which the meter's unawaited saves
 * depend on. `advance(0)` is used purely to flush such work.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function savedTrip(preferences: MemoryPreferences) {
  const text = preferences.values.get(SAVED_TRIP_KEY);
  return typeof text === 'string' ? decodeSavedTrip(text) : null;
}

beforeEach(() => {
  // The clock must be faked before a fixture exists, so that its timers are the fake ones and a
  // trip's start time equals MORNING exactly.
  vi.useFakeTimers({ now: MORNING });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a trip', () => {
  it('starts, counts, pauses, resumes and stops back to the zero fare', async () => {
    const f = await started();
    const { provider: p, meter } = f;
    await p.startMeter();
    expect([p.isRunning, p.isPaused, p.startTime]).toEqual([true, false, MORNING]);
    expect(p.currentFareConfig).toEqual(day);
    expect(meter.wakeLock.enabled).toBe(true);
    expect(meter.taskRunner.starts).toEqual([
      { notificationTitle: 'Tarvo Test', notificationText: SERVICE_NOTIFICATION_TEXT },
    ]);

    meter.location.emit(fixAt(0, 0));
    await advance(3000);
    // Until here the car has stood for 3 s, which count as waiting. The next two fixes bring
    // movement, so the following 2 s raise the trip time to 5 and leave waiting at 3. The last fix
    // lies 80 m from the first, hence 0.08 km.
    meter.location.emit(fixAt(40, 4, 10));
    meter.location.emit(fixAt(80, 8, 10));
    await advance(2000);
    expect([p.totalTime, p.waitingTime]).toEqual([5, 3]);
    expect(p.distance).toBeCloseTo(0.08, 6);
    // Three waiting seconds at 1 per minute cost 3 / 60 = 0.05. The total still reads 30, not
    // 30.05.
    expect(p.liveFare).toEqual({
      totalFare: 30,
      baseFare: 30,
      extraKmFare: 0,
      waitingFare: 0.05,
      fareType: 'MORNING',
    });

    p.togglePauseMeter();
    await advance(4000);
    expect(p.totalTime).toBe(5);
    // Saved at once, although the paused trip time never reaches the next save.
    expect(savedTrip(f.preferences)).toMatchObject({ isPaused: true, totalTime: 5 });
    p.togglePauseMeter();
    await advance(2000);
    expect(p.totalTime).toBe(7);
    // The first message sent is the "init" of the start, so it is skipped.
    expect(meter.taskRunner.sent.slice(1).map((message) => message.action)).toEqual([
      'pause',
      'resume',
    ]);

    await p.stopMeter();
    expect([p.isRunning, p.isPaused, p.distance, p.waitingTime, p.totalTime, p.speed]).toEqual([
      false,
      false,
      0,
      0,
      0,
      0,
    ]);
    expect(p.liveFare).toEqual(ZERO_FARE);
    expect(p.currentFareConfig).toBeNull();
    // The start time is not among the fields a stop resets; it keeps its value until the next
    // start overwrites it.
    expect(p.startTime).toEqual(MORNING);
    // `stopMeter` sets `isRunning` to false before it clears the entry, and saving does nothing
    // without a running trip, so no later save can put the entry back.
    expect(f.preferences.values.has(SAVED_TRIP_KEY)).toBe(false);
    expect([meter.taskRunner.runningTask, meter.wakeLock.enabled]).toEqual([null, false]);
    expect(meter.location.watcherCount).toBe(0);
  });

  it('tells the task where to start from and what to charge', async () => {
    // Set before the start because the tariff is picked at that moment; at 23:30 it is the night
    // one.
    vi.setSystemTime(new Date(2025, 0, 6, 23, 30));
    const { provider: p, meter } = await started();
    await p.startMeter();
    expect(meter.taskRunner.sent).toEqual([
      {
        action: 'init',
        distance: 0,
        waitingTime: 0,
        totalTime: 0,
        isPaused: false,
        baseFare: 45,
        baseKm: 1,
        perKmFare: 22.5,
        waitingChargePerMin: 1.5,
      },
    ]);
    expect(meter.taskRunner.options?.channelId).toBe('taxi_meter_foreground');
    // A second start during the trip changes nothing.
    await p.startMeter();
    expect(meter.taskRunner.sent).toHaveLength(1);
  });

  // Missing tariffs reject the start with a message for the user, while the two location cases
  // return quietly. In none of them may the foreground service have been started.
  it.each([
    ['without tariffs', 'tariffs'],
    ['with location switched off', 'location'],
    ['with the location permission refused', 'permission'],
  ])('does not start %s', async (_label, missing) => {
    const f = await started(missing === 'tariffs' ? { fetch: backend([]).fetch } : {});
    const { location } = f.meter;
    // The meter opens the settings and asks a second time, so the fake has to stay off after that
    // too; otherwise the trip would start.
    if (missing === 'location') {
      location.enabled = false;
      location.enabledAfterSettings = false;
    }
    if (missing === 'permission') {
      // Plain "denied" leads to a permission request, so the answer to that request must be a
      // refusal as well.
      location.permission = 'denied';
      location.permissionAfterRequest = 'denied';
    }
    const start = f.provider.startMeter();
    if (missing === 'tariffs') await expect(start).rejects.toThrow(START_NO_FARES_MESSAGE);
    else await start;
    expect([f.provider.isRunning, f.meter.taskRunner.starts.length]).toEqual([false, 0]);
  });

  // The tick saves when the trip time is divisible by 5. 0, 5 and 10 qualify, while 7 leaves a
  // remainder of 2 and writes nothing.
  it.each([
    [0, true],
    [5, true],
    [7, false],
    [10, true],
  ])('saves the trip on the interface tick at trip time %i: %s', async (totalTime, saves) => {
    const f = await started();
    await f.provider.startMeter();
    // Paused, the task sends nothing, so the trip time is what the test says it is.
    f.provider.togglePauseMeter();
    // Lets the save made by the pause finish first; otherwise it could write the entry again after
    // the delete below.
    await advance(0);
    f.meter.taskRunner.deliver({ type: 'meter_update', totalTime, waitingTime: 1, distance: 2 });
    // While the interface timer runs, a task update does not save by itself, so after this delete
    // the tick is the only thing that can write the entry.
    f.preferences.values.delete(SAVED_TRIP_KEY);
    await advance(1000);
    expect(savedTrip(f.preferences)).toEqual(
      saves
        ? {
            isPaused: true,
            startTime: MORNING,
            distance: 2,
            waitingTime: 1,
            totalTime,
            fareConfigId: 'day',
          }
        : null,
    );
  });

  it('ignores what a stopped task still sends, and messages that are not counters', async () => {
    const { provider: p, meter } = await started();
    await p.startMeter();
    meter.taskRunner.deliver('meter_update');
    meter.taskRunner.deliver({ type: 'other', totalTime: 99 });
    expect(p.totalTime).toBe(0);
    await p.stopMeter();
    // By now `isRunning` is false, and the update is dropped before any counter is touched.
    meter.taskRunner.deliver({ type: 'meter_update', distance: 3, totalTime: 99 });
    expect([p.distance, p.totalTime, p.liveFare]).toEqual([0, 0, ZERO_FARE]);
  });
});

describe('stopping', () => {
  it('completes within its time limits when every platform step hangs', async () => {
    const f = await started({ stores: hangingStores() });
    const { provider: p, meter } = f;
    await p.startMeter();
    await advance(3000);
    expect(p.liveFare.totalFare).toBe(30);
    // Switched on only once the trip is under way, so that start-up and the start itself run
    // normally.
    hang(f.preferences);
    meter.wakeLock.hang = true;
    meter.taskRunner.hang.stop = true;
    meter.overlay.hang = true;

    let stopped = false;
    const stop = p.stopMeter().then(() => {
      stopped = true;
    });
    // The steps run one after another, so their limits add up: 1000 ms for clearing the saved trip
    // plus 3 × 500 ms for wake lock, service and badge make 2500 ms. One millisecond earlier the
    // stop must still be pending.
    await advance(2499);
    expect(stopped).toBe(false);
    await advance(1);
    await stop;
    expect([p.isRunning, p.totalTime, p.liveFare]).toEqual([false, 0, ZERO_FARE]);
    // The order of the lines is the order of the steps. Each one is tried although the one before
    // it timed out.
    expect(f.logs.filter((line) => line.includes('No answer within'))).toEqual([
      'Error clearing meter state: TimeoutException: No answer within 1000 ms',
      'Error disabling wakelock: TimeoutException: No answer within 500 ms',
      'Error stopping foreground service: TimeoutException: No answer within 500 ms',
      'Error hiding floating overlay: TimeoutException: No answer within 500 ms',
    ]);
  });
});

/** Preferences whose `remove` can be made to hang. */
class HangingPreferences extends MemoryPreferences {
  hangs = false;

  override remove(key: string): Promise<void> {
    // A promise that never settles; only the caller's own time limit gets past it. Reading and
    // writing keep working.
    return this.hangs ? new Promise(() => undefined) : super.remove(key);
  }
}

function hangingStores() {
  const session = savedSession();
  return {
    preferences: new HangingPreferences(session.preferences),
    secureStore: new MemorySecureStore(session.secure),
  };
}

function hang(preferences: MemoryPreferences): void {
  // Narrows the type so that `hangs` can be set, and fails at once if a fixture was built without
  // `hangingStores`.
  if (!(preferences instanceof HangingPreferences)) throw new Error('Not hanging preferences');
  preferences.hangs = true;
}

describe('restoring', () => {
  async function tripOnPhone(secondsDriven: number) {
    const f = await started({ stores: hangingStores() });
    await f.provider.startMeter();
    f.meter.location.emit(fixAt(0, 0));
    f.meter.location.emit(fixAt(60, 6));
    await advance(secondsDriven * 1000);
    // The interface ends without a stop; the trip was saved at its last multiple of 5 s.
    f.provider.dispose();
    return f;
  }

  // The saved trip stands at 10 s. A task still running has reached 12, and max(10, 12) is 12; a
  // restarted one has counted about 2, and max(10, 2) is 10. With no task at all, the saved 10 is
  // used as it is.
  it.each([
    ['a new task, the service having ended with the interface', 'ended', 10],
    ['the task still running and further along', 'running', 12],
    ['a task the system restarted, behind the saved trip', 'restarted', 10],
  ])('continues the trip with %s', async (_label, service, expectedTime) => {
    const before = await tripOnPhone(12);
    expect(savedTrip(before.preferences)).toMatchObject({ totalTime: 10 });
    const meter = service === 'ended' ? meterFakes() : before.meter;
    // Disposing of the interface during a trip leaves the task running, so the service has to be
    // stopped explicitly for the other two cases.
    if (service !== 'running') await before.meter.taskRunner.stopService();
    if (service === 'restarted') {
      await meter.taskRunner.startService({ notificationTitle: '', notificationText: '' });
      await advance(2000);
    }
    // A busy task: its answer comes only after the interface would have sent "init".
    meter.taskRunner.latencyMs = 50;

    const after = await started({
      stores: { preferences: before.preferences, secureStore: before.secureStore },
      meter,
    });
    // Long enough for the task's 50 ms answer, yet too short for another trip second to be
    // counted.
    await advance(500);
    const { provider: p } = after;
    expect([p.isRunning, p.isPaused, p.startTime, p.currentFareConfig]).toEqual([
      true,
      false,
      MORNING,
      day,
    ]);
    expect(p.totalTime).toBe(expectedTime);
    expect(meter.taskRunner.sent.at(-1)).toMatchObject({
      action: 'init',
      totalTime: expectedTime,
      baseFare: 30,
    });
    // The "init" carries the merged counters back to the task, so both sides agree before counting
    // goes on.
    expect(meter.taskRunner.runningTask?.totalTime).toBe(expectedTime);
    await advance(1000);
    expect(meter.taskRunner.runningTask?.totalTime).toBe(expectedTime + 1);
  });

  // The task is given 1000 ms to answer "request_sync". After that the trip continues from the
  // saved 10 s, although the task had counted further.
  it('sends "init" after its time limit when the running task does not answer', async () => {
    const before = await tripOnPhone(12);
    before.meter.taskRunner.latencyMs = 60_000;
    const after = await started({
      stores: { preferences: before.preferences, secureStore: before.secureStore },
      meter: before.meter,
    });
    const { sent } = before.meter.taskRunner;
    await advance(999);
    expect(sent.at(-1)).toEqual({ action: 'request_sync' });
    await advance(1);
    expect(sent.at(-1)).toMatchObject({ action: 'init', totalTime: 10 });
    expect(after.provider.totalTime).toBe(10);
  });

  // The saved id wins over the clock: the night tariff is kept although it is ten in the morning.
  // An unknown or missing id falls back to the tariff in force now, the day one.
  it.each([
    ['a tariff that still exists', 'night', night],
    ['a tariff deleted since', 'deleted', day],
    ['no tariff', null, day],
  ])('prices a restored trip with %s', async (_label, fareConfigId, expected) => {
    const trip = {
      isRunning: true,
      isPaused: true,
      startTime: '2025-01-06T09:40:00.000',
      distance: 4.5,
      waitingTime: 120,
      totalTime: 1200,
      fareConfigId,
    };
    const session = savedSession();
    const f = await started({
      preferences: {
        ...session.preferences,
        cached_fares: JSON.stringify(FARES.map((fare) => fare.toJson())),
        [SAVED_TRIP_KEY]: JSON.stringify(trip),
      },
    });
    // Loading the trip does not wait for the resumed start, so this lets it run as far as its
    // "init".
    await advance(0);
    expect(f.provider.currentFareConfig).toEqual(expected);
    expect(f.meter.taskRunner.sent).toEqual([
      {
        action: 'init',
        distance: 4.5,
        waitingTime: 120,
        totalTime: 1200,
        isPaused: true,
        baseFare: expected.baseFare,
        baseKm: expected.baseKm,
        perKmFare: expected.perKmFare,
        waitingChargePerMin: expected.waitingChargePerMin,
      },
    ]);
    // The saved text has no time zone and is read as local time.
    expect(f.provider.startTime).toEqual(new Date(2025, 0, 6, 9, 40));
  });

  it('removes an unreadable saved trip, and keeps one it cannot price yet for later', async () => {
    const offline = new FakeFetch();
    const valid = JSON.stringify({ isRunning: true, totalTime: 30, fareConfigId: 'day' });
    const unreadable = await started({
      fetch: offline.fetch,
      preferences: { [SAVED_TRIP_KEY]: '{"isRunning": tru' },
    });
    expect(unreadable.preferences.values.has(SAVED_TRIP_KEY)).toBe(false);

    // Without tariffs the restore throws before any field is set, so the meter stays stopped and
    // the entry remains untouched.
    const early = await started({ fetch: offline.fetch, preferences: { [SAVED_TRIP_KEY]: valid } });
    expect(early.provider.isRunning).toBe(false);
    expect(early.preferences.values.get(SAVED_TRIP_KEY)).toBe(valid);
    // This is not START_NO_FARES_MESSAGE: the restore already fails while looking for a tariff,
    // before `startMeter` is called.
    expect(early.logs).toContain(
      'Error loading meter state: Error: No active fare configurations loaded. Please verify database connectivity.',
    );

    // Signed in and online, the tariffs arrive with the start-up refresh and the trip goes on.
    const session = savedSession();
    const online = await started({
      preferences: { ...session.preferences, [SAVED_TRIP_KEY]: valid },
    });
    await advance(0);
    expect([online.provider.isRunning, online.provider.totalTime]).toEqual([true, 30]);
  });
});

describe('the app in the background', () => {
  it('saves and shows the badge, then syncs and hides it on return; the badge reopens the app', async () => {
    const f = await started();
    const { provider: p, meter } = f;
    await p.startMeter();
    await advance(3000);
    // Removes the save made when the trip began. Since 3 is not a multiple of 5, the entry found
    // below can only come from going to the background.
    f.preferences.values.delete(SAVED_TRIP_KEY);
    f.lifecycle.emit('paused');
    await advance(0);
    expect(savedTrip(f.preferences)).toMatchObject({ totalTime: 3 });
    expect(meter.overlay.shown.map((settings) => settings.overlayContent)).toEqual([
      'Meter is running',
    ]);
    expect(JSON.parse(meter.overlay.shared.at(-1) ?? '')).toEqual({
      fare: '30.00',
      distance: '0.00',
      time: '00:03',
      isPaused: false,
      isRunning: true,
    });
    // Without the interface timer, the task's updates still move the badge.
    await advance(2000);
    expect(JSON.parse(meter.overlay.shared.at(-1) ?? '')).toMatchObject({ time: '00:05' });
    // And the trip is still saved every five seconds of trip time.
    expect(savedTrip(f.preferences)).toMatchObject({ totalTime: 5 });
    // In the background a save happens when the trip time enters a new block of five seconds. From
    // 5 to 9 the block stays 1, so nothing is written; at 10 it becomes 2.
    await advance(4000);
    expect(savedTrip(f.preferences)).toMatchObject({ totalTime: 5 });
    await advance(1000);
    expect(savedTrip(f.preferences)).toMatchObject({ totalTime: 10 });
    // A sleep that skips a multiple of five is saved at the first update after it.
    meter.taskRunner.deliver({ type: 'meter_update', totalTime: 613, waitingTime: 600 });
    await advance(0);
    // 613 is no multiple of five, but its block is 122 where the last one was 2, and that
    // difference triggers the save.
    expect(savedTrip(f.preferences)).toMatchObject({ totalTime: 613 });

    const messages: unknown[] = [];
    p.overlayStream.listen((message) => messages.push(message));
    meter.overlay.reply('reopen_app');
    // A reply from the badge does both: it brings the app to the front and still reaches the
    // listeners of the stream.
    expect([messages, meter.foreground.calls]).toEqual([['reopen_app'], 1]);

    f.lifecycle.emit('resumed');
    await advance(0);
    expect(meter.overlay.active).toBe(false);
    expect(meter.taskRunner.sent.at(-1)).toEqual({ action: 'request_sync' });
  });
});

describe('the backend operations of a trip', () => {
  it('uploads a finished ride, then refreshes the data', async () => {
    const server = backend().on('POST', '/rides', reply(201, {}));
    const f = await started({ fetch: server.fetch });
    const ride = new RideRecord({
      id: 'r1',
      driverId: driverJson.id,
      driverCode: 'DRV1',
      date: '06/01/2025',
      startTime: '10:00 AM',
      endTime: '10:05 AM',
      distance: 1.2,
      waitingSeconds: 40,
      fareType: 'MORNING',
      totalFare: 31,
      baseFareApplied: 30,
      extraKmFare: 0,
      waitingFare: 0.67,
      createdAt: null,
    });
    // Start-up has already made requests of its own; counting them first leaves just those caused
    // by `addRide`.
    const before = server.calls.length;
    await f.provider.addRide(ride);
    // The upload has to come first, because the refresh runs only after it has succeeded.
    expect(server.calls.slice(before)).toEqual([
      'POST /rides',
      `GET /auth/user/${driverJson.id}`,
      'GET /fares',
    ]);
    expect(jsonBody(server.requests[before])).toEqual(ride.toJson());
  });
});
