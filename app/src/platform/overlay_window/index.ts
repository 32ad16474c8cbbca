/** How the badge window is placed and announced when it is shown. */
export interface OverlaySettings {
  readonly height: number;
  readonly width: number;
  readonly alignment: 'centerLeft';
  readonly flag: 'defaultFlag';
  /** The service's notification title. */
  readonly overlayTitle: string;
  readonly overlayContent: string;
  readonly enableDrag: boolean;
  readonly visibility: 'visibilityPublic';
  readonly positionGravity: 'auto';
  /** Null: the service's default place. */
  readonly startPosition: null;
}

/** The main interface's side of the window drawn over other apps. */
export interface OverlayWindowService {
  isPermissionGranted(): Promise<boolean>;
  /** Asks the person (may open a system screen); resolves with the resulting state. */
  requestPermission(): Promise<boolean>;
  isActive(): Promise<boolean>;
  showOverlay(settings: OverlaySettings): Promise<void>;
  /** Closes the window; false when none was shown. */
  closeOverlay(): Promise<boolean>;
  /** Sends a message to the overlay window's program. */
  shareData(data: string): Promise<void>;
  /** Calls `listener` with each message from the overlay window; returns a function that stops it. */
  listen(listener: (message: unknown) => void): () => void;
}

/** The overlay window program's side. */
export interface OverlayChannel {
  /** Calls `listener` with each message from the main interface; returns a function that stops it. */
  listen(listener: (message: unknown) => void): () => void;
  send(message: string): Promise<void>;
  /** Closes the overlay window itself. */
  closeWindow(): Promise<void>;
}

/** BroadcastChannel names: one per direction, so neither side hears its own messages. */
export const OVERLAY_CHANNELS = {
  toOverlay: 'tarvo_overlay_data',
  fromOverlay: 'tarvo_overlay_reply',
} as const;
