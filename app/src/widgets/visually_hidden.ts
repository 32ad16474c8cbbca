/**
 * Hidden on screen, read by screen readers. Sizes are strings: MUI reads the numbers 0 to 1
 * as fractions, so `width: 1` would be the full width and widen the page.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
