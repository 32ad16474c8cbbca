import type { FareConfig, UserJson } from '@tarvo/core';
import { ALL_DAY_TARIFF } from '@tarvo/core/testing';
import { FakeFetch, reply, withNoRides } from './fake_fetch.ts';
import { driverJson, savedSession } from './provider_fixture.ts';
import { shellFixture } from './shell_fixture.tsx';

/** All day, so that the time of day of a test does not matter. */
export const ALL_DAY = ALL_DAY_TARIFF;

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
  const session = savedSession(user);
  const shell = await shellFixture({
    fetch: backend.fetch,
    preferences: session.preferences,
    secure: session.secure,
  });
  return { ...shell, backend, render: shell.renderShell };
}
