/*
 * Checks the drag-to-dismiss gesture at two levels: the pose arithmetic alone, then the rendered
 * page driven by synthetic pointer events. Both use a width of 375 px, so the same threshold
 * applies to each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DismissiblePage } from './DismissiblePage';
import { dismissPose, releaseDismisses } from './dismissDrag';

describe('dismissPose', () => {
  // The page follows 0.7 of the travel and needs 0.2 of the width: 107 px gives 74.9 / 375 =
  // 0.1997, just short, while 108 px gives 75.6 / 375 = 0.2016. At 600 px the offset is clamped to
  // 375.
  it.each([
    // finger travel, released: dismissed?
    [-40, false],
    [0, false],
    [107, false],
    [108, true],
    [600, true],
  ])('a drag of %s px on a 375 px page dismisses = %s', (dx, dismisses) => {
    const pose = dismissPose(dx, 375);
    expect(releaseDismisses(pose)).toBe(dismisses);
    expect(pose.offset).toBeLessThanOrEqual(375);
    expect(pose.scale).toBeGreaterThanOrEqual(0.85);
  });
});

function renderPage(enabled: boolean) {
  const onDismissed = vi.fn();
  const onScaleChange = vi.fn();
  render(
    <DismissiblePage enabled={enabled} onDismissed={onDismissed} onScaleChange={onScaleChange} testId="page">
      <div data-testid="content">内容</div>
    </DismissiblePage>,
  );
  const page = screen.getByTestId('page');
  // jsdom does no layout and reports 0, which would keep every pose at rest. Setting the width
  // after the render is early enough, because the page reads it during the drag.
  Object.defineProperty(page, 'clientWidth', { value: 375 });
  return { page, onDismissed, onScaleChange };
}

function drag(el: HTMLElement, dx: number, dy = 0) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 10, clientY: 100 });
  // The halfway move decides the direction: for (200, 400) it is (100, 200), more vertical than
  // horizontal, so the press is dropped.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 10 + dx / 2, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 10 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10 + dx, clientY: 100 + dy });
}

describe('DismissiblePage', () => {
  it('dismisses past a fifth of the width, reporting its scale while dragged', () => {
    const { page, onDismissed, onScaleChange } = renderPage(true);
    drag(screen.getByTestId('content'), 200);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(onScaleChange.mock.calls.at(-1)![0]).toBeLessThan(1);
    // 200 px of travel × 0.7 = 140 px; a dismissed page keeps this offset instead of settling
    // back.
    expect(page.style.transform).toContain('translateX(140px)');
  });

  it.each([
    ['disabled', false, 200, 0],
    ['a short drag', true, 60, 0],
    ['a vertical drag', true, 200, 400],
  ])('%s does not dismiss', (_case, enabled, dx, dy) => {
    vi.useFakeTimers();
    const { onDismissed, page } = renderPage(enabled);
    drag(screen.getByTestId('content'), dx, dy);
    // Longer than the 200 ms settle, so a dismissal during the return would also be caught.
    act(() => vi.advanceTimersByTime(500));
    expect(onDismissed).not.toHaveBeenCalled();
    if (!enabled) expect(page.style.transform).toBe('');
    vi.useRealTimers();
  });
});
