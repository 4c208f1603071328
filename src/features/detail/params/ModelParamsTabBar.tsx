/*
 * Draws one tab per name and reports taps by index; the selection itself belongs to the parent.
 * When the selection or the number of names changes, an effect waits for a frame, measures the
 * selected tab and animates the row's scrollLeft towards centring it.
 */
import { useEffect, useRef } from 'react';
import { requestFrame } from '../../../platform/frame';
import { animate, easeOutCubic } from '../../../shared/motion/easing';
import styles from './ModelParamsPage.module.css';

export interface ModelParamsTabBarProps {
  readonly names: readonly string[];
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
}

/** The pinned row of group names; the selected one is kept centred. */
export function ModelParamsTabBar({ names, selectedIndex, onTap }: ModelParamsTabBarProps) {
  const row = useRef<HTMLDivElement>(null);
  const tabKeys = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => {
    let stop: (() => void) | undefined;
    // After the frame, once the new selection is laid out.
    const cancelFrame = requestFrame(() => {
      const scroller = row.current;
      const tab = tabKeys.current[selectedIndex];
      if (!scroller || !tab) return;
      const from = scroller.scrollLeft;
      // The scrollLeft that puts the tab's middle at the row's middle: a tab at 300, 80 wide, in a
      // 360 wide row gives 300 + 40 - 180 = 160.
      const centre = tab.offsetLeft + tab.offsetWidth / 2 - scroller.clientWidth / 2;
      // Tabs near either end cannot be centred, so the target stays within the scroll range; a row
      // that fits entirely gets 0.
      const to = Math.min(Math.max(centre, 0), Math.max(0, scroller.scrollWidth - scroller.clientWidth));
      if (Math.abs(to - from) < 1) return;
      stop = animate(300, easeOutCubic, (t) => {
        scroller.scrollLeft = from + (to - from) * t;
      });
    });
    // A new selection may come before the frame or during the animation. Both are ended, so an
    // older target can't compete for scrollLeft.
    return () => {
      cancelFrame();
      stop?.();
    };
  }, [selectedIndex, names.length]);

  return (
    <div className={styles.tabBar} role="tablist">
      <div className={styles.tabRow} ref={row}>
        {names.map((name, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={index}
              ref={(el) => {
                tabKeys.current[index] = el;
              }}
              type="button"
              role="tab"
              aria-selected={selected}
              className={[styles.tab, selected ? styles.tabSelected : ''].join(' ')}
              data-testid={`params_tab_${index}`}
              onClick={() => onTap(index)}
            >
              <span className={styles.tabLabel}>{name}</span>
              <span className={styles.tabIndicator} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
