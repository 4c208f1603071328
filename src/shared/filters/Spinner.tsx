/*
 * Draws an open ring as a single dashed SVG circle whose geometry follows from the size and stroke
 * width.
 */
import styles from './Spinner.module.css';

export interface SpinnerProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
}

/** The small circular progress indicator. */
export function Spinner({ size = 20, strokeWidth = 2, color = '#486CDC' }: SpinnerProps) {
  // Half the stroke lies outside the radius: size 20 and stroke 2 give r = 9, so the ring just
  // touches the box edge.
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
