import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';

export interface NavTileProps {
  readonly icon: ComponentType<SvgIconProps>;
  /** Already translated. */
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly isDestructive?: boolean;
  readonly showChevron?: boolean;
  /** Absent: the row is inert. */
  readonly onTap?: () => void;
}

/** One row of the profile page. */
export function NavTile(props: NavTileProps) {
  const { icon: Icon, title, trailing, onTap } = props;
  const destructive = props.isDestructive === true;
  const chevron = props.showChevron === true && !destructive;
  // The palette's danger tone reads as text in both modes; the fixed red is for marks and fills.
  const color = destructive ? 'danger.main' : 'text.primary';
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          width: 38,
          height: 38,
          borderRadius: '12px',
          color: destructive ? 'tokens.danger' : 'primary.main',
          bgcolor: destructive ? 'tokens.dangerTint' : 'tokens.inset',
          border: 1,
          borderColor: 'tokens.insetBorder',
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color, textAlign: 'left' }}
      >
        {title}
      </Typography>
      {trailing}
      {chevron && <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />}
    </>
  );
  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    minHeight: 60,
    px: '14px',
    py: '8px',
    boxSizing: 'border-box',
    fontFamily: 'inherit',
  } as const;
  if (onTap === undefined) {
    return <Box sx={rowSx}>{content}</Box>;
  }
  return (
    <Box sx={{ position: 'relative' }}>
      {/* The row's own button sits under its controls, so a switch is never inside a button. */}
      <ButtonBase
        aria-label={title}
        onClick={onTap}
        sx={{ position: 'absolute', inset: 0, borderRadius: '14px' }}
      />
      <Box sx={{ ...rowSx, position: 'relative', pointerEvents: 'none' }}>{content}</Box>
    </Box>
  );
}

export interface PremiumToggleProps {
  readonly value: boolean;
  /** Given the opposite of `value` on every tap. */
  readonly onChanged: (value: boolean) => void;
  /** The row's title, for screen readers. */
  readonly label: string;
}

/** The switch at the end of a row. */
export function PremiumToggle({ value, onChanged, label }: PremiumToggleProps) {
  return (
    <Switch
      checked={value}
      onChange={() => {
        onChanged(!value);
      }}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        pointerEvents: 'auto',
        flexShrink: 0,
      }}
    />
  );
}

/** A titled group of rows. */
export function TileSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: '20px' }}>
      <Typography
        component="h2"
        sx={{
          mb: '8px',
          px: '6px',
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: '0.08em',
          textTransform: 'uppercase',
          color: 'text.secondary',
        }}
      >
        {title}
      </Typography>
      <Box
        sx={{
          borderRadius: '18px',
          overflow: 'hidden',
          bgcolor: 'tokens.card',
          border: 1,
          borderColor: 'tokens.cardBorder',
          boxShadow: (theme) => theme.palette.tokens.shadow,
          '& > * + *': { borderTop: 1, borderColor: 'divider' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface SwitchTileProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly value: boolean;
  /** Both the row and its switch run it. */
  readonly onTap: () => void;
}

/** A row whose switch and row both run the same action. */
export function SwitchTile({ icon, title, value, onTap }: SwitchTileProps) {
  return (
    <NavTile
      icon={icon}
      title={title}
      trailing={<PremiumToggle label={title} value={value} onChanged={onTap} />}
      onTap={onTap}
    />
  );
}
