/*
 * Runs both administrator settings pages in a rendered shell against a fake backend, and checks
 * what the user sees and what is sent. The page helper builds backend, session and shell in that
 * order and waits for things to settle; a test then clicks by label or text, settles again and
 * reads the recorded PUT requests. Nothing is shared between tests but constants and helpers, as
 * each one builds its own backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { adminJson, savedSession } from '../testing/provider_fixture.ts';
import { jsonBody, reply } from '../testing/fake_fetch.ts';
import { settle, shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { AdminOtpSettingsPage } from './admin_otp_settings_page.tsx';
import { AdminSettingsPage } from './admin_settings_page.tsx';

// Unmounts the page after each test; a leftover one would make the single-match queries find two
// elements and throw.
afterEach(cleanup);
// A long MUI page takes a few seconds to render and query in jsdom on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * AdminSettingsPage shows its form only with this flag, so it is the default user and the refusal
 * test passes the plain adminJson.
 */
const superAdmin = { ...adminJson, isSuperAdmin: true };

/**
 * The user goes into both the backend and the saved session, so that the two agree on who is
 * signed in.
 */
async function page(screenToShow: React.ReactNode, user = superAdmin) {
  const backend = shellBackend(user).on('PUT', '/settings', reply(200, {}));
  const shell = await shellFixture({ fetch: backend.fetch, ...savedSession(user) });
  shell.renderShell(screenToShow);
  await settle();
  // A function and not a list, so that each call counts the requests made up to that moment.
  const puts = () => backend.requests.filter((request) => request.method === 'PUT');
  return { backend, shell, puts };
}

// Role queries walk the whole page in jsdom, which is slow on a page this long.
const accessSwitch = () => screen.getByLabelText('App Access');
const tap = (text: string) => {
  fireEvent.click(screen.getByText(text));
};

describe('AdminSettingsPage', () => {
  it('shows an administrator who is not the super administrator nothing but a refusal', async () => {
    await page(<AdminSettingsPage />, adminJson);
    expect(screen.getByText('Unauthorized Access')).toBeDefined();
    // The query form returns null for a missing element, where getByLabelText would throw.
    expect(screen.queryByLabelText('App Access')).toBeNull();
  });

  it('asks before switching access off; cancel sends nothing', async () => {
    const { puts } = await page(<AdminSettingsPage />);
    fireEvent.click(accessSwitch());
    expect(screen.getByText('Disable App Access?')).toBeDefined();
    tap('CANCEL');
    await settle();
    // The click only opened the dialog, so the switch must still read as on after cancelling.
    expect(accessSwitch()).toHaveProperty('checked', true);
    expect(puts()).toHaveLength(0);
  });

  it('switches access off after the confirmation and on again without one', async () => {
    const { puts, shell } = await page(<AdminSettingsPage />);
    fireEvent.click(accessSwitch());
    tap('DISABLE');
    await settle();
    // Looks at the newest PUT and compares only the named field, so other settings in the body
    // don't matter.
    expect(jsonBody(puts().at(-1))).toMatchObject({ appEnabled: false });
    expect(shell.provider.globalSettings.appEnabled).toBe(false);
    // The message sits behind the confirmation until the dialog has finished closing.
    expect((await screen.findByRole('status')).textContent).toBe(
      'App access disabled. All users have been logged out.',
    );

    fireEvent.click(accessSwitch());
    await settle();
    // Switching on takes effect with the click itself; a dialog here would mean that the harmless
    // direction asks too.
    expect(screen.queryByText('Disable App Access?')).toBeNull();
    expect(jsonBody(puts().at(-1))).toMatchObject({ appEnabled: true });
    expect(screen.getByRole('status').textContent).toBe('App access enabled. Users can now login.');
  });

  it('puts the switch back and says so when the backend refuses the change', async () => {
    const { backend, shell } = await page(<AdminSettingsPage />);
    // Registered after the page has loaded, to take the place of the 200 answer that the helper
    // set for the same method and path.
    backend.on('PUT', '/settings', reply(503, { message: 'Try later' }));
    fireEvent.click(accessSwitch());
    tap('DISABLE');
    expect(await screen.findByText('App access was not changed: Try later')).toBeDefined();
    expect(accessSwitch()).toHaveProperty('checked', true);
    // The refused value must be gone from the shared settings too, not only from the switch.
    expect(shell.provider.globalSettings.appEnabled).toBe(true);
  });
});

describe('AdminOtpSettingsPage', () => {
  it('refuses to save the check switched on without an auth key and a template ID', async () => {
    const { puts } = await page(<AdminOtpSettingsPage />);
    // The session starts with the check off, so one click switches it on.
    fireEvent.click(screen.getByLabelText('OTP Verification Status'));
    tap('SAVE SETTINGS');
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Enter MSG91 Auth Key and Template ID before enabling OTP',
    );
    expect(puts()).toHaveLength(0);

    // The spaces around the key and the blank variable are deliberate input: the request below
    // must carry 'key-1' and the fallback 'OTP'.
    fireEvent.change(screen.getByLabelText('MSG91 Auth Key'), { target: { value: ' key-1 ' } });
    fireEvent.change(screen.getByLabelText('MSG91 Template ID'), { target: { value: 'T1' } });
    fireEvent.change(screen.getByLabelText('MSG91 Template Variable'), { target: { value: '  ' } });
    tap('SAVE SETTINGS');
    await settle();
    expect(jsonBody(puts().at(-1))).toMatchObject({
      enableOtpVerification: true,
      msg91AuthKey: 'key-1',
      msg91TemplateId: 'T1',
      msg91TemplateVariable: 'OTP',
    });
    expect(screen.getByRole('status').textContent).toBe('OTP settings saved successfully');
  });

  it('saves with the check off whatever the provider fields hold', async () => {
    const { puts } = await page(<AdminOtpSettingsPage />);
    tap('SAVE SETTINGS');
    await settle();
    // Exactly one request, although no key or template ID was entered.
    expect(puts()).toHaveLength(1);
  });
});
