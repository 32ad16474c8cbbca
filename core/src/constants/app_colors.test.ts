/*
 * Checks the colour helpers against fixed ARGB numbers. Writing drops alpha while reading restores
 * or keeps it, so text and number only round-trip for opaque colours. The choice of text colour
 * rests on the contrast ratio, which rests on luminance, so a fault in luminance shows up in
 * several groups at once.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PRIMARY_COLOR,
  SECONDARY_COLOR,
  colorToHex,
  contrastRatio,
  onPrimaryColorFor,
  parseThemeColor,
  relativeLuminance,
  textColorOn,
} from './app_colors.ts';

describe('colours', () => {
  it.each([
    [0xff10b981, '#10B981'],
    [0x80ff0000, '#FF0000'],
    [0xff000000, '#000000'],
    [0xffef4444, '#EF4444'],
  ])('writes 0x%s without alpha', (argb, hex) => {
    expect(colorToHex(argb)).toBe(hex);
  });

  // Seven characters in '-FF0000' mean no alpha is added, and the minus sign then fails the digit
  // check; parseInt alone would accept it. The empty text fails because at least one digit is
  // required.
  it.each([
    ['#10B981', 0xff10b981],
    ['10b981', 0xff10b981],
    ['#80FF0000', 0x80ff0000],
    ['##FFFFFFFF', 0xffffffff],
    ['F00', 0x00000f00],
    ['blue', null],
    ['#12345G', null],
    ['', null],
    ['-FF0000', null],
  ])('reads %j as %s', (text, argb) => {
    expect(parseThemeColor(text)).toBe(argb);
  });

  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0x00ffffff, 1],
  ])('gives 0x%s the luminance %d', (argb, luminance) => {
    expect(relativeLuminance(argb)).toBeCloseTo(luminance, 9);
  });

  it.each([
    ['amber', 0xffffb300, 0xff111827],
    ['red', 0xffef4444, 0xff111827],
    ['white', 0xffffffff, 0xff111827],
    ['navy', 0xff1e3a8a, 0xffffffff],
  ])('draws on %s in 0x%s', (_name, primary, on) => {
    expect(onPrimaryColorFor(primary)).toBe(on);
  });

  it.each([
    ['amber', 0xfff59e0b],
    ['green', 0xff10b981],
    ['red', 0xffef4444],
    ['blue', 0xff3b82f6],
    ['navy', 0xff1e3a8a],
    ['slate', 0xff64748b],
    ['white', 0xffffffff],
  ])('puts text on %s that reads at 4.5 : 1 at least', (_name, fill) => {
    expect(contrastRatio(fill, textColorOn(fill))).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast the same either way round', () => {
    // Luminances 1 and 0 give (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 9);
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 9);
    expect(contrastRatio(0xfff59e0b, 0xfff59e0b)).toBe(1);
  });

  it('starts with red accent and a dark neutral', () => {
    expect(DEFAULT_PRIMARY_COLOR).toBe(0xffef4444);
    expect(SECONDARY_COLOR).toBe(0xff111827);
  });
});
