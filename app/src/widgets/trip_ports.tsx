import { createContext, useContext, type ReactNode } from 'react';
import type { GallerySaver } from '../platform/gallery_saver/index.ts';
import { DownloadGallerySaver } from '../platform/gallery_saver/web.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import { DocumentLifecycle } from '../platform/lifecycle/web.ts';
import type { LocationService } from '../platform/location/index.ts';
import { BrowserLocationService } from '../platform/location/web.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import { BrowserPermissionService } from '../platform/permissions/web.ts';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { LocalStoragePreferences } from '../platform/preferences/web.ts';
import type { ReceiptImageRenderer } from '../platform/receipt_image/index.ts';
import { HtmlToImageRenderer } from '../platform/receipt_image/web.ts';
import type { ShareSheet } from '../platform/share_sheet/index.ts';
import { WebShareSheet } from '../platform/share_sheet/web.ts';

/** The platform services the trip's screens and dialogs use beside the application state. */
export interface TripPorts {
  readonly receiptImage: ReceiptImageRenderer;
  readonly shareSheet: ShareSheet;
  readonly gallerySaver: GallerySaver;
  readonly location: Pick<
    LocationService,
    'checkPermission' | 'requestPermission' | 'openAppSettings'
  >;
  readonly permissions: PermissionService;
  /**
   * Whether the device can draw anything over other apps at all. Where it cannot, there is
   * no permission to ask for, and the onboarding must not ask for one it can never get.
   */
  readonly overlaySupported: boolean;
  readonly lifecycle: AppLifecycle;
  readonly preferences: PreferencesStore;
  /** One line per diagnostic. */
  readonly log: (line: string) => void;
}

/** The browser's adapters. */
export function webTripPorts(win: Window = window): TripPorts {
  return {
    receiptImage: new HtmlToImageRenderer(),
    shareSheet: new WebShareSheet(win.navigator),
    gallerySaver: new DownloadGallerySaver(),
    location: new BrowserLocationService(win.navigator),
    permissions: new BrowserPermissionService(),
    // The badge needs a Document Picture-in-Picture window (desktop Chromium).
    overlaySupported: Reflect.has(win, 'documentPictureInPicture'),
    lifecycle: new DocumentLifecycle(win.document),
    preferences: new LocalStoragePreferences(win.localStorage),
    log: (line) => {
      console.debug(line);
    },
  };
}

const TripPortsContext = createContext<TripPorts | null>(null);

export function TripPortsProvider({
  ports,
  children,
}: {
  readonly ports: TripPorts;
  readonly children: ReactNode;
}) {
  return <TripPortsContext.Provider value={ports}>{children}</TripPortsContext.Provider>;
}

let browserPorts: TripPorts | null = null;

/**
 * The ports of the nearest provider. Without one (the app's own root provides none) the
 * browser's adapters serve, made on first use: each is a thin wrapper of a browser API.
 */
export function useTripPorts(): TripPorts {
  const provided = useContext(TripPortsContext);
  if (provided !== null) return provided;
  browserPorts ??= webTripPorts();
  return browserPorts;
}
