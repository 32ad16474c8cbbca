/*
 * Turns one seed colour and a dark flag into the app's full set of CSS colours. The seed is passed
 * through `opaque`, converted to the HCT colour space and expanded by the library into a tonal
 * scheme, whose ARGB roles are then written out as CSS strings. Nothing is kept between calls.
 */
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { argbToCss, opaque, type AppColorScheme } from './color_scheme.ts';

/** Works the scheme out afresh, without the cache. */
export function deriveScheme(seed: number, dark: boolean): AppColorScheme {
  // Tonal spot takes the hue from the seed but sets its own chroma and tones, so `primary` is
  // usually not the seed itself. The last argument is the contrast level, where 0 is the standard
  // one.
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
