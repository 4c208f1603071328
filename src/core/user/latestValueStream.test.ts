/*
 * Pins what `LatestValueStream` gives a subscriber on joining, after the end and after leaving,
 * with mock functions as observers.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestValueStream } from './latestValueStream';

describe('LatestValueStream', () => {
  it('gives a new subscriber the latest value, then what follows', () => {
    const stream = new LatestValueStream<number>();
    stream.next(1);
    stream.next(2);
    const next = vi.fn();
    stream.subscribe({ next });
    stream.next(3);
    // Value 1 is gone: only the latest is kept, not the history.
    expect(next.mock.calls).toEqual([[2], [3]]);
  });

  it('replays the latest value and the end to subscribers after the end', () => {
    const stream = new LatestValueStream<string>();
    stream.next('a');
    stream.error(new Error('gone'));
    // The stream has already ended, so this value is ignored and does not replace `'a'` in the
    // replay.
    stream.next('late');
    const observer = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
    stream.subscribe(observer);
    expect(observer.next.mock.calls).toEqual([['a']]);
    expect(observer.error).toHaveBeenCalledWith(new Error('gone'));
    expect(observer.complete).not.toHaveBeenCalled();
  });

  it('stops delivering after unsubscribe', () => {
    const stream = new LatestValueStream<number>();
    const next = vi.fn();
    const complete = vi.fn();
    // The trailing call runs the returned unsubscribe function at once.
    stream.subscribe({ next, complete })();
    stream.next(1);
    stream.complete();
    expect(next).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
  });
});
