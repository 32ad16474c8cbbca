// Fixed colours of the dashboards, the ride history and the legal pages, as ARGB numbers
// (the accent colour comes from the theme's primary).

/** Gradient pairs of the administrator's four stat cards, white text on each. */
export const ADMIN_CARD_GRADIENTS: readonly (readonly [number, number])[] = [
  [0xff6366f1, 0xff8b5cf6],
  [0xff10b981, 0xff059669],
  [0xfff59e0b, 0xffea580c],
  [0xff0ea5e9, 0xff2563eb],
];

/** Accents of the driver's four stat cards. */
export const DRIVER_CARD_ACCENTS = {
  trips: 0xff6366f1,
  wait: 0xfff59e0b,
  earnings: 0xff10b981,
  distance: 0xff0ea5e9,
} as const;

export const SUCCESS_GREEN = 0xff16a34a;
export const STOP_RED = 0xffdc2626;

/** Section accents of the legal pages. */
export const LEGAL_ACCENTS = {
  violet: 0xffa78bfa,
  skyBlue: 0xff38bdf8,
  green: 0xff4ade80,
  amber: 0xfffbbf24,
  pink: 0xffec4899,
} as const;

/** The translucent tag under an administrator card's label. */
export const CARD_BADGE_FILL = 'rgba(0, 0, 0, 0.22)';
export const ON_GRADIENT = '#ffffff';
/** The icon tile on a gradient card. */
export const ON_GRADIENT_TILE = 'rgba(255, 255, 255, 0.2)';
export const WARNING_AMBER = 0xfff59e0b;
