import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { addPostFrameCallback, observeResize } from '../../platform/frame';

export interface SizeReportingBoxProps {
  readonly children: ReactNode;
  /** Gets the box's laid-out height after the frame in which it changed. */
  readonly onHeight: (height: number) => void;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * A pass-through box that tells its owner how tall it is laid out. It reports
 * only a height that differs from the last one, and only after the frame, so
 * a layout never triggers a rebuild within the same frame.
 */
export function SizeReportingBox({ children, onHeight, className, testId }: SizeReportingBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(onHeight);
  useLayoutEffect(() => {
    callback.current = onHeight;
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Per mounted box: a box that leaves and comes back reports again.
    let last: number | null = null;
    const cancels = new Set<() => void>();
    const stop = observeResize(element, () => {
      const height = element.getBoundingClientRect().height;
      if (height === last) return;
      last = height;
      const cancel = addPostFrameCallback(() => {
        cancels.delete(cancel);
        callback.current(height);
      });
      cancels.add(cancel);
    });
    return () => {
      stop();
      for (const cancel of cancels) cancel();
    };
  }, []);

  return (
    <div ref={box} className={className} data-testid={testId}>
      {children}
    </div>
  );
}
