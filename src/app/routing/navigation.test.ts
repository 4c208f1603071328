import { beforeEach, describe, expect, it } from 'vitest';
import { flushFramesForTest } from '../../platform/frame';
import { Navigator, type RouteDef } from '../../platform/router';
import { clearPendingPush, isPageShown, popOrGoHome, popWithResult, pushRoute } from './navigation';

const routes: RouteDef[] = [
  { path: '/home', kind: 'plain', branch: 0, build: () => null },
  { path: '/find', kind: 'plain', branch: 1, build: () => null },
  { path: '/equipments/:id', kind: 'plain', build: () => null },
];

function setup() {
  const navigator = new Navigator({ routes });
  navigator.go('/home');
  const shell = navigator.state.stack[0];
  const home = shell.type === 'shell' ? shell.branches[0]! : shell;
  return { navigator, home };
}

describe('guarded push', () => {
  beforeEach(() => clearPendingPush());

  it('opens one page for two pushes in one frame; the second gets nothing at once', async () => {
    const { navigator, home } = setup();
    void pushRoute({ navigator, entry: home }, '/equipments/1');
    await expect(pushRoute({ navigator, entry: home }, '/equipments/2')).resolves.toBeUndefined();
    expect(navigator.state.stack).toHaveLength(2);
    flushFramesForTest();
    navigator.pop();
    void pushRoute({ navigator, entry: home }, '/equipments/3');
    expect(navigator.location).toBe('/equipments/3');
  });

  it('refuses a push from a covered page or a page under a dialog', async () => {
    const { navigator, home } = setup();
    void navigator.push('/equipments/1');
    await expect(pushRoute({ navigator, entry: home }, '/equipments/2')).resolves.toBeUndefined();
    const detail = navigator.state.stack[1];
    void navigator.pushOverlay({ render: () => null, barrierDismissible: true });
    await expect(pushRoute({ navigator, entry: detail }, '/equipments/2')).resolves.toBeUndefined();
    expect(navigator.state.stack).toHaveLength(3);
  });

  it('popOrGoHome goes home from a page reached by going to it', () => {
    const navigator = new Navigator({ routes });
    navigator.go('/equipments/5');
    popOrGoHome({ navigator });
    expect(navigator.location).toBe('/home');
  });
});

describe('closing a page with a value', () => {
  it('closes the calling page, not whatever is on top, and tells whether it is still shown', async () => {
    const { navigator } = setup();
    const result = navigator.push('/equipments/1');
    const page = { navigator, entry: navigator.state.stack[1] };
    void navigator.pushOverlay({ render: () => null, barrierDismissible: true });
    expect(isPageShown(page)).toBe(true);
    popWithResult(page, 'done');
    await expect(result).resolves.toBe('done');
    expect(isPageShown(page)).toBe(false);
    // The dialog above it stays.
    expect(navigator.state.stack.map((e) => e.type)).toEqual(['shell', 'overlay']);
  });

  it('goes home from the only page', () => {
    const navigator = new Navigator({ routes });
    navigator.go('/equipments/5');
    popWithResult({ navigator, entry: navigator.state.stack[0] }, true);
    expect(navigator.location).toBe('/home');
  });

  it('counts a tab page as shown while its shell is', () => {
    const { navigator, home } = setup();
    void navigator.push('/equipments/1');
    expect(isPageShown({ navigator, entry: home })).toBe(true);
  });
});
