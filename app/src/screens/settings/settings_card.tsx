import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The caption over a group of fields, in capitals. */
export function SectionLabel({
  children,
  tone = 'normal',
}: {
  readonly children: string;
  readonly tone?: 'normal' | 'danger';
}) {
  return (
    <Typography
      component="h2"
      sx={{
        mt: '22px',
        mb: '10px',
        px: '4px',
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '0.08em',
        textTransform: 'uppercase',
        color: tone === 'danger' ? 'danger.main' : 'text.secondary',
      }}
    >
      {children}
    </Typography>
  );
}

/** The caption of one field inside a card. */
export function FieldLabel({
  children,
  htmlFor,
}: {
  readonly children: string;
  readonly htmlFor?: string;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', mb: '6px', fontSize: 13, fontWeight: 700, color: 'text.primary' }}
    >
      {children}
    </Typography>
  );
}

/** A rounded panel around one group of fields. */
export function SettingsCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: '18px',
        bgcolor: 'tokens.card',
        border: 1,
        borderColor: 'tokens.cardBorder',
        boxShadow: (theme) => theme.palette.tokens.shadow,
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** The column every administration page lays its cards in: full width on a phone, centred wide. */
export function PageColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
        px: '16px',
        pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}
