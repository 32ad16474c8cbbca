import { useState } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';

/**
 * Tells the driver that the server refused some of their rides for good: they are kept on
 * the phone, and can be sent again once the office has set things right.
 */
export function RefusedRidesNotice() {
  const { app } = useServices();
  const { t } = useLanguage();
  const count = useAppState((state) => state.refusedRides.length);
  const [sending, setSending] = useState(false);
  if (count === 0) return null;

  const retry = (): void => {
    setSending(true);
    void app.retryRefusedRides().finally(() => {
      setSending(false);
    });
  };

  return (
    <Alert
      severity="warning"
      role="status"
      action={
        <Button
          color="inherit"
          sx={{ minHeight: 48, minWidth: 48 }}
          disabled={sending}
          onClick={retry}
        >
          {t('Try again')}
        </Button>
      }
    >
      <AlertTitle>
        {t('Rides not saved')}: {count}
      </AlertTitle>
      {t('The server refused these rides. They are kept on this phone.')}
    </Alert>
  );
}
