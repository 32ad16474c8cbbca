/*
 * Draws the meter's figures as cards: single values with an icon, and a row of three fare parts.
 * The components hold no state and show the texts they are given, so formatting and translation
 * belong to the caller. Both exported cards are memoised, which spares them a redraw when the
 * screen renders again with unchanged values.
 */
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { DIGITS, MONO_LABEL } from './meter_look.ts';

const cardSx = {
  bgcolor: 'background.paper',
  border: 1,
  borderColor: 'divider',
  borderRadius: '18px',
} as const;

export interface LcdStatCardProps {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly value: string;
  /**
   * An ARGB number rather than a CSS colour; the icon draws it at full opacity.
   */
  readonly color: number;
}

/** A small label, an icon and a large display value that shrinks to fit its card. */
export const LcdStatCard = memo(function LcdStatCard(props: LcdStatCardProps) {
  const { label, icon: Icon, value, color } = props;
  // The card is a size container, so cqi in the value's font size means 1 % of its inner width.
  // Eight characters give 100 / (8 * 0.62 + 1) = 16.78cqi: about 20 px in a 120 px wide card,
  // while at 200 px the 26 px cap applies.
  return (
    <Box sx={{ ...cardSx, flex: 1, minWidth: 0, p: '12px 14px', containerType: 'inline-size' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ ...MONO_LABEL, fontSize: 10.5, fontWeight: 700 }} color="text.secondary">
          {label}
        </Typography>
        <Icon sx={{ fontSize: 18, color: argbWithOpacity(color, 1) }} />
      </Box>
      <Typography
        aria-label={label}
        sx={{
          ...DIGITS,
          mt: '6px',
          px: '8px',
          py: '4px',
          borderRadius: '10px',
          backgroundColor: 'meter.statValueFill',
          // Up to 26 px; narrower cards or longer values get a smaller size, never a cut.
          fontSize: `min(26px, ${(100 / (value.length * 0.62 + 1)).toFixed(2)}cqi)`,
          fontWeight: 900,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          color: 'text.primary',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
});

export interface SubStatProps {
  readonly label: string;
  readonly amount: string;
}

function SubStat({ label, amount }: SubStatProps) {
  // The letter spacing comes after the spread label style, so its 1px replaces the 2px set there.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography
        sx={{ ...MONO_LABEL, fontSize: 9.5, fontWeight: 700, letterSpacing: '1px' }}
        color="text.secondary"
      >
        {label}
      </Typography>
      <Typography
        aria-label={label}
        sx={{ ...DIGITS, mt: '2px', fontSize: 15, fontWeight: 800, whiteSpace: 'nowrap' }}
        color="text.primary"
      >
        {amount}
      </Typography>
    </Box>
  );
}

function Divider() {
  // Stretches itself because the row centres its items, which would leave an empty box with no
  // height.
  return <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'divider' }} />;
}

/**
 * Flattens labels and amounts into one string, so lists can be compared by content rather than by
 * identity.
 */
function textsOf(items: readonly SubStatProps[]): string {
  return items.map((item) => `${item.label}\n${item.amount}`).join('\n');
}

export interface FareBreakdownProps {
  readonly items: readonly [SubStatProps, SubStatProps, SubStatProps];
}

/** The three parts of the fare, side by side. */
export const FareBreakdown = memo(
  function FareBreakdown({ items }: FareBreakdownProps) {
    // The wrappers use display: contents, so dividers and parts are laid out as direct items of
    // the row. Labels serve as keys and must differ from each other.
    return (
      <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: '8px', p: '10px 8px' }}>
        {items.map((item, i) => (
          <Box key={item.label} sx={{ display: 'contents' }}>
            {i > 0 && <Divider />}
            <SubStat {...item} />
          </Box>
        ))}
      </Box>
    );
  },
  // A new list of the same texts draws nothing new.
  (before, after) => textsOf(before.items) === textsOf(after.items),
);
