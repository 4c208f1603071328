import { useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import { computedStyleOf, observeResize } from '../../../platform/frame';
import { onFontsLoaded } from '../../../platform/host/fonts';
import { currentTextScale, maxTextScale } from '../../../platform/host/textZoom';
import { measureLabelWidth } from '../../../shared/text';

/** The row's own text never grows past the app's cap, whatever the system says. */
export const bookingRowMaxScale = maxTextScale;
/** Room for the parts of the row that do not scale with the text (paddings, divider, gap). */
export const bookingRowAllowance = 99;
/** Below this the row would stop being readable; it keeps the row drawable on absurd widths. */
export const bookingRowMinScale = 0.5;
/** The row's text size at scale 1. */
export const bookingRowFontSize = 14.5;

/** What the row must show on one line, with the weights it is drawn in. */
const rowTexts: readonly (readonly [string, number])[] = [
  ['+86', 600],
  ['138****8888', 400],
  ['预约上门', 700],
];

/** The three texts laid end to end, at the row's size and scale 1. */
export function bookingRowNaturalWidth(fontFamily: string): number {
  return rowTexts.reduce((sum, [text, weight]) => sum + measureLabelWidth(text, bookingRowFontSize, weight, fontFamily), 0);
}

/**
 * The row's text scale: the app's (capped) when everything fits, else the
 * scale at which the texts fill what is left after the allowance, never
 * more than 1 and never less than the floor.
 */
export function bookingRowTextScale(available: number, appTextScale: number, naturalWidth: number): number {
  const s = Math.min(appTextScale, bookingRowMaxScale);
  if (available >= s * naturalWidth + bookingRowAllowance) return s;
  const linear = naturalWidth > 0 ? (available - bookingRowAllowance) / naturalWidth : 0;
  return Math.max(bookingRowMinScale, Math.min(1, linear));
}

/** The row's text scale as laid out now; measured again when the row's width or the loaded fonts change. */
export function useBookingRowScale(row: RefObject<HTMLElement | null>): { scale: number; appScale: number } {
  const [frame, setFrame] = useState({ available: 0, fontFamily: '', appScale: 1 });
  const [fontLoads, setFontLoads] = useState(0);

  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => {
      const available = el.clientWidth;
      const fontFamily = computedStyleOf(el).fontFamily;
      const appScale = Math.min(currentTextScale(), bookingRowMaxScale);
      setFrame((f) => (f.available === available && f.fontFamily === fontFamily && f.appScale === appScale ? f : { available, fontFamily, appScale }));
    };
    measure();
    const offFonts = onFontsLoaded(() => {
      setFontLoads((n) => n + 1);
      measure();
    });
    const offResize = observeResize(el, measure);
    return () => {
      offResize();
      offFonts();
    };
  }, [row]);

  // Measured once per font family and font load, not on every layout.
  const natural = useMemo(() => bookingRowNaturalWidth(frame.fontFamily), [frame.fontFamily, fontLoads]); // eslint-disable-line react-hooks/exhaustive-deps
  // Before the first layout the row takes the app's scale.
  const scale = frame.available > 0 ? bookingRowTextScale(frame.available, frame.appScale, natural) : frame.appScale;
  return { scale, appScale: frame.appScale };
}
