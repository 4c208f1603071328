import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { rem } from '../../platform/host/textZoom';
import styles from './AlphabetIndexBar.module.css';

export interface AlphabetIndexBarProps {
  readonly letters: readonly string[];
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
  readonly width: number;
  readonly cellHeight: number;
  readonly fontSize: number;
  /** The current letter white in a filled accent circle; else only accent-coloured. */
  readonly circleHighlight: boolean;
  readonly keyPrefix: string;
}

/** The index of the letter under a point `y` px below the bar's top, clamped to the letters. */
export function indexBarIndexAt(y: number, cellHeight: number, count: number): number {
  return Math.min(Math.max(Math.floor(y / cellHeight), 0), count - 1);
}

/**
 * A column of index letters. A touch, and every move of a drag that started
 * on it (also beyond its ends), reports the letter under the finger; the
 * owner decides which letter is current.
 */
export function AlphabetIndexBar({ letters, currentIndex, onSelect, width, cellHeight, fontSize, circleHighlight, keyPrefix }: AlphabetIndexBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const pressed = useRef<number | null>(null);

  const report = (event: ReactPointerEvent) => {
    const top = bar.current?.getBoundingClientRect().top ?? 0;
    if (letters.length > 0) onSelect(indexBarIndexAt(event.clientY - top, cellHeight, letters.length));
  };

  return (
    <div
      ref={bar}
      className={styles.bar}
      style={{ width }}
      onPointerDown={(event) => {
        pressed.current = event.pointerId;
        bar.current?.setPointerCapture?.(event.pointerId);
        report(event);
      }}
      onPointerMove={(event) => {
        if (pressed.current === event.pointerId) report(event);
      }}
      onPointerUp={() => (pressed.current = null)}
      onPointerCancel={() => (pressed.current = null)}
    >
      {letters.map((letter, i) => {
        const current = i === currentIndex;
        return (
          <div key={`${i}-${letter}`} className={styles.cell} style={{ height: cellHeight }}>
            <span
              data-testid={keyPrefix + letter}
              data-current={current || undefined}
              className={[styles.letter, current ? (circleHighlight ? styles.circle : styles.accent) : ''].join(' ')}
              style={{ fontSize: rem(fontSize), ...(current && circleHighlight ? { width: cellHeight, height: cellHeight } : {}) }}
            >
              {letter}
            </span>
          </div>
        );
      })}
    </div>
  );
}
