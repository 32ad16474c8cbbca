/** Digits of equal width, so that running numbers do not jitter. */
export const DIGITS = { fontVariantNumeric: 'tabular-nums' } as const;
/**
 * Small capitals labels in the meter's display style. Desktops find their own monospace face
 * by name; everything else, phones too, takes the generic one at once instead of asking for
 * names it lacks at every size and weight. Tamil comes from the bundled face either way.
 */
export const MONO_LABEL = {
  fontFamily: 'ui-monospace, Menlo, Consolas, monospace, "Noto Sans Tamil"',
  letterSpacing: '2px',
  textTransform: 'uppercase',
} as const;

/** Average advance of a tabular digit, in ems, for fitting the fare in its disc. */
const DIGIT_EM = 0.58;
const RUPEE_EM = 0.62;

export interface FareFontShares {
  readonly rupee: number;
  readonly value: number;
}

/**
 * The fare's font sizes as shares of the gauge's size: the rupee sign at 11/140 and the
 * amount at 29/140 of it, both shrunk together when the amount would not fit the display disc.
 */
export function fareFontShares(text: string): FareFontShares {
  const rupee = 11 / 140;
  const value = 29 / 140;
  const room = 0.75 * 0.8;
  const needed = rupee * RUPEE_EM + value * DIGIT_EM * text.length;
  const scale = needed > room ? room / needed : 1;
  return { rupee: rupee * scale, value: value * scale };
}
