import { formatWaitingTime } from '@tarvo/core';
import type { AppForeground } from '../platform/app_foreground/index.ts';
import type { OverlaySettings, OverlayWindowService } from '../platform/overlay_window/index.ts';
import { errorText } from '../utils/exceptions.ts';
import { MessageStream } from './message_stream.ts';
import type { AppState, ProviderContext } from './provider_context.ts';

/** The badge's answer when it is tapped. */
export const REOPEN_APP = 'reopen_app';

export function overlaySettings(isRunning: boolean): OverlaySettings {
  return {
    height: 180,
    width: 180,
    alignment: 'centerLeft',
    flag: 'defaultFlag',
    overlayTitle: 'Tarvo Ruzad Erer',
    overlayContent: isRunning ? 'Meter is running' : 'Tarvo Meter Active',
    enableDrag: true,
    visibility: 'visibilityPublic',
    positionGravity: 'auto',
    startPosition: null,
  };
}

/** The badge's data: a JSON object text, keys in their fixed order. */
export function overlayData(state: Readonly<AppState>): string {
  return JSON.stringify({
    fare: state.liveFare.totalFare.toFixed(2),
    distance: state.distance.toFixed(2),
    time: formatWaitingTime(state.totalTime),
    isPaused: state.isPaused,
    isRunning: state.isRunning,
  });
}

/**
 * The main interface's side of the floating badge. Every operation catches its own
 * failures and only writes a debug line: a missing badge never stops the meter.
 */
export class OverlayOps {
  /** Every message from the badge, for the screens. */
  readonly stream = new MessageStream<unknown>();
  private stopListening: (() => void) | null = null;
  private readonly ctx: ProviderContext;
  private readonly overlay: OverlayWindowService;
  private readonly foreground: AppForeground;

  constructor(ctx: ProviderContext, overlay: OverlayWindowService, foreground: AppForeground) {
    this.ctx = ctx;
    this.overlay = overlay;
    this.foreground = foreground;
  }

  async showFloatingOverlay(): Promise<void> {
    try {
      if (!(await this.overlay.isPermissionGranted())) {
        // Asking needs the person's attention, which an app in the background does not have.
        this.ctx.log('Overlay permission not granted. Requesting in foreground.');
        return;
      }
      if (!(await this.overlay.isActive())) {
        await this.overlay.showOverlay(overlaySettings(this.ctx.state.isRunning));
      }
      await this.updateOverlayData();
    } catch (error) {
      this.ctx.log(`Error showing floating overlay: ${errorText(error)}`);
    }
  }

  async hideFloatingOverlay(): Promise<void> {
    try {
      if (await this.overlay.isActive()) await this.overlay.closeOverlay();
    } catch (error) {
      this.ctx.log(`Error hiding floating overlay: ${errorText(error)}`);
    }
  }

  async updateOverlayData(): Promise<void> {
    try {
      await this.overlay.shareData(overlayData(this.ctx.state));
    } catch (error) {
      this.ctx.log(`Error updating overlay data: ${errorText(error)}`);
    }
  }

  /** Records the answer; a failure reaches the caller, which names its own step. */
  async checkOverlayPermission(): Promise<boolean> {
    const granted = await this.overlay.isPermissionGranted();
    this.ctx.set({ overlayPermissionGranted: granted });
    return granted;
  }

  /** `checkOverlayPermission` for the screens and the return to the foreground; never fails. */
  async refreshOverlayPermission(): Promise<void> {
    try {
      await this.checkOverlayPermission();
      this.ctx.notify();
    } catch (error) {
      this.ctx.log(`Error checking overlay permission: ${errorText(error)}`);
    }
  }

  async requestOverlayPermission(): Promise<void> {
    await this.overlay.requestPermission();
  }

  async bringAppToForeground(): Promise<void> {
    try {
      await this.foreground.bringToForeground();
    } catch (error) {
      this.ctx.log(`Error bringing app to foreground: ${errorText(error)}`);
    }
  }

  listenToOverlay(): void {
    if (this.stopListening !== null) return;
    this.stopListening = this.overlay.listen((message) => {
      this.stream.add(message);
      if (message === REOPEN_APP) void this.bringAppToForeground();
    });
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stream.close();
  }
}
