/** Colours are ARGB in one unsigned 32-bit number, alpha in the high byte. */

const DARK_ON_LIGHT = 0xff111827;
const WHITE = 0xffffffff;

/** The accent colour in force until the settings name another. */
export const DEFAULT_PRIMARY_COLOR = 0xffef4444;
export const SECONDARY_COLOR = 0xff111827;

/** Text and icons drawn on `primary`: dark or white, whichever reads better. */
export function onPrimaryColorFor(primary: number): number {
  return textColorOn(primary);
}

function channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

function linearise(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance (0 black to 1 white); alpha is ignored. */
export function relativeLuminance(argb: number): number {
  const r = linearise(channel(argb, 16));
  const g = linearise(channel(argb, 8));
  const b = linearise(channel(argb, 0));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * Dark or white text for a filled `background`, whichever contrasts more. A fixed luminance
 * threshold of one half would put white on amber, green and red, where it fades in sunlight.
 */
export function textColorOn(background: number): number {
  return contrastRatio(background, DARK_ON_LIGHT) >= contrastRatio(background, WHITE)
    ? DARK_ON_LIGHT
    : WHITE;
}

/** "#RRGGBB" in upper case; the alpha byte is dropped. */
export function colorToHex(argb: number): string {
  const rgb = (argb >>> 0) & 0xffffff;
  return `#${rgb.toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * Reads "#RRGGBB" or "#AARRGGBB" (every "#" removed; six digits get alpha FF). Other lengths
 * are read as they stand, so "F00" is 0x00000F00. Null when the rest is not all hex digits.
 */
export function parseThemeColor(text: string): number | null {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  // A colour holds 32 bits; longer texts keep their low eight digits.
  return Number.parseInt(hex.slice(-8), 16) >>> 0;
}
