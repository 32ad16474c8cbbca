/*
 * Builds the app's shell for tests, with fakes in place of the platform and a scripted backend in
 * place of the network. `shellFixture` first waits for the data provider, the language and the
 * lazily loaded pages, so a screen drawn afterwards starts from a loaded state. It returns the
 * services, the fakes behind them and `renderShell`, which share the same instances: what a test
 * sets on a fake is what the screen meets. After an action that leaves promises pending, `settle`
 * lets them finish.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_PRIMARY_COLOR, type UserJson } from '@tarvo/core';
import { AppServicesProvider, type AppServices } from '../app/app_services.tsx';
import { BackHandlers } from '../app/back_handlers.ts';
import { AppRouter } from '../app/router.ts';
import { SoftUpdatePrompt } from '../app/update_prompt.tsx';
import { FakeBiometricAuthenticator } from '../platform/biometric/fake.ts';
import { FakeImagePicker } from '../platform/image_picker/fake.ts';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import { FakeSystemNavigation } from '../platform/system_navigation/fake.ts';
import { FakeTranslator } from '../platform/translator/fake.ts';
import { LanguageProvider } from '../providers/language_provider.ts';
import { buildAppTheme } from '../theme/app_theme.ts';
import { MessageBarHost } from '../widgets/message_bar.tsx';
import { TripPortsProvider } from '../widgets/trip_ports.tsx';
import { FakeFetch, reply, withNoRides } from './fake_fetch.ts';
import { driverJson, providerFixture, type FixtureOptions } from './provider_fixture.ts';
import { tripPortsFakes } from './trip_ports_fakes.ts';
import { preloadOtherPages } from '../app/lazy_pages.tsx';
import { lazyWorkspace } from '../app/lazy_workspace.ts';

/** A backend that knows `user`, answering every call the shell makes. */
export function shellBackend(user: UserJson = driverJson): FakeFetch {
  return withNoRides(new FakeFetch())
    .on('GET', '/settings', reply(200, {}))
    .on('GET', `/auth/user/${user.id}`, reply(200, user))
    .on('GET', '/fares', reply(200, []))
    .on('GET', '/rides/summary', reply(200, []))
    .on('GET', '/admin/drivers', reply(200, [user]))
    .on('POST', '/auth/login', reply(200, { user, token: 'tok-new' }));
}

export interface ShellOptions extends Partial<FixtureOptions> {
  readonly translator?: FakeTranslator;
}

/** Every service of the shell on fakes; `renderShell` draws a screen inside them. */
export async function shellFixture(options: ShellOptions = {}) {
  // `options` is spread last, so a caller's `fetch` replaces the default backend, as `tripFixture`
  // does. The default one is built for `driverJson`, so a test signed in as another user passes
  // its own.
  const data = providerFixture({ fetch: shellBackend().fetch, ...options });
  await data.provider.ready;
  const translator = options.translator ?? new FakeTranslator();
  const language = new LanguageProvider({
    preferences: new MemoryPreferences(),
    translator,
    log: () => undefined,
  });
  await language.init();
  // The signed-in pages are fetched apart in the built app; here they are at hand from the
  // start, as on a phone that already has them.
  await lazyWorkspace.preload();
  await preloadOtherPages();
  // One navigation fake serves both the router and the back handlers, so a test observes the two
  // through a single object.
  const navigation = new FakeSystemNavigation();
  const biometric = new FakeBiometricAuthenticator();
  const imagePicker = new FakeImagePicker();
  const services: AppServices = {
    app: data.provider,
    language,
    biometric,
    navigation,
    router: new AppRouter(navigation),
    backHandlers: new BackHandlers(navigation),
    imagePicker,
  };
  const trip = tripPortsFakes();
  // Each call renders a new tree over the same services and ports, so state held in them carries
  // over between calls. The theme is always the default accent in light mode, whatever the
  // provider holds.
  const renderShell = (screen: ReactNode) =>
    render(
      <AppServicesProvider services={services}>
        <TripPortsProvider ports={trip.ports}>
          <ThemeProvider theme={buildAppTheme(DEFAULT_PRIMARY_COLOR, 'light')}>
            <MessageBarHost>
              <SoftUpdatePrompt>{screen}</SoftUpdatePrompt>
            </MessageBarHost>
          </ThemeProvider>
        </TripPortsProvider>
      </AppServicesProvider>,
    );
  // `data` is spread first, so the fields named below win over any of the same name in it.
  return {
    ...data,
    services,
    language,
    translator,
    navigation,
    biometric,
    imagePicker,
    trip,
    renderShell,
  };
}

/** Lets pending promises and the renders they cause run (works with fake timers too). */
export async function settle(): Promise<void> {
  // Each await gives way for one microtask turn, so ten turns let a chain of several dependent
  // promises run out. `act` applies the resulting state updates before it returns. Work waiting on
  // a timer is not advanced.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
