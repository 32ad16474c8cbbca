import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

// Down and back up: one 1500 ms leg each way, for ever.
const float = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(var(--float-offset)); }
`;

export interface FloatingAnimationProps {
  readonly children: ReactNode;
  /** How far below its place the child floats, in CSS pixels. */
  readonly offset: number;
}

/** Moves its child gently up and down between its place and `offset` below it. */
export function FloatingAnimation({ children, offset }: FloatingAnimationProps) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        '--float-offset': `${offset}px`,
        // The ease-in-out sine curve.
        animation: `${float} 1500ms cubic-bezier(0.37, 0, 0.63, 1) infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
