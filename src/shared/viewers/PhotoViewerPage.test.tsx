/*
 * Drives the full-screen photo page with simulated pointer events and checks the result in the
 * DOM: position text, description, transform and calls to onClose. Tests render through setup,
 * whose drag and tap helpers send the down, move and up events in the order the page's gesture
 * code needs. A mocked page size makes distances and zoom offsets exact. Tests that wait on the
 * close timer install fake timers before setup, so that the timer is one they can advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFramesForTest } from '../../platform/frame';
import { PhotoViewerPage } from './PhotoViewerPage';

/**
 * One real, one blank and one null description; the three entries also give the "/3" in the
 * position texts.
 */
const photos = [
  { url: '/p/0.svg', desc: '左侧' },
  { url: '/p/1.svg', desc: '   ' },
  { url: '/p/2.svg', desc: null },
];

beforeEach(() => {
  // jsdom does no layout, so unmocked rects would be all zeros and size-based thresholds would
  // mean nothing.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 800 }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(initialIndex = 0) {
  const onClose = vi.fn();
  render(<PhotoViewerPage photos={photos} initialIndex={initialIndex} onClose={onClose} />);
  const pager = screen.getByTestId('photo_viewer_pager');
  let t = 0;
  const at = (x: number, y: number, pointerId = 1) => ({ clientX: x, clientY: y, pointerId, timeStamp: (t += 16) });
  const drag = (from: [number, number], to: [number, number]) => {
    fireEvent.pointerDown(pager, at(...from));
    // Four equal steps: 300 to 100 visits x = 250, 200, 150 and 100. The page judges a drag by its
    // last move, not by the release, so the last step has to land on the target.
    for (let i = 1; i <= 4; i++) fireEvent.pointerMove(pager, at(from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4));
    fireEvent.pointerUp(pager, at(...to));
  };
  const tap = (x: number, y: number) => {
    fireEvent.pointerDown(pager, at(x, y));
    fireEvent.pointerUp(pager, at(x, y));
  };
  const position = () => screen.getByTestId('photo_viewer_position').textContent;
  // Searches descendants only, so the slot's own translateX is not what gets read.
  const currentTransform = () => (screen.getByTestId('photo_viewer_current').querySelector('[style]') as HTMLElement).style.transform;
  return { onClose, pager, drag, tap, position, currentTransform, at };
}

describe('PhotoViewerPage', () => {
  it.each([
    [7, '3/3'],
    [-1, '1/3'],
  ])('opens index %i at %s', (index, text) => {
    expect(setup(index).position()).toBe(text);
  });

  it('shows the description scrim only for a non-blank description', () => {
    const { drag } = setup();
    expect(screen.getByTestId('photo_viewer_bottom_scrim')).toHaveTextContent('左侧');
    drag([300, 400], [100, 400]);
    expect(screen.queryByTestId('photo_viewer_bottom_scrim')).toBeNull();
  });

  it('swipes pages with one finger', () => {
    const { drag, position } = setup();
    drag([300, 400], [100, 400]);
    expect(position()).toBe('2/3');
    drag([100, 400], [300, 400]);
    expect(position()).toBe('1/3');
  });

  it('closes on a drag down past 15 % and springs back before it', () => {
    const { drag, onClose } = setup();
    // 15 % of the mocked 800 px is 120 px: this 100 px drag falls short, the 130 px one below
    // passes.
    drag([200, 100], [200, 200]);
    expect(onClose).not.toHaveBeenCalled();
    drag([200, 100], [200, 230]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a single tap only after the double-tap wait', () => {
    vi.useFakeTimers();
    const { tap, onClose } = setup();
    tap(100, 100);
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(300));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('zooms on a double tap; zoomed, one finger pans instead of swiping or dismissing', () => {
    vi.useFakeTimers();
    const { tap, drag, onClose, position, currentTransform } = setup();
    tap(370, 400);
    tap(370, 400);
    // The tapped point stays where it was: 370 - 370 * 2.5 = -555 and 400 - 400 * 2.5 = -600.
    expect(currentTransform()).toBe('translate(-555px, -600px) scale(2.5)');
    drag([200, 400], [250, 400]);
    drag([200, 100], [200, 400]);
    expect(position()).toBe('1/3');
    // The two drags added 50 px to x and 300 px to y.
    expect(currentTransform()).toBe('translate(-505px, -300px) scale(2.5)');
    tap(10, 10);
    tap(10, 10);
    expect(currentTransform()).toBe('translate(0px, 0px) scale(1)');
    // Long enough for a leftover single-tap timer to fire, had the second tap not cleared it.
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('zooms with two fingers, beating the swipe', () => {
    const { pager, at, position, currentTransform } = setup();
    fireEvent.pointerDown(pager, at(150, 400, 1));
    fireEvent.pointerDown(pager, at(250, 400, 2));
    // The fingers go from 100 px to 200 px apart, hence the scale of 2.
    fireEvent.pointerMove(pager, at(100, 400, 1));
    fireEvent.pointerMove(pager, at(300, 400, 2));
    fireEvent.pointerUp(pager, at(100, 400, 1));
    fireEvent.pointerUp(pager, at(300, 400, 2));
    expect(position()).toBe('1/3');
    expect(currentTransform()).toMatch(/scale\(2\)$/);
  });

  it('resets a zoomed photo when the page changes', () => {
    vi.useFakeTimers();
    const { tap, drag, position, currentTransform } = setup(1);
    // Two double taps: zoom in, then back to scale 1, from where one finger can swipe again.
    tap(100, 100);
    tap(100, 100);
    tap(100, 100);
    tap(100, 100);
    expect(currentTransform()).toMatch(/scale\(1\)$/);
    expect(position()).toBe('2/3');
    drag([300, 400], [100, 400]);
    expect(position()).toBe('3/3');
  });

  it('offers a retry for a failed photo that reloads it from the network; a tap beside the pill still closes', async () => {
    vi.useFakeTimers();
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null));
    const { tap, onClose, pager } = setup();
    const image = () => screen.getByTestId('photo_viewer_current').querySelector('img')!;
    fireEvent.error(image());
    act(() => flushFramesForTest());
    const retry = screen.getByTestId('photo_retry');
    // A press that starts on the retry pill must not begin a gesture, or its release would count
    // as a tap and close the viewer.
    fireEvent.pointerDown(retry, { pointerId: 1, clientX: 180, clientY: 400 });
    fireEvent.pointerUp(retry, { pointerId: 1, clientX: 180, clientY: 400 });
    // The async act lets the mocked fetch settle before the assertions.
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(fetchSpy).toHaveBeenCalledWith('/p/0.svg', expect.objectContaining({ cache: 'reload' }));
    expect(screen.queryByTestId('photo_failed')).toBeNull();
    expect(image()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.error(image());
    act(() => flushFramesForTest());
    expect(pager).toContainElement(screen.getByTestId('photo_failed'));
    tap(20, 20);
    act(() => vi.advanceTimersByTime(300));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
