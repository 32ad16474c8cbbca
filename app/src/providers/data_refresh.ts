import { FareConfig, User } from '@tarvo/core';
import type { AccountEdit, NewAccount } from '../services/account_bodies.ts';
import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';
import { uploadWaitingRides } from './ride_outbox.ts';
import { reloadShownRideReads } from './ride_reads.ts';
import { logout } from './session.ts';
import { DEACTIVATED_MESSAGE, readSavedSession, refreshLogoutReason } from './session_rules.ts';
import { PrefKeys } from './storage_keys.ts';

export interface RefreshOptions {
  /** Show the loading state while the refresh runs (default true). */
  readonly showLoading?: boolean;
}

/**
 * Checks the account, uploads the rides that are waiting for the network, then reloads
 * tariffs, the rides on screen and (for an administrator) accounts. Failures keep the lists as they were,
 * except that a void session signs out.
 */
export async function refreshData(ctx: ProviderContext, options: RefreshOptions = {}) {
  const showLoading = options.showLoading ?? true;
  if (showLoading) {
    ctx.set({ isLoading: true });
    ctx.notify();
  }
  try {
    const user = ctx.state.user;
    if (user === null) {
      ctx.set({ fares: [], drivers: [] });
      ctx.state.rideReads.clear();
      return;
    }
    const epoch = ctx.state.sessionEpoch;
    const fresh = await checkAccount(ctx, user);
    if (fresh === null || ctx.state.sessionEpoch !== epoch) return;
    ctx.set({ user: fresh });
    // Before the rides are reloaded, so that the list shows them.
    await uploadWaitingRides(ctx);
    if (ctx.state.sessionEpoch !== epoch) return;
    await reloadLists(ctx, fresh, epoch);
  } finally {
    if (showLoading) ctx.set({ isLoading: false });
    ctx.notify();
  }
}

/** The account as the backend has it now, or null when the refresh must stop. */
async function checkAccount(ctx: ProviderContext, user: User): Promise<User | null> {
  const epoch = ctx.state.sessionEpoch;
  try {
    const answer = await ctx.deps.api.checkUserStatus(user.id);
    if (answer.isActive) return answer.user;
  } catch (error) {
    if (ctx.state.sessionEpoch !== epoch) return null;
    const reason = refreshLogoutReason(error);
    if (reason !== null) await logout(ctx, { reason });
    else ctx.log(`Error checking user status: ${errorText(error)}`);
    return null;
  }
  if (ctx.state.sessionEpoch === epoch) await logout(ctx, { reason: DEACTIVATED_MESSAGE });
  return null;
}

async function reloadLists(ctx: ProviderContext, user: User, epoch: number): Promise<void> {
  const { api } = ctx.deps;
  try {
    // The rides: only the days and weeks that screens show, so that a refresh costs what is
    // on screen, not the size of the fleet's history.
    const [fares, drivers] = await Promise.all([
      api.getFares(),
      user.role === 'admin' ? api.getDrivers() : Promise.resolve(null),
      reloadShownRideReads(ctx),
    ]);
    if (ctx.state.sessionEpoch !== epoch) return;
    ctx.set({ fares });
    await cacheFares(ctx, fares, 'Error caching fares in refreshData: ');
    // A driver sees only their own account.
    const accounts = drivers ?? [user];
    ctx.set({ drivers: accounts });
    const own = accounts.find((account) => account.id === user.id);
    if (own) {
      ctx.set({ user: own });
      await rewriteSavedUser(ctx, own);
    }
  } catch (error) {
    if (ctx.state.sessionEpoch !== epoch) return;
    const reason = refreshLogoutReason(error);
    if (reason !== null) await logout(ctx, { reason });
    else ctx.log(`Error refreshing data: ${errorText(error)}`);
  }
}

/** Keeps the saved session's account record as fresh as the one on screen. */
async function rewriteSavedUser(ctx: ProviderContext, user: User): Promise<void> {
  const { preferences } = ctx.deps;
  const text = await preferences.getString(PrefKeys.auth);
  if (text === null) return;
  const saved = readSavedSession(text);
  await preferences.setString(PrefKeys.auth, JSON.stringify({ ...saved.raw, user: user.toJson() }));
}

async function cacheFares(
  ctx: ProviderContext,
  fares: readonly FareConfig[],
  errorPrefix: string,
): Promise<void> {
  try {
    const text = JSON.stringify(fares.map((fare) => fare.toJson()));
    await ctx.deps.preferences.setString(PrefKeys.cachedFares, text);
  } catch (error) {
    ctx.log(errorPrefix + errorText(error));
  }
}

/**
 * Reads the cached tariffs; throws when any of them cannot be read, since a trip priced with
 * part of the list would charge the wrong fare.
 */
export function decodeCachedFares(text: string): FareConfig[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The cached tariffs are not a JSON array');
  return decoded.map((item: unknown) => FareConfig.fromJson(item));
}

/** Start-up: the last tariffs, so a trip can run before (or without) the network. */
export async function loadCachedFares(ctx: ProviderContext): Promise<void> {
  try {
    const text = await ctx.deps.preferences.getString(PrefKeys.cachedFares);
    if (text === null) return;
    ctx.set({ fares: decodeCachedFares(text) });
  } catch (error) {
    ctx.set({ fares: [] });
    ctx.log(`Error loading cached fares: ${errorText(error)}`);
  }
}

export async function updateFares(
  ctx: ProviderContext,
  fares: readonly FareConfig[],
): Promise<void> {
  await ctx.deps.api.updateFares(fares);
  // A copy: later changes to the caller's list must not reach the meter.
  ctx.set({ fares: [...fares] });
  await cacheFares(ctx, ctx.state.fares, 'Error caching fares in updateFares: ');
  ctx.notify();
}

export async function addDriver(ctx: ProviderContext, account: NewAccount): Promise<void> {
  await ctx.deps.api.addDriver(account);
  await refreshData(ctx);
}

export async function updateDriver(
  ctx: ProviderContext,
  id: string,
  edit: AccountEdit,
): Promise<void> {
  await ctx.deps.api.updateDriver(id, edit);
  await refreshData(ctx);
}

export async function deleteDriver(ctx: ProviderContext, id: string): Promise<void> {
  await ctx.deps.api.deleteDriver(id);
  await refreshData(ctx);
}
