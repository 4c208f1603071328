import { useEffect, useState } from 'react';
import { keyboardInset, listenKeyboardInset } from '../../platform/host/keyboard';

/** Height of the on-screen keyboard covering the bottom of the layout viewport, in px. */
export const readKeyboardInset = keyboardInset;

/** Follows the keyboard through the VisualViewport API (0 where there is none). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(readKeyboardInset);
  useEffect(() => {
    const update = () => setInset(readKeyboardInset());
    const stop = listenKeyboardInset(update);
    update();
    return stop;
  }, []);
  return inset;
}
