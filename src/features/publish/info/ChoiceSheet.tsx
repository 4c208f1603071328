import { useLayoutEffect, useRef, type UIEvent } from 'react';
import type { Navigator } from '../../../platform/router';
import { dialogBarrierColor } from '../../../shared/dialogs';
import styles from './ChoiceSheet.module.css';

export const choiceWheelItemHeight = 40;

export interface ChoiceSheetProps<T> {
  readonly title: string;
  readonly options: readonly T[];
  readonly label: (option: T) => string;
  readonly preselected: T;
  readonly confirmKey: string;
  /** The chosen value on "确定"; nothing on "取消". */
  readonly onClose: (value?: T) => void;
}

/** The preselected value when it is offered, else the first option. */
export function initialChoiceIndex<T>(options: readonly T[], preselected: T): number {
  return Math.max(0, options.indexOf(preselected));
}

/** A bottom sheet with a wheel of options; only "确定" hands the value under the wheel back. */
export function ChoiceSheet<T>({ title, options, label, preselected, confirmKey, onClose }: ChoiceSheetProps<T>) {
  const wheel = useRef<HTMLDivElement>(null);
  // The wheel's position lives outside React state: turning it rebuilds nothing.
  const current = useRef<number | null>(null);
  current.current ??= initialChoiceIndex(options, preselected);

  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = (current.current ?? 0) * choiceWheelItemHeight;
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const index = Math.round(e.currentTarget.scrollTop / choiceWheelItemHeight);
    current.current = Math.min(options.length - 1, Math.max(0, index));
  };

  const confirm = () => {
    const index = current.current ?? 0;
    if (index < options.length) onClose(options[index]);
    else onClose();
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label={title}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => onClose()}>
          取消
        </button>
        <span className={styles.title}>{title}</span>
        <button type="button" className={styles.ok} data-testid={confirmKey} onClick={confirm}>
          确定
        </button>
      </div>
      <div className={styles.wheelBox}>
        <div className={styles.band} aria-hidden="true" />
        <div ref={wheel} className={styles.wheel} data-part="wheel" onScroll={onScroll}>
          {options.map((option, i) => (
            <div key={i} className={styles.item}>
              {label(option)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the sheet over the page; the chosen value, or nothing when it is closed any other way. */
export function showChoiceSheet<T>(navigator: Navigator, props: Omit<ChoiceSheetProps<T>, 'onClose'>): Promise<T | undefined> {
  return navigator.pushOverlay<T>({
    render: (close) => <ChoiceSheet {...props} onClose={(value) => (value === undefined ? close() : close(value))} />,
    barrierDismissible: true,
    barrierColor: dialogBarrierColor,
    align: 'bottom',
  });
}
