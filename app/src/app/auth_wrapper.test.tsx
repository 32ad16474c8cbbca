/*
 * Runs the root screen against a faked backend and timers, checking what a start, a reopened app,
 * a refused session and the server's settings put in front of the user. Most cases go through
 * `rootScreen`, which renders the wrapper, runs the splash out and waits for the next screen. From
 * there a test changes the backend's replies, signs out or presses back, and then reads the result
 * by accessible role. Two clocks are involved: vitest's fake timers move the splash and the
 * dialog's fade, while the fixture's own scheduler moves the status checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { reply } from '../testing/fake_fetch.ts';
import { adminJson, driverJson, savedSession } from '../testing/provider_fixture.ts';
import { settle, shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { SPLASH_DURATION_MS } from '../screens/splash_screen.tsx';
import { AuthWrapper } from './auth_wrapper.tsx';

afterEach(() => {
  // Unmounting comes first, so timers cleared by the tree on its way out are still the fake ones.
  cleanup();
  vi.useRealTimers();
});

const LINK = 'https://example.test/tarvo';

/**
 * `user` matters only when `signedIn` is true; otherwise both stores start empty and no session is
 * restored. A backend answering for another account must be given the same user.
 */
async function rootScreen(backend = shellBackend(), signedIn = true, user = driverJson) {
  // Must precede the render, or the splash would wait on a real timer that `advanceTimersByTime`
  // cannot move.
  vi.useFakeTimers();
  const session = signedIn ? savedSession(user) : { preferences: {}, secure: {} };
  const shell = await shellFixture({ fetch: backend.fetch, ...session });
  shell.renderShell(<AuthWrapper />);
  act(() => {
    vi.advanceTimersByTime(SPLASH_DURATION_MS);
  });
  // The splash ends in a transition and the signed-in pages load lazily, so the next screen is not
  // there as soon as the timer fires.
  await settle();
  return shell;
}

describe('AuthWrapper', () => {
  it('shows the splash for 2.6 s, then the meter page of a restored session', async () => {
    vi.useFakeTimers();
    const shell = await shellFixture({ fetch: shellBackend().fetch, ...savedSession() });
    shell.renderShell(<AuthWrapper />);
    // One millisecond short of the end, then the last one: together the two steps pin the exact
    // moment the splash gives way.
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - 1);
    });
    expect(screen.getByRole('status', { name: 'Starting Tarvo Meter' })).toBeDefined();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(screen.queryByRole('status', { name: 'Starting Tarvo Meter' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Meter' })).toBeDefined();
    expect(screen.getByRole('button', { current: 'page' }).textContent).toBe('Meter');
  });

  it('returns to the meter page when the floating badge reopens the app', async () => {
    vi.useFakeTimers();
    const shell = await shellFixture({ fetch: shellBackend().fetch, ...savedSession() });
    shell.renderShell(<AuthWrapper />);
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS);
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Ride History' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ride History');
    act(() => {
      shell.meter.overlay.reply('reopen_app');
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Meter');
  });

  it.each([
    ['DEVICE_SESSION_INVALID', 'Logged In Elsewhere', 403],
    ['ACCOUNT_DEACTIVATED', 'App Shut Down', 403],
    ['Token expired', 'Session Expired', 401],
  ])(
    'a status check refused with %s shows "%s" over the login screen',
    async (code, title, status) => {
      const backend = shellBackend();
      const shell = await rootScreen(backend);
      // Registered once the screen is up, so the refusal meets only requests made from here on.
      backend.on('GET', `/auth/user/${driverJson.id}`, reply(status, { message: code }));
      await act(() => shell.scheduler.advance(30_000));
      await settle();
      expect(screen.getByRole('dialog', { name: title })).toBeDefined();
      // An open modal hides the rest of the page from the accessibility tree, so the query needs
      // `hidden: true`. Finding the button shows that the user is already signed out beneath the
      // dialog.
      expect(screen.getByRole('button', { name: 'LOGIN', hidden: true })).toBeDefined();
      fireEvent.click(screen.getByRole('button', { name: 'OK / சரி' }));
      // The dialog fades out before it goes.
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(screen.queryByRole('dialog', { name: title })).toBeNull();
    },
  );

  it('shows one forced sign-out dialog when two reasons arrive together', async () => {
    const shell = await rootScreen();
    await act(async () => {
      await shell.provider.logout({ reason: 'Your session has expired. Please log in again.' });
    });
    // The first dialog is still open here, and the wrapper drops any further reason until it is
    // closed.
    await act(async () => {
      await shell.provider.logout({ reason: 'Device session invalid. Please log in again.' });
    });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('keeps a forced update open against back, with its button', async () => {
    const backend = shellBackend().on(
      'GET',
      '/settings',
      reply(200, {
        appVersion: '2.0.0',
        minRequiredVersion: '2.0.0',
        forceUpdateEnabled: true,
        updateUrl: LINK,
      }),
    );
    const shell = await rootScreen(backend);
    const dialog = screen.getByRole('dialog', { name: 'Update Available!' });
    expect(dialog.textContent).toContain(
      'A new version (2.0.0) of Tarvo Meter is ready. Please update to continue using the service.',
    );
    act(() => {
      shell.navigation.pressBack();
    });
    await settle();
    expect(screen.getByRole('dialog', { name: 'Update Available!' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    await settle();
    expect(shell.urlLauncher.launched).toEqual([LINK]);
    // Set by the wrapper when it offers the update, not by the press on the button.
    expect(shell.provider.updatePrompted).toBe(true);
  });

  it('shuts the app down over the pages with no way to close the dialog', async () => {
    const backend = shellBackend().on('GET', '/settings', reply(200, { appEnabled: false }));
    const shell = await rootScreen(backend);
    const dialog = screen.getByRole('dialog', { name: 'App Shut Down' });
    // The login button past the shut-down is offered only while nobody is signed in, and this
    // session is.
    expect(dialog.querySelectorAll('button')).toHaveLength(0);
    act(() => {
      // While access is off the dialog is rebuilt from the settings on each render, so closing it
      // has no lasting effect.
      shell.navigation.pressBack();
    });
    await settle();
    expect(screen.getByRole('dialog', { name: 'App Shut Down' })).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Meter', hidden: true })).toBeDefined();
  });

  it('leaves the super administrator at work with access off, to switch it on again', async () => {
    const owner = { ...adminJson, isSuperAdmin: true };
    // The settings match the previous test's; only the account differs, so the missing dialog is
    // due to `isSuperAdmin`.
    const backend = shellBackend(owner).on('GET', '/settings', reply(200, { appEnabled: false }));
    await rootScreen(backend, true, owner);
    expect(screen.queryByRole('dialog', { name: 'App Shut Down' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Meter' })).toBeDefined();
  });
});
