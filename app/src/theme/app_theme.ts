import { createTheme, type Theme } from '@mui/material/styles';
import { onPrimaryColorFor } from '@tarvo/core';
import { argbToCss, schemeFromSeed, type AppColorScheme } from './color_scheme.ts';
import { APP_FONT_FAMILY } from './fonts.ts';

declare module '@mui/material/styles' {
  interface Theme {
    /** The seeded Material 3 roles, for surfaces MUI's palette has no name for. */
    m3: AppColorScheme;
    /** The administrator's accent colour as given (ARGB), for tints of it. */
    accent: number;
  }
  interface ThemeOptions {
    m3?: AppColorScheme;
    accent?: number;
  }
  interface Palette {
    /** The accent colour exactly as chosen, and the text drawn on it. */
    accent: Palette['primary'];
  }
  interface PaletteOptions {
    accent?: PaletteOptions['primary'];
  }
  interface Palette {
    /** Drivers (as opposed to administrators) and the edit action. */
    sky: Palette['primary'];
    /** Deletions, deactivated accounts and refusals. */
    danger: Palette['primary'];
  }
  interface PaletteOptions {
    sky?: PaletteOptions['primary'];
    danger?: PaletteOptions['primary'];
  }
}

export type AppThemeMode = 'light' | 'dark';

/** Page backgrounds are fixed slate tones, not scheme roles, so pages match across accents. */
export const PAGE_BACKGROUND: Readonly<Record<AppThemeMode, string>> = {
  light: '#f8fafc',
  dark: '#0f172a',
};

interface Neutrals {
  readonly paper: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly divider: string;
  readonly bar: string;
  readonly barText: string;
}

// Cards, dialogs and text share the pages' slate family: the scheme's neutrals are tinted with
// the accent, which next to the fixed slate pages reads as a stray brown or pink.
const NEUTRALS: Readonly<Record<AppThemeMode, Neutrals>> = {
  light: {
    paper: '#ffffff',
    text: '#0f172a',
    textSecondary: '#64748b',
    divider: '#e2e8f0',
    bar: '#ffffff',
    barText: '#0f172a',
  },
  dark: {
    paper: '#1e293b',
    text: '#ffffff',
    textSecondary: '#94a3b8',
    divider: 'rgba(255, 255, 255, 0.1)',
    bar: '#0f172a',
    barText: '#ffffff',
  },
};

/** The app's MUI theme for one accent colour (ARGB) and one mode. */
export function buildAppTheme(primaryColor: number, mode: AppThemeMode): Theme {
  const m3 = schemeFromSeed(primaryColor, mode === 'dark');
  const neutrals = NEUTRALS[mode];
  return createTheme({
    m3,
    accent: primaryColor,
    palette: {
      mode,
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      accent: {
        main: argbToCss((primaryColor | 0xff000000) >>> 0),
        contrastText: argbToCss(onPrimaryColorFor(primaryColor)),
      },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      sky: { main: '#38bdf8', dark: '#0284c7', contrastText: '#0f172a' },
      danger: { main: '#ef4444', dark: '#dc2626', contrastText: '#ffffff' },
      background: { default: PAGE_BACKGROUND[mode], paper: neutrals.paper },
      text: { primary: neutrals.text, secondary: neutrals.textSecondary },
      divider: neutrals.divider,
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      // Labels are shown as written: the upper-case ones are already upper case.
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: neutrals.bar, color: neutrals.barText } },
      },
      // MUI lightens dark paper with an overlay; the slate surfaces already carry their tone.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
