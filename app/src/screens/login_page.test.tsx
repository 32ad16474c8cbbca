/*
 * Runs the login screen against a fake backend and a fake clock, from typing to the resulting
 * request, dialog or page. Most cases go through `loginScreen`, `fill` and `submit`; those about
 * the root screen or a stored setting build their own shell from the same fixture. The clock must
 * be faked before rendering, because the sign-in pause, the splash and the back-press window are
 * all stepped through by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { jsonBody, reply } from '../testing/fake_fetch.ts';
import { adminJson, driverJson } from '../testing/provider_fixture.ts';
import { settle, shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { AuthWrapper } from '../app/auth_wrapper.tsx';
import { LOGIN_DELAY_MS, LoginPage } from './login_page.tsx';
import { SPLASH_DURATION_MS } from './splash_screen.tsx';

// Unmounts before the real clock returns, so neither a screen nor a fake timer carries over into
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes a backend so that a test can script replies first, and returns it beside the shell so that
 * the requests can be examined afterwards.
 */
async function loginScreen(backend = shellBackend()) {
  vi.useFakeTimers();
  const shell = await shellFixture({ fetch: backend.fetch });
  shell.renderShell(<LoginPage />);
  await settle();
  return { ...shell, backend };
}

/**
 * Sets each value in one change, like a paste, so the phone filter sees the whole text at once.
 */
function fill(phone: string, password: string): void {
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('Password', { selector: 'input' }), {
    target: { value: password },
  });
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
  await act(async () => {
    // The request goes out after this pause, so without the step nothing would be sent. The async
    // variant also lets promises run between timers.
    await vi.advanceTimersByTimeAsync(LOGIN_DELAY_MS);
  });
  await settle();
}

describe('LoginPage', () => {
  it('checks both inputs and sends nothing while either fails', async () => {
    const { backend } = await loginScreen();
    // Nine digits and an empty password fail together, which shows that one error does not hide
    // the other.
    fill('900000000', '');
    await submit();
    expect(screen.getByText('Phone number must be 10 digits')).toBeDefined();
    expect(screen.getByText('Password is required')).toBeDefined();
    // Means something because `submit` has already waited out the pause, so a request that slipped
    // through would be on record.
    expect(backend.calls).not.toContain('POST /auth/login');
  });

  it('moves to the password input when the tenth digit is typed', async () => {
    await loginScreen();
    // Eleven characters with a space in the middle: filtering leaves ten digits, and reaching that
    // length moves the focus.
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '98765 43210' } });
    const password = screen.getByLabelText('Password', { selector: 'input' });
    expect(document.activeElement).toBe(password);
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe('9876543210');
  });

  it('maps a refusal to its message and keeps the code behind the details toggle', async () => {
    const backend = shellBackend().on(
      'POST',
      '/auth/login',
      reply(401, { message: 'INCORRECT_PASSWORD' }),
    );
    const { provider } = await loginScreen(backend);
    // Spaces surround both values on purpose: the request below must carry the phone number
    // without them and the password with them.
    fill(' 9000000001 ', ' pass ');
    await submit();

    expect(jsonBody(backend.requests.at(-1))).toMatchObject({
      phone: '9000000001',
      password: ' pass ',
    });
    // Comparing the whole text of the alert proves that the raw code is absent while the details
    // are folded.
    expect(screen.getByRole('alert').textContent).toBe('Incorrect password. Please try again.');
    expect(screen.queryByText('INCORRECT_PASSWORD')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show error details' }));
    expect(screen.getByText('INCORRECT_PASSWORD')).toBeDefined();
    expect(provider.user).toBeNull();
  });

  it('explains an inactive account in its own dialog instead of the error box', async () => {
    const inactive = { ...driverJson, status: 'inactive' };
    // The reply is a 200, so the dialog has to come from the user's `inactive` status and not from
    // a failed request.
    const backend = shellBackend().on('POST', '/auth/login', reply(200, { user: inactive }));
    await loginScreen(backend);
    fill('9000000001', 'secret');
    await submit();
    expect(screen.getByRole('dialog', { name: 'Account Deactivated' })).toBeDefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the shut-down up with access off, save for the super administrator', async () => {
    const owner = { ...adminJson, isSuperAdmin: true };
    const backend = shellBackend(owner).on('GET', '/settings', reply(200, { appEnabled: false }));
    // The root screen owns the one shut-down dialog over the login while access is off.
    vi.useFakeTimers();
    const { navigation, renderShell, provider } = await shellFixture({ fetch: backend.fetch });
    renderShell(<AuthWrapper />);
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS);
    });
    await settle();
    // `hidden: true` is needed because an open modal hides the rest of the page from accessibility
    // queries; the form is there, but behind the dialog.
    expect(screen.getByRole('button', { name: 'LOGIN', hidden: true })).toBeDefined();
    // The login screen has a shut-down dialog too, but raises it at the start just on its own
    // route, so a second one here would mean both are up.
    expect(screen.getAllByRole('dialog', { name: 'App Shut Down' })).toHaveLength(1);
    const dialog = screen.getByRole('dialog', { name: 'App Shut Down' });
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      'Super Admin Login',
    ]);
    // Neither the back button nor Escape may dismiss the dialog; the button inside it is the one
    // way on.
    act(() => {
      navigation.pressBack();
    });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await settle();
    expect(screen.getByRole('dialog', { name: 'App Shut Down' })).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'Super Admin Login' }));
    act(() => {
      // Gives the closing dialog time to finish its transition, since it stays in the document
      // until then.
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    fill(owner.phone, 'owner-pass');
    await submit();
    expect(provider.user?.isSuperAdmin).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'App Shut Down' })).toBeNull();
    // Reaching a page's heading shows that the super administrator got past the login although
    // `appEnabled` is still false.
    expect(screen.getByRole('heading', { name: 'Meter' })).toBeDefined();
  });

  it.each([
    ['on its own route', true],
    ['inside the root screen', false],
  ])(
    'shows a refused sign-in its own shut-down, with no way past it, %s',
    async (_place, asRoute) => {
      const backend = shellBackend()
        .on('GET', '/settings', reply(200, { appEnabled: false }))
        .on('POST', '/auth/login', reply(403, { message: 'APP_DISABLED' }));
      vi.useFakeTimers();
      const { renderShell } = await shellFixture({ fetch: backend.fetch });
      // The two rows differ in who owns the first dialog: the login screen itself on its route,
      // the root screen otherwise. The refusal must end the same way in both.
      renderShell(asRoute ? <LoginPage asRoute /> : <AuthWrapper />);
      act(() => {
        vi.advanceTimersByTime(SPLASH_DURATION_MS);
      });
      await settle();
      // Passes the first dialog, which does offer a way on, so that the form can be used and the
      // server can refuse.
      fireEvent.click(screen.getByRole('button', { name: 'Super Admin Login' }));
      act(() => {
        vi.advanceTimersByTime(500);
      });
      fill(driverJson.phone, 'driver-pass');
      await submit();
      const dialog = screen.getByRole('dialog', { name: 'App Shut Down' });
      // No buttons at all tells this dialog from the one just passed: after a refusal the reason
      // is `refused`, which offers no way back to the form.
      expect(dialog.querySelectorAll('button')).toHaveLength(0);
    },
  );

  it('leaves only on a second back press within two seconds', async () => {
    const { navigation } = await loginScreen();
    const press = () => {
      act(() => {
        navigation.pressBack();
      });
    };
    press();
    expect(screen.getByText('Press back again to exit')).toBeDefined();
    act(() => {
      // 2500 ms is beyond the 2000 ms window, so the next press counts as a first one again and
      // starts a new window instead of leaving.
      vi.advanceTimersByTime(2500);
    });
    press();
    expect(navigation.exits).toBe(0);
    act(() => {
      // 1900 ms after that second press is still inside its window, so the third press leaves, and
      // just once.
      vi.advanceTimersByTime(1900);
    });
    press();
    expect(navigation.exits).toBe(1);
  });

  it('offers the fingerprint only with biometric sign-in on, and needs a saved session', async () => {
    await loginScreen();
    expect(screen.queryByRole('button', { name: 'Login with fingerprint' })).toBeNull();
    // Removes the first screen, so that the queries below see the second one alone.
    cleanup();

    vi.useFakeTimers();
    // Biometric sign-in is switched on in storage but no session is saved, so the button appears
    // and pressing it must fail at the session check.
    const shell = await shellFixture({
      fetch: shellBackend().fetch,
      secure: { biometric_enabled: 'true' },
    });
    shell.renderShell(<LoginPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Login with fingerprint' }));
    await settle();
    expect(
      screen.getByText(
        'No saved session found. Please login with password first to enable biometric login.',
      ),
    ).toBeDefined();
    // The session is checked before the fingerprint is asked for, so the device must have received
    // no prompt.
    expect(shell.biometric.reasons).toEqual([]);
  });
});
