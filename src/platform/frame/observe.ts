/** Layout reads and observers of the page's elements. */

/**
 * Calls `onResize` whenever one of the elements changes size (and once as
 * each starts being observed); gives the stopper. Where the browser has no
 * ResizeObserver nothing is observed.
 */
export function observeResize(elements: Element | readonly (Element | null)[], onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => onResize());
  for (const element of elements instanceof Element ? [elements] : elements) if (element) observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Tells whether the element is inside the screen, each time that changes (and
 * once as it starts being observed); gives the stopper. Where the browser has
 * no IntersectionObserver nothing is told.
 */
export function observeOnScreen(element: Element, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) onChange(last.isIntersecting);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** The element's styles as laid out now. */
export function computedStyleOf(element: Element): CSSStyleDeclaration {
  return getComputedStyle(element);
}
