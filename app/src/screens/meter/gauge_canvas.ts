import { SWEEP_PERIOD_MS } from './gauge_rules.ts';
import { MeterGaugePainter, type MeterGaugePaint } from './meter_gauge_painter.ts';

export type GaugeCanvasInputs = Omit<MeterGaugePaint, 'sweep'>;

/**
 * The tick ring on one canvas, at the size the layout gives the canvas. While a trip runs,
 * the sweep turns on animation frames of its own, reading the latest inputs: React renders
 * only when the inputs change, never per frame. While the canvas is not laid out (its page
 * hidden), no frame is asked for at all.
 */
export class GaugeCanvas {
  private context: CanvasRenderingContext2D | null = null;
  private painter = new MeterGaugePainter();
  private size = 0;
  private sweep = 0;
  private frame = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private inputs: GaugeCanvasInputs,
  ) {}

  /** The canvas's laid-out width (it is square), in CSS pixels; 0 while it is hidden. */
  resize(size: number): void {
    if (size === this.size) return;
    this.size = size;
    if (size > 0) {
      // Asked for once there is something to draw: a canvas never shown needs none.
      this.context ??= this.canvas.getContext('2d');
      const ratio = window.devicePixelRatio || 1;
      this.canvas.width = Math.round(size * ratio);
      this.canvas.height = Math.round(size * ratio);
      this.context?.setTransform(ratio, 0, 0, ratio, 0, 0);
      // A resized canvas is blank: the first paint must not be skipped as unchanged.
      this.painter = new MeterGaugePainter();
    }
    this.draw();
    this.animate();
  }

  update(inputs: GaugeCanvasInputs): void {
    this.inputs = inputs;
    this.draw();
    this.animate();
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private draw(): void {
    if (this.size <= 0 || this.context === null) return;
    const paint = { ...this.inputs, sweep: this.sweep };
    if (this.painter.shouldRepaint(paint)) this.painter.paint(this.context, this.size, paint);
  }

  private animate(): void {
    if (!this.inputs.isRunning || this.size <= 0) {
      this.stop();
      return;
    }
    if (this.frame !== 0) return;
    // The turn goes on from where it stood, across pauses and hidden spells.
    const startedAt = performance.now() - this.sweep * SWEEP_PERIOD_MS;
    const onFrame = (now: number): void => {
      const turns = (now - startedAt) / SWEEP_PERIOD_MS;
      this.sweep = turns - Math.floor(turns);
      this.draw();
      this.frame = requestAnimationFrame(onFrame);
    };
    this.frame = requestAnimationFrame(onFrame);
  }
}
