import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A dashboard's caption and title, with its date chip at the right. */
export function PageHeader({
  caption,
  title,
  chip,
  captionIsHeading = false,
}: {
  readonly caption: string;
  readonly title: string;
  readonly chip: ReactNode;
  /** The caption names the page (shown in capitals) and the title is the user's own. */
  readonly captionIsHeading?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap', mb: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 140 }}>
        <Typography
          component={captionIsHeading ? 'h1' : 'p'}
          sx={{
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 1.5,
            color: 'primary.main',
            textTransform: 'uppercase',
          }}
        >
          {caption}
        </Typography>
        <Typography
          component={captionIsHeading ? 'p' : 'h1'}
          noWrap
          sx={{ fontSize: 24, fontWeight: 900, color: 'text.primary' }}
        >
          {title}
        </Typography>
      </Box>
      {chip}
    </Box>
  );
}

/** Page padding of the dashboards and the history, with room for a wide screen. */
export const PAGE_SX = { px: '16px', pt: '20px', pb: '32px', maxWidth: 880, mx: 'auto' } as const;
