import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The four stat cards: two a row on a phone, four on a wide screen; faded while a day loads. */
export function StatGrid({
  dimmed,
  children,
}: {
  readonly dimmed: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
        gap: '12px',
        opacity: dimmed ? 0.55 : 1,
      }}
    >
      {children}
    </Box>
  );
}

/** The cards under the figures: one column on a phone, two on a wide screen. */
export function CardColumns({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gap: '12px',
        mt: '12px',
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
      }}
    >
      {children}
    </Box>
  );
}
