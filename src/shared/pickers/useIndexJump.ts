import { useRef } from 'react';

/**
 * The scroll box of an index list and its letter jumps. A jump cut short by the
 * end of the list lands inside an earlier section; the scroll event of the jump
 * itself must not light that section's letter, so the tapped one stays until
 * the list moves elsewhere.
 */
export function useIndexJump(starts: readonly number[], setCurrent: (index: number) => void) {
  const list = useRef<HTMLDivElement>(null);
  const landedAt = useRef<number | null>(null);

  const jump = (index: number) => {
    const view = list.current;
    if (view) {
      view.scrollTop = Math.min(starts[index], Math.max(view.scrollHeight - view.clientHeight, 0));
      landedAt.current = view.scrollTop;
    }
    setCurrent(index);
  };

  /** False while the list is still where the last jump left it. */
  const movedSinceJump = (view: HTMLElement): boolean => {
    if (landedAt.current !== null && view.scrollTop === landedAt.current) return false;
    landedAt.current = null;
    return true;
  };

  return { list, jump, movedSinceJump };
}
