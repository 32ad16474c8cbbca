import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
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

function opaque(seed: number): number {
  return (seed | 0xff000000) >>> 0;
}

const derived = new Map<string, AppColorScheme>([
  [`${opaque(DEFAULT_PRIMARY_COLOR)}:light`, DEFAULT_ACCENT_SCHEMES.light],
  [`${opaque(DEFAULT_PRIMARY_COLOR)}:dark`, DEFAULT_ACCENT_SCHEMES.dark],
]);

/**
 * The scheme a Material 3 toolkit derives from one seed colour: the tonal-spot variant at
 * standard contrast, so the accent keeps its hue while surfaces stay calm. Each seed is
 * derived once per run; the built-in accent's schemes come worked out.
 */
export function schemeFromSeed(seed: number, dark: boolean): AppColorScheme {
  // The seed's alpha plays no part in a scheme; an accent stored with alpha must not skew it.
  const key = `${opaque(seed)}:${dark ? 'dark' : 'light'}`;
  const known = derived.get(key);
  if (known !== undefined) return known;
  const scheme = deriveScheme(seed, dark);
  derived.set(key, scheme);
  return scheme;
}

/** Works the scheme out afresh, without the cache. */
export function deriveScheme(seed: number, dark: boolean): AppColorScheme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(opaque(seed)), dark, 0);
  const css = (argb: number): string => argbToCss(argb);
  return {
    primary: css(scheme.primary),
    onPrimary: css(scheme.onPrimary),
    primaryContainer: css(scheme.primaryContainer),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    secondary: css(scheme.secondary),
    onSecondary: css(scheme.onSecondary),
    secondaryContainer: css(scheme.secondaryContainer),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    tertiary: css(scheme.tertiary),
    onTertiary: css(scheme.onTertiary),
    error: css(scheme.error),
    onError: css(scheme.onError),
    surface: css(scheme.surface),
    onSurface: css(scheme.onSurface),
    onSurfaceVariant: css(scheme.onSurfaceVariant),
    surfaceContainerLowest: css(scheme.surfaceContainerLowest),
    surfaceContainerLow: css(scheme.surfaceContainerLow),
    surfaceContainer: css(scheme.surfaceContainer),
    surfaceContainerHigh: css(scheme.surfaceContainerHigh),
    surfaceContainerHighest: css(scheme.surfaceContainerHighest),
    outline: css(scheme.outline),
    outlineVariant: css(scheme.outlineVariant),
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
  };
}

/** The colour with its alpha replaced by `opacity` (0 to 1), as a CSS colour. */
export function argbWithOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss((((argb >>> 0) & 0xffffff) | (alpha << 24)) >>> 0);
}
