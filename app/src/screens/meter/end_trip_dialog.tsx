import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import { AppDialog, dangerButtonSx, DANGER } from '../../widgets/app_dialog.tsx';

export interface EndTripDialogProps {
  readonly open: boolean;
  /** True for "STOP METER"; false for "CANCEL" and the back key. A tap outside does nothing. */
  readonly onAnswer: (stop: boolean) => void;
  readonly t: (text: string) => string;
}

export function EndTripDialog({ open, onAnswer, t }: EndTripDialogProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <AppDialog
      open={open}
      icon={StopCircleRounded}
      iconColor={DANGER}
      title={t('End Trip?')}
      onBack={() => {
        onAnswer(false);
      }}
      actions={
        <>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => {
              onAnswer(false);
            }}
            sx={{
              py: '11px',
              borderRadius: '14px',
              fontWeight: 700,
              color: dark ? '#e2e8f0' : '#334155',
              borderColor: dark ? 'rgba(255, 255, 255, 0.16)' : '#cbd5e1',
            }}
          >
            {t('CANCEL')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              onAnswer(true);
            }}
            sx={dangerButtonSx}
          >
            {t('STOP METER')}
          </Button>
        </>
      }
    >
      {t('Are you sure you want to stop the meter and generate the fare?')}
    </AppDialog>
  );
}
