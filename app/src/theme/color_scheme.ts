import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { DEFAULT_ACCENT_SCHEMES } from './default_schemes.ts';

/** The Material 3 colour roles the app's themes use, as CSS colours ("#rrggbb"). */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
}

/** "#rrggbb" for an ARGB number, or "rgba(...)" when it is not opaque. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The colour with its alpha made full. */
export function opaque(seed: number): number {
  return (seed | 0xff000000) >>> 0;
}

// The seed's alpha plays no part in a scheme; an accent stored with alpha must not skew it.
function schemeKey(seed: number, dark: boolean): string {
  return `${opaque(seed)}:${dark ? 'dark' : 'light'}`;
}

const derived = new Map<string, AppColorScheme>([
  [schemeKey(DEFAULT_PRIMARY_COLOR, false), DEFAULT_ACCENT_SCHEMES.light],
  [schemeKey(DEFAULT_PRIMARY_COLOR, true), DEFAULT_ACCENT_SCHEMES.dark],
]);

/** Whether both schemes of this seed are at hand, so a theme of it needs no waiting. */
export function schemesKnown(seed: number): boolean {
  return derived.has(schemeKey(seed, false)) && derived.has(schemeKey(seed, true));
}

/**
 * Works out both schemes of a seed. The colour science is fetched with the first seed that
 * needs it: the built-in accent's schemes come worked out, and a first start does not pay for
 * the rest.
 */
export async function prepareSchemes(seed: number): Promise<void> {
  if (schemesKnown(seed)) return;
  const { deriveScheme } = await import('./scheme_deriver.ts');
  for (const dark of [false, true]) {
    const key = schemeKey(seed, dark);
    if (!derived.has(key)) derived.set(key, deriveScheme(seed, dark));
  }
}

/**
 * The scheme a Material 3 toolkit derives from one seed colour (`prepareSchemes`): the
 * tonal-spot variant at standard contrast, so the accent keeps its hue while surfaces stay
 * calm. Until a seed's schemes are prepared, the built-in accent's stand in.
 */
export function schemeFromSeed(seed: number, dark: boolean): AppColorScheme {
  return derived.get(schemeKey(seed, dark)) ?? DEFAULT_ACCENT_SCHEMES[dark ? 'dark' : 'light'];
}

/** The colour with its alpha replaced by `opacity` (0 to 1), as a CSS colour. */
export function argbWithOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss((((argb >>> 0) & 0xffffff) | (alpha << 24)) >>> 0);
}
