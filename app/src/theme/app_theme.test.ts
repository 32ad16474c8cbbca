/*
 * Checks the built themes by measuring their colours in HCT (hue, chroma, tone) where a property
 * matters, and by exact value where the colour is fixed. Accent schemes are derived asynchronously
 * and kept in a module-level map, so they are prepared once before the cases run. The last two
 * groups check the ARGB to CSS helpers that the themes use.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { buildAppTheme } from './app_theme.ts';
import { argbToCss, argbWithOpacity, prepareSchemes } from './color_scheme.ts';

function hct(css: string): Hct {
  return Hct.fromInt(argbFromHex(css));
}

/**
 * Hue is an angle, so the shorter way round counts: for 350 and 10, d is 340 and the result is
 * min(340, 20) = 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

const SEEDS = [
  ['red', 0xffef4444],
  ['emerald', 0xff10b981],
  ['blue', 0xff3b82f6],
  ['amber', 0xffffb300],
] as const;

describe('buildAppTheme', () => {
  beforeAll(async () => {
    // An unprepared seed gets the built-in accent's scheme, so without this step the cases would
    // measure that accent instead of their own seed.
    for (const [, seed] of SEEDS) await prepareSchemes(seed);
  });

  it.each(SEEDS)('keeps the hue of a %s seed in the primary colour of both modes', (_, seed) => {
    const seedHue = Hct.fromInt(seed).hue;
    for (const mode of ['light', 'dark'] as const) {
      const primary = hct(buildAppTheme(seed, mode).palette.primary.main);
      expect(hueDistance(primary.hue, seedHue)).toBeLessThan(10);
      // A nearly grey colour could pass the hue check by chance, so the primary must also be
      // clearly coloured.
      expect(primary.chroma).toBeGreaterThan(20);
    }
  });

  it('changes the primary colour when the seed changes', () => {
    const red = buildAppTheme(0xffef4444, 'light').palette.primary.main;
    const blue = buildAppTheme(0xff3b82f6, 'light').palette.primary.main;
    expect(red).not.toBe(blue);
  });

  it.each(SEEDS)('builds a dark scheme that is dark for a %s seed', (_, seed) => {
    const dark = buildAppTheme(seed, 'dark');
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.default).toBe('#0f172a');
    // Tone runs from 0 (black) to 100 (white), so these bounds keep light text far from the dark
    // paper.
    expect(hct(dark.palette.background.paper).tone).toBeLessThan(20);
    expect(hct(dark.palette.text.primary).tone).toBeGreaterThan(80);
    // Dark primaries are light tones so that they read on dark surfaces.
    expect(hct(dark.palette.primary.main).tone).toBeGreaterThan(
      hct(dark.palette.primary.contrastText).tone,
    );
  });

  it('builds a light scheme with dark text on a light page', () => {
    const light = buildAppTheme(0xffef4444, 'light');
    expect(light.palette.mode).toBe('light');
    expect(light.palette.background.default).toBe('#f8fafc');
    expect(hct(light.palette.text.primary).tone).toBeLessThan(20);
    expect(light.typography.fontFamily).toBe('Roboto, "Noto Sans Tamil", sans-serif');
  });

  // The scheme lookup makes the seed opaque first, so 0x80ef4444 finds the schemes prepared for
  // 0xffef4444.
  it('ignores the alpha byte of the seed', () => {
    expect(buildAppTheme(0x80ef4444, 'light').palette.primary.main).toBe(
      buildAppTheme(0xffef4444, 'light').palette.primary.main,
    );
  });
});

describe('argbToCss', () => {
  // Full alpha gives the hex form, padded to six digits for black. Alpha 0x80 is 128, and 128 /
  // 255 rounds to 0.502.
  it.each([
    [0xffef4444, '#ef4444'],
    [0xff000000, '#000000'],
    [0x800f172a, 'rgba(15, 23, 42, 0.502)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('argbWithOpacity', () => {
  // Opacity is rounded to a whole alpha byte first: 0.1 × 255 = 25.5 becomes 26, and 26 / 255 is
  // written as 0.102. The colour's former alpha is dropped, so 0x00ffffff at 1 turns opaque.
  it.each([
    [0xffef4444, 0.1, 'rgba(239, 68, 68, 0.102)'],
    [0x00ffffff, 1, '#ffffff'],
    [0xff0f172a, 0, 'rgba(15, 23, 42, 0)'],
  ])('gives %s at opacity %s as %s', (argb, opacity, css) => {
    expect(argbWithOpacity(argb, opacity)).toBe(css);
  });
});
