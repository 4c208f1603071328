/*
 * Renders a Navigator through NavigatorView with pages that throw, and checks that a failure stays
 * with the page it came from. The shared `broken` flag decides whether FragilePage throws, while
 * the count in CounterPage shows whether the page beside or below kept its state. A failed tab or
 * pushed page is replaced by a retry button, and a failed dialog is closed. Timers are faked, so a
 * test moves the clock itself wherever a transition has to end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import type { RouteDef } from './routes';

/** Throws while `broken.now` is set: a page whose render fails until it is mended. */
const broken = { now: true };
function FragilePage({ label }: { label: string }) {
  if (broken.now) throw new Error(`${label} failed`);
  return <div>{`${label} shown`}</div>;
}

/**
 * The count lives in component state, so "home 1" later in a test proves the page was never
 * remounted; a fresh mount would read "home 0".
 */
function CounterPage({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

const routes: RouteDef[] = [
  { path: '/home', kind: 'plain', branch: 0, build: () => <CounterPage label="home" /> },
  { path: '/find', kind: 'plain', branch: 1, build: () => <FragilePage label="find" /> },
  { path: '/detail', kind: 'plain', build: () => <FragilePage label="detail" /> },
];

function renderNav(nav: Navigator) {
  // React calls onCaughtError for errors a boundary caught, in place of its default console
  // report, so the mock counts the failures.
  const caught = vi.fn();
  render(
    <NavigatorView
      navigator={nav}
      renderPage={(entry) => entry.route?.build(entry.state) as React.ReactNode}
      renderShell={(_entry, branches) => (
        <div>
          {branches}
          <nav>
            <button onClick={() => nav.switchBranch(0)}>tab home</button>
            <button onClick={() => nav.switchBranch(1)}>tab find</button>
          </nav>
        </div>
      )}
      renderPageError={(entry, error, retry) => (
        <button onClick={retry}>{`${entry.state.path} failed: ${(error as Error).message}`}</button>
      )}
    />,
    { onCaughtError: caught },
  );
  return caught;
}

describe('page error boundaries', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Set again for each test, because the first one clears it.
    broken.now = true;
  });
  afterEach(() => vi.useRealTimers());

  it('a tab page that throws shows its failure in its place; the shell and the other tabs keep working', () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    const caught = renderNav(nav);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('tab find'));
    expect(screen.getByText('/find failed: find failed')).toBeInTheDocument();
    expect(caught).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('tab home'));
    expect(screen.getByText('home 1')).toBeInTheDocument();
    // Has to come before the click: retry renders the page again, and it would throw again with
    // the flag still set.
    broken.now = false;
    fireEvent.click(screen.getByText('/find failed: find failed'));
    expect(screen.getByText('find shown')).toBeInTheDocument();
  });

  it('a pushed page that throws shows its failure above the shell, which stays with its state', () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    renderNav(nav);
    fireEvent.click(screen.getByText('home 0'));
    // `void` drops the promise. If the callback returned it, act would treat the call as
    // asynchronous, yet the promise settles only once the page is closed.
    act(() => void nav.push('/detail'));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('/detail failed: detail failed')).toBeInTheDocument();
    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(400));
    // queryByText gives null where getByText would throw, so it can assert absence.
    expect(screen.queryByText(/detail failed/)).toBeNull();
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });

  it('a dialog that throws is closed, and the page under it stays', async () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    renderNav(nav);
    // Starts as 'open' because the dialog completes with undefined; an unset variable could not
    // show that the promise settled.
    let closed: unknown = 'open';
    act(() => {
      void nav.pushOverlay({ render: () => <FragilePage label="dialog" />, barrierDismissible: true }).then((v) => (closed = v));
    });
    // The async form also lets promise callbacks run, so the `then` above has set `closed` before
    // the check.
    await act(async () => vi.advanceTimersByTime(400));
    expect(closed).toBeUndefined();
    expect(nav.state.stack).toHaveLength(1);
    expect(screen.getByText('home 0')).toBeInTheDocument();
  });
});
