import type { AppThemeMode } from './app_theme.ts';
import { argbToCss } from './color_scheme.ts';
import { textOn } from './text_on.ts';

/**
 * Fixed colours of the profile and administration screens: meanings that stay the same
 * whatever the accent (a night tariff is indigo, access on is green), and the slate
 * surfaces their cards are drawn on.
 */
export interface PaletteTokens {
  /** A card on the page, and its border. */
  readonly card: string;
  readonly cardBorder: string;
  /** A field or row inside a card. */
  readonly inset: string;
  readonly insetBorder: string;
  /** The dark display of the time sheet and the dark action button. */
  readonly display: string;
  readonly onDisplay: string;
  readonly faint: string;
  readonly success: string;
  readonly successTint: string;
  readonly danger: string;
  readonly dangerTint: string;
  readonly nightAccent: string;
  readonly distanceAccent: string;
  readonly perKmAccent: string;
  readonly waitingAccent: string;
  /** The ring of the chosen colour preset and the text on a filled danger button. */
  readonly onStrong: string;
  /** Text on a `success` or `danger` fill, by the luminance rule. */
  readonly onSuccess: string;
  readonly onDanger: string;
  readonly shadow: string;
  /** An unchosen option card's shadow and its second line. */
  readonly choiceShadow: string;
  readonly choiceText: string;
}

const SUCCESS = 0xff16a34a;
const DANGER = 0xffdc2626;

const SHARED = {
  success: argbToCss(SUCCESS),
  danger: argbToCss(DANGER),
  distanceAccent: '#a78bfa',
  perKmAccent: '#38bdf8',
  waitingAccent: '#4ade80',
  onStrong: '#ffffff',
  onSuccess: textOn(SUCCESS),
  onDanger: textOn(DANGER),
} as const;

const TOKENS: Readonly<Record<AppThemeMode, PaletteTokens>> = {
  light: {
    ...SHARED,
    card: '#ffffff',
    cardBorder: '#e2e8f0',
    inset: '#f8fafc',
    insetBorder: '#e2e8f0',
    display: '#0f172a',
    onDisplay: '#ffffff',
    faint: '#94a3b8',
    // The night tariff's indigo, dark enough for text on the light cards.
    nightAccent: '#4f46e5',
    successTint: 'rgba(22, 163, 74, 0.1)',
    dangerTint: 'rgba(220, 38, 38, 0.08)',
    shadow: '0 4px 14px rgba(15, 23, 42, 0.05)',
    choiceShadow: '0 4px 12px rgba(0, 0, 0, 0.04)',
    choiceText: '#64748b',
  },
  dark: {
    ...SHARED,
    card: '#1e293b',
    cardBorder: 'rgba(255, 255, 255, 0.08)',
    inset: 'rgba(15, 23, 42, 0.6)',
    insetBorder: 'rgba(255, 255, 255, 0.1)',
    display: '#020617',
    onDisplay: '#ffffff',
    faint: '#64748b',
    nightAccent: '#818cf8',
    successTint: 'rgba(22, 163, 74, 0.16)',
    dangerTint: 'rgba(220, 38, 38, 0.16)',
    shadow: '0 4px 14px rgba(0, 0, 0, 0.25)',
    choiceShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
    choiceText: 'rgba(255, 255, 255, 0.6)',
  },
};

export function paletteTokens(mode: AppThemeMode): PaletteTokens {
  return TOKENS[mode];
}

declare module '@mui/material/styles' {
  interface Palette {
    tokens: PaletteTokens;
  }
  interface PaletteOptions {
    tokens?: PaletteTokens;
  }
}
