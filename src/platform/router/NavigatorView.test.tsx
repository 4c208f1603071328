/*
 * Drives a real `Navigator` through `NavigatorView` and checks what stays mounted, what renders
 * again and what each page learns of its stage. Small probe pages make this visible: one keeps a
 * click count, one counts its renders, one prints its stage as text. Fake timers stand in for
 * transition time, so a test has to advance them before a page counts as entered or gone.
 * Navigation runs inside `act`, except where a test needs to see the commit between a branch
 * switch and its page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import type { RouteDef } from './routes';
import { NavigatorView } from './NavigatorView';
import { useRouteStage } from './routeStage';

/**
 * Holds its count in local state, so the number falls back to 0 if the page is ever unmounted.
 */
function CounterPage({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * Routes with a `branch` are tabs inside the shell; the others are pushed as layers above it. The
 * kinds differ because a `detailFade` page leaves the one below painted, while a `plain` one hides
 * it once its entrance ends.
 */
const routes: RouteDef[] = [
  { path: '/home', kind: 'plain', branch: 0, build: () => <CounterPage label="home" /> },
  { path: '/find', kind: 'plain', branch: 1, build: () => <CounterPage label="find" /> },
  { path: '/detail', kind: 'plain', build: () => <CounterPage label="detail" /> },
  { path: '/region-picker', kind: 'slideIn', build: () => <div>picker</div> },
  { path: '/equipment', kind: 'detailFade', build: () => <StagePage label="equipment" /> },
  { path: '/tab-stage', kind: 'plain', branch: 2, build: () => <StagePage label="tab" /> },
  { path: '/counted/:name', kind: 'plain', build: (s) => <CountedPage label={s.params.name} /> },
  { path: '/counted-tab', kind: 'plain', branch: 3, build: () => <CountedPage label="tab" /> },
];

/**
 * Renders per label, shared by the tests of this file. A test therefore compares with a count it
 * took itself, or clears the map first.
 */
const renders = new Map<string, number>();
function CountedPage({ label }: { label: string }) {
  renders.set(label, (renders.get(label) ?? 0) + 1);
  return <div>{label}</div>;
}

function StagePage({ label }: { label: string }) {
  const { entranceOver, offstage } = useRouteStage();
  return <div data-testid={`stage_${label}`}>{`${entranceOver ? 'over' : 'entering'} ${offstage ? 'offstage' : 'shown'}`}</div>;
}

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

  it('paints a switch to a branch first visited before rendering its page; the opening branch renders at once', async () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    renderNav(nav);
    expect(screen.getByText('home 0')).toBeInTheDocument();
    // Outside act, as a tap is: the switch's own render commits before the page's.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // `flushSync` commits the switch before returning. The branch's frame is then in the
      // document while its page is still deferred, which the next two checks tell apart.
      flushSync(() => nav.switchBranch(1));
      expect(document.querySelector('[data-branch="1"]')).toBeInTheDocument();
      expect(screen.queryByText('find 0')).toBeNull();
      await vi.waitFor(() => expect(screen.getByText('find 0')).toBeInTheDocument());
    } finally {
      // Restored even when a check fails, or the later tests would run without the `act`
      // environment.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('shows and hides a visited branch without rendering its page again', () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    renderNav(nav);
    act(() => nav.switchBranch(3));
    // Taken after the first visit has settled, so the test does not depend on how many renders
    // that visit needs.
    const first = renders.get('tab') ?? 0;
    expect(first).toBeGreaterThan(0);
    act(() => nav.switchBranch(0));
    act(() => nav.switchBranch(3));
    expect(renders.get('tab')).toBe(first);
  });

  it('keeps covered pages and visited branches mounted with their state', () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    renderNav(nav);
    // Raises the count to 1. Finding "home 1" at the end shows the page was neither unmounted by
    // the switch nor by the page pushed above it.
    fireEvent.click(screen.getByText('home 0'));
    act(() => nav.switchBranch(1));
    act(() => void nav.push('/detail'));
    // 400 ms outlasts the 300 ms transition, so the pushed page is idle before it is popped, and
    // gone after the second wait.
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
    // Kept outside `act`, since the promise of `push` settles only when the page is closed.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push('/region-picker', []);
    });
    fireEvent.click(screen.getByTestId('route_barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('asks a dialog whether a barrier tap may close it at the time of the tap', () => {
    const nav = new Navigator({ routes });
    nav.go('/find');
    renderNav(nav);
    // Changed later without a render: the second tap closes the dialog only because
    // `barrierDismissible` is called on each tap, not read once when the dialog opens.
    let busy = true;
    act(() => {
      void nav.pushOverlay({ render: () => <div>busy dialog</div>, barrierDismissible: () => !busy });
    });
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    // The refused tap leaves both entries, the shell and the dialog.
    expect(nav.state.stack).toHaveLength(2);
    busy = false;
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    expect(nav.state.stack).toHaveLength(1);
  });
});

describe('pages that do not move', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (nav: Navigator) => void]>([
    ['an opaque page is pushed above them', (nav) => void nav.push('/counted/c')],
    ['a dialog is opened above them', (nav) => void nav.pushOverlay({ render: () => <div>dialog</div>, barrierDismissible: true })],
  ])('do not render again when %s and closed', (_name, open) => {
    renders.clear();
    const nav = new Navigator({ routes });
    nav.go('/home');
    renderNav(nav);
    act(() => void nav.push('/counted/a'));
    // Page b, once idle, covers page a. What opens above b then changes neither whether a is
    // covered nor whether it is on top, so a has no reason to render.
    act(() => void nav.push('/counted/b'));
    act(() => vi.advanceTimersByTime(400));
    // A copy, because the map goes on counting.
    const before = Object.fromEntries(renders);
    act(() => open(nav));
    act(() => vi.advanceTimersByTime(400));
    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('b')).toBeInTheDocument();
    // the page below the top may follow its stage; the covered one stays as it was
    expect(renders.get('a')).toBe(before.a);
  });
});

describe('the route stage of a page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const stage = (label: string) => screen.getByTestId(`stage_${label}`).textContent;

  it('tells when the entrance is over and when an opaque page or another branch hides it', () => {
    const nav = new Navigator({ routes });
    nav.go('/tab-stage');
    renderNav(nav);
    // A branch page has no entrance of its own, so its stage is over from the start.
    expect(stage('tab')).toBe('over shown');
    act(() => void nav.push('/equipment'));
    expect(stage('equipment')).toBe('entering shown');
    // a fading page leaves the page below painted
    expect(stage('tab')).toBe('over shown');
    // 299 ms and then 1 ms pin the end of the entrance to exactly 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(stage('equipment')).toBe('entering shown');
    act(() => vi.advanceTimersByTime(1));
    expect(stage('equipment')).toBe('over shown');
    act(() => void nav.push('/detail'));
    // The opaque page is still entering, and a layer covers those below only once it is idle. The
    // page below therefore stays shown until the 300 ms are over.
    expect(stage('equipment')).toBe('over shown');
    act(() => vi.advanceTimersByTime(300));
    expect(stage('equipment')).toBe('over offstage');
    // Now the tab is offstage for the other reason: it stays mounted, but the shell shows branch
    // 0.
    act(() => nav.go('/home'));
    act(() => vi.advanceTimersByTime(300));
    expect(stage('tab')).toBe('over offstage');
  });
});

describe('NavigatorView under StrictMode', () => {
  // StrictMode runs the effect, its cleanup and the effect again on the same `LayerTracker`, so
  // the tracker has to follow the navigator again after being stopped. A page pushed after
  // mounting shows whether it does.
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
