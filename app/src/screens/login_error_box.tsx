/*
 * Shows a failed sign-in as a red alert with a readable message and, when there are details, a
 * button that unfolds the raw text below it. The parent supplies both texts and the colour mode;
 * the one thing kept here is whether the details are open. `role="alert"` lets screen readers
 * announce the box when it appears.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { DANGER } from '../widgets/app_dialog.tsx';

export interface LoginErrorBoxProps {
  /**
   * Shown as given, so any translation has to happen before it is passed in.
   */
  readonly message: string;
  /** The raw failure, kept behind a toggle for support. */
  readonly details: string | null;
  /**
   * Picks between two fixed sets of colours; the box does not read the theme for them.
   */
  readonly dark: boolean;
}

/** The red box under the inputs; a new failure mounts a new box, folded again. */
export function LoginErrorBox({ message, details, dark }: LoginErrorBoxProps) {
  // Lasts as long as this box stays mounted. New props alone would leave the details of the next
  // failure open, so the parent has to give each failure its own `key` to start folded.
  const [showDetails, setShowDetails] = useState(false);
  // Null `details` removes both the button and the panel. An empty string is not null and would
  // give a button that opens an empty panel, so a parent with nothing to add must pass null.
  return (
    <Box
      role="alert"
      sx={{
        p: '12px 12px 12px 14px',
        borderRadius: '14px',
        backgroundColor: dark ? 'rgba(220, 38, 38, 0.14)' : '#fef2f2',
        border: `1px solid ${dark ? 'rgba(248, 113, 113, 0.35)' : '#fecaca'}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <ErrorRounded sx={{ mt: '1px', fontSize: 20, color: DANGER }} />
        <Typography
          sx={{
            flex: 1,
            fontSize: 13.5,
            fontWeight: 600,
            lineHeight: 1.45,
            color: dark ? '#fecaca' : '#b91c1c',
          }}
        >
          {message}
        </Typography>
        {details !== null && (
          <IconButton
            size="small"
            aria-label={showDetails ? 'Hide error details' : 'Show error details'}
            aria-expanded={showDetails}
            onClick={() => {
              setShowDetails((shown) => !shown);
            }}
            // A fingertip's tap area; the margin keeps the row as tall as its text.
            sx={{ minWidth: 48, minHeight: 48, m: '-14px', color: dark ? '#fca5a5' : '#dc2626' }}
          >
            {showDetails ? (
              <ExpandLessRounded sx={{ fontSize: 18 }} />
            ) : (
              <InfoOutlined sx={{ fontSize: 18 }} />
            )}
          </IconButton>
        )}
      </Box>
      {details !== null && showDetails && (
        <Box
          component="pre"
          sx={{
            m: 0,
            mt: '10px',
            p: '10px',
            borderRadius: '10px',
            fontFamily:
              'ui-monospace, SFMono-Regular, Menlo, Consolas, "Noto Sans Tamil", monospace',
            fontSize: 12,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            color: dark ? '#e2e8f0' : '#7f1d1d',
            backgroundColor: dark ? 'rgba(0, 0, 0, 0.25)' : 'rgba(254, 202, 202, 0.45)',
          }}
        >
          {details}
        </Box>
      )}
    </Box>
  );
}
