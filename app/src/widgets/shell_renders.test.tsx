import { Profiler, useState } from 'react';
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverMeterPage } from '../screens/driver_meter_page.tsx';
import { settle } from '../testing/shell_fixture.tsx';
import { tripFixture } from '../testing/trip_fixture.tsx';
import { MainLayout } from './main_layout.tsx';
import { METER_INDEX } from './main_layout_rules.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const SECONDS = 10;

/**
 * Counts the commits of the frame (with a body that never changes) and of the meter page
 * while a trip runs: the frame has nothing to show that a counting trip changes.
 */
async function rendersDuringTrip() {
  const f = await tripFixture();
  vi.useFakeTimers({ now: new Date(2025, 0, 6, 10, 0, 0) });
  const counts = { shell: 0, meter: 0 };
  function Frame() {
    const [index, setIndex] = useState(METER_INDEX);
    return (
      <Profiler id="shell" onRender={() => (counts.shell += 1)}>
        <MainLayout body={<p>page</p>} currentIndex={index} onTap={setIndex} />
      </Profiler>
    );
  }
  f.render(
    <>
      <Frame />
      <Profiler id="meter" onRender={() => (counts.meter += 1)}>
        <DriverMeterPage />
      </Profiler>
    </>,
  );
  await settle();
  await act(async () => {
    await f.provider.startMeter();
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2000);
  });
  expect(f.provider.isRunning).toBe(true);
  counts.shell = 0;
  counts.meter = 0;
  for (let second = 0; second < SECONDS; second += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
  expect(f.provider.totalTime).toBeGreaterThanOrEqual(SECONDS);
  return { shell: counts.shell / SECONDS, meter: counts.meter / SECONDS };
}

describe('renders during a trip', () => {
  it(
    'leave the frame alone and redraw the meter page about once a second',
    { timeout: 20_000 },
    async () => {
      const perSecond = await rendersDuringTrip();
      console.log(`renders per second during a trip: ${JSON.stringify(perSecond)}`);
      expect(perSecond.shell).toBe(0);
      // Once for each second's new fare and counters; a tick that changes nothing draws nothing.
      expect(perSecond.meter).toBeGreaterThan(0);
      expect(perSecond.meter).toBeLessThanOrEqual(1);
    },
  );
});
