import { RideRecord } from '@tarvo/core';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';

/**
 * Finished rides the server does not have yet, oldest first, one list per account: a ride is
 * uploaded only under the session of the driver who drove it.
 */
export const RIDE_OUTBOX_KEY = 'ride_outbox';

export function rideOutboxKey(userId: string): string {
  return `${RIDE_OUTBOX_KEY}_${userId}`;
}

/** The server keeps one ride per driver and ride id, which makes a resend harmless. */
function sameRide(a: RideRecord, b: RideRecord): boolean {
  return a.id === b.id && a.driverId === b.driverId;
}

// Each change to the stored list reads and writes it whole; one at a time per store, so that
// a ride kept while another is being removed is not lost between the two.
const storeTurns = new WeakMap<PreferencesStore, Promise<unknown>>();

function inTurn<T>(store: PreferencesStore, work: () => Promise<T>): Promise<T> {
  const previous = storeTurns.get(store) ?? Promise.resolve();
  const next = previous.then(work, work);
  storeTurns.set(
    store,
    next.catch(() => undefined),
  );
  return next;
}

// One upload pass at a time per store; a pass asked for meanwhile runs after it.
const passes = new WeakMap<PreferencesStore, Promise<void>>();

/**
 * Reads a stored list of waiting rides. A ride that cannot be read is left out and reported to
 * `log`, so one bad entry does not hold back the others; a list that is no list reads as empty.
 */
export function decodeRideOutbox(text: string, log: (line: string) => void): RideRecord[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    log(`Error reading waiting rides: ${errorText(error)}`);
    return [];
  }
  if (!Array.isArray(decoded)) {
    log('Error reading waiting rides: not a JSON array');
    return [];
  }
  const rides: RideRecord[] = [];
  for (const item of decoded) {
    try {
      rides.push(RideRecord.fromJson(item));
    } catch (error) {
      log(`Dropping an unreadable waiting ride: ${errorText(error)}`);
    }
  }
  return rides;
}

/** The waiting rides, oldest first. Entries that cannot be read are left out. */
export async function readRideOutbox(ctx: ProviderContext, userId: string): Promise<RideRecord[]> {
  const text = await ctx.deps.preferences.getString(rideOutboxKey(userId));
  if (text === null) return [];
  return decodeRideOutbox(text, (line) => {
    ctx.log(line);
  });
}

async function writeRideOutbox(ctx: ProviderContext, userId: string, rides: RideRecord[]) {
  const key = rideOutboxKey(userId);
  if (rides.length === 0) await ctx.deps.preferences.remove(key);
  else await ctx.deps.preferences.setString(key, JSON.stringify(rides.map((r) => r.toJson())));
  showWaitingCount(ctx, userId, rides.length);
}

/** Lets the driver see how many rides are still to go up; only the signed-in one's count. */
function showWaitingCount(ctx: ProviderContext, userId: string, count: number): void {
  if (ctx.state.user?.id !== userId || ctx.state.waitingRideCount === count) return;
  ctx.set({ waitingRideCount: count });
  ctx.notify();
}

function changeOutbox(
  ctx: ProviderContext,
  userId: string,
  change: (rides: RideRecord[]) => RideRecord[],
): Promise<void> {
  return inTurn(ctx.deps.preferences, async () => {
    await writeRideOutbox(ctx, userId, change(await readRideOutbox(ctx, userId)));
  });
}

/** Adds the ride at the end of the list (in place of an earlier copy of it). */
export function keepRide(ctx: ProviderContext, userId: string, ride: RideRecord): Promise<void> {
  return changeOutbox(ctx, userId, (rides) => [
    ...rides.filter((kept) => !sameRide(kept, ride)),
    ride,
  ]);
}

export function forgetRide(ctx: ProviderContext, userId: string, ride: RideRecord): Promise<void> {
  return changeOutbox(ctx, userId, (rides) => rides.filter((kept) => !sameRide(kept, ride)));
}

/**
 * Uploads a finished ride. It is kept in the outbox before the upload begins and leaves it
 * only once the server has it, so neither a failed upload nor the app being closed halfway
 * loses it. The upload's failure reaches the caller.
 */
export async function uploadRide(ctx: ProviderContext, ride: RideRecord): Promise<void> {
  const userId = ctx.state.user?.id ?? null;
  if (userId !== null) {
    try {
      await keepRide(ctx, userId, ride);
    } catch (error) {
      ctx.log(`Error keeping ride for a later upload: ${errorText(error)}`);
    }
  }
  await ctx.deps.api.addRide(ride);
  if (userId !== null) await forgetStored(ctx, userId, ride);
}

async function forgetStored(ctx: ProviderContext, userId: string, ride: RideRecord) {
  try {
    await forgetRide(ctx, userId, ride);
  } catch (error) {
    // Left in the list, the ride is sent again later, which the server answers as kept.
    ctx.log(`Error removing an uploaded ride: ${errorText(error)}`);
  }
}

/**
 * Uploads the signed-in driver's waiting rides, oldest first. A failure ends the pass and
 * keeps that ride and every later one for the next pass. Never rejects.
 */
export function uploadWaitingRides(ctx: ProviderContext): Promise<void> {
  const store = ctx.deps.preferences;
  const previous = passes.get(store) ?? Promise.resolve();
  const pass = previous.then(() => uploadPass(ctx));
  passes.set(store, pass);
  return pass;
}

async function uploadPass(ctx: ProviderContext): Promise<void> {
  const user = ctx.state.user;
  if (user === null) return;
  const epoch = ctx.state.sessionEpoch;
  const tried: RideRecord[] = [];
  try {
    for (;;) {
      const waiting = await readRideOutbox(ctx, user.id);
      showWaitingCount(ctx, user.id, waiting.length);
      const next = waiting.find((ride) => !tried.some((done) => sameRide(done, ride)));
      if (next === undefined) return;
      tried.push(next);
      try {
        await ctx.deps.api.addRide(next);
      } catch (error) {
        ctx.log(`Error uploading a waiting ride: ${errorText(error)}`);
        return;
      }
      await forgetStored(ctx, user.id, next);
      // Another session has other credentials; its own rides wait for its own refresh.
      if (ctx.state.sessionEpoch !== epoch) return;
    }
  } catch (error) {
    ctx.log(`Error uploading waiting rides: ${errorText(error)}`);
  }
}
