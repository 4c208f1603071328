/*
 * Checks the waveform painter by itself and then the component that drives it over time. Both draw
 * into a recording context that turns each paint into a list of bars, so pictures are compared as
 * data. The component tests replace animation frames, the intersection observer and the motion
 * query with hand-driven versions, and time moves only through `runFrame`. The expected picture at
 * a given moment comes from calling the painter directly.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceWaveform } from './VoiceWaveform';
import { paintVoiceWaveform } from './voiceWaveformPainter';
import { voiceWaveformBarHeight } from './voiceWaveformPattern';

interface Bar {
  x: number;
  y: number;
  height: number;
  color: string;
  alpha: number;
}

/** A 2D context that keeps the bars of each paint. */
function recordingCanvas() {
  const paints: Bar[][] = [];
  let bars: Bar[] = [];
  const canvas = {
    fillStyle: '' as string,
    globalAlpha: 1,
    // One `save`/`restore` pair counts as one paint: `save` starts a new list and `restore` files
    // it.
    save: () => {
      bars = [];
    },
    restore: () => void paints.push(bars),
    beginPath: () => {},
    rect: () => {},
    clip: () => {},
    fill: () => {},
    roundRect(x: number, y: number, _w: number, height: number) {
      // Colour and alpha are copied at the moment of the call, because the painter may change them
      // before the next bar.
      bars.push({ x, y, height, color: canvas.fillStyle, alpha: canvas.globalAlpha });
    },
    setTransform: () => {},
    clearRect: () => {},
  };
  return { canvas, paints };
}

const area = { width: 375, height: 26 };
/**
 * The bars span 152.5 px and are centred, so the left edge lies at (375 - 152.5) / 2 = 111.25.
 */
const left = (375 - 152.5) / 2;

describe('paintVoiceWaveform', () => {
  it('moves the bars 5 px right per step, the newest bar entering on the left', () => {
    const { canvas, paints } = recordingCanvas();
    // A step lasts 0.08 s, so 0.8 s is step 10 and 0.88 s is step 11.
    paintVoiceWaveform(canvas as never, area, 0.8, false);
    paintVoiceWaveform(canvas as never, area, 0.88, false);
    const [at10, at11] = paints;
    // Step 10 draws bar 10 at the left edge (faded out), step 11 draws bar 11 there.
    const byIndex = (bars: Bar[], x: number) => bars.find((b) => Math.abs(b.x - x) < 1e-9);
    // At step 10 the place one pitch in from the left holds bar 9, hence the height checked below.
    // One step later the same bar stands 5 px further right, and just its alpha may differ.
    const bar10 = byIndex(at10, left + 5)!;
    expect(byIndex(at11, left + 10)).toEqual({ ...bar10, x: left + 10, alpha: expect.any(Number) });
    expect(bar10.height).toBe(voiceWaveformBarHeight(9));
    expect(bar10.y).toBe((26 - bar10.height) / 2);
  });

  it('fades the edges, skips bars fully faded, and colours every third bar white', () => {
    const { canvas, paints } = recordingCanvas();
    // 3.03 s is 37.875 steps, a moment between two steps, so the edge checks do not rest on a
    // whole-step picture.
    paintVoiceWaveform(canvas as never, area, 3.03, false);
    const [bars] = paints;
    for (const bar of bars) {
      expect(bar.alpha).toBeGreaterThan(0);
      expect(bar.alpha).toBeLessThanOrEqual(1);
      expect(bar.x).toBeGreaterThan(left);
      expect(bar.x + 2.5).toBeLessThan(left + 152.5);
    }
    expect(bars.some((b) => b.alpha === 1)).toBe(true);
    expect(bars.some((b) => b.alpha < 1)).toBe(true);
    // White bars stand three pitches (15 px) apart, the others between them.
    const whites = bars.filter((b) => b.color === '#FFFFFF').map((b) => b.x);
    for (let i = 1; i < whites.length; i++) expect(whites[i] - whites[i - 1]).toBeCloseTo(15, 9);
    // The two colours together must account for the whole paint: a bar in a third colour would
    // break this count.
    expect(bars.filter((b) => b.color === '#9FB2ED')).toHaveLength(bars.length - whites.length);
    expect(whites.length).toBeGreaterThan(5);
  });

  it('draws the same still frame whatever the phase', () => {
    const { canvas, paints } = recordingCanvas();
    // The last argument asks for the still frame; phases 0 and 7.3 must then give equal bars.
    paintVoiceWaveform(canvas as never, area, 0, true);
    paintVoiceWaveform(canvas as never, area, 7.3, true);
    expect(paints[1]).toEqual(paints[0]);
    expect(paints[0].length).toBeGreaterThan(25);
  });
});

describe('VoiceWaveform', () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextId: number;
  let now: number;
  let reduce: boolean;
  let intersect: ((entries: { isIntersecting: boolean }[]) => void) | null;
  let recorder: ReturnType<typeof recordingCanvas>;

  // The due callbacks are copied and the map cleared before they run, because a callback may
  // request the next frame, which must wait for the next `runFrame`.
  const runFrame = (ms: number) => {
    now += ms;
    const due = [...frames.values()];
    frames.clear();
    act(() => due.forEach((cb) => cb(now)));
  };

  beforeEach(() => {
    frames = new Map();
    nextId = 1;
    now = 1000;
    reduce = false;
    intersect = null;
    recorder = recordingCanvas();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(nextId, cb);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void frames.delete(id));
    // `reduce` is read when the query is made, so a test must set it before rendering.
    vi.stubGlobal('matchMedia', () => ({ matches: reduce, addEventListener: () => {}, removeEventListener: () => {} }));
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          // Keeps the observer's callback so that a test can report the strip as on or off screen.
          intersect = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    // The test DOM does no layout, so the box gets the size of `area` here; otherwise the pictures
    // could not match those painted directly.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(26);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recorder.canvas as never);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('scrolls while on screen, stops off screen and resumes without a jump', () => {
    render(<VoiceWaveform />);
    runFrame(16); // the first frame starts the clock
    runFrame(400); // 0.4 s: five steps on
    const shifted = recorder.paints.at(-1)!;
    expect(recorder.paints.length).toBe(2);
    act(() => intersect!([{ isIntersecting: false }]));
    const paintsOff = recorder.paints.length;
    // No frame may stay requested off screen, or the strip would go on working unseen.
    expect(frames.size).toBe(0);
    act(() => intersect!([{ isIntersecting: true }]));
    // Back on screen: the same picture first, then onwards from 0.4 s.
    expect(recorder.paints.at(-1)).toEqual(shifted);
    // The 5 s frame only restarts the clock. The next one adds 80 ms to the 0.4 s already played,
    // which gives the 0.48 s painted below for comparison.
    runFrame(5000);
    runFrame(80);
    const after = recorder.paints.at(-1)!;
    expect(recorder.paints.length).toBe(paintsOff + 2);
    const fresh = recordingCanvas();
    paintVoiceWaveform(fresh.canvas as never, area, 0.48, false);
    expect(after).toEqual(fresh.paints[0]);
  });

  it('stands still with reduced motion', () => {
    reduce = true;
    render(<VoiceWaveform />);
    // With reduced motion no frame is requested, and the strip's whole output is one still paint.
    expect(frames.size).toBe(0);
    const still = recordingCanvas();
    paintVoiceWaveform(still.canvas as never, area, 0, true);
    expect(recorder.paints).toEqual(still.paints);
  });
});
