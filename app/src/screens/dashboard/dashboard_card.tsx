import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A titled card of a dashboard, with an action at the title's right. */
export function DashboardCard({
  title,
  action,
  children,
}: {
  readonly title: string;
  readonly action?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: '16px',
        borderRadius: '22px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        minWidth: 0,
      }}
    >
      {/* A long (Tamil) title and its action share a line while they fit, else the action
          moves under the title. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '8px',
          mb: '12px',
          minHeight: 48,
        }}
      >
        <Typography
          component="h2"
          sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 16, fontWeight: 800 }}
        >
          {title}
        </Typography>
        {action !== undefined && <Box sx={{ ml: 'auto', maxWidth: '100%' }}>{action}</Box>}
      </Box>
      {children}
    </Box>
  );
}

/** The icon and words of an empty list. */
export function EmptyNote({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box
      sx={{
        py: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        color: 'text.secondary',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

export interface SmallTagLook {
  readonly color?: string;
  readonly bgcolor?: string;
  readonly border?: number;
  readonly borderColor?: string;
  readonly mr?: string;
}

/** A small tag beside a ride's figures, such as its tariff or "PAID". */
export function SmallTag({
  children,
  look,
}: {
  readonly children: ReactNode;
  readonly look: SmallTagLook;
}) {
  return (
    <Typography
      component="span"
      sx={{ fontSize: 10, fontWeight: 800, px: '6px', py: '1px', borderRadius: '6px', ...look }}
    >
      {children}
    </Typography>
  );
}
