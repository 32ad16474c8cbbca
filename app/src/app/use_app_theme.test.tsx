/*
 * Runs the hook through renderHook and compares themes by object identity, so the cases check
 * caching as well as colours. The schemes worked out so far outlive a single case, which is why
 * the last one first makes sure that its accent is still unknown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { DEFAULT_ACCENT_SCHEMES } from '../theme/default_schemes.ts';
import { appTheme } from '../theme/app_theme.ts';
import { schemeFromSeed, schemesKnown } from '../theme/color_scheme.ts';
import { useAppTheme } from './use_app_theme.ts';

afterEach(cleanup);

// The colour science is fetched on first use.
const WAIT = { timeout: 10_000 };

describe('useAppTheme', () => {
  it('builds the built-in accent at once', () => {
    const { result } = renderHook(() => useAppTheme(DEFAULT_PRIMARY_COLOR, 'dark'));
    expect(result.current.palette.primary.main).toBe(DEFAULT_ACCENT_SCHEMES.dark.primary);
  });

  it('builds a theme once per accent and brightness', () => {
    const first = renderHook(() => useAppTheme(DEFAULT_PRIMARY_COLOR, 'light')).result.current;
    const again = renderHook(() => useAppTheme(DEFAULT_PRIMARY_COLOR, 'light')).result.current;
    const dark = renderHook(() => useAppTheme(DEFAULT_PRIMARY_COLOR, 'dark')).result.current;
    expect(again).toBe(first);
    expect(dark).not.toBe(first);
    // The hook hands out the very object that appTheme returns for the pair, so a direct call
    // outside React gets the same one.
    expect(appTheme(DEFAULT_PRIMARY_COLOR, 'dark')).toBe(dark);
  });

  it('keeps the colours shown until a new accent is worked out, then shows it', async () => {
    const { result, rerender } = renderHook(({ color }) => useAppTheme(color, 'light'), {
      initialProps: { color: DEFAULT_PRIMARY_COLOR },
    });
    const before = result.current;
    const green = 0xff10b981;
    // If green were already known, the rerender would switch at once and the check for the old
    // theme below would fail.
    expect(schemesKnown(green)).toBe(false);
    rerender({ color: green });
    expect(result.current).toBe(before);
    await waitFor(() => {
      expect(result.current.accent).toBe(green);
    }, WAIT);
    // The false goes with the 'light' mode rendered above.
    expect(result.current.palette.primary.main).toBe(schemeFromSeed(green, false).primary);
    expect(result.current.palette.primary.main).not.toBe(before.palette.primary.main);
  });
});
