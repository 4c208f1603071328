import { describe, expect, it, vi } from 'vitest';
import { ClipboardService } from './clipboardService';
import { StatusBarService } from './statusBarService';

describe('ClipboardService.copyText', () => {
  it.each([
    ['the platform took the text', () => Promise.resolve(), true],
    ['the platform refused it', () => Promise.reject(new Error('denied')), false],
    ['the platform threw at once', () => {
      throw new Error('no clipboard');
    }, false],
  ])('answers whether it worked when %s', async (_case, write, copied) => {
    const spy = vi.fn(write as (text: string) => Promise<void>);
    expect(await new ClipboardService(spy).copyText('300001')).toBe(copied);
    expect(spy).toHaveBeenCalledWith('300001');
  });
});

describe('StatusBarService', () => {
  it('shows the latest ask still held, the default without one, and survives the platform failing', async () => {
    const show = vi.fn(() => Promise.reject(new Error('no status bar')));
    const bar = new StatusBarService({ show });
    const detail = {};
    const above = {};
    bar.request(detail, 'light');
    bar.request(detail, 'light');
    bar.request(above, 'dark');
    // the page below asks again when it is back on top
    bar.request(detail, 'light');
    bar.release(above);
    bar.release(detail);
    bar.release(detail);
    await Promise.resolve();
    expect(show.mock.calls).toEqual([['light'], ['dark'], ['light'], ['dark']]);
    expect(bar.icons).toBe('dark');
  });
});
