/*
 * Checks when the browser location service counts location as switched on. A fake receiver replies
 * to a watch with one scripted outcome, a fixed permission state decides whether the service sets
 * its own timer, and manual timers pass the limit without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../timers/fake.ts';
import { BrowserLocationService, FIRST_FIX_LIMIT_MS } from './web.ts';

type Outcome =
  | { readonly fix: number }
  | { readonly error: number }
  | { readonly errors: readonly number[]; readonly thenFix: number };

/** A browser receiver that answers every watch with `outcome`, a turn later. */
class FakeGeolocation implements Geolocation {
  readonly watches = new Set<number>();
  private nextId = 1;

  constructor(private readonly outcome: Outcome | null) {}

  getCurrentPosition(): void {
    throw new Error('not used');
  }

  watchPosition(onFix: PositionCallback, onError?: PositionErrorCallback | null): number {
    const id = this.nextId;
    this.nextId += 1;
    this.watches.add(id);
    const outcome = this.outcome;
    // The reply waits for a microtask so that `watchPosition` has returned first: the service
    // needs the id to clear the watch. A watch cleared by then gets no reply.
    queueMicrotask(() => {
      if (outcome === null || !this.watches.has(id)) return;
      if ('fix' in outcome) onFix(position(outcome.fix));
      else if ('error' in outcome) onError?.(positionError(outcome.error));
      else {
        // Code 2 does not end the service's wait, so the fix that follows still finds a live
        // watch.
        for (const code of outcome.errors) onError?.(positionError(code));
        onFix(position(outcome.thenFix));
      }
    });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }
}

function position(accuracy: number): GeolocationPosition {
  const coords = {
    latitude: 13.08,
    longitude: 80.27,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  return { coords: { ...coords, toJSON: () => coords }, timestamp: 0, toJSON: () => ({}) };
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

class FakePermissionStatus extends EventTarget implements PermissionStatus {
  readonly name = 'geolocation';
  onchange = null;
  constructor(readonly state: PermissionState) {
    super();
  }
}

function permissionsIn(state: PermissionState): Permissions {
  return { query: () => Promise.resolve(new FakePermissionStatus(state)) };
}

/**
 * Ten microtask turns let the permission query, the awaits behind it and the queued reply run,
 * none of which a timer drives.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('BrowserLocationService location switch', () => {
  // A 250 m fix is ignored rather than taken as a failure, so that case, like the one with no
  // answer, ends by the service's timer, which is set only for 'granted'. The 'prompt' cases
  // therefore end by a fix or an error. The 'denied' case offers a good 5 m fix to show that the
  // earlier refusal alone decides.
  it.each<[string, PermissionState, Outcome | null, boolean]>([
    ['a fix within the accuracy the meter uses', 'granted', { fix: 12 }, true],
    ['a fix at 100 m', 'prompt', { fix: 100 }, true],
    ['passing "unavailable" errors, then a fix', 'granted', { errors: [2, 2], thenFix: 8 }, true],
    ['only fixes too coarse to use', 'granted', { fix: 250 }, false],
    ['a refusal at the prompt', 'prompt', { error: 1 }, false],
    ["the browser's own time-out", 'prompt', { error: 3 }, false],
    ['no answer at all', 'granted', null, false],
    ['a refusal made earlier', 'denied', { fix: 5 }, false],
  ])('with %s counts as switched on: %s', async (_label, state, outcome, on) => {
    const timers = new ManualTimers(settle);
    const geolocation = new FakeGeolocation(outcome);
    const location = new BrowserLocationService(
      { geolocation, permissions: permissionsIn(state) },
      timers,
    );
    // Not awaited yet: the cases that end by the timer need the clock moved first.
    const answer = location.isLocationServiceEnabled();
    await timers.advance(FIRST_FIX_LIMIT_MS);
    expect(await answer).toBe(on);
    // The watch is over either way: nothing keeps the receiver on.
    expect(geolocation.watches.size).toBe(0);
  });

  it('counts a browser without geolocation as switched off', async () => {
    expect(await new BrowserLocationService({}).isLocationServiceEnabled()).toBe(false);
  });
});
