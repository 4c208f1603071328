/*
 * Drives the scheduler's module-wide callback queue twice, by waiting for a real frame and by
 * forcing a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback, currentFrameId, flushFramesForTest, nextFrame } from './frame';

describe('frame scheduling', () => {
  it('runs post-frame callbacks once on the next frame and advances the frame id', async () => {
    const first = vi.fn();
    const cancelled = vi.fn();
    const before = currentFrameId();
    addPostFrameCallback(first);
    const cancel = addPostFrameCallback(cancelled);
    cancel();
    // nextFrame queues its own resolver behind `first` in the same list, so `first` has already
    // run when this wait ends.
    await nextFrame();
    expect(first).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(currentFrameId()).toBeGreaterThan(before);
  });

  it('can be flushed by tests', () => {
    const cb = vi.fn();
    addPostFrameCallback(cb);
    flushFramesForTest();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
