import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import { useTheme } from '@mui/material/styles';
import { ConfirmDialog } from '../../widgets/app_dialog.tsx';

export interface EndTripDialogProps {
  readonly open: boolean;
  /** True for "STOP METER"; false for "CANCEL" and the back key. A tap outside does nothing. */
  readonly onAnswer: (stop: boolean) => void;
  readonly t: (text: string) => string;
}

export function EndTripDialog({ open, onAnswer, t }: EndTripDialogProps) {
  const stop = useTheme().palette.stop.main;
  return (
    <ConfirmDialog
      open={open}
      icon={StopCircleRounded}
      iconColor={stop}
      title={t('End Trip?')}
      message={t('Are you sure you want to stop the meter and generate the fare?')}
      cancelLabel={t('CANCEL')}
      confirmLabel={t('STOP METER')}
      dismissible={false}
      onAnswer={onAnswer}
    />
  );
}
