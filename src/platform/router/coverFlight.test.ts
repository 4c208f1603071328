/*
 * Checks that `navigateWithCoverFlight` moves the view transition name from the tapped cover to
 * the matching one on the new page, and that it simply navigates when no flight is possible. A
 * fake `startViewTransition` runs the update at once and records the old element's name before and
 * after it. The transition then stays open until the test calls `finish`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverFlightName, navigateWithCoverFlight } from './coverFlight';

/** A painted element with the tag, optionally inside an inert page. */
function tagged(tag: string, { inert = false } = {}): HTMLElement {
  const page = document.createElement('main');
  if (inert) page.setAttribute('inert', '');
  const el = document.createElement('div');
  el.dataset.heroTag = tag;
  // The test DOM does no layout and would report a size of zero, so the element is given one.
  el.getBoundingClientRect = () => ({ width: 112, height: 96 }) as DOMRect;
  page.append(el);
  document.body.append(page);
  return el;
}

describe('navigateWithCoverFlight', () => {
  let finish: () => void;
  let names: { atStart: string; fromInUpdate: string } | undefined;
  beforeEach(() => {
    names = undefined;
    // The query takes the first tagged element, which is the old one because the new page is
    // appended after it.
    document.startViewTransition = vi.fn((update: () => void) => {
      const from = document.querySelector<HTMLElement>('[data-hero-tag]')!;
      const atStart = from.style.viewTransitionName;
      update();
      names = { atStart, fromInUpdate: from.style.viewTransitionName };
      return { finished: new Promise<void>((resolve) => (finish = resolve)) } as unknown as ViewTransition;
    }) as unknown as typeof document.startViewTransition;
  });
  afterEach(() => {
    document.body.innerHTML = '';
    // Removed again so that the fake does not leak into other tests.
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });

  it('hands the name from the shown tile to the element the navigation shows, and clears both after', async () => {
    const from = tagged('equipment-cover-find-1');
    let to: HTMLElement | undefined;
    const result = await navigateWithCoverFlight('equipment-cover-find-1', () => {
      // Leaves the new cover as the only tagged element outside an inert page.
      from.closest('main')!.setAttribute('inert', '');
      to = tagged('equipment-cover-find-1');
      return 'pushed';
    });
    expect(result).toBe('pushed');
    expect(names).toEqual({ atStart: coverFlightName, fromInUpdate: '' });
    expect(to!.style.viewTransitionName).toBe(coverFlightName);
    finish();
    // The names are cleared in promise callbacks after `finished` resolves, so the test lets the
    // microtask queue run twice before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect([from.style.viewTransitionName, to!.style.viewTransitionName]).toEqual(['', '']);
  });

  it.each([
    ['no tag', null, () => tagged('x')],
    ['no element with the tag on the shown page', 'x', () => tagged('x', { inert: true })],
    ['no view transitions', 'x', () => {
      delete (document as { startViewTransition?: unknown }).startViewTransition;
      tagged('x');
    }],
  ])('with %s just navigates', async (_case, tag, arrange) => {
    arrange();
    const navigate = vi.fn(() => 1);
    const start = document.startViewTransition;
    await expect(navigateWithCoverFlight(tag, navigate)).resolves.toBe(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    // The last case has deleted the function, leaving nothing to check there.
    if (start) expect(start).not.toHaveBeenCalled();
  });
});
