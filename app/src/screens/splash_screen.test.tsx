/*
 * Checks that the splash drawn by index.html and the one drawn by the app look like a single
 * screen. The real index.html is read and parsed, so a change to its markup alone can fail these
 * tests. Timing runs on fake timers, which must be switched on before rendering because the
 * component sets its timeouts when it mounts.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { buildAppTheme } from '../theme/app_theme.ts';
import { SPLASH_DURATION_MS, SPLASH_STATUS_LINES, SplashScreen } from './splash_screen.tsx';

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const INDEX_HTML = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../index.html'),
  'utf8',
);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Removes the page splash a test appended by hand, which cleanup does not know about. Left in
  // place, its 1600 ms animation would be picked up by the next render.
  document.body.replaceChildren();
});

/** The page's own splash, as index.html draws it before any script runs. */
function bootSplash(): HTMLElement {
  const page = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
  const boot = page.getElementById('boot-splash');
  if (boot === null) throw new Error('index.html has no splash');
  return boot;
}

function renderSplash(onFinished: () => void) {
  render(
    <ThemeProvider theme={buildAppTheme(DEFAULT_PRIMARY_COLOR, 'light')}>
      <SplashScreen onFinished={onFinished} />
    </ThemeProvider>,
  );
}

function shownLine(): string | null {
  return document.querySelector('[role="status"] p[aria-hidden="false"]')?.textContent ?? null;
}

describe('SplashScreen', () => {
  it('draws in index.html what the app splash shows first, under the same name', () => {
    const boot = bootSplash();
    expect(boot.getAttribute('role')).toBe('status');
    expect(boot.getAttribute('aria-label')).toBe('Starting Tarvo Meter');
    expect(boot.textContent).toContain('மதுரை • MADURAI');
    expect(boot.querySelector('.boot-lines')?.textContent.trim()).toBe(SPLASH_STATUS_LINES[0]);
    expect(boot.querySelector('img')?.getAttribute('src')).toBe('/src/assets/splash_banner.webp');
  });

  it('carries on from where the page splash got, ending 2.6 s after it appeared', () => {
    vi.useFakeTimers();
    const boot = bootSplash();
    const fill = boot.querySelector('.boot-fill');
    // The progress bar's animation has run 1.6 s when the app's screen is built.
    Object.defineProperty(fill, 'getAnimations', { value: () => [{ currentTime: 1600 }] });
    // Must come before rendering: the component looks for this element once, while setting its
    // initial state.
    document.body.append(boot);
    const onFinished = vi.fn();
    renderSplash(onFinished);
    // 1600 / 750 rounds down to 2, so the third line is showing from the start.
    expect(shownLine()).toBe(SPLASH_STATUS_LINES[2]);
    act(() => {
      // 2600 - 1600 leaves 1000 ms; after 999 of them the callback must still be waiting.
      vi.advanceTimersByTime(SPLASH_DURATION_MS - 1600 - 1);
    });
    expect(onFinished).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('without a page splash shows each line for 750 ms and ends after 2.6 s', () => {
    vi.useFakeTimers();
    const onFinished = vi.fn();
    renderSplash(onFinished);
    const seen = [shownLine()];
    for (const step of [750, 750, 750]) {
      act(() => {
        vi.advanceTimersByTime(step);
      });
      seen.push(shownLine());
    }
    // The steps land at 750, 1500 and 2250 ms. The last tick finds no fourth line, so the third
    // one is seen twice.
    expect(seen).toEqual([...SPLASH_STATUS_LINES, SPLASH_STATUS_LINES[2]]);
    expect(onFinished).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - 2250);
    });
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'Starting Tarvo Meter' })).toBeDefined();
  });
});
