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

/**
 * Tells whether the element is within `margin` of the screen (a CSS margin
 * such as "100% 0px"), each time that changes; gives the stopper. Where the
 * browser has no IntersectionObserver it is told near at once.
 */
export function observeNearScreen(element: Element, margin: string, onChange: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      if (last) onChange(last.isIntersecting);
    },
    { rootMargin: margin },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** The element's styles as laid out now. */
export function computedStyleOf(element: Element): CSSStyleDeclaration {
  return getComputedStyle(element);
}
