/*
 * Checks who receives a value, how a producer learns that nobody listens, and how a stream is
 * reduced to one promise. Streams from createStream start their producer in a microtask, so the
 * cases here yield on purpose before they unsubscribe or look at results.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import { createStream, firstValue, streamToArray } from './stream';

describe('Emitter', () => {
  it('delivers to current subscribers only and stops after close', () => {
    const e = new Emitter<number>();
    const early = vi.fn();
    const off = e.subscribe(early);
    e.emit(1);
    const late = vi.fn();
    // Subscribed after 1 was emitted and still there for 2, so it sees only 2; the 3 comes after
    // close and reaches nobody.
    e.subscribe(late);
    off();
    e.emit(2);
    e.close();
    e.emit(3);
    expect(early.mock.calls).toEqual([[1]]);
    expect(late.mock.calls).toEqual([[2]]);
  });
});

describe('createStream', () => {
  it('emits values then completes, or ends with the producer error', async () => {
    await expect(streamToArray(createStream<number>((sink) => { sink.next(1); sink.next(2); }))).resolves.toEqual([1, 2]);
    await expect(streamToArray(createStream<number>(async () => { throw new Error('boom'); }))).rejects.toThrow('boom');
  });

  it('tells the producer when the subscriber has gone', async () => {
    const seen: boolean[] = [];
    let resume!: () => void;
    const gate = new Promise<void>((r) => (resume = r));
    const next = vi.fn();
    const off = createStream<number>(async (sink) => {
      sink.next(1);
      await gate;
      seen.push(sink.closed);
      sink.next(2);
    }).subscribe({ next });
    // Yielding lets the producer start, deliver 1 and stop at the gate; if off() ran first, next
    // would never be called.
    await Promise.resolve();
    await Promise.resolve();
    off();
    resume();
    // A timer task runs after the pending microtasks, so by then the producer has passed the gate
    // and its 2 has been dropped.
    await new Promise((r) => setTimeout(r, 0));
    expect(next.mock.calls).toEqual([[1]]);
    expect(seen).toEqual([true]);
  });
});

describe('firstValue', () => {
  it.each([
    ['the first of several, then stops listening', [1, 2], 'complete', 1],
    ['nothing when the stream ends empty', [], 'complete', undefined],
    ['nothing when it fails first', [], 'error', undefined],
  ] as const)('%s', async (_case, values, end, first) => {
    let stopped = false;
    const stream = createStream<number>(async (sink) => {
      for (const v of values) sink.next(v);
      if (end === 'error') throw new Error('x');
      await Promise.resolve();
      stopped = sink.closed;
    });
    await expect(firstValue(stream)).resolves.toBe(first);
    // With no values nothing unsubscribes early, so stopped stays false in those cases.
    if (values.length > 0) expect(stopped).toBe(true);
  });

  it('takes a value given while subscribing', async () => {
    const off = vi.fn();
    // The comma expression calls next before off is returned, so firstValue can call off only once
    // subscribe has come back.
    await expect(firstValue({ subscribe: (o) => (o.next?.(7), off) })).resolves.toBe(7);
    expect(off).toHaveBeenCalled();
  });
});
