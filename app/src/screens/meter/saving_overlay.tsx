/*
 * Dims the screen behind a spinner and a translated caption; it holds no state and is open
 * whenever rendered, so the caller shows and hides it by mounting and removing it.
 */
import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The screen dimmed while a finished trip is being saved. */
export function SavingOverlay({ t }: { t: (text: string) => string }) {
  return (
    <Backdrop
      open
      role="alert"
      aria-busy
      sx={{
        zIndex: 1290,
        flexDirection: 'column',
        gap: '16px',
        color: 'meter.onSavingScrim',
        backgroundColor: 'meter.savingScrim',
      }}
    >
      <CircularProgress color="inherit" />
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{t('Saving Trip Details...')}</Typography>
    </Backdrop>
  );
}
