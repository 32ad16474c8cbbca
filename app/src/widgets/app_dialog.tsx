import { useId, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { useBackHandler } from '../app/back_handlers.ts';
import { usePresence } from './use_presence.ts';

/** The red of refusals and of answers that end something, or the accent of offers. */
export type DialogTone = 'stop' | 'accent';

/**
 * The dialog's head: an icon on a tile tinted with its colour (a CSS colour, or the theme's
 * colour of a tone), or a banner across the top.
 */
export type AppDialogHead =
  | {
      readonly icon: ComponentType<SvgIconProps>;
      /** CSS colour of the icon; its tile is a tint of it. */
      readonly iconColor: string;
      readonly tone?: undefined;
      readonly banner?: undefined;
    }
  | {
      readonly icon: ComponentType<SvgIconProps>;
      /** The icon in the theme's colour of the tone. */
      readonly tone: DialogTone;
      readonly iconColor?: undefined;
      readonly banner?: undefined;
    }
  | {
      /** Drawn edge to edge above the title, in place of the icon tile. */
      readonly banner: ReactNode;
      readonly icon?: undefined;
      readonly iconColor?: undefined;
      readonly tone?: undefined;
    };

export type AppDialogProps = AppDialogHead & {
  readonly open: boolean;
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
  /** The widest the dialog grows, in CSS pixels. */
  readonly maxWidth?: number;
};

/** The app's modal dialog: an icon tile or a banner, a title, the content and the buttons. */
export function AppDialog(props: AppDialogProps) {
  const { open, title, titleColor, subtitle, children, actions } = props;
  const { onBack } = props;
  const palette = useTheme().palette;
  const colors = palette.dialog;
  const iconColor = props.iconColor ?? palette[props.tone ?? 'stop'].main;
  const titleId = useId();
  useBackHandler(() => onBack?.(), open);
  const { present, onExited } = usePresence(open);
  if (!present) return null;
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' || props.dismissible === true) onBack?.();
      }}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            width: 'calc(100% - 48px)',
            maxWidth: props.maxWidth ?? 380,
            m: '24px',
            borderRadius: '24px',
            backgroundColor: colors.paper,
            boxShadow: colors.shadow,
            // The banner's corners follow the paper's.
            ...(props.banner === undefined ? {} : { overflow: 'hidden' }),
          },
        },
      }}
    >
      {props.banner}
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {props.icon !== undefined && <IconTile icon={props.icon} color={iconColor} />}
        <Typography
          id={titleId}
          component="h2"
          sx={{
            fontSize: 20,
            fontWeight: 800,
            textAlign: 'center',
            color: titleColor ?? colors.title,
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
              color: colors.body,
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

function IconTile({ icon: Icon, color }: { icon: ComponentType<SvgIconProps>; color: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        display: 'grid',
        placeItems: 'center',
        width: 64,
        height: 64,
        mb: '16px',
        borderRadius: '20px',
        color,
        backgroundColor: `color-mix(in srgb, ${color} 14%, transparent)`,
      }}
    >
      <Icon sx={{ fontSize: 34 }} />
    </Box>
  );
}

/** The boxed lines some dialogs carry under their title. */
export function DialogNote({ children }: { readonly children: ReactNode }) {
  const colors = useTheme().palette.dialog;
  return (
    <Box
      sx={{
        p: '14px',
        borderRadius: '14px',
        textAlign: 'center',
        backgroundColor: colors.note,
        border: `1px solid ${colors.noteBorder}`,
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
  /** CSS colour of the icon; by default the tone's. */
  readonly iconColor?: string;
  readonly title: string;
  readonly titleColor?: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** A tap outside answers "cancel" (the default); false leaves only the buttons and back. */
  readonly dismissible?: boolean;
  /**
   * "stop" (the default): the confirming answer is the red one, as for leaving or deleting;
   * "accent": both answers are drawn in the accent, as for an offer.
   */
  readonly tone?: DialogTone;
  /** True for the confirming button; false for cancel, back and a tap outside. */
  readonly onAnswer: (confirmed: boolean) => void;
}

const ANSWER_SX = { py: '11px', borderRadius: '14px' } as const;

/** A yes-or-no question. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { onAnswer } = props;
  const accent = props.tone === 'accent';
  return (
    <AppDialog
      open={props.open}
      icon={props.icon}
      {...(props.iconColor === undefined
        ? { tone: props.tone ?? 'stop' }
        : { iconColor: props.iconColor })}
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
              ...ANSWER_SX,
              fontWeight: 700,
              ...(!accent && { color: 'dialog.cancelText', borderColor: 'dialog.cancelBorder' }),
            }}
          >
            {props.cancelLabel}
          </Button>
          <Button
            fullWidth
            variant="contained"
            {...(accent
              ? {
                  sx: {
                    ...ANSWER_SX,
                    fontWeight: 800,
                    bgcolor: 'accent.main',
                    color: 'accent.contrastText',
                  },
                }
              : { color: 'stop' })}
            onClick={() => {
              onAnswer(true);
            }}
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
