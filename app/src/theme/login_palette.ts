/*
 * Holds the sign-in page's colours for both theme modes and hands out the set for one mode. Values
 * that are equal in both modes sit in one shared object that is spread into each mode's entry, so
 * an entry lists just what differs. The type additions at the end let components read the chosen
 * set from the MUI theme, once it is put there when the theme is built.
 */
import type { AppThemeMode } from './app_theme.ts';

/** A translucent pill on the sign-in page's picture. */
export interface PillColors {
  readonly fill: string;
  readonly border: string;
  readonly text: string;
}

/** A labelled input of the sign-in form. */
export interface LoginFieldColors {
  readonly label: string;
  readonly fill: string;
  readonly border: string;
  readonly text: string;
  readonly placeholder: string;
  readonly icon: string;
}

/** The box that tells why a sign-in failed, with the raw failure folded inside it. */
export interface LoginErrorColors {
  readonly fill: string;
  readonly border: string;
  readonly text: string;
  readonly toggle: string;
  readonly detailsText: string;
  readonly detailsFill: string;
}

/** The sign-in page: a dark picture, white lettering over it and the form's card. */
export interface LoginPalette {
  readonly page: string;
  /** Darkens the picture so the white lettering reads. */
  readonly veil: string;
  readonly logoFill: string;
  readonly heading: string;
  readonly headingShadow: string;
  readonly tagline: PillColors;
  readonly version: PillColors;
  readonly versionDot: string;
  readonly card: string;
  /**
   * A whole CSS border value ('none' or '1px solid …'), while the `border` members of the pill,
   * field and error groups hold a colour alone.
   */
  readonly cardBorder: string;
  readonly cardShadow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly field: LoginFieldColors;
  readonly error: LoginErrorColors;
}

/**
 * The page colour #0f172a is rgb(15, 23, 42), the colour both veils end on at the bottom, so the
 * picture fades into the page; change them together. The spread into each mode is shallow: both
 * modes hold the same `tagline` and `version` objects.
 */
const SHARED = {
  page: '#0f172a',
  logoFill: '#ffffff',
  heading: '#ffffff',
  headingShadow: '0 2px 12px rgba(0, 0, 0, 0.35)',
  tagline: {
    fill: 'rgba(255, 255, 255, 0.12)',
    border: 'rgba(255, 255, 255, 0.22)',
    text: '#ffffff',
  },
  version: {
    fill: 'rgba(255, 255, 255, 0.1)',
    border: 'rgba(255, 255, 255, 0.16)',
    text: 'rgba(255, 255, 255, 0.85)',
  },
  versionDot: '#10b981',
  cardShadow: '0 24px 60px rgba(0, 0, 0, 0.35)',
} as const;

/**
 * The Record type makes the compiler demand an entry for each mode and each member in it. SHARED
 * is spread first, so a mode can override a shared value by naming it again.
 */
const LOGIN: Readonly<Record<AppThemeMode, LoginPalette>> = {
  light: {
    ...SHARED,
    veil: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.45), rgba(0, 0, 0, 0.65), rgba(15, 23, 42, 0.9))',
    card: '#ffffff',
    cardBorder: 'none',
    title: '#0f172a',
    subtitle: '#64748b',
    field: {
      label: '#334155',
      fill: '#f8fafc',
      border: '#e2e8f0',
      text: '#0f172a',
      placeholder: '#94a3b8',
      icon: '#64748b',
    },
    error: {
      fill: '#fef2f2',
      border: '#fecaca',
      text: '#b91c1c',
      toggle: '#dc2626',
      detailsText: '#7f1d1d',
      detailsFill: 'rgba(254, 202, 202, 0.45)',
    },
  },
  dark: {
    ...SHARED,
    veil: 'linear-gradient(to bottom, rgba(15, 23, 42, 0.75), rgba(15, 23, 42, 0.88), rgba(15, 23, 42, 0.96))',
    card: '#1e293b',
    cardBorder: '1px solid rgba(255, 255, 255, 0.08)',
    title: '#ffffff',
    subtitle: '#94a3b8',
    field: {
      label: 'rgba(255, 255, 255, 0.8)',
      fill: 'rgba(255, 255, 255, 0.05)',
      border: 'rgba(255, 255, 255, 0.1)',
      text: '#ffffff',
      placeholder: '#64748b',
      icon: 'rgba(255, 255, 255, 0.55)',
    },
    error: {
      fill: 'rgba(220, 38, 38, 0.14)',
      border: 'rgba(248, 113, 113, 0.35)',
      text: '#fecaca',
      toggle: '#fca5a5',
      detailsText: '#e2e8f0',
      detailsFill: 'rgba(0, 0, 0, 0.25)',
    },
  },
};

/**
 * Returns the table's own object, so repeated calls with one mode give the same reference; treat
 * it as read-only.
 */
export function loginPalette(mode: AppThemeMode): LoginPalette {
  return LOGIN[mode];
}

/**
 * Required in Palette so that readers need no check, optional in PaletteOptions so that a theme
 * created without it still compiles. In that case the compiler stays silent and reading
 * `palette.login` gives undefined at run time.
 */
declare module '@mui/material/styles' {
  interface Palette {
    login: LoginPalette;
  }
  interface PaletteOptions {
    login?: LoginPalette;
  }
}
