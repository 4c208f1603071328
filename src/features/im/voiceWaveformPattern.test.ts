/*
 * Pins the waveform pattern to exact values, so that a change in its arithmetic shows up as a
 * failing test. The seeded generator and the bar hash are written again here with BigInt, which
 * cannot lose digits, and their results are compared with the module's 32-bit integer versions.
 * Other tests cover the syllables' timing, the loudness curve within one syllable, and the range
 * and repetition of the bar heights.
 */
import { describe, expect, it } from 'vitest';
import {
  voiceWaveformBarHeight,
  voiceWaveformEnvelope,
  voiceWaveformPattern,
  voiceWaveformPeriodSeconds,
  voiceWaveformPeriodSteps,
} from './voiceWaveformPattern';

describe('voiceWaveformPattern', () => {
  it('is four phrases of 30 syllables over about 13.84 s, a period of 173 steps', () => {
    const { segments, totalSeconds } = voiceWaveformPattern();
    expect(segments).toHaveLength(30);
    expect(segments[0].start).toBe(0.5);
    expect(totalSeconds).toBeCloseTo(13.8406, 4);
    expect(voiceWaveformPeriodSteps()).toBe(173);
    expect(voiceWaveformPeriodSeconds()).toBeCloseTo(13.84, 10);
    // Segments must be sorted with a gap between them, because the envelope returns 0 at the first
    // segment that starts after the requested time.
    for (let i = 1; i < segments.length; i++) expect(segments[i].start).toBeGreaterThan(segments[i - 1].start + segments[i - 1].duration);
    for (const s of segments) {
      expect(s.duration).toBeGreaterThanOrEqual(0.2);
      expect(s.duration).toBeLessThan(0.3);
      expect(s.amplitude).toBeGreaterThan(0);
      expect(s.amplitude).toBeLessThanOrEqual(1);
    }
  });

  it('is the seeded sequence computed exactly past 2^53', () => {
    // The same generator in exact integers: any lost low digit would change every later value.
    let s = 20261016n;
    const next = () => {
      s = (s * 1103515245n + 12345n) % 2n ** 31n;
      return Number(s) / 2147483647.0;
    };
    // The burst length is the first draw in the pattern, so it has to be taken here before
    // duration and amplitude or both would be compared with the wrong draws.
    const burst = Math.floor(next() * 2.0) + 2;
    const duration = 0.2 + next() * 0.09999999999999998;
    // The first syllable has no decay within its phrase, so the factor that lowers later
    // amplitudes is 1 and can be left out.
    const amplitude = 0.85 + next() * 0.15000000000000002;
    const [first] = voiceWaveformPattern().segments;
    expect(first.duration).toBe(duration);
    expect(first.amplitude).toBe(amplitude);
    expect(burst).toBeGreaterThanOrEqual(2);
  });
});

describe('voiceWaveformEnvelope', () => {
  const [first] = voiceWaveformPattern().segments;
  it.each([
    [0.2, 0],
    [first.start, 0],
    [first.start + first.duration * 0.4, first.amplitude],
    [first.start + first.duration, 0],
    [100, 0],
  ])('at %s s is %s', (t, value) => {
    expect(voiceWaveformEnvelope(t)).toBeCloseTo(value, 10);
  });

  it('rises smoothly to the hold', () => {
    const at = (p: number) => voiceWaveformEnvelope(first.start + first.duration * p);
    // 0.175 is half of the 0.35 rise, where q = 0.5 and q × q × (3 − 2q) = 0.5; 0.75 is likewise
    // the middle of the fall from 0.5 to 1.
    expect(at(0.175)).toBeCloseTo(first.amplitude * 0.5, 10);
    expect(at(0.75)).toBeCloseTo(first.amplitude * 0.5, 10);
  });
});

describe('voiceWaveformBarHeight', () => {
  // The hash in exact integers, for the bars' base heights.
  const exactHash = (e: number, salt: number) => {
    // For these non-negative values, the remainder by 2^31 equals the module's mask of the low 31
    // bits.
    const g = (BigInt(e) * 374761393n + BigInt(salt) * 668265263n) % 2n ** 31n;
    return Number(((g ^ (g >> 13n)) * 1274126177n) % 2n ** 16n) / 65535.0;
  };

  it('stays within 4..26 px and repeats every 173 bars, negative indices too', () => {
    // The range covers more than two periods on each side of zero.
    for (let i = -400; i < 400; i++) {
      const h = voiceWaveformBarHeight(i);
      expect(h).toBeGreaterThanOrEqual(4);
      expect(h).toBeLessThanOrEqual(26);
      expect(voiceWaveformBarHeight(i + 173)).toBe(h);
    }
    expect(voiceWaveformBarHeight(-1)).toBe(voiceWaveformBarHeight(172));
    expect(voiceWaveformBarHeight(-173)).toBe(voiceWaveformBarHeight(0));
    // Silent and loud stretches both occur.
    const all = Array.from({ length: 173 }, (_, i) => voiceWaveformBarHeight(i));
    // A silent bar's base is at most 1.4 × 0.06 = 0.084, which gives 0.084 × 22 + 4 = 5.848 px,
    // just under this bound.
    expect(Math.min(...all)).toBeLessThan(6);
    expect(Math.max(...all)).toBeGreaterThan(20);
  });

  it('gives silent bars the hashed base height', () => {
    // Bar 0 covers 0 to 0.08 s, before the first syllable.
    const base = (exactHash(0, 1) * 0.8 + 0.6) * 0.06;
    // Exact equality holds only while this expression keeps the module's order of floating-point
    // operations.
    expect(voiceWaveformBarHeight(0)).toBe(base * 22 + 4);
    // The last bars of the period lie in the closing pause.
    const e = 172;
    const lastBase = (exactHash(e, 1) * 0.8 + 0.6) * 0.06;
    expect(voiceWaveformBarHeight(e)).toBe(lastBase * 22 + 4);
  });
});
