/*
 * Shows the fare in a disc that scales with the gauge: its width, gap and digits are CSS lengths
 * from gaugeShare, so a new gauge size needs no render. The fare becomes text first, and that text
 * decides the font shares. A running trip adds the glow and the green row; the fare itself is
 * shown with or without one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { FOR_HIRE_GREEN } from '../../theme/meter_colors.ts';
import { gaugeShare } from './gauge_rules.ts';
import { DIGITS, fareFontShares, MONO_LABEL } from './meter_look.ts';

export interface DisplayDiscProps {
  readonly totalFare: number;
  readonly isRunning: boolean;
  /**
   * Colours the fare and, during a trip, the glow around the disc.
   */
  readonly primaryColor: number;
  readonly t: (text: string) => string;
}

/** The disc in the gauge's middle: the fare to pay and, during a trip, "RECORDING". */
export function DisplayDisc({ totalFare, isRunning, primaryColor, t }: DisplayDiscProps) {
  // Two decimals at all times, so the text does not change length as the paise change: 84.5 gives
  // "84.50".
  const amount = totalFare.toFixed(2);
  // Shares of the gauge's size, not pixels: on a 320px gauge a share of 0.1 is 32px.
  const fonts = fareFontShares(amount);
  const primary = argbWithOpacity(primaryColor, 1);
  // Placed absolutely, so the row that comes and goes with a trip cannot resize the gauge. With
  // border-box the 4px border counts within the 0.75 share: 240px across on a 320px gauge.
  return (
    <Box
      sx={({ palette: { meter } }) => ({
        position: 'absolute',
        width: gaugeShare(0.75),
        height: gaugeShare(0.75),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `4px solid ${meter.discBorder}`,
        backgroundColor: meter.discFill,
        boxShadow: isRunning
          ? `0 0 28px 6px ${argbWithOpacity(primaryColor, 0.1)}, ${meter.discInset}`
          : meter.discInset,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: gaugeShare(1 / 64),
      })}
    >
      <Typography
        sx={{ ...MONO_LABEL, fontSize: `max(9px, ${gaugeShare(1 / 30)})`, fontWeight: 700 }}
        color="text.secondary"
      >
        {t('FARE TO PAY')}
      </Typography>
      <Box
        data-testid="meter-fare"
        sx={{ display: 'flex', alignItems: 'baseline', gap: '3px', lineHeight: 1, color: primary }}
      >
        <Box component="span" sx={{ fontSize: gaugeShare(fonts.rupee), fontWeight: 700 }}>
          ₹
        </Box>
        <Box
          component="span"
          sx={{ ...DIGITS, fontSize: gaugeShare(fonts.value), fontWeight: 900 }}
        >
          {amount}
        </Box>
      </Box>
      {isRunning && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box
            sx={{
              width: 7,
              height: 7,
              borderRadius: '50%',
              backgroundColor: argbWithOpacity(FOR_HIRE_GREEN, 1),
              boxShadow: `0 0 6px ${argbWithOpacity(FOR_HIRE_GREEN, 0.8)}`,
            }}
          />
          <Typography
            sx={{ ...MONO_LABEL, fontSize: `max(9px, ${gaugeShare(1 / 32)})`, fontWeight: 800 }}
            color={argbWithOpacity(FOR_HIRE_GREEN, 1)}
          >
            {t('RECORDING')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
