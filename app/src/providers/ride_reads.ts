import type { RideDaySummary, RideRecord } from '@tarvo/core';
import type { ApiService, RideScope } from '../services/api_service.ts';
import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';
import { logout } from './session.ts';
import { refreshLogoutReason } from './session_rules.ts';

/** One read of rides as the screens see it: the last answer, and whether a newer is coming. */
export interface RideRead<T> {
  /** The last answer; null until one has arrived. */
  readonly value: T | null;
  readonly loading: boolean;
  /** The last attempt failed; `value` is older than the last refresh. */
  readonly failed: boolean;
  /** The refresh the value belongs to; older than the cache's means it is due again. */
  readonly generation: number;
}

export interface DayRidesQuery extends RideScope {
  /** The day as ride `date` texts carry it. */
  readonly date: string;
}

export interface DaySummaryQuery {
  readonly date: string;
}

export interface RideTotalsQuery extends RideScope {
  /** Ascending epoch-millisecond bounds of consecutive buckets. */
  readonly bounds: readonly number[];
}

/** Entries no screen shows any more are kept for going back, up to this many of each kind. */
const KEPT_UNWATCHED = 16;

/** One kind of read: how its key is made and how it is fetched, with its entries. */
class ReadKind<Q, T> {
  readonly entries = new Map<string, RideRead<T>>();
  readonly watchers = new Map<string, { query: Q; count: number }>();
  readonly pending = new Map<string, Promise<void>>();
  readonly tokens = new Map<string, object>();
  readonly keyOf: (query: Q) => string;
  readonly fetch: (api: ApiService, query: Q) => Promise<T>;

  constructor(keyOf: (query: Q) => string, fetch: (api: ApiService, query: Q) => Promise<T>) {
    this.keyOf = keyOf;
    this.fetch = fetch;
  }

  clear(): void {
    this.entries.clear();
    this.pending.clear();
    this.tokens.clear();
  }

  /** Forgets the oldest entries that no screen watches, beyond what is kept. */
  trim(): void {
    const unwatched = [...this.entries.keys()].filter((key) => !this.watchers.has(key));
    for (const key of unwatched.slice(0, Math.max(0, unwatched.length - KEPT_UNWATCHED))) {
      this.entries.delete(key);
    }
  }
}

function scopeKey(scope: RideScope): string {
  return `${scope.own === true ? 'own' : ''}|${(scope.drivers ?? []).join(',')}`;
}

/**
 * The ride reads the screens have asked for, by day and by time window. A refresh reloads
 * the ones on screen; the others are reloaded when a screen shows them again.
 */
export class RideReadCache {
  generation = 0;
  readonly dayRides = new ReadKind<DayRidesQuery, readonly RideRecord[]>(
    (q) => `${q.date}|${scopeKey(q)}`,
    (api, q) => api.getDayRides(q.date, q),
  );
  readonly daySummaries = new ReadKind<DaySummaryQuery, RideDaySummary>(
    (q) => q.date,
    (api, q) => api.getDaySummary(q.date),
  );
  readonly totals = new ReadKind<RideTotalsQuery, readonly number[]>(
    (q) => `${q.bounds.join(',')}|${scopeKey(q)}`,
    (api, q) => api.getRideTotals(q.bounds, q),
  );

  clear(): void {
    for (const kind of [this.dayRides, this.daySummaries, this.totals]) kind.clear();
  }
}

export type RideReadKind<Q, T> = ReadKind<Q, T>;

/** Fetches one read now, unless the same read of the same refresh is already on its way. */
export function loadRideRead<Q, T>(
  ctx: ProviderContext,
  kind: ReadKind<Q, T>,
  query: Q,
): Promise<void> {
  const cache = ctx.state.rideReads;
  const key = kind.keyOf(query);
  const generation = cache.generation;
  const old = kind.entries.get(key);
  const pending = kind.pending.get(key);
  if (pending !== undefined && old?.generation === generation) return pending;
  const epoch = ctx.state.sessionEpoch;
  kind.entries.set(key, {
    value: old?.value ?? null,
    loading: true,
    failed: false,
    generation,
  });
  kind.trim();
  ctx.notify();
  // The load's own token: an answer is kept only while no later load has taken over.
  const token = {};
  const run = fetchInto(ctx, kind, query, { key, old, epoch, generation, token });
  kind.pending.set(key, run);
  kind.tokens.set(key, token);
  return run;
}

interface LoadTicket<T> {
  readonly key: string;
  readonly old: RideRead<T> | undefined;
  readonly epoch: number;
  readonly generation: number;
  readonly token: object;
}

async function fetchInto<Q, T>(
  ctx: ProviderContext,
  kind: ReadKind<Q, T>,
  query: Q,
  ticket: LoadTicket<T>,
): Promise<void> {
  const { key, old, epoch, generation, token } = ticket;
  const current = () => ctx.state.sessionEpoch === epoch && kind.tokens.get(key) === token;
  // Let the caller record this load as pending before any answer can arrive.
  await Promise.resolve();
  try {
    const value = await kind.fetch(ctx.deps.api, query);
    if (!current()) return;
    kind.entries.set(key, { value, loading: false, failed: false, generation });
  } catch (error) {
    if (!current()) return;
    const reason = refreshLogoutReason(error);
    if (reason !== null) {
      await logout(ctx, { reason });
      return;
    }
    ctx.log(`Error loading rides: ${errorText(error)}`);
    // Due again at the next showing or refresh.
    kind.entries.set(key, {
      value: old?.value ?? null,
      loading: false,
      failed: true,
      generation: old?.generation ?? -1,
    });
  } finally {
    if (kind.tokens.get(key) === token) {
      kind.pending.delete(key);
      kind.tokens.delete(key);
    }
    ctx.notify();
  }
}

/**
 * Marks a read as shown: it is loaded now when it has no answer of the current refresh, and
 * with every refresh while shown. Returns the function that ends the showing.
 */
export function watchRideRead<Q, T>(
  ctx: ProviderContext,
  kind: ReadKind<Q, T>,
  query: Q,
): () => void {
  const key = kind.keyOf(query);
  const watcher = kind.watchers.get(key) ?? { query, count: 0 };
  watcher.count += 1;
  kind.watchers.set(key, watcher);
  const entry = kind.entries.get(key);
  if (ctx.state.user !== null && (entry === undefined || isDue(ctx, entry))) {
    void loadRideRead(ctx, kind, query);
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    watcher.count -= 1;
    if (watcher.count <= 0) kind.watchers.delete(key);
  };
}

function isDue(ctx: ProviderContext, entry: RideRead<unknown>): boolean {
  return !entry.loading && entry.generation < ctx.state.rideReads.generation;
}

/** A refresh: every read on screen is fetched again; the others fall due. */
export async function reloadShownRideReads(ctx: ProviderContext): Promise<void> {
  const cache = ctx.state.rideReads;
  cache.generation += 1;
  const loads: Promise<void>[] = [];
  const reload = <Q, T>(kind: ReadKind<Q, T>) => {
    for (const { query } of kind.watchers.values()) loads.push(loadRideRead(ctx, kind, query));
  };
  reload(cache.dayRides);
  reload(cache.daySummaries);
  reload(cache.totals);
  await Promise.all(loads);
}
