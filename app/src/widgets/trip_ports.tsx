import { createContext, useContext, type ReactNode } from 'react';
import type { GallerySaver } from '../platform/gallery_saver/index.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import type { LocationService } from '../platform/location/index.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import type { ReceiptImageRenderer } from '../platform/receipt_image/index.ts';
import type { ShareSheet } from '../platform/share_sheet/index.ts';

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

/** The ports of the nearest provider; the composition root provides them. */
export function useTripPorts(): TripPorts {
  const provided = useContext(TripPortsContext);
  if (provided === null) throw new Error('useTripPorts needs a TripPortsProvider above it');
  return provided;
}
