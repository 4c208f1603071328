/*
 * Paints one frame of the scrolling bar strip, centred in the given area and clipped to the
 * strip's width. The phase becomes a step count whose whole part picks the bars and whose fraction
 * shifts them, so motion stays smooth between steps.
 */
import { voiceWaveformBarHeight, voiceWaveformStep } from './voiceWaveformPattern';

const pitch = 5;
const barWidth = 2.5;
const radius = 1.25;
/**
 * Fits 31 bars: 30 pitches of 5 px plus one bar of 2.5 px.
 */
export const voiceWaveformStripWidth = 152.5;
const edgeFade = 20;
const stillStep = 34;

type Painting = Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'beginPath' | 'rect' | 'clip' | 'fill' | 'fillStyle' | 'globalAlpha'> & {
  roundRect?: CanvasRenderingContext2D['roundRect'];
};

/**
 * Draws the bars at `phase` seconds into the period (or the still frame) on a
 * size.width × size.height area in CSS px; bars move right 5 px per step.
 */
export function paintVoiceWaveform(canvas: Painting, size: { width: number; height: number }, phase: number, still: boolean): void {
  const d = still ? stillStep : phase / voiceWaveformStep;
  const whole = Math.floor(d);
  const fraction = d - whole;
  const left = (size.width - voiceWaveformStripWidth) / 2;
  canvas.save();
  canvas.beginPath();
  canvas.rect(left, 0, voiceWaveformStripWidth, size.height);
  canvas.clip();
  for (let j = -1; j <= 31; j++) {
    // At phase 0.2 s, d is 2.5, so j = 0 draws bar 2 at left + 2.5; one step later the same bar is
    // at j = 1, 5 px further right.
    const b = whole - j;
    const x = left + (fraction + j) * pitch;
    // Opacity follows the distance to the nearer strip edge: 10 px in gives 0.5, 20 px or more
    // gives 1.
    const fade = Math.min(1, Math.max(0, Math.min(x - left, left + voiceWaveformStripWidth - (x + barWidth)) / edgeFade));
    if (fade === 0) continue;
    const height = voiceWaveformBarHeight(b);
    // The double modulo keeps the every-third-bar colouring for negative indices, where % alone
    // gives negative remainders.
    canvas.fillStyle = ((b % 3) + 3) % 3 === 0 ? '#FFFFFF' : '#9FB2ED';
    canvas.globalAlpha = fade;
    canvas.beginPath();
    const y = (size.height - height) / 2;
    if (canvas.roundRect) canvas.roundRect(x, y, barWidth, height, radius);
    else canvas.rect(x, y, barWidth, height);
    canvas.fill();
  }
  canvas.restore();
}
