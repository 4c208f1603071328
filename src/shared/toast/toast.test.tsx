/*
 * Drives the toast messenger through its functions and watches the result in a mounted ToastHost.
 * Fake timers make the 2 s display time exact, and calls that change the toast run inside act so
 * that the host has rendered again before the next check. The closed promises are followed through
 * flags, which need a microtask flush before they are read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideCurrentToast, showToast } from '../../platform/toast/messenger';
import { ToastHost } from './ToastHost';

/**
 * A promise cannot be asked whether it has resolved, so a callback sets a flag. It also works on a
 * promise that resolved earlier, but the flag turns true only after a flush such as an awaited
 * act.
 */
function settled(p: Promise<void>): () => boolean {
  let done = false;
  void p.then(() => {
    done = true;
  });
  return () => done;
}

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The toast lives in the messenger, not in the host, so one left showing would carry over into
    // the next test.
    act(() => hideCurrentToast());
    vi.useRealTimers();
  });

  it('replaces the toast on screen at once and shows the new one a full 2 s', async () => {
    render(<ToastHost />);
    let first!: ReturnType<typeof showToast>;
    let second!: ReturnType<typeof showToast>;
    act(() => {
      first = showToast('已复制');
    });
    act(() => vi.advanceTimersByTime(1500));
    act(() => {
      second = showToast('绑定成功');
    });
    const firstClosed = settled(first.closed);
    const secondClosed = settled(second.closed);
    await act(async () => {});
    expect(firstClosed()).toBe(true);
    expect(screen.queryByText('已复制')).not.toBeInTheDocument();
    expect(screen.getByTestId('toast')).toHaveTextContent('绑定成功');

    // The second toast appeared at 1500 ms. This step runs to 3499 ms, past the first toast's own
    // end at 2000 ms, so a leftover timer of the first would show up here. The last millisecond
    // completes the second's 2 s.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.getByText('绑定成功')).toBeInTheDocument();
    expect(secondClosed()).toBe(false);

    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).not.toBeInTheDocument();
    expect(secondClosed()).toBe(true);
  });

  it('hides early through its handle, but a stale handle leaves the newer toast alone', async () => {
    render(<ToastHost />);
    let first!: ReturnType<typeof showToast>;
    let second!: ReturnType<typeof showToast>;
    act(() => {
      first = showToast('再按一次退出');
    });
    act(() => {
      second = showToast('网络不给力，请稍后重试');
    });
    // The first toast was already replaced, so its handle must have no effect on the one now
    // showing.
    act(() => first.hide());
    expect(screen.getByText('网络不给力，请稍后重试')).toBeInTheDocument();
    const closed = settled(second.closed);
    act(() => second.hide());
    await act(async () => {});
    expect(screen.queryByTestId('toast')).not.toBeInTheDocument();
    expect(closed()).toBe(true);
  });

  it('announces the text politely', () => {
    render(<ToastHost />);
    act(() => void showToast('已复制'));
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('status')).toHaveTextContent('已复制');
  });
});
