import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { computedStyleOf, observeResize } from '../../../platform/frame';
import { currentTextScale } from '../../../platform/host/textZoom';
import { measureLabelWidth } from '../../../shared/text';
import { layoutFitRow, measureFitItem, type FitItemSize } from './fitOrScroll';
import styles from './FindFilterBar.module.css';

export interface FitRowItem {
  readonly key: string;
  /** The label as drawn: its width decides the item's. */
  readonly label: string;
  /** In px at text scale 1. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Room for the item's icon. */
  readonly extraWidth: number;
  /** The item's own largest horizontal padding. */
  readonly padding: number;
  readonly build: (padding: number) => ReactNode;
}

export interface FitOrScrollRowProps {
  readonly items: readonly FitRowItem[];
  readonly mayScroll: boolean;
  readonly scrollTestId?: string;
  /** Space left and right inside the row (a scrolling row scrolls through it to its edges). */
  readonly inset?: number;
}

/** A row whose items share its width (the widest cut first), or scroll sideways when allowed and too wide. */
export function FitOrScrollRow({ items, mayScroll, scrollTestId, inset = 0 }: FitOrScrollRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState({ width: 0, fontFamily: '', textScale: 1 });
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => {
      const width = Math.max(el.clientWidth - 2 * inset, 0);
      const fontFamily = computedStyleOf(el).fontFamily;
      const textScale = currentTextScale();
      setFrame((f) => (f.width === width && f.fontFamily === fontFamily && f.textScale === textScale ? f : { width, fontFamily, textScale }));
    };
    measure();
    return observeResize(el, measure);
  }, [inset]);

  const sizes: FitItemSize[] = items.map((item) => ({
    width: measureFitItem(measureLabelWidth(item.label, item.fontSize * frame.textScale, item.fontWeight, frame.fontFamily), item.extraWidth),
    padding: item.padding,
  }));
  // Before the first layout the row has no width: the items take what they want.
  const layout = frame.width > 0 ? layoutFitRow(sizes, frame.width, mayScroll) : null;

  const scroll = layout?.scroll === true;
  return (
    <div ref={row} className={scroll ? styles.fitScroll : styles.fitSpread} style={inset > 0 ? { paddingLeft: inset, paddingRight: inset } : undefined} data-testid={scrollTestId}>
      {items.map((item, i) => (
        <div key={item.key} className={styles.fitItem} style={layout ? { flex: scroll ? 'none' : undefined, maxWidth: layout.widths[i] } : undefined}>
          {item.build(layout ? layout.paddings[i] : item.padding)}
        </div>
      ))}
    </div>
  );
}
