/*
 * Drives the overlay through one full opening and closing on a faked clock and reads the two
 * inline styles that its animation writes. It starts with no panel, passes one in, takes it away
 * again and moves the time by hand between the steps. The spy passed as `renderPanel` shows
 * whether animation frames cause renders.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropdownDurationMs, FindDropdownOverlay } from './FindDropdownOverlay';
import { FindPanel } from './findPanel';

describe('FindDropdownOverlay', () => {
  // Frames and the performance clock are faked with the timers, so advancing the time also plays
  // the animation.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function overlay(panel: FindPanel | null, renderPanel: (panel: FindPanel) => React.ReactNode) {
    return <FindDropdownOverlay panel={panel} renderPanel={renderPanel} onDismiss={() => {}} active />;
  }

  it('grows the panel in and plays it back on close without rendering its content on each frame', () => {
    const renderPanel = vi.fn((panel: FindPanel) => <span>{panel.name}</span>);
    const view = render(overlay(null, renderPanel));
    view.rerender(overlay(FindPanel.sort, renderPanel));
    const scrim = () => screen.getByTestId('find_dropdown_scrim');
    const panel = () => screen.getByTestId('find_dropdown_panel');
    expect(scrim().style.opacity).toBe('0');
    expect(panel().style.clipPath).toBe('inset(0 0 100% 0)');
    act(() => vi.advanceTimersByTime(dropdownDurationMs + 50));
    expect(scrim().style.opacity).toBe('1');
    expect(panel().style.clipPath).toBe('inset(0 0 0% 0)');

    view.rerender(overlay(null, renderPanel));
    // Counted after the rerender, because the closing itself still renders the last panel once
    // more.
    const rendersOfTheClose = renderPanel.mock.calls.length;
    act(() => vi.advanceTimersByTime(dropdownDurationMs / 2));
    expect(screen.getByTestId('find_dropdown')).toHaveAttribute('data-closing', 'true');
    expect(Number(scrim().style.opacity)).toBeGreaterThan(0);
    expect(Number(scrim().style.opacity)).toBeLessThan(1);
    // The frames of the close only wrote styles.
    expect(renderPanel.mock.calls.length).toBe(rendersOfTheClose);
    // 100 ms of the close have passed, so another 200 ms goes beyond its end and the overlay
    // unmounts.
    act(() => vi.advanceTimersByTime(dropdownDurationMs));
    expect(screen.queryByTestId('find_dropdown')).toBeNull();
  });
});
