/*
 * Gathers the fakes that the trip screens reach the platform through, together with a record of
 * what they log. Each call makes a fresh set, so tests share no state.
 */
import { FakeGallerySaver } from '../platform/gallery_saver/fake.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { FakeLocationService } from '../platform/location/fake.ts';
import { FakePermissionService } from '../platform/permissions/fake.ts';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import { FakeReceiptImageRenderer } from '../platform/receipt_image/fake.ts';
import { FakeShareSheet } from '../platform/share_sheet/fake.ts';
import type { TripPorts } from '../widgets/trip_ports.tsx';

/** The trip screens' platform in memory. */
export function tripPortsFakes() {
  const logs: string[] = [];
  const ports = {
    receiptImage: new FakeReceiptImageRenderer(),
    shareSheet: new FakeShareSheet(),
    gallerySaver: new FakeGallerySaver(),
    location: new FakeLocationService(),
    permissions: new FakePermissionService(),
    overlaySupported: true,
    lifecycle: new FakeLifecycle(),
    preferences: new MemoryPreferences(),
    // Appends to the same array that is returned as `logs`, so a test can read lines written
    // later.
    log: (line: string) => {
      // `satisfies` checks the shape while keeping the fake classes' own types, so their test-only
      // members stay reachable.
      logs.push(line);
    },
  } satisfies TripPorts;
  // The same instances are reachable directly and through `ports`, which is the object to give to
  // the provider.
  return { ...ports, ports, logs };
}

export type TripPortsFakes = ReturnType<typeof tripPortsFakes>;
