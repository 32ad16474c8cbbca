/** The floating badge over other apps: green while the meter runs, amber while it waits. */
export interface BadgePalette {
  readonly running: string;
  readonly paused: string;
  readonly face: string;
}

export const BADGE_PALETTE: BadgePalette = {
  running: '#10B981',
  paused: '#F59E0B',
  face: '#FFFFFF',
};

declare module '@mui/material/styles' {
  interface Palette {
    badge: BadgePalette;
  }
  interface PaletteOptions {
    badge?: BadgePalette;
  }
}
