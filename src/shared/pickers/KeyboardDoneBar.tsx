import type { MouseEvent, PointerEvent } from 'react';
import styles from './KeyboardDoneBar.module.css';

/** The height the bar takes above the keyboard. */
export const keyboardDoneBarHeight = 44;

// Pressing the bar must not move the focus itself, or the bar would go before the tap lands.
const keepFocus = (e: PointerEvent | MouseEvent) => e.preventDefault();

function blurFocusedField(e: MouseEvent<HTMLElement>): void {
  const active = e.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The "完成" bar over the open keyboard: a tap anywhere on it closes the keyboard. */
export function KeyboardDoneBar() {
  return (
    <div className={styles.bar} data-testid="publish_keyboard_done" onPointerDown={keepFocus} onMouseDown={keepFocus} onClick={blurFocusedField}>
      <span className={styles.done}>完成</span>
    </div>
  );
}
