import { errorText } from '../utils/exceptions.ts';
import type { AppState, ProviderContext } from './provider_context.ts';

/** How often a waiting update looks again whether the meter has become idle. */
export const UPDATE_IDLE_CHECK_MS = 1_000;
export const UPDATE_AFTER_TRIP_STATUS = 'The update installs when the trip ends';
export const UPDATE_INSTALLING_STATUS = 'Installing update...';
export const UPDATE_NOT_WAITING_STATUS = 'No update is waiting';

interface UpdateGate {
  /** Screens that must not be swapped under the driver (a receipt on display, a ride saving). */
  holds: number;
}

const gates = new WeakMap<AppState, UpdateGate>();

function gateOf(state: AppState): UpdateGate {
  let gate = gates.get(state);
  if (!gate) {
    gate = { holds: 0 };
    gates.set(state, gate);
  }
  return gate;
}

/** Marks the app's update as ready once the installer has a newer version waiting. */
export function watchForAppUpdates(ctx: ProviderContext): () => void {
  return ctx.deps.updateInstaller.onUpdateReady(() => {
    if (ctx.state.updateReady) return;
    ctx.state.updateReady = true;
    ctx.notify();
  });
}

/** Keeps a waiting update from restarting the app until the returned function is called. */
export function holdAppUpdate(ctx: ProviderContext): () => void {
  const gate = gateOf(ctx.state);
  gate.holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    gate.holds -= 1;
  };
}

/** No trip, no announcement after one, and no screen holding the update back. */
export function isIdleForUpdate(ctx: ProviderContext): boolean {
  const { state, hooks } = ctx;
  const tripOn = hooks.isMeterRunning() || hooks.isMeterPaused();
  return !tripOn && !state.isAnnouncing && gateOf(state).holds === 0;
}

/**
 * Lets the waiting version take over, which restarts the app: at once when the meter is
 * idle, otherwise as soon as the trip has ended and its receipt is closed.
 */
export async function applyAppUpdateWhenIdle(ctx: ProviderContext): Promise<void> {
  const { state } = ctx;
  if (state.isUpdating) return;
  state.isUpdating = true;
  state.downloadProgress = 0;
  state.updateStatus = isIdleForUpdate(ctx) ? UPDATE_INSTALLING_STATUS : UPDATE_AFTER_TRIP_STATUS;
  ctx.notify();
  await new Promise<void>((resolve) => {
    if (isIdleForUpdate(ctx)) {
      resolve();
      return;
    }
    const stop = ctx.deps.scheduler.every(UPDATE_IDLE_CHECK_MS, () => {
      if (!isIdleForUpdate(ctx)) return Promise.resolve();
      stop();
      resolve();
      return Promise.resolve();
    });
  });
  state.updateStatus = UPDATE_INSTALLING_STATUS;
  ctx.notify();
  let applied = false;
  try {
    applied = await ctx.deps.updateInstaller.applyUpdate();
  } catch (error) {
    ctx.log(`OTA Update Error: ${errorText(error)}`);
  }
  if (!applied) {
    state.isUpdating = false;
    state.updateReady = false;
    state.updateStatus = UPDATE_NOT_WAITING_STATUS;
    ctx.notify();
  }
}
