/** One syllable of the speech-like pattern, in seconds; amplitude 0..1. */
export interface VoiceWaveformSegment {
  readonly start: number;
  readonly duration: number;
  readonly amplitude: number;
}

export interface VoiceWaveformPattern {
  readonly segments: readonly VoiceWaveformSegment[];
  readonly totalSeconds: number;
}

export const voiceWaveformStep = 0.08;

/**
 * s = (s × 1103515245 + 12345) mod 2^31. The product passes 2^53, where
 * doubles lose digits; Math.imul keeps the low 32 bits exactly.
 */
function seededSequence(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 2147483647.0;
  };
}

function buildPattern(): VoiceWaveformPattern {
  const u = seededSequence(20261016);
  const segments: VoiceWaveformSegment[] = [];
  let t = 0.5;
  for (const count of [7, 9, 6, 8]) {
    let burst = Math.floor(u() * 2.0) + 2;
    let inBurst = 0;
    for (let e = 0; e < count; e++) {
      const duration = 0.2 + u() * 0.09999999999999998;
      const amplitude = (1 - (e * 0.25) / count) * (0.85 + u() * 0.15000000000000002);
      segments.push({ start: t, duration, amplitude });
      inBurst++;
      if (inBurst === burst && e < count - 1) {
        t = t + duration + (0.06 + u() * 0.08000000000000002);
        burst = Math.floor(u() * 2.0) + 2;
        inBurst = 0;
      } else {
        t = t + duration + 0.02;
      }
    }
    t = t + 0.9 + u() * 0.4;
  }
  return { segments, totalSeconds: t };
}

let pattern: VoiceWaveformPattern | null = null;

/** Built on first use, the same for the whole app. */
export function voiceWaveformPattern(): VoiceWaveformPattern {
  return (pattern ??= buildPattern());
}

/** Loudness at t seconds: a smooth rise, a short hold, a smooth fall per syllable; 0 between them. */
export function voiceWaveformEnvelope(x: number): number {
  for (const segment of voiceWaveformPattern().segments) {
    if (x < segment.start) return 0;
    if (x < segment.start + segment.duration) {
      const p = (x - segment.start) / segment.duration;
      let f: number;
      if (p < 0.35) {
        const q = p / 0.35;
        f = q * q * (3 - 2 * q);
      } else if (p < 0.5) {
        f = 1;
      } else {
        const q = (p - 0.5) / 0.5;
        f = 1 - q * q * (3 - 2 * q);
      }
      return segment.amplitude * f;
    }
  }
  return 0;
}

export function voiceWaveformPeriodSteps(): number {
  return Math.round(voiceWaveformPattern().totalSeconds / voiceWaveformStep);
}

export function voiceWaveformPeriodSeconds(): number {
  return voiceWaveformPeriodSteps() * voiceWaveformStep;
}

/** 0..1 from a bar index and a salt; the products pass 2^53, so 32-bit integer arithmetic. */
function barHash(e: number, salt: number): number {
  const g = (Math.imul(e, 374761393) + Math.imul(salt, 668265263)) & 0x7fffffff;
  const h = Math.imul(g ^ (g >>> 13), 1274126177) & 0xffff;
  return h / 65535.0;
}

let heights: readonly number[] | null = null;

function computeBarHeight(e: number): number {
  let peak = 0;
  for (let k = 0; k < 4; k++) peak = Math.max(peak, voiceWaveformEnvelope(e * voiceWaveformStep + (k * voiceWaveformStep) / 4));
  const base = (barHash(e, 1) * 0.8 + 0.6) * 0.06;
  const value = Math.min(1, Math.max(0, base + (1 - base) * peak * (barHash(e, 2) * 0.3 + 0.7)));
  return value * 22 + 4;
}

/** The height in px (4..26) of bar i, repeating every period; any integer, negative ones too. */
export function voiceWaveformBarHeight(i: number): number {
  const n = voiceWaveformPeriodSteps();
  heights ??= Array.from({ length: n }, (_, e) => computeBarHeight(e));
  return heights[((i % n) + n) % n];
}
