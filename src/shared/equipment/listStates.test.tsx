/*
 * Renders the views that stand at the end of a list or in place of its content, and checks their
 * texts and which taps reach which callback. The failure cases pass real error objects, so the
 * choice of wording and layout is tested together with the views.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { FormatException } from '../../core/readers';
import { EquipmentListFooter, type EquipmentListFooterStatus } from './EquipmentListFooter';
import { NoMatchingEquipmentView } from './ListStateViews';
import { LoadFailureView } from './LoadFailureView';

describe('EquipmentListFooter', () => {
  // The `none` row still expects the footer element to be there, only without text.
  it.each([
    ['none', ''],
    ['loading', '加载中…'],
    ['noMore', '没有更多了'],
    ['viewMore', '查看更多好车'],
  ] as const)('%s shows %j', (status, text) => {
    render(<EquipmentListFooter status={status} onRetry={() => {}} />);
    expect(screen.getByTestId('equipment_list_footer').textContent).toBe(text);
  });

  it('shows the retry text of the failure and retries on tap', () => {
    const onRetry = vi.fn();
    render(<EquipmentListFooter status="failed" onRetry={onRetry} error={ApiException.of(ApiErrorKind.timeout)} />);
    fireEvent.click(screen.getByText('网络不给力，点击重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The first tap has no action to run and must simply not throw. The rerender then supplies one,
  // so the single call counted at the end belongs to the second tap.
  it('view more runs its action, and without one does nothing', () => {
    const onViewMore = vi.fn();
    const { rerender } = render(<EquipmentListFooter status={'viewMore' as EquipmentListFooterStatus} onRetry={() => {}} />);
    fireEvent.click(screen.getByText('查看更多好车'));
    rerender(<EquipmentListFooter status="viewMore" onRetry={() => {}} onViewMore={onViewMore} />);
    fireEvent.click(screen.getByText('查看更多好车'));
    expect(onViewMore).toHaveBeenCalledTimes(1);
  });
});

describe('LoadFailureView', () => {
  // Both kinds count as offline in `isOfflineFailure`, so they must give the same panel.
  it.each([ApiErrorKind.network, ApiErrorKind.timeout])('shows the offline variant for %s, where only the pill retries', (kind) => {
    const onRetry = vi.fn();
    render(<LoadFailureView error={ApiException.of(kind)} onRetry={onRetry} background="#fff" />);
    expect(screen.getByTestId('load_failure_offline')).toHaveTextContent('网络不给力，请检查网络后重试');
    // The title lies inside the panel but outside the pill, so this tap would call `onRetry` if
    // the handler were moved to the panel.
    fireEvent.click(screen.getByText('网络不给力，请检查网络后重试'));
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('load_failure_reload'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Errors that are not an ApiException belong here as well: they share the full-size button with
  // the blocked kind and differ from it only in the text.
  it.each([
    [ApiException.of(ApiErrorKind.blocked), '访问异常，请稍后再试或联系客服'],
    [new FormatException('列表数据缺少 list'), '加载失败，点击重试'],
    [new Error('cancelled'), '加载失败，点击重试'],
  ])('retries on a tap anywhere for %s', (error, text) => {
    const onRetry = vi.fn();
    render(<LoadFailureView error={error} onRetry={onRetry} background="#fff" />);
    const panel = screen.getByTestId('load_failure_retry');
    expect(panel).toHaveTextContent(text);
    fireEvent.click(panel);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('NoMatchingEquipmentView', () => {
  it('offers clearing the filters only when it can', () => {
    const onClear = vi.fn();
    const { rerender } = render(<NoMatchingEquipmentView />);
    expect(screen.getByTestId('no_matching_equipment')).toHaveTextContent('没有找到符合条件的设备');
    expect(screen.queryByTestId('equipment_clear_filters')).toBeNull();
    // The button exists only while a callback is passed, so the same mounted view has to gain it
    // on a rerender.
    rerender(<NoMatchingEquipmentView onClearFilters={onClear} />);
    fireEvent.click(screen.getByTestId('equipment_clear_filters'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
