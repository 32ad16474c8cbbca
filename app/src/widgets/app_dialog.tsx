import { useId, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { useBackHandler } from '../app/back_handlers.ts';

/** The red of refusals, shut-downs and confirmations that end something. */
export const DANGER = '#dc2626';

/** A filled red button: white text whatever the theme's accent text is. */
export const dangerButtonSx = {
  py: '12px',
  borderRadius: '14px',
  fontWeight: 800,
  color: '#ffffff',
  backgroundColor: DANGER,
  boxShadow: 'none',
  '&:hover': { backgroundColor: '#b91c1c', boxShadow: 'none' },
} as const;

export interface AppDialogProps {
  readonly open: boolean;
  readonly icon: ComponentType<SvgIconProps>;
  /** CSS colour of the icon; its tile is a tint of it. */
  readonly iconColor: string;
  readonly title: string;
  readonly titleColor?: string;
  /** A line under the title, such as the Tamil form of it. */
  readonly subtitle?: ReactNode;
  readonly children?: ReactNode;
  /** Buttons, laid out by the caller. */
  readonly actions?: ReactNode;
  /** What the back key (and Escape) does while the dialog is shown; null keeps the dialog up. */
  readonly onBack: (() => void) | null;
  /** A tap outside does what back does; otherwise it does nothing. */
  readonly dismissible?: boolean;
}

/** The app's modal dialog: an icon tile, a title, the content and the buttons. */
export function AppDialog(props: AppDialogProps) {
  const { open, icon: Icon, iconColor, title, titleColor, subtitle, children, actions } = props;
  const { onBack } = props;
  const dark = useTheme().palette.mode === 'dark';
  const titleId = useId();
  useBackHandler(() => onBack?.(), open);
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' || props.dismissible === true) onBack?.();
      }}
      slotProps={{
        paper: {
          sx: {
            width: 'calc(100% - 48px)',
            maxWidth: 380,
            m: '24px',
            borderRadius: '24px',
            backgroundColor: dark ? '#1e293b' : '#ffffff',
            boxShadow: '0 24px 48px rgba(0, 0, 0, 0.3)',
          },
        },
      }}
    >
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 64,
            height: 64,
            mb: '16px',
            borderRadius: '20px',
            color: iconColor,
            backgroundColor: `color-mix(in srgb, ${iconColor} 14%, transparent)`,
          }}
        >
          <Icon sx={{ fontSize: 34 }} />
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={{
            fontSize: 20,
            fontWeight: 800,
            textAlign: 'center',
            color: titleColor ?? (dark ? '#ffffff' : '#0f172a'),
          }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Box sx={{ mt: '4px', textAlign: 'center', fontSize: 14, fontWeight: 600 }}>
            {subtitle}
          </Box>
        )}
        {children !== undefined && (
          <Box
            sx={{
              mt: '14px',
              width: '100%',
              textAlign: 'center',
              fontSize: 14,
              lineHeight: 1.55,
              whiteSpace: 'pre-line',
              color: dark ? 'rgba(255, 255, 255, 0.72)' : '#475569',
            }}
          >
            {children}
          </Box>
        )}
        {actions !== undefined && (
          <Box sx={{ mt: '22px', width: '100%', display: 'flex', gap: '12px' }}>{actions}</Box>
        )}
      </Box>
    </Dialog>
  );
}

/** The boxed lines some dialogs carry under their title. */
export function DialogNote({ children }: { readonly children: ReactNode }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      sx={{
        p: '14px',
        borderRadius: '14px',
        textAlign: 'center',
        backgroundColor: dark ? 'rgba(255, 255, 255, 0.05)' : '#f8fafc',
        border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.08)' : '#e2e8f0'}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {children}
    </Box>
  );
}

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly icon: ComponentType<SvgIconProps>;
  readonly iconColor: string;
  readonly title: string;
  readonly titleColor?: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** A tap outside answers "cancel" (the default); false leaves only the buttons and back. */
  readonly dismissible?: boolean;
  /** True for the confirming button; false for cancel, back and a tap outside. */
  readonly onAnswer: (confirmed: boolean) => void;
}

/** A yes-or-no question whose confirming answer is the red one. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { onAnswer } = props;
  const dark = useTheme().palette.mode === 'dark';
  return (
    <AppDialog
      open={props.open}
      icon={props.icon}
      iconColor={props.iconColor}
      title={props.title}
      titleColor={props.titleColor}
      dismissible={props.dismissible ?? true}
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
            {props.cancelLabel}
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              onAnswer(true);
            }}
            sx={dangerButtonSx}
          >
            {props.confirmLabel}
          </Button>
        </>
      }
    >
      {props.message}
    </AppDialog>
  );
}
