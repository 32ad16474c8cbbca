/*
 * Renders the profile page inside a shell with a scripted backend and checks what a user sees and
 * what is sent. Each test signs in through one helper, which returns the backend and the shell,
 * then acts by label or text and looks at the screen, the recorded requests or the provider's
 * state. Covered are the administration entries by role, the password change, the voice and theme
 * rows, and the permission titles in a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { UserJson } from '@tarvo/core';
import { adminJson, driverJson, savedSession } from '../testing/provider_fixture.ts';
import { jsonBody, reply } from '../testing/fake_fetch.ts';
import { settle, shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { ProfilePage } from './profile_page.tsx';

// Unmounts the page after each test, so queries on the shared document do not find the elements of
// an earlier one.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

/**
 * Signs the given user in with a saved session and waits for the page to settle, so tests can
 * query at once.
 */
async function profile(user: UserJson) {
  const backend = shellBackend(user);
  const shell = await shellFixture({ fetch: backend.fetch, ...savedSession(user) });
  shell.renderShell(<ProfilePage />);
  await settle();
  return { backend, shell };
}

/**
 * Listed in the order the page shows them to the super administrator. The test below filters this
 * list, so it compares which entries are present and not their order on screen.
 */
const ENTRIES = ['System Configuration', 'OTP Verification', 'Fare Calculation'];

describe('ProfilePage', () => {
  // Each row is a label, a user and the entries expected: none for a driver, one for an
  // administrator, three for the super administrator.
  it.each([
    ['a driver', driverJson, []],
    ['an administrator', adminJson, ['Fare Calculation']],
    ['the super administrator', { ...adminJson, isSuperAdmin: true }, ENTRIES],
  ])('offers %s the administration entries it may use', async (_who, user, entries) => {
    await profile(user);
    expect(ENTRIES.filter((entry) => screen.queryByText(entry) !== null)).toEqual(entries);
    // The heading must vanish together with its last entry, so a driver sees no empty section.
    expect(screen.queryByText('SYSTEM MANAGEMENT') !== null).toBe(entries.length > 0);
    expect(screen.getByText(user.role === 'admin' ? 'HEAD ADMIN' : 'DRIVER UNIT')).toBeDefined();
  });

  it('opens the administration screens over the page', async () => {
    const { shell } = await profile({ ...adminJson, isSuperAdmin: true });
    fireEvent.click(screen.getByLabelText('Fare Calculation'));
    expect(shell.services.router.pushed).toHaveLength(1);
  });

  it('changes the password only with both fields filled, showing the backend refusal', async () => {
    const { backend } = await profile(driverJson);
    fireEvent.click(screen.getByLabelText('Change Password'));
    fireEvent.change(screen.getByLabelText('Current Password'), { target: { value: 'old-pass' } });
    fireEvent.click(screen.getByText('Update'));
    await settle();
    expect(screen.getByText('Please fill all fields')).toBeDefined();
    // The missing field has to be caught in the dialog, before any request goes out.
    expect(backend.calls).not.toContain('POST /auth/password');

    // The reply carries an "Exception: " prefix, and the expected text below is the message
    // without it.
    backend.on(
      'POST',
      '/auth/password',
      reply(400, { message: 'Exception: Old password is wrong' }),
    );
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: 'new-pass' } });
    fireEvent.click(screen.getByText('Update'));
    expect(await screen.findByText('Old password is wrong')).toBeDefined();
    expect(jsonBody(backend.requests.at(-1))).toEqual({
      id: driverJson.id,
      oldPassword: 'old-pass',
      newPassword: 'new-pass',
    });

    // The new reply takes the place of the refusal. Both fields are still filled, so pressing the
    // button again is enough.
    backend.on('POST', '/auth/password', reply(200, {}));
    fireEvent.click(screen.getByText('Update'));
    expect(await screen.findByText('Password changed successfully')).toBeDefined();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
  });

  it('turns the voice announcement off and the theme dark from the rows and switches', async () => {
    const { shell } = await profile(driverJson);
    // The selector narrows the label match to the switch itself; the theme change below goes
    // through the row's button, so both ways of toggling are covered.
    fireEvent.click(screen.getByLabelText('Voice Fare Announcement', { selector: 'input' }));
    await settle();
    expect(shell.provider.voiceAnnouncementEnabled).toBe(false);
    fireEvent.click(screen.getByLabelText('Switch to Dark Theme', { selector: 'button' }));
    await settle();
    expect(shell.provider.themeMode).toBe('dark');
  });

  it('shows a browser’s permissions as granted and the biometric row as off', async () => {
    await profile(driverJson);
    // The permissions are read once the page has been drawn.
    expect(await screen.findByText('Background Battery Saver (Ignored)')).toBeDefined();
    expect(screen.getByText('Enable Biometric Authentication (No)')).toBeDefined();
  });
});
