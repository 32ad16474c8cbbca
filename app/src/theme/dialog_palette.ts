import type { AppThemeMode } from './app_theme.ts';

/** A boxed notice inside a dialog: its border and fill. */
export interface NoticeColors {
  readonly border: string;
  readonly fill: string;
}

/** Dialogs, modal cards and the dimmed page behind them. */
export interface DialogPalette {
  readonly paper: string;
  readonly shadow: string;
  /** The taller shadow of a modal card drawn without a dialog paper. */
  readonly modalShadow: string;
  readonly title: string;
  readonly body: string;
  /** The boxed lines under a title, and their border. */
  readonly note: string;
  readonly noteBorder: string;
  /** The outlined answer that leaves things as they are. */
  readonly cancelText: string;
  readonly cancelBorder: string;
  /** The page behind a receipt or an OTP question, nearly black. */
  readonly scrim: string;
  /** Icons and text on a dialog's coloured banner. */
  readonly onBanner: string;
  /** A permission the phone refused, and one it restricts. */
  readonly refused: NoticeColors;
  readonly restricted: NoticeColors;
  readonly restrictedText: string;
}

const SHARED = {
  shadow: '0 24px 48px rgba(0, 0, 0, 0.3)',
  modalShadow: '0 24px 48px rgba(0, 0, 0, 0.4)',
  scrim: 'rgba(0, 0, 0, 0.85)',
  onBanner: '#ffffff',
  restrictedText: '#b45309',
} as const;

const DIALOG: Readonly<Record<AppThemeMode, DialogPalette>> = {
  light: {
    ...SHARED,
    paper: '#ffffff',
    title: '#0f172a',
    body: '#475569',
    note: '#f8fafc',
    noteBorder: '#e2e8f0',
    cancelText: '#334155',
    cancelBorder: '#cbd5e1',
    refused: { border: 'rgba(220, 38, 38, 0.35)', fill: '#fef2f2' },
    restricted: { border: 'rgba(245, 158, 11, 0.4)', fill: '#fffbeb' },
  },
  dark: {
    ...SHARED,
    paper: '#1e293b',
    title: '#ffffff',
    body: 'rgba(255, 255, 255, 0.72)',
    note: 'rgba(255, 255, 255, 0.05)',
    noteBorder: 'rgba(255, 255, 255, 0.08)',
    cancelText: '#e2e8f0',
    cancelBorder: 'rgba(255, 255, 255, 0.16)',
    refused: { border: 'rgba(220, 38, 38, 0.35)', fill: 'rgba(220, 38, 38, 0.12)' },
    restricted: { border: 'rgba(245, 158, 11, 0.4)', fill: 'rgba(245, 158, 11, 0.1)' },
  },
};

export function dialogPalette(mode: AppThemeMode): DialogPalette {
  return DIALOG[mode];
}

declare module '@mui/material/styles' {
  interface Palette {
    dialog: DialogPalette;
  }
  interface PaletteOptions {
    dialog?: DialogPalette;
  }
}
