import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import { ConfirmDialog } from '../../widgets/app_dialog.tsx';

export interface EndTripDialogProps {
  readonly open: boolean;
  /** True for "STOP METER"; false for "CANCEL" and the back key. A tap outside does nothing. */
  readonly onAnswer: (stop: boolean) => void;
  readonly t: (text: string) => string;
}

export function EndTripDialog({ open, onAnswer, t }: EndTripDialogProps) {
  return (
    <ConfirmDialog
      open={open}
      icon={StopCircleRounded}
      title={t('End Trip?')}
      message={t('Are you sure you want to stop the meter and generate the fare?')}
      cancelLabel={t('CANCEL')}
      confirmLabel={t('STOP METER')}
      dismissible={false}
      onAnswer={onAnswer}
    />
  );
}
