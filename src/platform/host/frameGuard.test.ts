/*
 * Checks the framing test on plain objects standing for windows, then on the default window.
 */
import { describe, expect, it } from 'vitest';
import { isTopLevelWindow, type FramedWindow } from './frameGuard';

describe('isTopLevelWindow', () => {
  // The check compares by identity, so two empty objects count as different windows.
  const app = {};
  const framing = {};
  // Reading `top` throws here; isTopLevelWindow catches that and answers false.
  const unreadableTop: FramedWindow = {
    self: app,
    get top(): unknown {
      throw new Error('blocked');
    },
  };

  it.each<[string, () => FramedWindow, boolean]>([
    ['the top window', () => ({ self: app, top: app }), true],
    ['a window framed by another page', () => ({ self: app, top: framing }), false],
    ['a window whose top cannot be read', () => unreadableTop, false],
  ])('%s gives %s', (_, win, expected) => {
    expect(isTopLevelWindow(win())).toBe(expected);
  });

  it("takes the test runner's own window as the top one", () => {
    expect(isTopLevelWindow()).toBe(true);
  });
});
