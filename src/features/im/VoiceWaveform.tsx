import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../platform/host/motion';
import { useIsRouteOnTop } from '../../platform/router';
import { paintVoiceWaveform } from './voiceWaveformPainter';
import { voiceWaveformPeriodSeconds } from './voiceWaveformPattern';
import styles from './VoiceWaveform.module.css';

/** Whether the box is inside the screen vertically; true until first told otherwise. */
function useOnScreen(box: React.RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return onScreen;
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
  const still = useReducedMotion();
  const onTop = useIsRouteOnTop();
  const onScreen = useOnScreen(box);
  const lastElapsed = useRef(0);
  const phase = useRef(0);
  const [area, setArea] = useState({ width: 0, height: 0, ratio: 1 });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight, ratio: devicePixelRatio || 1 });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const run = !still && onTop && onScreen;

  useEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context || area.width === 0) return;
    el.width = Math.round(area.width * area.ratio);
    el.height = Math.round(area.height * area.ratio);
    const draw = () => {
      context.setTransform(area.ratio, 0, 0, area.ratio, 0, 0);
      context.clearRect(0, 0, area.width, area.height);
      paintVoiceWaveform(context, area, phase.current, still);
    };
    draw();
    if (!run) return;
    const base = lastElapsed.current;
    let started: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      started ??= now;
      lastElapsed.current = base + (now - started);
      const next = (lastElapsed.current / 1000) % voiceWaveformPeriodSeconds();
      if (next !== phase.current) {
        phase.current = next;
        draw();
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [area, run, still]);

  return (
    <div ref={box} className={styles.strip} data-testid="voice_waveform" aria-hidden="true">
      <canvas ref={canvas} className={styles.paint} data-testid="voice_waveform_paint" />
    </div>
  );
}
