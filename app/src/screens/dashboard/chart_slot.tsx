import { lazy, Suspense } from 'react';
import Skeleton from '@mui/material/Skeleton';
import type { WeeklyChartProps } from './weekly_chart.tsx';

// The chart library loads with the first dashboard that shows a chart.
const WeeklyChart = lazy(() => import('./weekly_chart.tsx'));

/** The weekly chart, with a placeholder of its size while its code loads. */
export function WeeklyChartSlot(props: WeeklyChartProps) {
  return (
    <Suspense
      fallback={
        // Named as the chart it stands for, as a chart that is still on its way.
        <Skeleton
          variant="rounded"
          height={props.height + 24}
          role="progressbar"
          aria-label={props.label}
        />
      }
    >
      <WeeklyChart {...props} />
    </Suspense>
  );
}
