// Colours that carry meaning on the meter screen and the receipt whatever the accent, as ARGB
// numbers, for the tints drawn from them.

export const FOR_HIRE_GREEN = 0xff10b981;
export const ON_TRIP_RED = 0xffef4444;
export const WAITING_AMBER = 0xfff59e0b;
/** The green of the receipt's download button. */
export const SAVE_GREEN = 0xff16a34a;
