import type { ReactNode } from 'react';
import type { FareConfig, UserJson } from '@tarvo/core';
import { ALL_DAY_TARIFF } from '@tarvo/core/testing';
import { FakeGallerySaver } from '../platform/gallery_saver/fake.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { FakeLocationService } from '../platform/location/fake.ts';
import { FakePermissionService } from '../platform/permissions/fake.ts';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import { FakeReceiptImageRenderer } from '../platform/receipt_image/fake.ts';
import { FakeShareSheet } from '../platform/share_sheet/fake.ts';
import { createMeterHooks } from '../providers/meter_controller.ts';
import { TripPortsProvider, type TripPorts } from '../widgets/trip_ports.tsx';
import { FakeFetch, reply, withNoRides } from './fake_fetch.ts';
import { meterFakes } from './meter_fixture.ts';
import { driverJson, savedSession } from './provider_fixture.ts';
import { shellFixture } from './shell_fixture.tsx';

/** All day, so that the time of day of a test does not matter. */
export const ALL_DAY = ALL_DAY_TARIFF;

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
    log: (line: string) => {
      logs.push(line);
    },
  } satisfies TripPorts;
  return { ...ports, ports, logs };
}

export interface TripOptions {
  readonly user?: UserJson;
  readonly fares?: readonly FareConfig[];
  readonly settings?: Readonly<Record<string, unknown>>;
}

/**
 * A signed-in driver's app with the real meter controller on in-memory platforms and a
 * scripted backend; `render` draws a screen inside it all.
 */
export async function tripFixture(options: TripOptions = {}) {
  const user = options.user ?? driverJson;
  const fares = options.fares ?? [ALL_DAY];
  const backend = withNoRides(new FakeFetch())
    .on('GET', '/settings', reply(200, options.settings ?? {}))
    .on('GET', `/auth/user/${user.id}`, reply(200, user))
    .on(
      'GET',
      '/fares',
      reply(
        200,
        fares.map((fare) => fare.toJson()),
      ),
    )
    .on('GET', '/rides/summary', reply(200, []))
    .on('POST', '/rides', reply(201, {}));
  const meter = meterFakes();
  const session = savedSession(user);
  const shell = await shellFixture({
    fetch: backend.fetch,
    preferences: session.preferences,
    secure: session.secure,
    createHooks: (ctx) => createMeterHooks(ctx, meter),
  });
  const trip = tripPortsFakes();
  const render = (screen: ReactNode) =>
    shell.renderShell(<TripPortsProvider ports={trip.ports}>{screen}</TripPortsProvider>);
  return { ...shell, backend, meter, trip, render };
}
