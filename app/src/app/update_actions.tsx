import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAppState, useServices } from './app_services.tsx';

/**
 * The progress replaces the button that had focus; without this the focus falls to the page
 * body, outside the dialog, and Escape or Tab no longer reach it.
 */
function keepFocusInDialog(node: HTMLElement | null): void {
  const focused = node?.ownerDocument.activeElement;
  if (node && (focused === null || focused === node.ownerDocument.body)) node.focus();
}

/**
 * The update dialogs' action area: the download's progress while it runs, otherwise the
 * button that starts it. `indeterminateAtZero` shows a moving bar before the first figure.
 */
export function UpdateActions({ indeterminateAtZero }: { readonly indeterminateAtZero: boolean }) {
  const { app } = useServices();
  const isUpdating = useAppState((state) => state.isUpdating);
  const downloadProgress = useAppState((state) => state.downloadProgress);
  const updateStatus = useAppState((state) => state.updateStatus);
  if (isUpdating) {
    const progress = Math.min(100, Math.max(0, downloadProgress));
    return (
      <Box ref={keepFocusInDialog} tabIndex={-1} sx={{ width: '100%', outline: 'none' }}>
        <LinearProgress
          aria-label="Download progress"
          variant={indeterminateAtZero && progress === 0 ? 'indeterminate' : 'determinate'}
          value={progress}
          sx={{ height: 8, borderRadius: 4 }}
        />
        <Typography sx={{ mt: '10px', fontSize: 13, textAlign: 'center', opacity: 0.75 }}>
          {updateStatus}
        </Typography>
      </Box>
    );
  }
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={() => {
        void app.startAppUpdate();
      }}
      sx={{
        py: '12px',
        borderRadius: '14px',
        fontWeight: 800,
        letterSpacing: '0.04em',
        backgroundColor: 'accent.main',
        color: 'accent.contrastText',
      }}
    >
      UPDATE NOW
    </Button>
  );
}
