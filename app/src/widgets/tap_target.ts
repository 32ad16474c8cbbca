/**
 * A control whose tap area is at least 48 × 48 px, a fingertip, while the shape drawn for it
 * (its child) may stay smaller: the control itself is transparent and centres the shape.
 */
export const tapTargetSx = {
  flexShrink: 0,
  minWidth: 48,
  minHeight: 48,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: 0,
  color: 'inherit',
  fontFamily: 'inherit',
} as const;
