import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** How one header bar is drawn; the layout is the same for all of them. */
export interface HeaderBarLook {
  readonly backgroundColor: string;
  readonly backgroundImage?: string;
  readonly boxShadow: string;
  readonly borderBottom: string;
  readonly color?: string;
}

export interface HeaderBarProps {
  readonly look: HeaderBarLook;
  /** Space between the bar's controls, and before the first and after the last, in CSS pixels. */
  readonly gap: number;
  readonly start: number;
  readonly end: number;
  readonly children: ReactNode;
}

/** A page's header bar: a row of controls that stays at the top while the page scrolls. */
export function HeaderBar({ look, gap, start, end, children }: HeaderBarProps) {
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 'appBar',
        display: 'flex',
        alignItems: 'center',
        gap: `${String(gap)}px`,
        pl: `${String(start)}px`,
        pr: `${String(end)}px`,
        // Phones with a notch or a status bar drawn over the page.
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: '8px',
        ...look,
      }}
    >
      {children}
    </Box>
  );
}
