import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { gaugeProgress, gaugeSize, SWEEP_PERIOD_MS } from './gauge_rules.ts';
import { DisplayDisc } from './display_disc.tsx';
import {
  MeterGaugePainter,
  cssOf,
  gaugeTickColor,
  paintChannels,
  type MeterGaugePaint,
} from './meter_gauge_painter.ts';
import { useElementSize } from './use_element_size.ts';

export interface MeterGaugeProps {
  readonly distanceKm: number;
  readonly totalFare: number;
  readonly isRunning: boolean;
  readonly primaryColor: number;
  readonly dark: boolean;
  readonly t: (text: string) => string;
}

type PaintInputs = Omit<MeterGaugePaint, 'sweep'>;

/**
 * Paints the tick ring on the canvas. While a trip runs, the sweep turns on animation
 * frames of its own, reading the latest inputs from a ref: React renders only when the
 * inputs change, never per frame. Without a trip, or while the gauge is not laid out (its
 * page hidden), no frame is asked for at all.
 */
function useGaugeCanvas(cssSize: number, inputs: PaintInputs) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(inputs);
  const sweep = useRef(0);
  useEffect(() => {
    latest.current = inputs;
  });
  const { isRunning, progress } = inputs;
  const tickCss = cssOf(inputs.tickColor);
  const primaryCss = cssOf(inputs.primary);

  useEffect(() => {
    const element = canvas.current;
    if (element === null || cssSize <= 0) return;
    const context = element.getContext('2d');
    if (context === null) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(cssSize * ratio);
    element.height = Math.round(cssSize * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // A resized canvas is blank: the first paint must not be skipped as unchanged.
    const painter = new MeterGaugePainter();
    const draw = (): void => {
      const paint = { ...latest.current, sweep: sweep.current };
      if (painter.shouldRepaint(paint)) painter.paint(context, cssSize, paint);
    };
    draw();
    if (!isRunning) return;
    // The turn goes on from where it stood, across changes of distance or colour.
    const startedAt = performance.now() - sweep.current * SWEEP_PERIOD_MS;
    let frame = 0;
    const onFrame = (now: number): void => {
      const turns = (now - startedAt) / SWEEP_PERIOD_MS;
      sweep.current = turns - Math.floor(turns);
      draw();
      frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [cssSize, isRunning, progress, tickCss, primaryCss]);

  return canvas;
}

/** The round meter: a disc, the tick ring, and the fare on a display disc in the middle. */
export const MeterGauge = memo(function MeterGauge(props: MeterGaugeProps) {
  const { distanceKm, isRunning, primaryColor, dark } = props;
  const [area, room] = useElementSize();
  const size = gaugeSize(room.width, room.height);
  const ringSize = (size * 13) / 14;
  const canvas = useGaugeCanvas(ringSize, {
    tickColor: gaugeTickColor(dark),
    primary: paintChannels(primaryColor),
    progress: gaugeProgress(distanceKm),
    isRunning,
  });
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid="meter-gauge"
        sx={{
          position: 'relative',
          width: size,
          height: size,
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
          sx={{ position: 'absolute', width: ringSize, height: ringSize }}
        />
        <DisplayDisc
          size={size}
          totalFare={props.totalFare}
          isRunning={isRunning}
          primaryColor={primaryColor}
          t={props.t}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            width: size * 0.75,
            height: size * 0.75,
            borderRadius: '50%',
            pointerEvents: 'none',
            background: (theme) => theme.palette.meter.gaugeGlare,
          }}
        />
      </Box>
    </Box>
  );
});
