import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { RoleBadge as RoleBadgeModel } from './main_layout_rules.ts';

const TONES = {
  driver: {
    color: '#059669',
    fill: 'rgba(16, 185, 129, 0.12)',
    border: 'rgba(16, 185, 129, 0.35)',
  },
  admin: { color: '#dc2626', fill: 'rgba(239, 68, 68, 0.12)', border: 'rgba(239, 68, 68, 0.35)' },
} as const;

export interface RoleBadgeProps {
  readonly badge: RoleBadgeModel;
  readonly onTap: () => void;
}

/** A pill naming the role shown; an administrator's switches the driver view. */
export function RoleBadge({ badge, onTap }: RoleBadgeProps) {
  const tone = TONES[badge.tone];
  return (
    <ButtonBase
      disabled={!badge.toggles}
      onClick={onTap}
      aria-label={badge.toggles ? `Role ${badge.text}, tap to switch` : `Role ${badge.text}`}
      sx={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        backgroundColor: tone.fill,
        border: `1px solid ${tone.border}`,
        color: tone.color,
        // A button does not take the page's font by itself.
        fontFamily: 'inherit',
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: '0.06em',
        // Disabled only means "not a switch" here: it keeps its colours.
        '&.Mui-disabled': { color: tone.color },
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: tone.color }}
      />
      {badge.text}
    </ButtonBase>
  );
}
