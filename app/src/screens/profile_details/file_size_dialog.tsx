/*
 * Shows the size warning for a rejected document, with the number itself acting as the open
 * switch: a size opens the dialog and null closes it. The parent owns that value and must set it
 * back to null in onClose, which both the button and the back action call.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { argbToCss } from '../../theme/color_scheme.ts';
import { WARNING_AMBER } from '../../theme/dashboard_palette.ts';
import { AppDialog } from '../../widgets/app_dialog.tsx';
import { fileSizeWarning } from './document_rules.ts';

/** Tells that a picked document is over the limit, naming its measured size. */
export function FileSizeDialog({
  megabytes,
  onClose,
}: {
  readonly megabytes: number | null;
  readonly onClose: () => void;
}) {
  // The content is built even while the dialog is closed, hence the fallback to 0 in the text. For
  // 3.456 the warning names 3.46 MB.
  return (
    <AppDialog
      open={megabytes !== null}
      icon={WarningAmberRounded}
      iconColor={argbToCss(WARNING_AMBER)}
      title="File Too Large"
      onBack={onClose}
      dismissible
      actions={
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          UNDERSTOOD
        </Button>
      }
    >
      <Typography sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center' }}>
        {fileSizeWarning(megabytes ?? 0)}
      </Typography>
    </AppDialog>
  );
}
