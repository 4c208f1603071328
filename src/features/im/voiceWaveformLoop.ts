import { paintVoiceWaveform } from './voiceWaveformPainter';
import { voiceWaveformPeriodSeconds } from './voiceWaveformPattern';

/** What the strip needs to know: its box in CSS px, the pixel ratio, and whether it may move. */
export interface VoiceWaveformView {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly run: boolean;
  readonly still: boolean;
}

type Context2D = Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'> & Parameters<typeof paintVoiceWaveform>[0];

/** An HTML canvas or an offscreen one. */
export interface WaveformCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

/**
 * Draws the strip and runs its clock while `run` is set; a pause keeps the
 * last picture, and the next run goes on from the time reached.
 */
export class VoiceWaveformLoop {
  private readonly context: Context2D | null;
  private view: VoiceWaveformView = { width: 0, height: 0, ratio: 1, run: false, still: false };
  private lastElapsed = 0;
  private phase = 0;
  private frame: number | null = null;

  constructor(
    private readonly canvas: WaveformCanvas,
    private readonly clock: FrameClock,
  ) {
    this.context = canvas.getContext('2d') as Context2D | null;
  }

  update(view: VoiceWaveformView): void {
    this.stop();
    const pixels = [Math.round(view.width * view.ratio), Math.round(view.height * view.ratio)];
    if (this.canvas.width !== pixels[0]) this.canvas.width = pixels[0];
    if (this.canvas.height !== pixels[1]) this.canvas.height = pixels[1];
    this.view = view;
    this.draw();
    if (view.run && !view.still && view.width > 0) this.start();
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private start(): void {
    const base = this.lastElapsed;
    let started: number | null = null;
    const tick = (now: number) => {
      started ??= now;
      this.lastElapsed = base + (now - started);
      const next = (this.lastElapsed / 1000) % voiceWaveformPeriodSeconds();
      if (next !== this.phase) {
        this.phase = next;
        this.draw();
      }
      this.frame = this.clock.request(tick);
    };
    this.frame = this.clock.request(tick);
  }

  private draw(): void {
    const { context, view } = this;
    if (!context || view.width === 0) return;
    context.setTransform(view.ratio, 0, 0, view.ratio, 0, 0);
    context.clearRect(0, 0, view.width, view.height);
    paintVoiceWaveform(context, view, this.phase, view.still);
  }
}

/** Animation frames where the scope has them (pages; workers in most browsers), else a 16 ms timer. */
export function frameClockOf(scope: {
  requestAnimationFrame?: (cb: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
}): FrameClock {
  if (typeof scope.requestAnimationFrame === 'function' && typeof scope.cancelAnimationFrame === 'function') {
    return { request: (cb) => scope.requestAnimationFrame!(cb), cancel: (id) => scope.cancelAnimationFrame!(id) };
  }
  return {
    request: (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}
