// The closing table's rows of "/my/visits" with 1,000 stored visits (a bench of
// devserver/homeBrowser.bench.ts): the push to the first rows painted, and the
// frames while scrolling through all of them with their day headers, whose
// target is the home list's share of missed frames in the same run.
import type { BenchRow } from './benchTable';
import type { HomeScrollFrames } from './publishMediaBench';

/** One scroll through the list: frames over 20 ms (a missed slot), over 16.7 ms, all of them, and the 95th percentile. */
export interface VisitsScrollSample {
  readonly slow: number;
  readonly over16: number;
  readonly frames: number;
  readonly p95: number;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

export function visitsRows(
  count: number,
  step: number,
  pushes: readonly number[],
  scrolls: readonly VisitsScrollSample[],
  ms: (value: number) => string,
  home: HomeScrollFrames,
): BenchRow[] {
  // The first push loads the page's code: it is shown apart.
  const later = pushes.slice(1);
  const push: BenchRow = {
    figure: `"/my/visits", ${count} stored visits: push to first rows painted`,
    value: `${Number.isFinite(median(later)) ? ms(median(later)) : 'n/a'} (median of ${later.length}; the first push, loading the page's code: ${pushes.length > 0 ? ms(pushes[0]) : 'n/a'})`,
  };
  const homeRatio = home.slow / home.frames;
  const floor = Number.isFinite(homeRatio) ? `home list, same run: ${home.slow} of ${home.frames} (${percent(home.slow, home.frames)})` : 'home list: n/a';
  const what = `frames over 20 ms scrolling all ${count} visits with their day headers, ${step} px per frame`;
  const target = "no more than the home list's ratio";
  if (scrolls.length === 0) return [push, { figure: what, value: 'n/a (no run)', floor, target, met: false }];
  const slow = median(scrolls.map((s) => s.slow));
  const frames = median(scrolls.map((s) => s.frames));
  return [
    push,
    {
      figure: what,
      value: `${slow} of ${frames} (${percent(slow, frames)}; over 16.7 ms: ${median(scrolls.map((s) => s.over16))}), p95 ${median(scrolls.map((s) => s.p95)).toFixed(1)} ms`,
      floor,
      target,
      met: slow / frames <= homeRatio,
    },
  ];
}
