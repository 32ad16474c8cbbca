import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { WEEKDAY_LETTERS, barHeights, kiloLabel } from './dashboard_rules.ts';

export interface WeeklyChartProps {
  /** Monday to Sunday. */
  readonly totals: readonly number[];
  /** The bar drawn in the full accent colour, 0 for Monday; none when the day is not shown. */
  readonly highlight: number | null;
  /** Height of the bars' drawing area, in CSS pixels. */
  readonly height: number;
  /** "₹1.5k" over every bar with a total. */
  readonly withLabels: boolean;
  readonly label: string;
}

const DAYS = [0, 1, 2, 3, 4, 5, 6];

/** Seven bars from 10 to 90 high (the week's best day), with the weekday letters under them. */
export default function WeeklyChart({
  totals,
  highlight,
  height,
  withLabels,
  label,
}: WeeklyChartProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const muted = theme.palette.mode === 'dark' ? 0.28 : 0.22;
  const colors = DAYS.map((day) => (day === highlight ? primary : alpha(primary, muted)));
  return (
    <Box role="img" aria-label={label}>
      <BarChart
        height={height + (withLabels ? 18 : 0)}
        margin={{ top: withLabels ? 18 : 0, bottom: 0, left: 0, right: 0 }}
        hideLegend
        disableAxisListener
        borderRadius={6}
        xAxis={[
          {
            scaleType: 'band',
            data: DAYS,
            position: 'none',
            categoryGapRatio: 0.35,
            colorMap: { type: 'ordinal', values: DAYS, colors },
          },
        ]}
        // Room above the tallest bar for its label.
        yAxis={[{ min: 0, max: withLabels ? 104 : 90, position: 'none' }]}
        series={[
          {
            data: barHeights(totals),
            ...(withLabels && {
              barLabel: (item) => kiloLabel(totals[item.dataIndex] ?? 0),
              barLabelPlacement: 'outside',
            }),
          },
        ]}
        slotProps={{ tooltip: { trigger: 'none' } }}
        sx={{
          '& .MuiBarLabel-root': {
            fill: theme.palette.text.secondary,
            fontSize: 10,
            fontWeight: 700,
          },
        }}
      />
      <Box sx={{ display: 'flex', mt: '6px' }}>
        {WEEKDAY_LETTERS.map((letter, day) => (
          <Typography
            key={day}
            sx={{
              flex: 1,
              textAlign: 'center',
              fontSize: 11,
              fontWeight: 800,
              color: day === highlight ? 'primary.main' : 'text.secondary',
            }}
          >
            {letter}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
