import { useEffect, useState, type ReactNode } from 'react';
import styles from './Switcher.module.css';

export type SwitchMotion = 'slideFromRight' | 'slideFromLeft' | 'fadeUp';

export interface SwitcherProps<V> {
  readonly value: V;
  readonly valueKey: (value: V) => string;
  /** Builds the content of a value; the leaving value is built too while it animates out. */
  readonly render: (value: V) => ReactNode;
  readonly durationMs: number;
  readonly motion: SwitchMotion;
}

interface Leaving<V> {
  readonly key: string;
  readonly value: V;
  readonly motion: SwitchMotion;
}

/**
 * Shows the content of `value`; when its key changes, the new content comes
 * in while the old goes out, both stacked and filling the area.
 */
export function Switcher<V>({ value, valueKey, render, durationMs, motion }: SwitcherProps<V>) {
  const key = valueKey(value);
  const [shown, setShown] = useState<{ key: string; value: V }>({ key, value });
  const [leaving, setLeaving] = useState<Leaving<V> | null>(null);
  const [entering, setEntering] = useState<{ key: string; motion: SwitchMotion } | null>(null);
  if (shown.key !== key) {
    setShown({ key, value });
    setLeaving(durationMs > 0 ? { key: shown.key, value: shown.value, motion } : null);
    setEntering(durationMs > 0 ? { key, motion } : null);
  }

  useEffect(() => {
    if (!leaving && !entering) return;
    const timer = setTimeout(() => {
      setLeaving(null);
      setEntering(null);
    }, durationMs);
    return () => clearTimeout(timer);
  }, [leaving, entering, durationMs]);

  const style = { animationDuration: `${durationMs}ms` };
  return (
    <div className={styles.switcher}>
      {leaving && leaving.key !== key && (
        <div key={leaving.key} className={[styles.child, styles[`${leaving.motion}Out`]].join(' ')} style={style} inert>
          {render(leaving.value)}
        </div>
      )}
      <div key={key} className={[styles.child, entering?.key === key ? styles[`${entering.motion}In`] : ''].join(' ')} style={style}>
        {render(value)}
      </div>
    </div>
  );
}
