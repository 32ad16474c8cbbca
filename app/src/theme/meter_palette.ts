import type { AppThemeMode } from './app_theme.ts';

/** The meter screen's gauge, its display disc, its stat tiles and its overlays. */
export interface MeterPalette {
  readonly gaugeFace: string;
  readonly gaugeShadow: string;
  /** The light falling on the gauge's glass, the same in both modes. */
  readonly gaugeGlare: string;
  readonly discBorder: string;
  readonly discFill: string;
  readonly discInset: string;
  readonly statValueFill: string;
  /** The field of the OTP question. */
  readonly otpField: string;
  /** The page while a finished trip is saved, and the text and spinner on it. */
  readonly savingScrim: string;
  readonly onSavingScrim: string;
}

const SHARED = {
  gaugeGlare:
    'linear-gradient(160deg, rgba(255, 255, 255, 0.22) 0%, rgba(255, 255, 255, 0.04) 42%, transparent 60%)',
  discInset: 'inset 0 2px 10px rgba(0, 0, 0, 0.08)',
  savingScrim: 'rgba(0, 0, 0, 0.6)',
  onSavingScrim: '#ffffff',
} as const;

const METER: Readonly<Record<AppThemeMode, MeterPalette>> = {
  light: {
    ...SHARED,
    gaugeFace: 'linear-gradient(135deg, #ffffff, #e2e8f0)',
    gaugeShadow: '0 18px 40px rgba(15, 23, 42, 0.14)',
    discBorder: '#ffffff',
    discFill: '#f8fafc',
    statValueFill: '#f1f5f9',
    otpField: '#f8fafc',
  },
  dark: {
    ...SHARED,
    gaugeFace: 'linear-gradient(135deg, #1e293b, #0b1222)',
    gaugeShadow: '0 18px 40px rgba(0, 0, 0, 0.45)',
    discBorder: 'rgba(255, 255, 255, 0.08)',
    discFill: '#0f172a',
    statValueFill: 'rgba(0, 0, 0, 0.25)',
    otpField: 'rgba(255, 255, 255, 0.04)',
  },
};

export function meterPalette(mode: AppThemeMode): MeterPalette {
  return METER[mode];
}

declare module '@mui/material/styles' {
  interface Palette {
    meter: MeterPalette;
  }
  interface PaletteOptions {
    meter?: MeterPalette;
  }
}
