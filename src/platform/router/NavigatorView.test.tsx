import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import type { RouteDef } from './routes';
import { NavigatorView } from './NavigatorView';

function CounterPage({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

const routes: RouteDef[] = [
  { path: '/home', kind: 'plain', branch: 0, build: () => <CounterPage label="home" /> },
  { path: '/find', kind: 'plain', branch: 1, build: () => <CounterPage label="find" /> },
  { path: '/detail', kind: 'plain', build: () => <CounterPage label="detail" /> },
  { path: '/region-picker', kind: 'slideIn', build: () => <div>picker</div> },
];

function renderNav(nav: Navigator) {
  return render(
    <NavigatorView
      navigator={nav}
      renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : <div>{entry.error}</div>)}
      renderShell={(_entry, branches) => <div data-testid="shell">{branches}</div>}
    />,
  );
}

describe('NavigatorView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps covered pages and visited branches mounted with their state', () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    renderNav(nav);
    fireEvent.click(screen.getByText('home 0'));
    act(() => nav.switchBranch(1));
    act(() => void nav.push('/detail'));
    act(() => vi.advanceTimersByTime(400));
    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(400));
    act(() => nav.switchBranch(0));
    expect(screen.getByText('home 1')).toBeInTheDocument();
    expect(screen.queryByText('detail 0')).not.toBeInTheDocument();
  });

  it('pops a slide-in page without a result when its barrier is tapped', async () => {
    const nav = new Navigator({ routes });
    nav.go('/find');
    renderNav(nav);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push('/region-picker', []);
    });
    fireEvent.click(screen.getByTestId('route_barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });
});

describe('NavigatorView under StrictMode', () => {
  it('still follows the navigator after the development double mount', async () => {
    const { StrictMode } = await import('react');
    const nav = new Navigator({ routes });
    nav.go('/home');
    render(
      <StrictMode>
        <NavigatorView
          navigator={nav}
          renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
          renderShell={(_entry, branches) => <div>{branches}</div>}
        />
      </StrictMode>,
    );
    act(() => void nav.push('/detail'));
    expect(screen.getByText('detail 0')).toBeInTheDocument();
  });
});
