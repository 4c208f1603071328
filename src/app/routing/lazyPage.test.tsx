/*
 * Checks the contract of lazyPage: code loads once, a prefetched page renders without a fallback
 * frame, and a failed load reaches the error boundary and can be tried again. Most loaders are
 * mocks or hand-settled promises, so each test decides when the code arrives and counts the calls.
 * A failure met by a render is kept until it is reloaded, whereas a failed prefetch leaves the
 * next attempt free to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { whenLoadsSettle } from '../../platform/lazy';
import { ErrorBoundary } from '../../platform/router';
import { lazyPage, PageCodeLoadError } from './lazyPage';

// A page that suspends must mount inside an awaited act, or React holds its retry back.
const mount = async (ui: React.ReactElement, options?: Parameters<typeof render>[1]) => {
  // Assigned inside the act callback, which the compiler cannot follow, hence the "!".
  let result!: ReturnType<typeof render>;
  await act(async () => {
    result = render(ui, options);
  });
  return result;
};

function Counter({ label }: { label: string }) {
  // The button shows prop and state together, so one text tells whether a new label arrived and
  // whether the count survived.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe('lazyPage', () => {
  it('renders a prefetched page in the same pass, and loads its code once', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const Page = lazyPage(load);
    await Page.prefetch();
    // The second call finds the code already there, so the load count below stays at 1.
    await Page.prefetch();
    render(<Page label="find" />);
    // No await: a fallback frame would leave the page missing here.
    expect(screen.getByRole('button')).toHaveTextContent('find 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loads', (page: typeof Counter) => Promise.resolve(page)],
    ['fails', () => Promise.reject(new Error('chunk failed'))],
  ])('counts its code as a pending load until it %s, so that what its render read is kept meanwhile', async (_, settle) => {
    // A promise runs its executor at once, so finish is set as soon as the prefetch calls the
    // loader, and the test can then end the load by hand.
    let finish!: () => void;
    const Page = lazyPage(() => new Promise<void>((r) => (finish = r)).then(() => settle(Counter)));
    const loading = Page.prefetch();
    // Must be asked before finish(): it gives a promise while a load is pending and null when
    // there is none.
    const settled = whenLoadsSettle();
    expect(settled).not.toBeNull();
    finish();
    await loading;
    await settled;
    // Holds for both rows: a failed load also stops counting as pending.
    expect(whenLoadsSettle()).toBeNull();
  });

  it('shows nothing while the code loads, then the page, whose state survives a re-render', async () => {
    let resolve!: (page: typeof Counter) => void;
    const Page = lazyPage(() => new Promise<typeof Counter>((r) => (resolve = r)));
    const { rerender } = await mount(<Page label="find" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Resolved inside act, so React retries the suspended render before the click looks for the
    // button.
    await act(async () => resolve(Counter));
    fireEvent.click(screen.getByRole('button'));
    rerender(<Page label="search" />);
    // The count of 1 from the click is kept under the new label. A remount would show "search 0".
    expect(screen.getByRole('button')).toHaveTextContent('search 1');
  });

  describe('whose code fails to load', () => {
    /** The page inside a boundary whose failure view reloads the code and renders again on a tap. */
    function Guarded({ Page }: { Page: ReturnType<typeof lazyPage<{ label: string }>> }) {
      return (
        <ErrorBoundary
          fallback={(error, retry) => (
            <button
              type="button"
              onClick={() => {
                // The reload comes before the retry, because rendering again first would meet the
                // kept failure and throw once more.
                if (error instanceof PageCodeLoadError) error.reload();
                retry();
              }}
            >
              加载失败，点击重试
            </button>
          )}
        >
          <Page label="find" />
        </ErrorBoundary>
      );
    }

    it('throws to its boundary, never blank, and loads again on the tap', async () => {
      // The first call rejects and every later one resolves, like a connection that comes back.
      const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
      const Page = lazyPage<{ label: string }>(load);
      // The error is expected, so React's default logging of caught errors is silenced.
      await mount(<Guarded Page={Page} />, { onCaughtError: () => {} });
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => void fireEvent.click(screen.getByText('加载失败，点击重试')));
      expect(screen.getByRole('button')).toHaveTextContent('find 0');
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('keeps the failure without loading again until it is reloaded', async () => {
      const load = vi.fn(() => Promise.reject(new Error('offline')));
      const Page = lazyPage<{ label: string }>(load);
      const view = await mount(<Guarded Page={Page} />, { onCaughtError: () => {} });
      // The second mount gets a new boundary with no memory of the error. The failure still shows
      // because it is held by the page, not by the tree.
      view.unmount();
      await mount(<Guarded Page={Page} />, { onCaughtError: () => {} });
      expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('a failed prefetch is tried again by the first render', async () => {
      const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
      const Page = lazyPage<{ label: string }>(load);
      // This resolves although the load failed. The two loads counted below are this one and the
      // one started by the render.
      await Page.prefetch();
      await mount(<Guarded Page={Page} />, { onCaughtError: () => {} });
      expect(screen.getByRole('button')).toHaveTextContent('find 0');
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('a prefetch settles, and a later prefetch tries again', async () => {
      const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
      const Page = lazyPage<{ label: string }>(load);
      // A failed load does not reject the prefetch, so callers may ignore its promise without
      // causing an unhandled rejection.
      await expect(Page.prefetch()).resolves.toBeUndefined();
      await Page.prefetch();
      // A plain render without act or await is enough, since the second prefetch has already
      // brought the code.
      render(<Page label="find" />);
      expect(screen.getByRole('button')).toHaveTextContent('find 0');
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
