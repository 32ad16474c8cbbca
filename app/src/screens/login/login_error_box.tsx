/*
 * Shows a login failure as a red alert box, with the raw details folded behind an icon button. The
 * message stays visible, and the only state is whether the details are unfolded. With null details
 * neither the button nor the block is drawn, so pass null, not an empty string, when there is
 * nothing to unfold.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useTheme } from '@mui/material/styles';

export interface LoginErrorBoxProps {
  /**
   * Sits inside an element with role "alert", which screen readers announce when it appears, so it
   * should make sense without the details.
   */
  readonly message: string;
  /** The raw failure, kept behind a toggle for support. */
  readonly details: string | null;
}

/** The red box under the inputs; a new failure mounts a new box, folded again. */
export function LoginErrorBox({ message, details }: LoginErrorBoxProps) {
  // Lives as long as the mounted box. React keeps it when only the props change, so the parent has
  // to mount a new box, for instance through a new key, for the next failure to start folded.
  const [showDetails, setShowDetails] = useState(false);
  const colors = useTheme().palette.login.error;
  return (
    <Box
      role="alert"
      sx={{
        p: '12px 12px 12px 14px',
        borderRadius: '14px',
        backgroundColor: colors.fill,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <ErrorRounded sx={{ mt: '1px', fontSize: 20, color: 'stop.main' }} />
        <Typography
          sx={{
            flex: 1,
            fontSize: 13.5,
            fontWeight: 700,
            lineHeight: 1.45,
            color: colors.text,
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
              // The updater form flips the latest value rather than the one this render saw, so
              // two quick clicks end where they began.
              setShowDetails((shown) => !shown);
            }}
            // A fingertip's tap area; the margin keeps the row as tall as its text.
            sx={{ minWidth: 48, minHeight: 48, m: '-14px', color: colors.toggle }}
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
            color: colors.detailsText,
            backgroundColor: colors.detailsFill,
          }}
        >
          {details}
        </Box>
      )}
    </Box>
  );
}
