import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import { useAppState, useLanguage } from '../app/app_services.tsx';

/**
 * A small pill at the top while the backend cannot be reached. The app keeps working from
 * what it has stored; rides wait and upload when the network is back.
 */
export function OfflineIndicator() {
  const offline = useAppState((app) => app.isOffline);
  const { t } = useLanguage();
  if (!offline) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: (theme) => theme.zIndex.snackbar,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
        fontSize: 12,
        fontWeight: 700,
        boxShadow: 2,
        whiteSpace: 'nowrap',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 14 }} aria-hidden />
      {t('Offline')}
    </Box>
  );
}
