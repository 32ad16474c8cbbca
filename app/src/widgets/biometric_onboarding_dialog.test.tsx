import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../testing/shell_fixture.tsx';
import { tripFixture } from '../testing/trip_fixture.tsx';
import { biometricPromptedKey, useBiometricOnboarding } from './biometric_onboarding_dialog.tsx';

afterEach(() => {
  cleanup();
});

function Asker({ done }: { done: string[] }) {
  const offer = useBiometricOnboarding();
  return (
    <>
      <button onClick={() => void offer.showIfNeeded().then(() => done.push('done'))}>ask</button>
      {offer.dialog}
    </>
  );
}

async function offer(
  setUp: (f: Awaited<ReturnType<typeof tripFixture>>) => void = () => undefined,
) {
  const f = await tripFixture();
  // Runs before the click, since device support and the stored flag are read at the moment of
  // asking.
  setUp(f);
  const done: string[] = [];
  f.render(<Asker done={done} />);
  fireEvent.click(screen.getByText('ask'));
  await settle();
  // Reads the store when called, not when `offer` returns, so a test can look at the flag after
  // answering.
  const prompted = (userId: string) => f.trip.preferences.values.get(biometricPromptedKey(userId));
  return { f, done, prompted };
}

const dialog = () => screen.queryByRole('dialog', { name: 'Enable Biometric Unlock?' });
const messages = () => screen.queryAllByRole('status', { hidden: true }).map((m) => m.textContent);

describe('the biometric offer', () => {
  // Both cases end before a dialog is mounted, yet the promise must still resolve, or a caller
  // waiting for it would hang.
  it.each([
    [
      'the device has no biometrics or screen lock',
      (f: Awaited<ReturnType<typeof tripFixture>>) => {
        f.biometric.supported = false;
      },
    ],
    [
      'this account answered it already',
      (f: Awaited<ReturnType<typeof tripFixture>>) => {
        f.trip.preferences.values.set(biometricPromptedKey('u1'), true);
      },
    ],
  ])('is not made when %s', async (_case, setUp) => {
    const { done } = await offer(setUp);
    expect(dialog()).toBeNull();
    expect(done).toEqual(['done']);
  });

  it('is put off by "MAYBE LATER" for this account only', async () => {
    const { done, prompted } = await offer((f) => {
      // Stored as false and not left out, so that a write to the wrong account's key would show up
      // as true.
      f.trip.preferences.values.set(biometricPromptedKey('someone-else'), false);
    });
    fireEvent.click(screen.getByRole('button', { name: 'MAYBE LATER' }));
    await settle();
    expect(done).toEqual(['done']);
    expect(prompted('u1')).toBe(true);
    expect(prompted('someone-else')).toBe(false);
  });

  it('switches biometric sign-in on once the person is confirmed', async () => {
    const { f, done, prompted } = await offer();
    fireEvent.click(screen.getByRole('button', { name: 'ENABLE NOW' }));
    await waitFor(() => {
      expect(done).toEqual(['done']);
    });
    expect(f.provider.biometricEnabled).toBe(true);
    expect(prompted('u1')).toBe(true);
    expect(messages()).toEqual(['Biometric lock enabled successfully!']);
  });

  // The first text, put in lower case, contains "notenrolled" and selects the screen lock advice.
  // The second contains neither known marker and gets the general message.
  it.each([
    [
      new Error('NotEnrolled: no fingerprints'),
      'Please set up a screen lock (Fingerprint / PIN) in phone settings first.',
    ],
    [
      new Error('the sensor failed'),
      'Authentication failed. You can enable biometrics anytime in Profile.',
    ],
  ])('stays open after a failure (%s)', async (failure, text) => {
    const { f, done } = await offer((fixture) => {
      fixture.biometric.answers.push(failure);
    });
    fireEvent.click(screen.getByRole('button', { name: 'ENABLE NOW' }));
    await waitFor(() => {
      expect(messages()).toEqual([text]);
    });
    expect(dialog()).not.toBeNull();
    // The promise is still pending: a failure is not an answer, and the person can try again or
    // put the offer off.
    expect(done).toEqual([]);
    expect(f.trip.logs).toEqual([`Error authenticating biometric: ${String(failure)}`]);
  });

  it('stays open, changing nothing, when the person cancels', async () => {
    const { f, done } = await offer((fixture) => {
      // Cancelling resolves to false and throws nothing, so it takes neither the success path nor
      // the error path.
      fixture.biometric.answers.push(false);
    });
    fireEvent.click(screen.getByRole('button', { name: 'ENABLE NOW' }));
    await settle();
    expect(dialog()).not.toBeNull();
    expect(f.provider.biometricEnabled).toBe(false);
    expect(done).toEqual([]);
  });
});
