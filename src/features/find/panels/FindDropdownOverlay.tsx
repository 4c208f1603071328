import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { animate, easeOutCubic } from '../../../shared/motion/easing';
import styles from './FindFilterBar.module.css';
import type { FindPanel } from './findPanel';

export const dropdownDurationMs = 200;

const linear = (t: number) => t;

export interface FindDropdownOverlayProps {
  /** The open panel, or none. */
  readonly panel: FindPanel | null;
  readonly renderPanel: (panel: FindPanel) => ReactNode;
  readonly onDismiss: () => void;
  /** False while the bar's tab is not shown: closing then skips the animation. */
  readonly active: boolean;
}

/** The scrim's opacity and the panel's clip at the eased progress of `value`. */
function overlayStyles(value: number): { readonly opacity: string; readonly clipPath: string } {
  const t = easeOutCubic(value);
  return { opacity: String(t), clipPath: `inset(0 0 ${(1 - t) * 100}% 0)` };
}

/**
 * The dimmed list and the panel that grows down from the top. A switch to
 * another panel swaps the content in place; closing plays back and keeps
 * the last panel shown until the animation ends. The animation writes the
 * two styles itself: its frames re-render nothing, so the list below gets
 * the main thread while the panel closes.
 */
export function FindDropdownOverlay({ panel, renderPanel, onDismiss, active }: FindDropdownOverlayProps) {
  const [shown, setShown] = useState<FindPanel | null>(panel);
  // Each opening gets fresh content, also when it reopens a panel that is still closing.
  const [opening, setOpening] = useState({ panel, count: 0 });
  if (panel !== opening.panel) setOpening({ panel, count: panel !== null ? opening.count + 1 : opening.count });
  const valueRef = useRef(panel === null ? 0 : 1);
  const panelRef = useRef(panel);
  const stop = useRef<(() => void) | null>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // A new panel shows at once (a switch swaps the content); closing off-screen skips the animation.
  if (panel !== null && panel !== shown) setShown(panel);
  if (panel === null && !active && shown !== null) setShown(null);

  // The two animated styles are written here only, never by a render.
  const apply = useCallback(() => {
    const { opacity, clipPath } = overlayStyles(valueRef.current);
    if (scrim.current) scrim.current.style.opacity = opacity;
    if (box.current) box.current.style.clipPath = clipPath;
  }, []);
  useLayoutEffect(() => {
    if (shown !== null) apply();
  }, [shown, apply]);

  useEffect(() => () => stop.current?.(), []);

  useEffect(() => {
    panelRef.current = panel;
    const runTo = (target: number, done?: () => void) => {
      stop.current?.();
      stop.current = null;
      const from = valueRef.current;
      if (from === target) {
        done?.();
        return;
      }
      stop.current = animate(
        dropdownDurationMs * Math.abs(target - from),
        linear,
        (c) => {
          valueRef.current = from + (target - from) * c;
          apply();
        },
        done,
      );
    };
    if (panel !== null) runTo(1);
    else if (!active) {
      stop.current?.();
      valueRef.current = 0;
    } else {
      runTo(0, () => {
        if (panelRef.current === null) setShown(null);
      });
    }
  }, [panel, active, apply]);

  if (shown === null) return null;
  const closing = panel === null;
  return (
    <div className={styles.overlay} style={closing ? { pointerEvents: 'none' } : undefined} data-testid="find_dropdown" data-closing={closing || undefined}>
      <div ref={scrim} className={styles.scrim} data-testid="find_dropdown_scrim" onClick={onDismiss} />
      <div ref={box} className={styles.panel} data-testid="find_dropdown_panel" data-panel={shown.name}>
        <PanelContent key={`${shown.name}_${opening.count}`}>{renderPanel(shown)}</PanelContent>
      </div>
    </div>
  );
}

function PanelContent({ children }: { readonly children: ReactNode }) {
  return <div className={styles.panelContent}>{children}</div>;
}
