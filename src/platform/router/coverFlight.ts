import { flushSync } from 'react-dom';
import './coverFlight.css';

/** The one view-transition name of a flight; only two elements ever carry it, one after the other. */
export const coverFlightName = 'cover-flight';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The painted element with the tag on a page that takes input (the page on top). */
export function shownElementWithTag(tag: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    if (el.dataset.heroTag !== tag || el.closest('[inert]') !== null) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return el;
  }
  return null;
}

/** Whether a navigation now would fly the cover tagged `tag`. */
export function canFlyCover(tag: string | null | undefined): boolean {
  return !!tag && typeof document.startViewTransition === 'function' && !prefersReducedMotion() && shownElementWithTag(tag) !== null;
}

/**
 * Runs a navigation so that the element tagged `tag` (data-hero-tag) on the
 * page shown now flies to the element with the same tag on the page shown
 * after it. Without the tag on the page shown now, without View Transitions
 * or with reduced motion, the navigation just runs. Either way it completes
 * with what the navigation gave.
 */
export function navigateWithCoverFlight<T>(tag: string | null | undefined, navigate: () => T): Promise<T> {
  const from = tag && canFlyCover(tag) ? shownElementWithTag(tag) : null;
  if (!tag || from === null) return Promise.resolve(navigate());
  return new Promise<T>((resolve, reject) => {
    let to: HTMLElement | null = null;
    const clear = () => {
      from.style.viewTransitionName = '';
      if (to) to.style.viewTransitionName = '';
    };
    from.style.viewTransitionName = coverFlightName;
    const transition = document.startViewTransition(() => {
      // Two elements with one name would cancel the flight: the old one gives it up first.
      from.style.viewTransitionName = '';
      try {
        let result!: T;
        flushSync(() => {
          result = navigate();
        });
        resolve(result);
      } catch (error) {
        reject(error);
        return;
      }
      to = shownElementWithTag(tag);
      if (to) to.style.viewTransitionName = coverFlightName;
    });
    transition.finished.then(clear, clear);
  });
}
