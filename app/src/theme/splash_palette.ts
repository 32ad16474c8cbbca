/** The start-up screen: a forest-green page with gold lettering, the same in both modes. */
export interface SplashPalette {
  readonly forest: string;
  readonly gold: string;
  /** Fades a portrait picture into the page at its sides (a mask: only its alpha counts). */
  readonly sideFade: string;
  /** Darkens the picture's lower half into the page. */
  readonly veil: string;
  readonly pillBorder: string;
  readonly pillFill: string;
  readonly track: string;
  readonly text: string;
  readonly footer: string;
}

const FOREST = '#072412';

export const SPLASH_PALETTE: SplashPalette = {
  forest: FOREST,
  gold: '#ecc045',
  sideFade: 'linear-gradient(to right, transparent, #000 22%, #000 78%, transparent)',
  veil: `linear-gradient(to bottom, rgba(0, 0, 0, 0.15) 0%, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, 0.5) 70%, rgba(7, 36, 18, 0.92) 88%, ${FOREST} 100%)`,
  pillBorder: 'rgba(236, 192, 69, 0.6)',
  pillFill: 'rgba(7, 36, 18, 0.45)',
  track: 'rgba(255, 255, 255, 0.2)',
  text: '#ffffff',
  footer: 'rgba(255, 255, 255, 0.45)',
};

declare module '@mui/material/styles' {
  interface Palette {
    splash: SplashPalette;
  }
  interface PaletteOptions {
    splash?: SplashPalette;
  }
}
