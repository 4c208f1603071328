/*
 * Checks that lifecycle listening turns platform signals into 'paused' and 'resumed', and that
 * stopping it ends the subscription. The platform check and the Capacitor App plugin are mocked
 * around one shared object: `app.native` picks the branch, and the captured plugin listener lets
 * the phone test fire state changes by hand. The browser test fires document events instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenAppLifecycle, type AppLifecycleState } from './lifecycle';

type Listener = (state: { isActive: boolean }) => void;

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const app = vi.hoisted(() => ({ native: false, appStateChange: undefined as Listener | undefined, remove: vi.fn(async () => {}) }));

vi.mock('./platform', () => ({ isNativePlatform: () => app.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: 'appStateChange', listener: Listener) => {
      app.appStateChange = listener;
      return { remove: app.remove };
    },
  },
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  app.native = false;
  vi.restoreAllMocks();
});

describe('listenAppLifecycle', () => {
  it("follows the page's visibility in the browser, until stopped", () => {
    const states: AppLifecycleState[] = [];
    const stop = listenAppLifecycle((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('follows the app state on phones, until stopped', async () => {
    app.native = true;
    const states: AppLifecycleState[] = [];
    const stop = listenAppLifecycle((s) => states.push(s));
    await settle();
    app.appStateChange?.({ isActive: false });
    app.appStateChange?.({ isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
    stop();
    // Stopping removes the plugin listener in a promise callback, so `remove` has not run yet when
    // `stop()` returns.
    await settle();
    expect(app.remove).toHaveBeenCalled();
  });
});
