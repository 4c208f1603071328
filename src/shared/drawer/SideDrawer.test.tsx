/*
 * Tests the drawer in two layers: the drag rules with plain numbers, then the mounted component
 * with hand-made pointer events. The test DOM has no layout, so the component tests supply the
 * panel width and the event times themselves. Those two feed the choice at release between closing
 * and gliding back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dragTo, releaseOutcome, VelocityTracker } from './drawerDrag';
import { SideDrawer } from './SideDrawer';

describe('drawer drag rules', () => {
  it('never moves the panel left of its rest place', () => {
    let offset = dragTo(0, -10);
    expect(offset).toBe(0);
    offset = dragTo(offset, 10);
    // 10 − 25 is −15, which is held at 0.
    expect(dragTo(offset, -25)).toBe(0);
  });

  // Half of 320 is 160. Both limits are strict, so a speed of exactly 700 settles, and a fast
  // flick to the left never counts as a fling.
  it.each([
    [161, 320, 0, 'close'],
    [159, 320, 0, 'settle'],
    [40, 320, 701, 'close'],
    [40, 320, 700, 'settle'],
    [40, 320, -900, 'settle'],
  ] as const)('released at %i of %i with %i px/s: %s', (offset, width, velocity, outcome) => {
    expect(releaseOutcome(offset, width, velocity)).toBe(outcome);
  });

  it('measures the velocity over the last 100 ms', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 300);
    tracker.add(510, 350);
    tracker.add(560, 400);
    // The sample at 0 ms is dropped when the one at 350 ms arrives. The one at 300 ms is exactly
    // 100 ms old at the end and stays, so 60 px in 100 ms gives 600 px/s.
    expect(tracker.velocity()).toBeCloseTo(1000 * (60 / 100));
  });
});

describe('SideDrawer', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const onClose = vi.fn();
    render(
      <SideDrawer onClose={onClose} panelKey="region_panel">
        <button type="button">选择</button>
      </SideDrawer>,
    );
    const panel = screen.getByTestId('region_panel');
    // Without layout the width would be 0 and any drag to the right would pass half of it. With
    // 323 the limit is 161.5 px.
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue({ width: 323 } as DOMRect);
    return { onClose, panel };
  }

  function pointer(type: string, x: number, t: number): Event {
    const event = new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 300 });
    // timeStamp is read-only on an event, so an own property has to shadow it.
    Object.defineProperty(event, 'timeStamp', { value: t });
    return event;
  }

  /** Presses at the first point, moves through the others and lifts at the last; times in ms. */
  function drag(panel: HTMLElement, points: readonly [x: number, t: number][]) {
    const [x0, t0] = points[0];
    fireEvent(panel, pointer('pointerdown', x0, t0));
    for (const [x, t] of points.slice(1)) fireEvent(panel, pointer('pointermove', x, t));
    const [xn, tn] = points[points.length - 1];
    fireEvent(panel, pointer('pointerup', xn, tn));
  }

  it('closes on a tap beside the panel, not on the panel', () => {
    const { onClose, panel } = setup();
    fireEvent.click(panel);
    fireEvent.click(screen.getByText('选择'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('side_drawer_strip'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a quick flick before half its width', () => {
    const { onClose, panel } = setup();
    // The offset is only 50 px, but the moves cover 30 px in 20 ms, which is 1500 px/s.
    drag(panel, [
      [60, 0],
      [80, 20],
      [110, 40],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes when released past half its width', () => {
    const { onClose, panel } = setup();
    // The speed is 130 px in 400 ms, or 325 px/s, so the offset of 170 px decides.
    drag(panel, [
      [60, 0],
      [100, 400],
      [230, 800],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('glides back to rest after a slow short drag', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { onClose, panel } = setup();
      // 60 px at 100 px/s passes neither limit.
      drag(panel, [
        [60, 0],
        [80, 400],
        [120, 800],
      ]);
      expect(onClose).not.toHaveBeenCalled();
      expect(panel.style.transform).toBe('translateX(60px)');
      // 300 ms outlasts the 280 ms settle.
      act(() => vi.advanceTimersByTime(300));
      expect(panel.style.transform).toBe('translateX(0px)');
    } finally {
      vi.useRealTimers();
    }
  });
});
