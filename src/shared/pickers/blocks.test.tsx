/*
 * Checks the picker parts through their rendered elements and test ids, and the two offset helpers
 * as plain arithmetic. The numbers for the helpers are passed in by hand, so those cases need no
 * layout. The spinner case runs on fake timers, which are put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlphabetIndexBar, CategoryColumn, DelayedLoadingIndicator, indexBarIndexAt, SelectableCheckRow, SideColumnList } from '.';
import { alignedOffset } from './SideColumnList';

describe('AlphabetIndexBar', () => {
  // 16 / 15 falls in the second cell, index 1; 100 would be the seventh cell and is held at the
  // last index, 2; -20 is held at 0.
  it.each([
    [16, 1],
    [100, 2],
    [-20, 0],
  ])('with three 15-high letters, a touch at %i reports %i', (y, index) => {
    expect(indexBarIndexAt(y, 15, 3)).toBe(index);
  });

  it('reports a touch and the moves of the drag, and highlights only the current letter', () => {
    const onSelect = vi.fn();
    render(<AlphabetIndexBar letters={['A', 'B', 'C']} currentIndex={1} onSelect={onSelect} width={16} cellHeight={15} fontSize={10} circleHighlight keyPrefix="k_" />);
    // The grandparent of a letter is the element that takes the pointer events.
    const bar = screen.getByTestId('k_A').parentElement!.parentElement!;
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 16 });
    // 200 lies far below the 45 px of letters, so the drag reports the last index, 2.
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 200 });
    fireEvent.pointerUp(bar, { pointerId: 1 });
    // After the pointer is up, a move must add no third call.
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 0 });
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByTestId('k_B')).toHaveAttribute('data-current', 'true');
    expect(screen.getByTestId('k_A')).not.toHaveAttribute('data-current');
  });
});

describe('rows and columns', () => {
  it('shows the check of a SelectableCheckRow only when selected', () => {
    const { rerender } = render(<SelectableCheckRow title="三一" selected={false} showDivider onTap={() => {}} testId="row" height={52} />);
    expect(screen.getByTestId('row').querySelector('[data-glyph="57452"]')).toBeNull();
    rerender(<SelectableCheckRow title="三一" subtitle="全部挖掘机" selected showDivider={false} onTap={() => {}} testId="row" height={52} />);
    expect(screen.getByTestId('row').querySelector('[data-glyph="57452"]')).not.toBeNull();
    expect(screen.getByText('全部挖掘机')).toBeInTheDocument();
  });

  it('highlights no category when the selected id matches none', () => {
    render(<CategoryColumn categories={[{ id: '4', name: '挖掘机' }]} selectedId="9" onSelect={() => {}} />);
    expect(screen.getByTestId('category_item_4')).toHaveAttribute('aria-pressed', 'false');
  });

  it('keys every side item by prefix and id, and reports the tapped pair', () => {
    const onSelected = vi.fn();
    render(<SideColumnList keyPrefix="s_" items={[{ id: '1', name: '三一' }, { id: '2', name: '徐工' }]} selectedId={null} onSelected={onSelected} />);
    fireEvent.click(screen.getByTestId('s_2'));
    expect(onSelected).toHaveBeenCalledWith({ id: '2', name: '徐工' });
    expect(screen.getByTestId('s_1_label')).toHaveTextContent('三一');
  });

  it('brings an item into view at 30 % of the free height, within the scroll range', () => {
    // 1000 - 0.3 * (550 - 50) = 850. The second case gives 100 - 150 = -50 and stops at 0; the
    // third gives 850 and stops at the maximum of 600.
    expect(alignedOffset(1000, 50, 550, 5000, 0.3)).toBe(850);
    expect(alignedOffset(100, 50, 550, 5000, 0.3)).toBe(0);
    expect(alignedOffset(1000, 50, 550, 600, 0.3)).toBe(600);
  });
});

describe('DelayedLoadingIndicator', () => {
  afterEach(() => vi.useRealTimers());

  it('shows its spinner only after 300 ms, and never when replaced before', () => {
    vi.useFakeTimers();
    const { unmount } = render(<DelayedLoadingIndicator />);
    // One millisecond short of the delay; the next step of 1 ms crosses it.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByTestId('model_loading_hidden')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    unmount();
    // Gone before its delay ends, so the 500 ms that follow must pass without an error.
    render(<DelayedLoadingIndicator />).unmount();
    expect(() => act(() => vi.advanceTimersByTime(500))).not.toThrow();
  });
});
