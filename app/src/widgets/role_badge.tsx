import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { RoleBadge as RoleBadgeModel } from './main_layout_rules.ts';
import { tapTargetSx } from './tap_target.ts';

export interface RoleBadgeProps {
  readonly badge: RoleBadgeModel;
  readonly onTap: () => void;
}

/** A pill naming the role shown; an administrator's switches the driver view. */
export function RoleBadge({ badge, onTap }: RoleBadgeProps) {
  const main = useTheme().palette[badge.tone === 'driver' ? 'success' : 'danger'].main;
  const tone = { color: main, fill: alpha(main, 0.12), border: alpha(main, 0.35) };
  return (
    <ButtonBase
      disabled={!badge.toggles}
      onClick={onTap}
      aria-label={badge.toggles ? `Role ${badge.text}, tap to switch` : `Role ${badge.text}`}
      sx={{
        ...tapTargetSx,
        // The pill keeps its size; the rest of the tap area is the bar's own.
        my: '-8px',
        borderRadius: '999px',
        color: tone.color,
        // Disabled only means "not a switch" here: it keeps its colours.
        '&.Mui-disabled': { color: tone.color },
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          px: '10px',
          py: '5px',
          borderRadius: '999px',
          backgroundColor: tone.fill,
          border: `1px solid ${tone.border}`,
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: '0.06em',
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: tone.color }}
        />
        {badge.text}
      </Box>
    </ButtonBase>
  );
}
