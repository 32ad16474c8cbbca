// Fixed colours of the first-run offers, as ARGB numbers: each step keeps its colour whatever
// the accent, and the text on it follows the contrast rule.

/** The permission steps: location green, battery amber, the floating badge indigo. */
export const PERMISSION_STEP_COLORS = {
  location: 0xff10b981,
  battery: 0xfff59e0b,
  overlay: 0xff6366f1,
} as const;

/** The biometric offer's second colour, beside the accent in its banner, and its feature icons. */
export const BIOMETRIC_GREEN = 0xff10b981;
