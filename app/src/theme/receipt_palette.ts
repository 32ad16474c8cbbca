/*
 * Puts together the receipt's colours for a theme mode. The card on the page follows the mode,
 * while the card taken for images keeps the light set, so a receipt saved in dark mode looks like
 * one saved in light mode.
 */
import type { AppThemeMode } from './app_theme.ts';

/** The receipt card's surfaces and text. */
export interface ReceiptCardColors {
  readonly card: string;
  readonly text: string;
  readonly muted: string;
  readonly band: string;
  readonly rule: string;
  readonly tile: string;
}

export interface ReceiptPalette {
  /** The card as the page shows it. */
  readonly screen: ReceiptCardColors;
  /** The card as saved and shared images take it: always light. */
  readonly capture: ReceiptCardColors;
  readonly shadow: string;
  readonly logoFill: string;
  readonly logoShadow: string;
}

/**
 * Serves both as the light screen card and as the captured card, so an edit here also changes the
 * images saved in dark mode.
 */
const LIGHT_CARD: ReceiptCardColors = {
  card: '#ffffff',
  text: '#0f172a',
  muted: '#64748b',
  band: '#f8fafc',
  rule: '#e2e8f0',
  tile: '#f1f5f9',
};

const DARK_CARD: ReceiptCardColors = {
  card: '#1e293b',
  text: '#ffffff',
  muted: '#94a3b8',
  band: 'rgba(255, 255, 255, 0.04)',
  rule: 'rgba(255, 255, 255, 0.1)',
  tile: 'rgba(255, 255, 255, 0.06)',
};

/**
 * Builds a new outer object on each call, so two results are not equal by reference even for the
 * same mode.
 */
export function receiptPalette(mode: AppThemeMode): ReceiptPalette {
  return {
    screen: mode === 'dark' ? DARK_CARD : LIGHT_CARD,
    capture: LIGHT_CARD,
    shadow: '0 24px 48px rgba(0, 0, 0, 0.35)',
    logoFill: '#ffffff',
    logoShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
  };
}

declare module '@mui/material/styles' {
  interface Palette {
    receipt: ReceiptPalette;
  }
  interface PaletteOptions {
    receipt?: ReceiptPalette;
  }
}
