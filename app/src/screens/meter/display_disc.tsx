import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { FOR_HIRE_GREEN } from '../../theme/meter_colors.ts';
import { DIGITS, fareFontSizes, MONO_LABEL } from './meter_look.ts';

export interface DisplayDiscProps {
  readonly size: number;
  readonly totalFare: number;
  readonly isRunning: boolean;
  readonly primaryColor: number;
  readonly t: (text: string) => string;
}

/** The disc in the gauge's middle: the fare to pay and, during a trip, "RECORDING". */
export function DisplayDisc({ size, totalFare, isRunning, primaryColor, t }: DisplayDiscProps) {
  const amount = totalFare.toFixed(2);
  const fonts = fareFontSizes(size, amount);
  const primary = argbWithOpacity(primaryColor, 1);
  return (
    <Box
      sx={({ palette: { meter } }) => ({
        position: 'absolute',
        width: size * 0.75,
        height: size * 0.75,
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
        gap: `${size / 64}px`,
      })}
    >
      <Typography
        sx={{ ...MONO_LABEL, fontSize: Math.max(9, size / 30), fontWeight: 700 }}
        color="text.secondary"
      >
        {t('FARE TO PAY')}
      </Typography>
      <Box
        data-testid="meter-fare"
        sx={{ display: 'flex', alignItems: 'baseline', gap: '3px', lineHeight: 1, color: primary }}
      >
        <Box component="span" sx={{ fontSize: fonts.rupee, fontWeight: 700 }}>
          ₹
        </Box>
        <Box component="span" sx={{ ...DIGITS, fontSize: fonts.value, fontWeight: 900 }}>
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
            sx={{ ...MONO_LABEL, fontSize: Math.max(9, size / 32), fontWeight: 800 }}
            color={argbWithOpacity(FOR_HIRE_GREEN, 1)}
          >
            {t('RECORDING')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
