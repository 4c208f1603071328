/*
 * Checks that `loadedOnFirstCall` loads only when a method is called, hands arguments and results
 * through, and rejects the call when loading fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from '.';

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    // Reads `this`, so the test also fails if the method is called detached from the loaded
    // object.
    this.count += n;
    return this.count;
  }
}

describe('loadedOnFirstCall', () => {
  it('loads nothing until a method is called, then calls the loaded object with its arguments', async () => {
    const counter = new Counter();
    const load = vi.fn(async () => counter);
    const lazy = loadedOnFirstCall<Pick<Counter, 'add'>>(load, { add: true });
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.add(2)).resolves.toBe(2);
    // 5 is 2 + 3: both calls reach the same counter.
    await expect(lazy.add(3)).resolves.toBe(5);
    expect(counter.count).toBe(5);
  });

  it('fails the call when loading fails', async () => {
    const lazy = loadedOnFirstCall<Pick<Counter, 'add'>>(() => Promise.reject(new Error('chunk failed')), { add: true });
    await expect(lazy.add(1)).rejects.toThrow('chunk failed');
  });
});
