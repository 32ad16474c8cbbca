import { errorText } from '../utils/exceptions.ts';
import type { ProviderContext } from './provider_context.ts';

/** How often a waiting update looks again whether the meter has become idle. */
export const UPDATE_IDLE_CHECK_MS = 1_000;
export const UPDATE_AFTER_TRIP_STATUS = 'The update installs when the trip ends';
export const UPDATE_INSTALLING_STATUS = 'Installing update...';
export const UPDATE_NOT_WAITING_STATUS = 'No update is waiting';

interface UpdateGate {
  /** Screens that must not be swapped under the driver (a receipt on display, a ride saving). */
  holds: number;
}

// Kept beside the context, not in the state: holds change no screen and the state record is
// replaced on every change.
const gates = new WeakMap<ProviderContext, UpdateGate>();

function gateOf(ctx: ProviderContext): UpdateGate {
  let gate = gates.get(ctx);
  if (!gate) {
    gate = { holds: 0 };
    gates.set(ctx, gate);
  }
  return gate;
}

/** Marks the app's update as ready once the installer has a newer version waiting. */
export function watchForAppUpdates(ctx: ProviderContext): () => void {
  return ctx.deps.updateInstaller.onUpdateReady(() => {
    if (ctx.state.updateReady) return;
    ctx.set({ updateReady: true });
    ctx.notify();
  });
}

/** Keeps a waiting update from restarting the app until the returned function is called. */
export function holdAppUpdate(ctx: ProviderContext): () => void {
  const gate = gateOf(ctx);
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
  const tripOn = ctx.state.isRunning || ctx.state.isPaused;
  return !tripOn && !ctx.state.isAnnouncing && gateOf(ctx).holds === 0;
}

/**
 * Lets the waiting version take over, which restarts the app: at once when the meter is
 * idle, otherwise as soon as the trip has ended and its receipt is closed.
 */
export async function applyAppUpdateWhenIdle(ctx: ProviderContext): Promise<void> {
  if (ctx.state.isUpdating) return;
  ctx.set({
    isUpdating: true,
    downloadProgress: 0,
    updateStatus: isIdleForUpdate(ctx) ? UPDATE_INSTALLING_STATUS : UPDATE_AFTER_TRIP_STATUS,
  });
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
  ctx.set({ updateStatus: UPDATE_INSTALLING_STATUS });
  ctx.notify();
  let applied = false;
  try {
    applied = await ctx.deps.updateInstaller.applyUpdate();
  } catch (error) {
    ctx.log(`OTA Update Error: ${errorText(error)}`);
  }
  if (!applied) {
    ctx.set({ isUpdating: false, updateReady: false, updateStatus: UPDATE_NOT_WAITING_STATUS });
    ctx.notify();
  }
}
