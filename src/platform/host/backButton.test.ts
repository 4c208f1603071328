/*
 * Follows hardware back presses on the phone path: the mocked plugin keeps the listener it is
 * given, and the test calls it against a real navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../router';
import { attachBackNavigation } from './backButton';

/**
 * Mock factories are moved above the imports, so the state they share must be hoisted with them.
 */
const app = vi.hoisted(() => ({ backButton: undefined as (() => void) | undefined, remove: vi.fn(async () => {}) }));

vi.mock('./platform', () => ({ isNativePlatform: () => true }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: 'backButton', listener: () => void) => {
      app.backButton = listener;
      return { remove: app.remove };
    },
  },
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('attachBackNavigation on phones', () => {
  it('sends the hardware back to the navigator and reports only the presses nothing takes', async () => {
    const nav = new Navigator({
      routes: ['/home', '/search'].map((path) => ({ path, kind: 'plain' as const, build: () => null })),
    });
    nav.go('/home');
    void nav.push('/search');
    const unhandled = vi.fn();
    const detach = attachBackNavigation(nav, unhandled);
    await settle();
    app.backButton?.();
    expect(nav.location).toBe('/home');
    expect(unhandled).not.toHaveBeenCalled();
    // The first press left /search for /home; with no page left beneath, this one goes unhandled.
    app.backButton?.();
    expect(unhandled).toHaveBeenCalledTimes(1);
    detach();
    // Detaching removes the listener in a promise callback, so the removal is seen only after a
    // turn.
    await settle();
    expect(app.remove).toHaveBeenCalled();
  });
});
