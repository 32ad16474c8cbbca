import { RideRecord } from '@tarvo/core';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { ApiException, errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';

/**
 * Finished rides the server does not have yet, oldest first, one list per account: a ride is
 * uploaded only under the session of the driver who drove it.
 */
export const RIDE_OUTBOX_KEY = 'ride_outbox';

export function rideOutboxKey(userId: string): string {
  return `${RIDE_OUTBOX_KEY}_${userId}`;
}

/** Rides the server refused for good, kept on the phone so that none is lost. */
export const REFUSED_RIDES_KEY = 'refused_rides';

export function refusedRidesKey(userId: string): string {
  return `${REFUSED_RIDES_KEY}_${userId}`;
}

/**
 * A refusal that sending the same ride again cannot change: any 4xx but an ended session
 * (401), a timeout (408) or a rate limit (429), which all pass with time.
 */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === null) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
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

/** The waiting rides, oldest first. Entries that cannot be read are left out. */
export function readRideOutbox(ctx: ProviderContext, userId: string): Promise<RideRecord[]> {
  return readRideList(ctx, rideOutboxKey(userId));
}

export function readRefusedRides(ctx: ProviderContext, userId: string): Promise<RideRecord[]> {
  return readRideList(ctx, refusedRidesKey(userId));
}

async function readRideList(ctx: ProviderContext, key: string): Promise<RideRecord[]> {
  const text = await ctx.deps.preferences.getString(key);
  if (text === null) return [];
  return decodeRideOutbox(text, (line) => {
    ctx.log(line);
  });
}

/**
 * Reads a stored list of rides. A ride that cannot be read is left out and reported to `log`,
 * so one bad entry does not hold back the others; a list that is no list reads as empty.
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

async function writeRideList(ctx: ProviderContext, key: string, rides: RideRecord[]) {
  if (rides.length === 0) await ctx.deps.preferences.remove(key);
  else await ctx.deps.preferences.setString(key, JSON.stringify(rides.map((r) => r.toJson())));
}

async function writeWaitingRides(ctx: ProviderContext, userId: string, rides: RideRecord[]) {
  await writeRideList(ctx, rideOutboxKey(userId), rides);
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
    await writeWaitingRides(ctx, userId, change(await readRideOutbox(ctx, userId)));
  });
}

/** Shows the refused rides of the signed-in account, when they changed. */
function showRefused(ctx: ProviderContext, userId: string, rides: RideRecord[]): void {
  if (ctx.state.user?.id !== userId) return;
  const shown = ctx.state.refusedRides;
  if (shown.length === rides.length && shown.every((ride, i) => rides[i] === ride)) return;
  if (shown.length === 0 && rides.length === 0) return;
  ctx.set({ refusedRides: rides });
  ctx.notify();
}

/**
 * Moves a ride the server refused for good out of the upload list into the refused list:
 * kept on the phone, shown to the driver, and no longer in the way of later rides.
 */
export async function setRideAside(ctx: ProviderContext, userId: string, ride: RideRecord) {
  const refused = await inTurn(ctx.deps.preferences, async () => {
    const waitingKey = rideOutboxKey(userId);
    const refusedKey = refusedRidesKey(userId);
    const aside = [
      ...(await readRideList(ctx, refusedKey)).filter((kept) => !sameRide(kept, ride)),
      ride,
    ];
    await writeRideList(ctx, refusedKey, aside);
    const waiting = await readRideList(ctx, waitingKey);
    await writeWaitingRides(
      ctx,
      userId,
      waiting.filter((kept) => !sameRide(kept, ride)),
    );
    return aside;
  });
  showRefused(ctx, userId, refused);
}

/** Puts the refused rides back in the upload list (after the office has set things right). */
export async function retryRefusedRides(ctx: ProviderContext): Promise<void> {
  const userId = ctx.state.user?.id ?? null;
  if (userId === null) return;
  await inTurn(ctx.deps.preferences, async () => {
    const waitingKey = rideOutboxKey(userId);
    const refusedKey = refusedRidesKey(userId);
    const refused = await readRideList(ctx, refusedKey);
    const waiting = await readRideList(ctx, waitingKey);
    const again = refused.filter((ride) => !waiting.some((kept) => sameRide(kept, ride)));
    await writeWaitingRides(ctx, userId, [...again, ...waiting]);
    await writeRideList(ctx, refusedKey, []);
  });
  showRefused(ctx, userId, []);
  await uploadWaitingRides(ctx);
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
  try {
    await ctx.deps.api.addRide(ride);
  } catch (error) {
    if (userId !== null && isRefusedForGood(error)) await setAsideSafely(ctx, userId, ride);
    throw error;
  }
  if (userId !== null) await forgetStored(ctx, userId, ride);
}

async function setAsideSafely(ctx: ProviderContext, userId: string, ride: RideRecord) {
  try {
    await setRideAside(ctx, userId, ride);
  } catch (error) {
    // Left in the upload list, the ride is tried again later.
    ctx.log(`Error setting a refused ride aside: ${errorText(error)}`);
  }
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
 * Uploads the signed-in driver's waiting rides, oldest first. A ride the server refuses for
 * good is set aside and the pass goes on; any other failure ends the pass and keeps that
 * ride and every later one for the next pass. Never rejects.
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
    showRefused(ctx, user.id, await readRefusedRides(ctx, user.id));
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
        if (!isRefusedForGood(error)) return;
        await setAsideSafely(ctx, user.id, next);
        continue;
      }
      await forgetStored(ctx, user.id, next);
      // Another session has other credentials; its own rides wait for its own refresh.
      if (ctx.state.sessionEpoch !== epoch) return;
    }
  } catch (error) {
    ctx.log(`Error uploading waiting rides: ${errorText(error)}`);
  }
}
