import { argbWithOpacity } from './color_scheme.ts';
import type { AppThemeMode } from './app_theme.ts';

/** The header bar of a screen pushed over the main layout. */
export interface PushedBarColors {
  /** Opaque base under the gradient, so scrolled content never shows through. */
  readonly base: string;
  readonly background: string;
  readonly shadow: string;
  readonly borderBottom: string;
  readonly text: string;
  readonly subtitle: string;
  readonly backFill: string;
  readonly backBorder: string;
  readonly backShadow: string;
}

/** The transient message bar: one fill per tone, white text on each. */
export interface ToastColors {
  readonly success: string;
  readonly error: string;
  readonly dark: string;
  readonly text: string;
  readonly shadow: string;
}

/** The frame around the pages: header bars, the side panel, the drawer and their entries. */
export interface ChromePalette {
  readonly header: string;
  readonly headerBorder: string;
  readonly headerShadow: string;
  readonly sidePanel: string;
  readonly drawer: string;
  /** An unselected entry of the side panel, and its hover. */
  readonly navText: string;
  readonly navHover: string;
  /** An unselected entry of the drawer. */
  readonly drawerText: string;
  readonly logoutHover: string;
  /** The white disc behind the logo or picture on a coloured surface, and its ring. */
  readonly logoFill: string;
  readonly logoRing: string;
  readonly logoShadow: string;
  readonly pushedBar: PushedBarColors;
  readonly toast: ToastColors;
}

const SLATE_900 = '#0f172a';
const SLATE_200 = '#e2e8f0';
const WHITE = '#ffffff';

const TOAST: ToastColors = {
  success: '#16a34a',
  error: '#dc2626',
  dark: '#111827',
  text: WHITE,
  shadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
};

const SHARED = {
  logoutHover: 'rgba(220, 38, 38, 0.08)',
  logoFill: WHITE,
  logoRing: '0 0 0 3px rgba(255, 255, 255, 0.5)',
  logoShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
  toast: TOAST,
} as const;

/** The frame's colours for one mode; the light pushed bar carries a tint of the accent (ARGB). */
export function chromePalette(mode: AppThemeMode, accent: number): ChromePalette {
  if (mode === 'dark') {
    return {
      ...SHARED,
      header: SLATE_900,
      headerBorder: 'rgba(255, 255, 255, 0.06)',
      headerShadow: 'none',
      sidePanel: '#111c31',
      drawer: SLATE_900,
      navText: 'rgba(255, 255, 255, 0.66)',
      navHover: 'rgba(255, 255, 255, 0.05)',
      drawerText: 'rgba(255, 255, 255, 0.72)',
      pushedBar: {
        base: SLATE_900,
        background: 'linear-gradient(to bottom right, #0f172a, #1a2744)',
        shadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
        borderBottom: 'none',
        text: WHITE,
        subtitle: 'rgba(255, 255, 255, 0.5)',
        backFill: 'rgba(255, 255, 255, 0.06)',
        backBorder: 'rgba(255, 255, 255, 0.1)',
        backShadow: 'none',
      },
    };
  }
  return {
    ...SHARED,
    header: WHITE,
    headerBorder: SLATE_200,
    headerShadow: '0 2px 10px rgba(15, 23, 42, 0.04)',
    sidePanel: WHITE,
    drawer: WHITE,
    navText: '#475569',
    navHover: '#f1f5f9',
    drawerText: '#334155',
    pushedBar: {
      base: WHITE,
      background: `linear-gradient(to bottom right, ${argbWithOpacity(accent, 0.08)}, #ffffff)`,
      shadow: '0 4px 12px rgba(0, 0, 0, 0.05)',
      borderBottom: `1px solid ${SLATE_200}`,
      text: SLATE_900,
      subtitle: 'rgba(15, 23, 42, 0.5)',
      backFill: WHITE,
      backBorder: SLATE_200,
      backShadow: '0 1px 3px rgba(15, 23, 42, 0.06)',
    },
  };
}

declare module '@mui/material/styles' {
  interface Palette {
    chrome: ChromePalette;
  }
  interface PaletteOptions {
    chrome?: ChromePalette;
  }
}
