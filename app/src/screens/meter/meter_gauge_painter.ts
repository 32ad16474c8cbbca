import { isMajorTick, sweepAngle, tickAngle, tickLook, TICK_COUNT } from './gauge_rules.ts';

/** A colour as 0-255 channels and an alpha of 0 to 1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function paintChannels(argb: number, opacity = 1): Rgba {
  const value = argb >>> 0;
  return { r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff, a: opacity };
}

export function lerpRgba(from: Rgba, to: Rgba, t: number): Rgba {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return { r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) };
}

export function cssOf(color: Rgba): string {
  const c = (v: number) => Math.round(v);
  return `rgba(${c(color.r)}, ${c(color.g)}, ${c(color.b)}, ${Math.round(color.a * 1000) / 1000})`;
}

/** The faint ticks: white at 20 % on the dark theme, black at 15 % on the light one. */
export function gaugeTickColor(dark: boolean): Rgba {
  return dark ? { r: 255, g: 255, b: 255, a: 0.2 } : { r: 0, g: 0, b: 0, a: 0.15 };
}

export interface MeterGaugePaint {
  readonly tickColor: Rgba;
  readonly primary: Rgba;
  readonly progress: number;
  readonly sweep: number;
  readonly isRunning: boolean;
}

interface Stroke {
  readonly color: Rgba;
  readonly width: number;
}

/** Draws the tick ring and, during a trip, the sweep hand, on a square canvas area. */
export class MeterGaugePainter {
  private last: MeterGaugePaint | null = null;

  /** Whether these inputs would draw anything else than the last picture. */
  shouldRepaint(next: MeterGaugePaint): boolean {
    const last = this.last;
    return (
      last === null ||
      last.progress !== next.progress ||
      last.sweep !== next.sweep ||
      last.isRunning !== next.isRunning ||
      cssOf(last.tickColor) !== cssOf(next.tickColor) ||
      cssOf(last.primary) !== cssOf(next.primary)
    );
  }

  private strokeTicks(
    ctx: CanvasRenderingContext2D,
    centre: number,
    radius: number,
    ticks: readonly number[],
    stroke: Stroke,
  ): void {
    ctx.strokeStyle = cssOf(stroke.color);
    ctx.lineWidth = stroke.width;
    ctx.beginPath();
    for (const i of ticks) {
      const angle = tickAngle(i);
      const inner = radius - (isMajorTick(i) ? 12 : 6);
      ctx.moveTo(centre + Math.cos(angle) * inner, centre + Math.sin(angle) * inner);
      ctx.lineTo(centre + Math.cos(angle) * radius, centre + Math.sin(angle) * radius);
    }
    ctx.stroke();
  }

  /** Paints `size` × `size` CSS pixels; the context is already scaled to them. */
  paint(ctx: CanvasRenderingContext2D, size: number, inputs: MeterGaugePaint): void {
    this.last = inputs;
    const w = size;
    const centre = w / 2;
    const radius = w / 2 - 2;
    ctx.clearRect(0, 0, w, w);
    ctx.lineCap = 'butt';
    // Ticks of one look share one path and one stroke; only the sweep's trail, whose ticks
    // each have their own blend, is stroked tick by tick.
    const batches = new Map<string, { color: Rgba; width: number; ticks: number[] }>();
    for (let i = 0; i < TICK_COUNT; i += 1) {
      const look = tickLook(i, inputs);
      if (look.kind === 'trail') {
        this.strokeTicks(ctx, centre, radius, [i], {
          color: lerpRgba(inputs.tickColor, inputs.primary, look.glow),
          width: look.width,
        });
        continue;
      }
      const key = `${look.kind}:${String(look.width)}`;
      const color = look.kind === 'lit' ? inputs.primary : inputs.tickColor;
      const batch = batches.get(key) ?? { color, width: look.width, ticks: [] };
      batch.ticks.push(i);
      batches.set(key, batch);
    }
    for (const batch of batches.values()) this.strokeTicks(ctx, centre, radius, batch.ticks, batch);
    if (!inputs.isRunning) return;

    const angle = sweepAngle(inputs.sweep);
    const from = w / 2 - 27;
    const x0 = centre + Math.cos(angle) * from;
    const y0 = centre + Math.sin(angle) * from;
    const x1 = centre + Math.cos(angle) * radius;
    const y1 = centre + Math.sin(angle) * radius;
    ctx.lineCap = 'round';
    for (const [width, alpha] of [
      [6, 0.4],
      [3, 1],
    ] as const) {
      ctx.strokeStyle = cssOf({ ...inputs.primary, a: inputs.primary.a * alpha });
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    }
    ctx.fillStyle = cssOf(inputs.primary);
    ctx.beginPath();
    ctx.arc(x1, y1, 3.5, 0, 2 * Math.PI);
    ctx.fill();
  }
}
