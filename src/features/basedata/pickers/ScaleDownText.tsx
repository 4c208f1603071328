/*
 * Measures a line of text against its box and shrinks it with a CSS transform when it is too wide.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** One line of text, scaled down (never up) to fit its box. */
export function ScaleDownText({ text, className }: { readonly text: string; readonly className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the unscaled text does not flash.
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = inner.current?.scrollWidth ?? 0;
    // A box 80 wide with text 100 wide gives 0.8; a box without width keeps 1. The transform
    // leaves `scrollWidth` unchanged, so an earlier scale does not distort a later measurement.
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [text]);
  return (
    <span ref={box} className={className} style={{ display: 'block', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={inner} style={{ display: 'inline-block', transformOrigin: 'left center', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {text}
      </span>
    </span>
  );
}
