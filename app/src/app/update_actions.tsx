import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '@tarvo/core';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { useApp } from './app_services.tsx';

/**
 * The update dialogs' action area: the download's progress while it runs, otherwise the
 * button that starts it. `indeterminateAtZero` shows a moving bar before the first figure.
 */
export function UpdateActions({ indeterminateAtZero }: { readonly indeterminateAtZero: boolean }) {
  const app = useApp();
  if (app.isUpdating) {
    const progress = Math.min(100, Math.max(0, app.downloadProgress));
    return (
      <Box sx={{ width: '100%' }}>
        <LinearProgress
          aria-label="Download progress"
          variant={indeterminateAtZero && progress === 0 ? 'indeterminate' : 'determinate'}
          value={progress}
          sx={{ height: 8, borderRadius: 4 }}
        />
        <Typography sx={{ mt: '10px', fontSize: 13, textAlign: 'center', opacity: 0.75 }}>
          {app.updateStatus}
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
        backgroundColor: argbWithOpacity(AppColors.primaryColor, 1),
        color: argbWithOpacity(AppColors.onPrimaryColor, 1),
      }}
    >
      UPDATE NOW
    </Button>
  );
}
