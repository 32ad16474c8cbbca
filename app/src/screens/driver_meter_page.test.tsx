/*
 * Drives the meter page from the driver's taps to the ride sent to the server, with a faked clock,
 * backend, audio and task runner. A test builds the screen with meterScreen, taps through
 * fireEvent and moves time by hand, then checks both the provider's state and what is on screen.
 * Time stands still between calls to advance, so sounds, time limits and dialog transitions finish
 * only when a test lets them. The fixture returned by meterScreen is the handle for making a
 * platform step hang or a request fail.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { RideRecord } from '@tarvo/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rideOutboxKey } from '../providers/ride_outbox.ts';
import { jsonBody, reply } from '../testing/fake_fetch.ts';
import { driverJson } from '../testing/provider_fixture.ts';
import { settle } from '../testing/shell_fixture.tsx';
import { tripFixture, type TripOptions } from '../testing/trip_fixture.tsx';
import { DriverMeterPage } from './driver_meter_page.tsx';

// Unmounting comes first, while the fake clock is still installed, so the page's cleanup clears
// its timers on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The fixture is awaited before the clock is faked, so its setup runs on real time. The clock then
 * stands at 10:00 local time on 6 January 2025 (month 0 is January), which is where the expected
 * "06/01/2025" and "10:00 AM" come from.
 */
async function meterScreen(options: TripOptions = {}) {
  const f = await tripFixture(options);
  vi.useFakeTimers({ now: new Date(2025, 0, 6, 10, 0, 0) });
  f.render(<DriverMeterPage />);
  await settle();
  return f;
}

/**
 * Throws when no button or more than one has the name, so each use also checks that the button is
 * there exactly once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * An open modal hides the page behind it from the accessibility tree; hidden: true keeps the
 * status readable behind the receipt.
 */
const status = () => screen.getByRole('status', { name: 'Meter status', hidden: true }).textContent;
const fare = () => screen.getByTestId('meter-fare').textContent;

async function advance(ms: number): Promise<void> {
  // act flushes the React updates the timers cause, and the async variant lets promise callbacks
  // run between timers, so chains of awaits and timeouts make progress.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function startTrip(f: Awaited<ReturnType<typeof meterScreen>>) {
  fireEvent.click(button('START TRIP'));
  await settle();
  // Moves no time but runs the timers that are already due, which the start sequence needs before
  // the trip counts as running.
  await advance(0);
  expect(f.provider.isRunning).toBe(true);
}

describe('the meter screen', () => {
  it('starts one trip for two taps within a second, after the start sound', async () => {
    const f = await meterScreen();
    expect(status()).toBe('FOR HIRE');
    fireEvent.click(button('START TRIP'));
    // No await stands between the two taps, so the second arrives while the first start is still
    // under way.
    fireEvent.click(button('START TRIP'));
    await settle();
    await advance(0);

    expect(f.provider.isRunning).toBe(true);
    // Collects the sounds of all players, so a second start would show up as a second entry even
    // on a new player.
    const sounds = f.meter.audio.players.flatMap((player) => player.played);
    expect(sounds).toEqual(['audio/start_trip.mp3']);
    expect(f.meter.taskRunner.starts).toHaveLength(1);
    expect(status()).toBe('ON TRIP');
    expect(screen.getByText('RECORDING')).toBeDefined();
  });

  it('starts the meter 3.5 s after the tap when the start sound never ends', async () => {
    const f = await meterScreen();
    // With no end event from the sound, only the time limit can start the meter.
    f.meter.audio.soundsEnd = false;
    fireEvent.click(button('START TRIP'));
    await settle();
    // The tap shows as taken while the sound plays.
    expect(button('START TRIP').getAttribute('aria-busy')).toBe('true');
    expect(button('START TRIP').querySelector('[role="progressbar"]')).not.toBeNull();
    // 3499 ms and then 1 ms pin the limit at exactly 3500: not running just before it, running on
    // it.
    await advance(3499);
    expect(f.provider.isRunning).toBe(false);
    await advance(1);
    expect(f.provider.isRunning).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('starts nothing without tariffs and says why', async () => {
    const f = await meterScreen({ fares: [] });
    fireEvent.click(button('START TRIP'));
    await settle();
    // Longer than the 3.5 s sound limit, so a start that was merely delayed would have shown by
    // now.
    await advance(4000);
    expect(f.provider.isRunning).toBe(false);
    expect(f.meter.audio.players).toEqual([]);
    expect(screen.getByText(/^No active fare configurations loaded/)).toBeDefined();
    expect(button('START TRIP').getAttribute('aria-busy')).toBe('false');
  });

  it('pauses and resumes, then ends the trip once however often its buttons are tapped', async () => {
    const f = await meterScreen();
    await startTrip(f);
    fireEvent.click(button('WAITING'));
    expect(status()).toBe('WAITING');
    fireEvent.click(button('RESUME'));
    expect(status()).toBe('ON TRIP');

    fireEvent.click(button('END TRIP'));
    // The dialog already hides the page's button from the accessibility tree, so hidden: true is
    // needed to reach it for the second tap.
    fireEvent.click(screen.getByRole('button', { name: 'END TRIP', hidden: true }));
    expect(screen.getAllByRole('dialog', { name: 'End Trip?' })).toHaveLength(1);
    fireEvent.click(button('CANCEL'));
    // Gives the dialog's closing transition time to finish; until then it would still be in the
    // document.
    await advance(500);
    expect(screen.queryByRole('dialog', { name: 'End Trip?' })).toBeNull();
    expect(f.provider.isRunning).toBe(true);

    // A stop whose platform steps hang until their time limits: the screen is saving meanwhile.
    f.meter.wakeLock.hang = true;
    fireEvent.click(button('END TRIP'));
    // The element is kept so that both taps hit the same button, whatever the first one does to
    // the dialog.
    const stop = button('STOP METER');
    fireEvent.click(stop);
    fireEvent.click(stop);
    await settle();
    expect(screen.getByText('Saving Trip Details...')).toBeDefined();

    await advance(2000);
    expect(screen.queryByText('Saving Trip Details...')).toBeNull();
    // Two taps on the stop button must still send a single ride.
    expect(f.backend.calls.filter((call) => call === 'POST /rides')).toHaveLength(1);
    expect(screen.getByRole('presentation', { name: 'Ride Receipt' })).toBeDefined();
    expect(status()).toBe('FOR HIRE');
  });

  it('uploads the ride it shows on the receipt, priced from the meter’s own counters', async () => {
    const f = await meterScreen();
    await startTrip(f);
    // 30 base, 1.956 km beyond the base at 15, 125 s of waiting at 1 a minute: 61.42.
    act(() => {
      // Feeds the counters in as the background task would report them. 1.956 km at 15 is 29.34
      // and 125 s at 1 a minute is 2.08, which with the base of 30 gives 61.42.
      f.meter.taskRunner.deliver({
        type: 'meter_update',
        distance: 3.456,
        waitingTime: 125,
        totalTime: 600,
        speed: 0,
      });
    });
    // The total is in whole rupees: 61.42 is shown as 61.00, and the uploaded totalFare is 61 as
    // well.
    expect(fare()).toBe('₹61.00');
    fireEvent.click(button('END TRIP'));
    fireEvent.click(button('STOP METER'));
    await advance(1000);

    // Parses the request body back into a record, so the checks read the ride as sent rather than
    // the page's own copy.
    const sent = RideRecord.fromJson(jsonBody(f.backend.requests.find((r) => r.path === '/rides')));
    expect(sent).toMatchObject({
      driverId: 'DRV1',
      distance: 3.456,
      waitingSeconds: 125,
      totalFare: 61,
      baseFareApplied: 30,
      fareType: 'MORNING',
      date: '06/01/2025',
      startTime: '10:00 AM',
    });
    const receipt = screen.getByTestId('receipt-card');
    expect(screen.getByTestId('receipt-total').textContent).toBe('₹61.00');
    expect(receipt.textContent).toContain('3.46 KM');
    expect(receipt.textContent).toContain('02:05 (₹2.08)');
    // The meter itself is back to zero behind the receipt.
    expect(fare()).toBe('₹0.00');
  });

  it('shows the receipt of a trip ended offline after the error, and keeps the ride', async () => {
    const f = await meterScreen();
    // fetch rejects with a TypeError when the network fails, as opposed to answering with an error
    // status.
    f.backend.on('POST', '/rides', new TypeError('Failed to fetch'));
    await startTrip(f);
    fireEvent.click(button('END TRIP'));
    fireEvent.click(button('STOP METER'));
    await advance(1000);

    expect(
      screen.getByText(
        'Error saving ride: no network. The ride is saved on this phone and will upload by itself.',
      ),
    ).toBeDefined();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    expect(screen.getByTestId('receipt-card')).toBeDefined();
    expect(fare()).toBe('₹0.00');
    const kept = f.preferences.values.get(rideOutboxKey(driverJson.id));
    // If nothing was stored, the left side is false, which has no length, so the expectation fails
    // instead of JSON.parse throwing.
    expect(typeof kept === 'string' && JSON.parse(kept)).toHaveLength(1);
    // Behind the receipt, the meter tells the driver what still waits for the network.
    expect(screen.getByText('Rides waiting to upload: 1')).toBeDefined();
  });

  it('shows the server’s reason when it refuses the ride', async () => {
    const f = await meterScreen();
    // Here the server did answer, so its own message belongs in the error text, unlike the offline
    // case.
    f.backend.on('POST', '/rides', reply(400, { message: 'Ride is not valid' }));
    await startTrip(f);
    fireEvent.click(button('END TRIP'));
    fireEvent.click(button('STOP METER'));
    await advance(1000);
    expect(screen.getByText('Error saving ride: Ride is not valid')).toBeDefined();
  });

  it('asks the customer’s code first when the check is on, and starts nothing on cancel', async () => {
    const f = await meterScreen({ settings: { enableOtpVerification: true } });
    fireEvent.click(button('START TRIP'));
    await settle();
    expect(screen.getByRole('presentation', { name: 'Verification' })).toBeDefined();
    fireEvent.click(button('CANCEL'));
    await advance(4000);
    expect(f.provider.isRunning).toBe(false);
    // No player was created either: the sound must wait for the code, not just the meter.
    expect(f.meter.audio.players).toEqual([]);
    expect(button('START TRIP').getAttribute('aria-busy')).toBe('false');
  });

  it('shows the phone after "ID: " for a driver without a code', async () => {
    await meterScreen({ user: { ...driverJson, driverId: null } });
    expect(screen.getByText(`ID: ${driverJson.phone}`)).toBeDefined();
  });
});
