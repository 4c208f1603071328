// Ordinary taps of a signed-in user at 4x CPU (a row of devserver/homeBrowser.bench.ts):
// the tab switches, the find tab's sort panel and a sort picked in it, a
// conversation opened from the messages tab and the chat's back button. For
// each tap the interaction's duration as the page's event timing gives it
// (input delay, handlers, and the next paint: the interaction to next paint),
// and the main thread's long tasks from the tap until the page is still again.
// TAPS_BENCH_SHOT=<file.png> keeps a screenshot of a tap that could not be made.
// TAPS_BENCH_TRACE=<prefix> writes a Chromium trace of each run's taps (timeline, CPU
// samples, a user-timing mark "tap-<name>" at the end of each tap) to <prefix>-<time>.json.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import type { BenchRow } from './benchTable';

export interface TapSample {
  readonly name: string;
  /** The longest event duration of the tap's interaction; NaN when none was reported. */
  readonly inpMs: number;
  /** Durations of the long tasks (>= 50 ms) that began after the tap, before the next one. */
  readonly longTasks: readonly number[];
}

export type TapRun = readonly TapSample[];

/** Between taps: the page settles, and late long tasks of a tap still count for it. */
const settleMs = 900;

interface Tap {
  readonly name: string;
  readonly target: string;
  /** What shows once the tap has done its work. */
  readonly done: string;
}

const conversationRow = '[data-branch="3"] [data-testid="conversation_list"] > li';

const tabs = ['首页', '找车', '卖车', '消息', '我的'] as const;
const tab = (label: (typeof tabs)[number]): Tap => {
  const id = `[data-testid="tab_${tabs.indexOf(label)}"]`;
  return { name: `tab ${label}`, target: id, done: ['pressed', 'selected', 'current'].map((state) => `${id}[aria-${state}="true"], ${id}[aria-${state}="page"]`).join(', ') };
};

/** The taps, in order: each tab from a cold start of its branch, then again warm. */
const taps: readonly Tap[] = [
  tab('找车'),
  { name: 'sort panel', target: '[data-testid="find_item_sort"]', done: '[data-testid="find_option_价格从低到高"]' },
  { name: 'sort 价格从低到高', target: '[data-testid="find_option_价格从低到高"]', done: '[data-testid="find_list_scroll"] [data-index="0"]' },
  { name: 'sort panel', target: '[data-testid="find_item_sort"]', done: '[data-testid="find_option_最新上传"]' },
  { name: 'sort 最新上传', target: '[data-testid="find_option_最新上传"]', done: '[data-testid="find_list_scroll"] [data-index="0"]' },
  tab('卖车'),
  tab('消息'),
  { name: 'conversation', target: conversationRow, done: '[data-testid="chat_back"]' },
  { name: 'back from the chat', target: '[data-testid="chat_back"]', done: conversationRow },
  tab('我的'),
  tab('首页'),
  tab('找车'),
  tab('卖车'),
  tab('消息'),
  tab('我的'),
  tab('首页'),
];

/** Event timing and long tasks into page globals, from the page's start. */
function observeInteractions(): void {
  const w = window as unknown as { __tapEvents: { start: number; duration: number; id: number }[]; __longTasks: { start: number; duration: number }[] };
  w.__tapEvents = [];
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    // interactionId groups the events of one tap; the DOM typings here lack it.
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (e.interactionId) w.__tapEvents.push({ start: e.startTime, duration: e.duration, id: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Installs the observers on every page of the context (call before the first navigation). */
export async function observeTaps(page: Page): Promise<void> {
  await page.addInitScript(observeInteractions);
  // The messages tab asked about notifications on an earlier visit: the taps meet no dialog.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.message.notification_prompted', 'true'));
}

const traceCategories = 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler';

/** A trace of what follows, written to `<prefix>-<time>.json` by the returned function. */
async function startTrace(page: Page, prefix: string): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: traceCategories, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(`${prefix}-${Date.now()}.json`, JSON.stringify({ traceEvents: events }));
  };
}

/** Taps through the list with a finger on a page showing the home tab, throttled by `throttle`. */
export async function measureTaps(page: Page, throttle: () => Promise<void>): Promise<TapRun> {
  await throttle();
  const traceTo = process.env.TAPS_BENCH_TRACE;
  const endTrace = traceTo ? await startTrace(page, traceTo) : null;
  const samples: TapSample[] = [];
  for (const tap of taps) {
    // The shell keeps hidden branches and covered pages in the page, inert.
    const target = page.locator(`${tap.target}:not([inert] *)`).first();
    const failed = async (error: unknown) => {
      if (process.env.TAPS_BENCH_SHOT) await page.screenshot({ path: process.env.TAPS_BENCH_SHOT });
      throw error;
    };
    await target.waitFor({ timeout: 30_000 }).catch(failed);
    const since = await page.evaluate(() => performance.now());
    await target.tap().catch(failed);
    await page.locator(tap.done).first().waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(settleMs);
    const until = await page.evaluate(() => performance.now());
    samples.push(
      await page.evaluate(
        ({ name, since, until }) => {
          const w = window as unknown as { __tapEvents: { start: number; duration: number }[]; __longTasks: { start: number; duration: number }[] };
          const events = w.__tapEvents.filter((e) => e.start >= since && e.start < until);
          return {
            name,
            inpMs: events.length === 0 ? NaN : Math.max(...events.map((e) => e.duration)),
            longTasks: w.__longTasks.filter((t) => t.start >= since && t.start < until).map((t) => t.duration),
          };
        },
        { name: tap.name, since, until },
      ),
    );
    if (endTrace) await page.evaluate((name) => performance.mark(`tap-${name}`), tap.name);
  }
  await endTrace?.();
  return samples;
}

const median = (values: readonly number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The worst tap (the median over the runs of each tap's figure, then the
 * largest), each tap's figure, and the long tasks over all taps.
 */
export function tapRows(runs: readonly TapRun[], ms: (value: number) => string): BenchRow[] {
  if (runs.length === 0) return [{ figure: 'taps at 4x: interaction to next paint, worst tap', value: 'n/a', target: '<= 200 ms', met: false }];
  const byTap = taps.map((tap, i) => ({
    name: tap.name,
    inp: median(runs.map((run) => run[i]?.inpMs ?? NaN)),
    longest: median(runs.map((run) => Math.max(0, ...(run[i]?.longTasks ?? [])))),
  }));
  const worst = byTap.reduce((a, b) => (b.inp > a.inp || !Number.isFinite(a.inp) ? b : a));
  const tasks = runs.map((run) => run.flatMap((s) => s.longTasks));
  const counts = tasks.map((t) => t.length);
  const longest = Math.max(0, ...tasks.flat());
  return [
    {
      figure: `taps at 4x: interaction to next paint, worst of ${taps.length} taps`,
      value: `${ms(worst.inp)} (${worst.name}; median of ${runs.length})`,
      target: '<= 200 ms',
      met: worst.inp <= 200,
    },
    {
      figure: 'taps at 4x: interaction to next paint of each tap (and its longest task, median)',
      value: byTap
        .map((t) => `${t.name} ${Number.isFinite(t.inp) ? ms(t.inp) : 'n/a'}${t.longest > 0 ? ` (long task ${ms(t.longest)})` : ''}`)
        .join('; '),
    },
    {
      figure: `taps at 4x: main-thread long tasks over the ${taps.length} taps`,
      value: `${median(counts)} tasks >= 50 ms (median of ${runs.length}), longest ${ms(longest)}`,
      target: 'none >= 100 ms',
      met: longest < 100,
    },
  ];
}
