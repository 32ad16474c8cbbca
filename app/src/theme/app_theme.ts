import { createTheme, type Theme } from '@mui/material/styles';
import { onPrimaryColorFor } from '@tarvo/core';
import { argbToCss, schemeFromSeed, type AppColorScheme } from './color_scheme.ts';
import { textOn } from './text_on.ts';
import { APP_FONT_FAMILY } from './fonts.ts';
import { paletteTokens } from './palette_tokens.ts';
import { BADGE_PALETTE } from './badge_palette.ts';
import { chromePalette } from './chrome_palette.ts';
import { dialogPalette } from './dialog_palette.ts';
import { loginPalette } from './login_palette.ts';
import { meterPalette } from './meter_palette.ts';
import { receiptPalette } from './receipt_palette.ts';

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
  interface Palette {
    /** The red of refusals, shut-downs and confirmations that end something, in both modes. */
    stop: Palette['primary'];
  }
  interface PaletteOptions {
    stop?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    stop: true;
  }
}

/** White on red whatever the mode: the stop colour does not follow the scheme. */
const STOP = { main: '#dc2626', dark: '#b91c1c', contrastText: '#ffffff' } as const;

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

function tone(main: number, dark: number) {
  return { main: argbToCss(main), dark: argbToCss(dark), contrastText: textOn(main) };
}

const TONES = {
  light: {
    sky: tone(0xff0369a1, 0xff075985),
    danger: tone(0xffb91c1c, 0xff991b1b),
    success: tone(0xff047857, 0xff065f46),
  },
  dark: {
    sky: tone(0xff38bdf8, 0xff0ea5e9),
    danger: tone(0xfff87171, 0xffef4444),
    success: tone(0xff34d399, 0xff10b981),
  },
} as const;

const KEPT_THEMES = 4;
const builtThemes = new Map<string, Theme>();

/**
 * The app's theme for one accent colour and mode, built once: the start builds the first
 * screen's theme in a task of its own, and the first render finds it ready.
 */
export function appTheme(primaryColor: number, mode: AppThemeMode): Theme {
  const key = `${String(primaryColor)}:${mode}`;
  let theme = builtThemes.get(key);
  if (theme === undefined) {
    theme = buildAppTheme(primaryColor, mode);
    // A few accents tried in turn stay at hand; an administrator's whole palette does not.
    if (builtThemes.size >= KEPT_THEMES) builtThemes.delete(builtThemes.keys().next().value ?? '');
    builtThemes.set(key, theme);
  }
  return theme;
}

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
      // Tones that read at 4.5 : 1 as text on the page and on their own tints, in each mode.
      sky: TONES[mode].sky,
      danger: TONES[mode].danger,
      success: TONES[mode].success,
      background: { default: PAGE_BACKGROUND[mode], paper: neutrals.paper },
      text: { primary: neutrals.text, secondary: neutrals.textSecondary },
      divider: neutrals.divider,
      stop: STOP,
      tokens: paletteTokens(mode),
      chrome: chromePalette(mode, primaryColor),
      dialog: dialogPalette(mode),
      login: loginPalette(mode),
      meter: meterPalette(mode),
      receipt: receiptPalette(mode),
      badge: BADGE_PALETTE,
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      // Labels are shown as written: the upper-case ones are already upper case. Weights are
      // the bundled ones (400, 500, 700, 900), so what is asked for is what is drawn.
      button: { textTransform: 'none', fontWeight: 700 },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: neutrals.bar, color: neutrals.barText } },
      },
      // Every tap target takes a fingertip: 48 × 48 px at least.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      // A switch is drawn 38 px tall; its input reaches 48 px, above and below it only.
      MuiSwitch: {
        styleOverrides: {
          root: { overflowX: 'clip', overflowY: 'visible' },
          input: { top: -5, height: 48 },
        },
      },
      MuiButton: {
        styleOverrides: { root: { minHeight: 48 } },
        variants: [
          // The filled red answer of the confirmation dialogs and the drawer's way out.
          {
            props: { variant: 'contained', color: 'stop' },
            style: {
              paddingTop: 12,
              paddingBottom: 12,
              borderRadius: 14,
              fontWeight: 900,
              boxShadow: 'none',
              '&:hover': { boxShadow: 'none' },
            },
          },
        ],
      },
      // MUI lightens dark paper with an overlay; the slate surfaces already carry their tone.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
