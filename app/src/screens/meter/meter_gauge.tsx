import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { GaugeCanvas, type GaugeCanvasInputs } from './gauge_canvas.ts';
import { GAUGE_SIZE, gaugeProgress, gaugeShare } from './gauge_rules.ts';
import { DisplayDisc } from './display_disc.tsx';
import { gaugeTickColor, paintChannels } from './meter_gauge_painter.ts';

export interface MeterGaugeProps {
  readonly distanceKm: number;
  readonly totalFare: number;
  readonly isRunning: boolean;
  readonly primaryColor: number;
  readonly dark: boolean;
  readonly t: (text: string) => string;
}

/**
 * Paints the tick ring on the canvas at the size the layout has given it. The size is read
 * when the layout reports it, after the page's commit, so nothing forces a layout meanwhile
 * and no size goes through React.
 */
function useGaugeCanvas(inputs: GaugeCanvasInputs) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const gauge = useRef<GaugeCanvas | null>(null);
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
    gauge.current?.update(inputs);
  });

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const drawn = new GaugeCanvas(element, latest.current);
    gauge.current = drawn;
    let stopWatching: () => void;
    if (typeof ResizeObserver === 'undefined') {
      const measure = (): void => {
        drawn.resize(element.getBoundingClientRect().width);
      };
      measure();
      window.addEventListener('resize', measure);
      stopWatching = () => {
        window.removeEventListener('resize', measure);
      };
    } else {
      const observer = new ResizeObserver(([entry]) => {
        if (entry !== undefined) drawn.resize(entry.contentRect.width);
      });
      observer.observe(element);
      stopWatching = () => {
        observer.disconnect();
      };
    }
    return () => {
      stopWatching();
      drawn.stop();
      gauge.current = null;
    };
  }, []);

  return canvas;
}

/** The round meter: a disc, the tick ring, and the fare on a display disc in the middle. */
export const MeterGauge = memo(function MeterGauge(props: MeterGaugeProps) {
  const { distanceKm, isRunning, primaryColor, dark } = props;
  const canvas = useGaugeCanvas({
    tickColor: gaugeTickColor(dark),
    primary: paintChannels(primaryColor),
    progress: gaugeProgress(distanceKm),
    isRunning,
  });
  return (
    // A size container: the gauge takes the room the page leaves it, whatever it holds.
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        placeItems: 'center',
        containerType: 'size',
      }}
    >
      <Box
        data-testid="meter-gauge"
        sx={{
          position: 'relative',
          width: GAUGE_SIZE,
          height: GAUGE_SIZE,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: (theme) => theme.palette.meter.gaugeFace,
            boxShadow: (theme) => theme.palette.meter.gaugeShadow,
          }}
        />
        <Box
          component="canvas"
          ref={canvas}
          aria-hidden
          sx={{ position: 'absolute', width: gaugeShare(13 / 14), height: gaugeShare(13 / 14) }}
        />
        <DisplayDisc
          totalFare={props.totalFare}
          isRunning={isRunning}
          primaryColor={primaryColor}
          t={props.t}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            width: gaugeShare(0.75),
            height: gaugeShare(0.75),
            borderRadius: '50%',
            pointerEvents: 'none',
            background: (theme) => theme.palette.meter.gaugeGlare,
          }}
        />
      </Box>
    </Box>
  );
});
