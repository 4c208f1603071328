/*
 * Checks when the gate holds covers back and when it lets them start, first on the gate alone and
 * then through a rendered cover. The gate reads its offset and clock from closures that `move`
 * changes, while its settle delay runs on fake timers. The two clocks are separate: `move` fires
 * no timer, and advancing the timers does not change the time used for speed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverLoadGate, CoverLoadGateContext, coverSettleMs } from './coverLoadGate';
import { EquipmentCoverImage } from './EquipmentCover';

/** A gate over a list whose offset and clock the test moves; 800 visible. */
function gateAt() {
  let offset = 0;
  let time = 1000;
  const gate = new CoverLoadGate(
    () => ({ offset, viewport: 800 }),
    () => time,
  );
  const move = (to: number, afterMs: number) => {
    offset = to;
    time += afterMs;
  };
  return { gate, move };
}

describe('CoverLoadGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['standing', 0, 100, true],
    ['scrolling at reading speed (50 per frame)', 50, 16, true],
    ['a screen in just over 100 ms', 800, 101, true],
    ['a jump of 2,500', 2500, 50, false],
    ['flying back up', -3000, 16, false],
  ])('%s: open is %s', (_, by, afterMs, open) => {
    const { gate, move } = gateAt();
    // The first sample has nothing to compare with.
    expect(gate.open).toBe(true);
    // With 800 visible, the gate stays open while distance × 100 is at most 800 × elapsed ms. So
    // 800 in 101 ms passes (80,000 against 80,800), and 2,500 in 50 ms does not (250,000 against
    // 40,000).
    move(by, afterMs);
    expect(gate.open).toBe(open);
  });

  it('starts the waiting covers once the list has slowed down, not those that left', () => {
    const { gate, move } = gateAt();
    // Reading `open` records the starting offset; without it the jump would be the first sample
    // and count as standing still.
    void gate.open;
    move(3000, 30);
    const started: string[] = [];
    gate.whenOpen(() => started.push('a'));
    const cancel = gate.whenOpen(() => started.push('b'));
    cancel();
    // Still flying: the wait starts again from the last fast move.
    vi.advanceTimersByTime(coverSettleMs - 10);
    move(6000, 30);
    // This read does work too: it samples the second jump and restarts the settle timer.
    expect(gate.open).toBe(false);
    vi.advanceTimersByTime(coverSettleMs - 10);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(started).toEqual(['a']);
    expect(gate.open).toBe(true);
  });

  it('starts at once when open', () => {
    const { gate } = gateAt();
    const start = vi.fn();
    gate.whenOpen(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('keeps a cover of a flying list grey without a request, then loads it', () => {
    const { gate, move } = gateAt();
    void gate.open;
    move(4000, 20);
    const { container } = render(
      <CoverLoadGateContext.Provider value={gate}>
        <EquipmentCoverImage coverUrl="http://img.test/1_thumb.svg" />
      </CoverLoadGateContext.Provider>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="cover_waiting"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(coverSettleMs));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://img.test/1_thumb.svg');
  });
});
