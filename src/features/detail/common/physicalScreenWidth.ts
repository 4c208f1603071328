import { screenMetrics, type ScreenMetrics } from '../../../platform/host/screen';

/** Halves away from zero, as for a width that is never negative. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The screen's width in device pixels: the widest detail photos are worth decoding. */
export function physicalScreenWidth(metrics: ScreenMetrics = screenMetrics()): number {
  return roundHalfUp(metrics.width * metrics.pixelRatio);
}
