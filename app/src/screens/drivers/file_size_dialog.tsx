/*
 * Shows a warning dialog whose visibility follows from `sizeMb` alone. The button and the dialog's
 * own back action both call `onClose`, and the dialog stays open until the parent sets the size
 * back to null.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useLanguage } from '../../app/app_services.tsx';
import { AppDialog } from '../../widgets/app_dialog.tsx';

export interface FileSizeDialogProps {
  /** The refused file's size in megabytes; null while no dialog is shown. */
  readonly sizeMb: number | null;
  readonly onClose: () => void;
}

/** Tells why a picked document was not uploaded. */
export function FileSizeDialog({ sizeMb, onClose }: FileSizeDialogProps) {
  const { t } = useLanguage();
  const danger = useTheme().palette.danger.main;
  // The size is put in after translation, so each language can place `{size}` where it needs it. A
  // size of 3.456 reads "3.46"; the 0 only serves the closed dialog.
  const text = t(
    'Selected document size is {size} MB. Maximum allowed size is 3.0 MB per document. Please select a smaller file or compress it.',
  ).replace('{size}', (sizeMb ?? 0).toFixed(2));
  return (
    <AppDialog
      open={sizeMb !== null}
      icon={WarningAmberRounded}
      iconColor={danger}
      title={t('File Too Large')}
      dismissible
      onBack={onClose}
      actions={
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, boxShadow: 'none' }}
        >
          {t('UNDERSTOOD')}
        </Button>
      }
    >
      {text}
    </AppDialog>
  );
}
