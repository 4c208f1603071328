import { createOffscreenCanvas } from '../../platform/host/canvas';

let context: OffscreenCanvasRenderingContext2D | null | undefined;

/** The label's width on one line; a rough estimate where the platform cannot measure text. */
export function measureLabelWidth(label: string, fontSize: number, fontWeight: number, fontFamily: string): number {
  if (context === undefined) context = createOffscreenCanvas(1, 1)?.getContext('2d') ?? null;
  if (context) {
    context.font = `${fontWeight} ${fontSize}px ${fontFamily || 'sans-serif'}`;
    return context.measureText(label).width;
  }
  let width = 0;
  for (const ch of label) width += ch.charCodeAt(0) > 0x2e7f ? fontSize : fontSize * 0.55;
  return width;
}
