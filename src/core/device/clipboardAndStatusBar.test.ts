/*
 * Checks two device services against fake platforms: a clipboard copy must turn a failure into
 * false, and the status bar must keep track of its asks although each show call rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClipboardService } from './clipboardService';
import type { StatusBarLook } from '../../platform/host/statusBar';
import { StatusBarService } from './statusBarService';

describe('ClipboardService.copyText', () => {
  it.each([
    ['the platform took the text', () => Promise.resolve(), true],
    ['the platform refused it', () => Promise.reject(new Error('denied')), false],
    ['the platform threw at once', () => {
      // Thrown before any promise exists; copyText still answers false because the call itself
      // sits inside its try.
      throw new Error('no clipboard');
    }, false],
  ])('answers whether it worked when %s', async (_case, write, copied) => {
    const spy = vi.fn(write as (text: string) => Promise<void>);
    expect(await new ClipboardService(spy).copyText('300001')).toBe(copied);
    expect(spy).toHaveBeenCalledWith('300001');
  });
});

describe('StatusBarService', () => {
  it('shows the latest ask still held, the plain bar without one, and survives the platform failing', async () => {
    const show = vi.fn((_look: StatusBarLook) => Promise.reject(new Error('no status bar')));
    const bar = new StatusBarService({ show });
    const detail = {};
    const above = {};
    bar.request(detail, 'light');
    // Repeating the current ask gives no second show call.
    bar.request(detail, 'light');
    bar.request(above, 'dark');
    // the page below asks again when it is back on top
    bar.request(detail, 'light');
    // The detail ask is the latest again, so dropping this one changes nothing on screen.
    bar.release(above);
    bar.release(detail);
    // Releasing an owner that holds no ask is harmless and shows nothing.
    bar.release(detail);
    await Promise.resolve();
    expect(show.mock.calls.map(([look]) => look)).toEqual([
      { icons: 'light', overPage: true },
      { icons: 'dark', overPage: true },
      { icons: 'light', overPage: true },
      // no ask left: the plain bar above the page
      { icons: 'dark', overPage: false },
    ]);
    expect(bar.icons).toBe('dark');
  });
});
