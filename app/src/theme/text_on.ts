import { textColorOn } from '@tarvo/core';
import { argbToCss } from './color_scheme.ts';

/** Text and icon colour for a surface filled with `fill` (ARGB): dark or white, whichever reads. */
export function textOn(fill: number): string {
  return argbToCss(textColorOn(fill));
}
