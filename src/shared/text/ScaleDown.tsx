import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observeResize } from '../../platform/frame';
import styles from './ScaleDown.module.css';

export interface ScaleDownProps {
  readonly children: ReactNode;
  readonly align?: 'left' | 'center';
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Shows its content on one line at natural size, or scaled down (never up) until it fits the width it is given. */
export function ScaleDown({ children, align = 'left', className, style }: ScaleDownProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const fit = () => {
      // All reads before the writes; the content's own transform changes none of these sizes.
      const available = outer.clientWidth;
      const natural = inner.scrollWidth;
      const height = inner.offsetHeight;
      const scale = natural > available && natural > 0 && available > 0 ? available / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      outer.style.height = scale < 1 ? `${height * scale}px` : '';
    };
    fit();
    // Fitted again only when the room or the content's natural size changes, not on every render.
    return observeResize([outer, inner], fit);
  }, []);

  return (
    <div ref={box} className={className ? `${styles.box} ${className}` : styles.box} style={style}>
      <div ref={content} className={`${styles.content} ${align === 'center' ? styles.center : ''}`}>
        {children}
      </div>
    </div>
  );
}
