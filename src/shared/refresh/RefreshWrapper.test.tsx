/*
 * Drives the pull-to-refresh wrapper with hand-made touch events and a fake clock, and tests
 * `runRefresh` and `lastUpdatedText` on their own. `List` plays the wrapped list: it hands its
 * element to the wrapper and places the header through `RefreshLocator`. `pullAndRelease` brings a
 * wrapper from idle to refreshing; a test then settles the promise and advances the clock to reach
 * the result text and the collapse.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { currentToast, hideCurrentToast } from '../toast';
import { lastUpdatedText } from './refreshTexts';
import { RefreshLocator, RefreshWrapper, runRefresh, useRefreshScrollRef } from './RefreshWrapper';

function List() {
  const scrollRef = useRefreshScrollRef();
  return (
    <div ref={scrollRef} data-testid="list">
      <RefreshLocator />
      <div>内容</div>
    </div>
  );
}

/**
 * A plain event with a `touches` list attached. At touchend the list is empty, as the lifted
 * finger no longer counts among the touches.
 */
function touch(type: string, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y, identifier: 0 }] });
  return event;
}

describe('lastUpdatedText', () => {
  it('shows hour and minute as two digits each', () => {
    expect(lastUpdatedText(new Date(2026, 0, 5, 9, 5))).toBe('更新于 09:05');
    expect(lastUpdatedText(new Date(2026, 0, 5, 23, 59))).toBe('更新于 23:59');
  });
});

describe('runRefresh', () => {
  afterEach(() => hideCurrentToast());

  // Only a blocked error while shown gives a toast. All three cases resolve to false, so the error
  // never reaches the caller.
  it.each([
    [ApiException.of(ApiErrorKind.blocked), true, '访问异常，请稍后再试或联系客服'],
    [ApiException.of(ApiErrorKind.blocked), false, null],
    [ApiException.of(ApiErrorKind.network), true, null],
  ])('a failure with %s (shown: %s) toasts %j and goes no further', async (error, shown, toast) => {
    await expect(runRefresh(() => Promise.reject(error), () => shown)).resolves.toBe(false);
    expect(currentToast()?.text ?? null).toBe(toast);
  });
});

describe('RefreshWrapper', () => {
  beforeEach(() => {
    // The wrapper takes its first update time when it mounts, hence 更新于 09:05 before any refresh.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 5) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function pullAndRelease(list: HTMLElement) {
    fireEvent(list, touch('touchstart', 100));
    // 50 px of finger gives 50 * 0.5 * (1 - 50 / 1800) = 24.3 px of header, below the trigger of
    // 70.
    fireEvent(list, touch('touchmove', 150));
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
    // 200 px gives 88.9, past the trigger, so letting go now refreshes.
    fireEvent(list, touch('touchmove', 300));
    expect(screen.getByText('释放刷新')).toBeInTheDocument();
    fireEvent(list, touch('touchend', 300));
  }

  it('pulls, refreshes, reports success and updates its time line', async () => {
    // Settled by the test itself, so the refreshing state can be looked at before `done` ends it.
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    render(
      <RefreshWrapper onRefresh={onRefresh} indicatorAtLocator>
        <List />
      </RefreshWrapper>,
    );
    // Moved after mounting, so that the old and the new time differ on screen.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 42));
    await pullAndRelease(screen.getByTestId('list'));
    expect(screen.getByText('正在刷新…')).toBeInTheDocument();
    expect(screen.getByText('更新于 09:05')).toBeInTheDocument();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => done());
    expect(screen.getByText('刷新完成')).toBeInTheDocument();
    expect(screen.getByText('更新于 10:42')).toBeInTheDocument();
    // Long enough for the hold of 1000 ms and the collapse of 250 ms.
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('刷新完成')).toBeNull();
  });

  it('reports failure and keeps the time of the last success', async () => {
    render(
      <RefreshWrapper onRefresh={() => Promise.reject(ApiException.of(ApiErrorKind.network))} indicatorAtLocator>
        <List />
      </RefreshWrapper>,
    );
    vi.setSystemTime(new Date(2026, 0, 5, 10, 42));
    await pullAndRelease(screen.getByTestId('list'));
    // Lets the handlers of the rejected promise run before the text is read.
    await act(async () => {});
    expect(screen.getByText('刷新失败')).toBeInTheDocument();
    expect(screen.getByText('更新于 09:05')).toBeInTheDocument();
  });

  it('does not refresh when released before the trigger distance, nor when the list is scrolled down', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <RefreshWrapper onRefresh={onRefresh}>
        <List />
      </RefreshWrapper>,
    );
    const list = screen.getByTestId('list');
    fireEvent(list, touch('touchstart', 100));
    // 60 px gives a header of 29, short of 70.
    fireEvent(list, touch('touchmove', 160));
    fireEvent(list, touch('touchend', 160));
    list.scrollTop = 200;
    fireEvent(list, touch('touchstart', 100));
    fireEvent(list, touch('touchmove', 400));
    fireEvent(list, touch('touchend', 400));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('释放刷新')).toBeNull();
  });

  it('cannot be pulled while disabled, and can once enabled, keeping its list', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { rerender } = render(
      <RefreshWrapper onRefresh={onRefresh} enabled={false} indicatorAtLocator>
        <List />
      </RefreshWrapper>,
    );
    const list = screen.getByTestId('list');
    fireEvent(list, touch('touchstart', 100));
    fireEvent(list, touch('touchmove', 400));
    fireEvent(list, touch('touchend', 400));
    expect(screen.queryByText('释放刷新')).toBeNull();

    rerender(
      <RefreshWrapper onRefresh={onRefresh} enabled indicatorAtLocator>
        <List />
      </RefreshWrapper>,
    );
    // The very same element: switching `enabled` must not mount the list anew, or its scroll
    // position would be lost.
    expect(screen.getByTestId('list')).toBe(list);
    await pullAndRelease(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
