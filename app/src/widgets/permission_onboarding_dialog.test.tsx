/*
 * Drives the onboarding hook and its dialog through a small screen component, with a trip fixture
 * playing the device. A case sets which permissions are missing, taps the screen's button, then
 * looks at the dialog and at the booleans the hook's promise resolved to. The missing permissions
 * have to be set before that tap, because the first check decides whether a dialog opens at all.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../testing/shell_fixture.tsx';
import { tripFixture } from '../testing/trip_fixture.tsx';
import { usePermissionOnboarding } from './permission_onboarding_dialog.tsx';
import { TripPortsProvider } from './trip_ports.tsx';

// The back key case ends with its dialog still open; unmounting keeps it out of the next case's
// queries and also releases the promise that waits for it.
afterEach(() => {
  cleanup();
});

/** A screen that asks the onboarding and notes its answers. */
function Asker({ answers }: { answers: boolean[] }) {
  // An answer is pushed once the promise resolves, so an empty array means the hook is still
  // waiting for the dialog.
  const onboarding = usePermissionOnboarding();
  return (
    <>
      <button onClick={() => void onboarding.showIfNeeded().then((ok) => answers.push(ok))}>
        ask
      </button>
      {onboarding.dialog}
    </>
  );
}

/** A driver whose phone lacks what `missing` names. */
async function onboarding(missing: { location?: boolean; battery?: boolean; overlay?: boolean }) {
  const f = await tripFixture();
  const { permissions, location } = f.trip;
  // Takes away the background permission alone; use while the app is open stays allowed, so the
  // location step counts as missing.
  if (missing.location === true) permissions.granted.set('locationAlways', false);
  if (missing.battery === true) permissions.granted.set('ignoreBatteryOptimizations', false);
  if (missing.overlay === true) f.meter.overlay.granted = false;
  // Lets a tap on a step's button succeed, so that the check after it finds one step fewer.
  permissions.grantOnRequest = true;
  f.meter.overlay.grantOnRequest = true;
  const answers: boolean[] = [];
  f.render(<Asker answers={answers} />);
  fireEvent.click(screen.getByText('ask'));
  await settle();
  return { f, permissions, location, answers };
}

/**
 * The lookups throw when nothing matches, so reading the badge or title also proves the dialog is
 * open.
 */
const badge = () => screen.getByText(/^Step 1 of/).textContent;
const title = () => screen.getByRole('heading', { level: 2 }).textContent;
const allow = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('the permission onboarding', () => {
  it('shows nothing and answers true when every permission is there', async () => {
    const { answers } = await onboarding({});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(answers).toEqual([true]);
  });

  it('walks through the missing steps in order, always as step 1 of those left', async () => {
    const { f, permissions, answers } = await onboarding({
      location: true,
      battery: true,
      overlay: true,
    });
    expect([title(), badge()]).toEqual(['Background Location', 'Step 1 of 3']);
    await allow('ALLOW LOCATION ACCESS');
    expect([title(), badge()]).toEqual(['Unrestricted Battery Usage', 'Step 1 of 2']);
    await allow('ALLOW UNRESTRICTED BATTERY');
    expect([title(), badge()]).toEqual(['Display Over Other Apps', 'Step 1 of 1']);
    expect(screen.getByText('Android 13+ Restricted Settings Warning')).toBeDefined();
    await allow('ALLOW FLOATING OVERLAY');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(answers).toEqual([true]);
    // The overlay is requested through the application state, not this port, so two of the three
    // steps appear here and the third is counted below.
    expect(permissions.requests).toEqual(['locationAlways', 'ignoreBatteryOptimizations']);
    expect(f.meter.overlay.permissionRequests).toBe(1);
  });

  it('asks a driver allowed in use only for the background permission directly', async () => {
    const { location, permissions } = await onboarding({ location: true });
    // A foreground request would end in a refusal; the permission still being 'whileInUse'
    // afterwards shows that none was made.
    location.permissionAfterRequest = 'denied';
    await allow('ALLOW LOCATION ACCESS');
    expect(location.permission).toBe('whileInUse');
    expect(permissions.requests).toEqual(['locationAlways']);
  });

  it('moves on without a tap when the permission was granted in the system settings', async () => {
    const { f, answers } = await onboarding({ overlay: true });
    expect(title()).toBe('Display Over Other Apps');
    // Granted behind the dialog's back: it learns of it from the check that 'resumed' sets off.
    f.meter.overlay.granted = true;
    f.trip.lifecycle.emit('resumed');
    await waitFor(() => {
      expect(answers).toEqual([true]);
    });
    expect(f.meter.overlay.permissionRequests).toBe(0);
  });

  it('cannot be left before all is granted: the back key keeps it', async () => {
    const { f, answers } = await onboarding({ battery: true });
    f.navigation.pressBack();
    await settle();
    expect(title()).toBe('Unrestricted Battery Usage');
    expect(answers).toEqual([]);
  });

  it('says where to allow a location the browser refuses, and lets the driver close it', async () => {
    const { location, answers } = await onboarding({ location: true });
    // Changed after the dialog opened, so the note appears with the check that follows the tap.
    location.permission = 'deniedForever';
    location.permissionAfterRequest = 'deniedForever';
    await allow('ALLOW LOCATION ACCESS');
    expect(screen.getByText('Location is blocked for this app')).toBeDefined();
    expect(screen.getByRole('note').textContent).toContain('Set Location to "Allow".');
    await allow('NOT NOW');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(answers).toEqual([false]);
  });

  it('does not ask for a badge the device cannot draw', async () => {
    const f = await tripFixture();
    f.meter.overlay.granted = false;
    // With the overlay unsupported its step counts as granted, although the fixture says it is
    // not.
    const ports = { ...f.trip.ports, overlaySupported: false };
    const answers: boolean[] = [];
    f.renderShell(
      <TripPortsProvider ports={ports}>
        <Asker answers={answers} />
      </TripPortsProvider>,
    );
    fireEvent.click(screen.getByText('ask'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(answers).toEqual([true]);
  });
});
