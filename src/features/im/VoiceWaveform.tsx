import { useEffect, useRef, useState, type RefObject } from 'react';
import { observeOnScreen, observeResize } from '../../platform/frame';
import { useReducedMotion } from '../../platform/host/motion';
import { screenMetrics } from '../../platform/host/screen';
import { useIsRouteOnTop } from '../../platform/router';
import { canStartWorkers } from '../../platform/worker/workerScope';
import type { VoiceWaveformWorkerMessage } from './voiceWaveform.worker';
import { frameClockOf, VoiceWaveformLoop, type VoiceWaveformView } from './voiceWaveformLoop';
import styles from './VoiceWaveform.module.css';

/** Whether the box is inside the screen vertically; true until first told otherwise. */
function useOnScreen(box: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return observeOnScreen(el, setOnScreen);
  }, [box]);
  return onScreen;
}

interface StripPainter {
  update(view: VoiceWaveformView): void;
  close(): void;
}

/**
 * Frames are drawn in a worker where the canvas can move there, so that the
 * strip costs the page's thread nothing per frame; else on this thread.
 */
function openStripPainter(canvas: HTMLCanvasElement): StripPainter {
  if (typeof canvas.transferControlToOffscreen === 'function' && canStartWorkers()) {
    let worker: Worker | null = null;
    try {
      // The worker first: once moved, the canvas cannot be drawn here any more.
      // eslint-disable-next-line no-restricted-globals -- Vite bundles a worker only from this literal form.
      worker = new Worker(new URL('./voiceWaveform.worker.ts', import.meta.url), { type: 'module', name: 'voice-waveform' });
      const offscreen = canvas.transferControlToOffscreen();
      const started = worker;
      const post = (message: VoiceWaveformWorkerMessage, transfer: Transferable[] = []) => started.postMessage(message, transfer);
      post({ canvas: offscreen }, [offscreen]);
      return { update: (view) => post({ view }), close: () => started.terminate() };
    } catch {
      // A canvas that cannot move is drawn here.
      worker?.terminate();
    }
  }
  const loop = new VoiceWaveformLoop(canvas, frameClockOf(globalThis));
  return { update: (view) => loop.update(view), close: () => loop.stop() };
}

/**
 * The decorative voice strip: full width, 26 px high, bars of a fixed
 * speech-like pattern scrolling right. It runs only while it can be seen
 * (motion allowed, its page on top, its box on screen) and resumes where it
 * stopped.
 */
export function VoiceWaveform() {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<StripPainter | null>(null);
  const still = useReducedMotion();
  const onTop = useIsRouteOnTop();
  const onScreen = useOnScreen(box);
  const [area, setArea] = useState({ width: 0, height: 0, ratio: 1 });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight, ratio: screenMetrics().pixelRatio });
    measure();
    return observeResize(el, measure);
  }, []);

  useEffect(() => {
    const opened = openStripPainter(canvas.current!);
    painter.current = opened;
    return () => {
      opened.close();
      painter.current = null;
    };
  }, []);

  const run = !still && onTop && onScreen;
  useEffect(() => {
    painter.current?.update({ ...area, run, still });
  }, [area, run, still]);

  return (
    <div ref={box} className={styles.strip} data-testid="voice_waveform" aria-hidden="true">
      <canvas ref={canvas} className={styles.paint} data-testid="voice_waveform_paint" />
    </div>
  );
}
