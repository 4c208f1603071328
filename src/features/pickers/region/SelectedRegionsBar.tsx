/*
 * Shows the picks handed in by the parent as a count, a clear button and removable chips, or a
 * placeholder text when there are none. It keeps no copy of the picks: taps leave through the two
 * callbacks, and the change comes back as a new `picks` array. An effect keyed on the count
 * compares it with the last one, held in a ref, and animates the chip strip to its end when it
 * grew.
 */
import { useLayoutEffect, useRef } from 'react';
import { addPostFrameCallback } from '../../../platform/frame';
import { animate, easeOutCubic } from '../../../shared/motion/easing';
import { Icon } from '../../../shared/icons';
import { regionPickLabel, type RegionPick } from '../pickResults';
import styles from './RegionPicker.module.css';

export interface SelectedRegionsBarProps {
  readonly picks: readonly RegionPick[];
  readonly onClear: () => void;
  readonly onRemove: (pick: RegionPick) => void;
}

const chipScrollMs = 250;

/** "已选 N 个地区" with the chips of the picks; a new pick scrolls the chips to their end. */
export function SelectedRegionsBar({ picks, onClear, onRemove }: SelectedRegionsBarProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Starts at the first count, so picks already present on mount do not set off a scroll.
  const shownCount = useRef(picks.length);
  const count = picks.length;

  useLayoutEffect(() => {
    // Going from two cities to their whole province is 2 to 1, so nothing scrolls. The ref is
    // updated before the early return, otherwise a later 1 to 2 would not count as growth.
    const grew = count > shownCount.current;
    shownCount.current = count;
    if (!grew) return;
    let stop: (() => void) | undefined;
    const cancel = addPostFrameCallback(() => {
      const view = strip.current;
      if (!view) return;
      const from = view.scrollLeft;
      // The largest possible `scrollLeft`: 500 px of chips in a 300 px strip scroll to 200, and
      // chips that fit give 0.
      const to = view.scrollWidth - view.clientWidth;
      stop = animate(chipScrollMs, easeOutCubic, (c) => {
        view.scrollLeft = from + (to - from) * c;
      });
    });
    // Runs before the effect of the next count and on unmount. `cancel` covers a callback still
    // waiting for its frame, `stop` an animation already running, so two scrolls never write
    // `scrollLeft` against each other.
    return () => {
      cancel();
      stop?.();
    };
  }, [count]);

  return (
    <div className={styles.selectedBar}>
      <div className={styles.selectedLine}>
        <span className={styles.selectedCount}>
          已选<strong> {count} </strong>个地区
        </span>
        {count > 0 && (
          <button type="button" className={styles.clear} data-testid="region_clear" onClick={onClear}>
            <Icon glyph={57742} size={13} color="#9A9C9F" />
            <span>清空</span>
          </button>
        )}
      </div>
      <div className={styles.chipStrip}>
        {count > 0 ? (
          <div ref={strip} className={styles.chips} data-testid="region_chips_scroll">
            {picks.map((pick) => (
              <button
                key={`${pick.provinceId}_${pick.cityId ?? 'all'}`}
                type="button"
                className={styles.chip}
                data-testid={`region_chip_${pick.provinceId}_${pick.cityId ?? 'all'}`}
                onClick={() => onRemove(pick)}
              >
                <span>{regionPickLabel(pick)}</span>
                <Icon glyph={57778} size={12} color="#486CDC" />
              </button>
            ))}
          </div>
        ) : (
          <span className={styles.noPicks}>未选择，默认全国</span>
        )}
      </div>
    </div>
  );
}
