// The chat page with 1,000 messages in history, in Chromium at 4x CPU (rows of
// devserver/homeBrowser.bench.ts):
// - frames while the bottom-up list is scrolled 50 px per frame to its oldest
//   end, older pages loading on the way, beside the home list's frame ratio;
// - with all 1,000 messages loaded and the list back at its newest end, the
//   main thread's long tasks from each tap on "发送" until the own message is
//   sent and has settled.
import type { Page } from '@playwright/test';
import type { BenchRow } from './benchTable';
import type { HomeScrollFrames } from './publishMediaBench';

export const chatSendCount = 5;

export interface ChatScrollSample {
  /** Frames over 16.7 ms, jitter included. */
  over16: number;
  /** Frames over 20 ms: the home list's measure of a missed slot. */
  slow: number;
  frames: number;
  p95: number;
  /** Items in the list when the oldest end was reached. */
  items: number;
}

export interface ChatSendRun {
  /** Long tasks (>= 50 ms) of each send, in milliseconds. */
  readonly longTasks: readonly (readonly number[])[];
  /** Sends whose message showed as sent. */
  readonly sent: number;
}

/**
 * Scrolls the bottom-up chat list towards its oldest end, a step per frame,
 * while older pages load, until all messages are in and the end is reached.
 */
export function scrollChatToOldest(page: Page, count: number, step: number): Promise<ChatScrollSample> {
  return page.evaluate(
    async ({ count, step }) => {
      const el = document.querySelector<HTMLElement>('[data-testid="chat_list"]')!;
      // The list's row count; a list that draws every item has only its entries.
      const items = () => Number(el.querySelector('[data-count]')?.getAttribute('data-count') ?? el.querySelectorAll('[data-testid^="chat_entry_"]').length);
      const intervals: number[] = [];
      await new Promise<void>((resolve) => {
        let last = 0;
        let stillFrames = 0;
        const tick = (now: number) => {
          if (last > 0) intervals.push(now - last);
          last = now;
          const before = el.scrollTop;
          el.scrollTop -= step;
          stillFrames = el.scrollTop === before ? stillFrames + 1 : 0;
          // At the end with everything loaded, or stuck for 10 s of frames.
          if ((stillFrames > 0 && items() >= count) || stillFrames > 600) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(() => requestAnimationFrame(tick));
      });
      const sorted = [...intervals].sort((a, b) => a - b);
      return {
        over16: intervals.filter((ms) => ms > 1000 / 60).length,
        slow: intervals.filter((ms) => ms > 20).length,
        frames: intervals.length,
        p95: sorted[Math.floor(sorted.length * 0.95)],
        items: items(),
      };
    },
    { count, step },
  );
}

/** From the chat page with its history loaded: back to the newest end, then `chatSendCount` texts typed and sent. */
export async function measureChatSends(page: Page): Promise<ChatSendRun> {
  // A user who has answered the notification question: the first send asks nothing.
  await page.context().grantPermissions(['notifications']);
  const list = page.getByTestId('chat_list');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  const longTasks: number[][] = [];
  let sent = 0;
  for (let i = 0; i < chatSendCount; i++) {
    const text = `第 ${i + 1} 条测量消息`;
    await page.getByTestId('chat_input').fill(text);
    await page.waitForTimeout(300);
    const send = (await page.getByTestId('chat_send').boundingBox())!;
    await page.evaluate(() => {
      const w = window as unknown as { __chatTasks: number[]; __chatObserver: PerformanceObserver };
      w.__chatTasks = [];
      w.__chatObserver = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) if (entry.duration >= 50) w.__chatTasks.push(entry.duration);
      });
      w.__chatObserver.observe({ type: 'longtask' });
    });
    // A finger's tap on the spot: the page runs nothing of the test's own while it is timed.
    await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
    // Nothing polls the page meanwhile: the send, the scroll to the newest end and the list's refresh run alone.
    await page.waitForTimeout(2000);
    const shown = await list.evaluate(
      (el, text) => Array.from(el.querySelectorAll('[data-testid^="chat_entry_"]:not([data-testid^="chat_entry_local-"])')).some((entry) => entry.textContent?.includes(text)),
      text,
    );
    if (shown) sent += 1;
    longTasks.push(
      await page.evaluate(() => {
        const w = window as unknown as { __chatTasks: number[]; __chatObserver: PerformanceObserver };
        for (const entry of w.__chatObserver.takeRecords()) if (entry.duration >= 50) w.__chatTasks.push(entry.duration);
        w.__chatObserver.disconnect();
        return w.__chatTasks;
      }),
    );
  }
  return { longTasks, sent };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

export function chatPageRows(
  scrolls: readonly ChatScrollSample[],
  sends: readonly ChatSendRun[],
  home: HomeScrollFrames,
  { messages, step, ms }: { messages: number; step: number; ms: (value: number) => string },
): BenchRow[] {
  const homeRatio = home.slow / home.frames;
  const homeFloor = Number.isFinite(homeRatio) ? `home list, same run: ${home.slow} of ${home.frames} over 20 ms (${percent(home.slow, home.frames)})` : 'home list: n/a';
  const scrollRow: BenchRow = {
    figure: `frames over 16.7 ms scrolling the chat page through all ${messages} messages, ${step} px per frame`,
    value: 'n/a',
    floor: homeFloor,
    target: "over 20 ms: no more than the home list's ratio",
    met: false,
  };
  if (scrolls.length > 0) {
    const over16 = median(scrolls.map((s) => s.over16));
    const slow = median(scrolls.map((s) => s.slow));
    const frames = median(scrolls.map((s) => s.frames));
    scrollRow.value = `${over16} of ${frames} (over 20 ms: ${slow}, ${percent(slow, frames)}), p95 ${median(scrolls.map((s) => s.p95)).toFixed(1)} ms; ${median(scrolls.map((s) => s.items))} items at the oldest end`;
    scrollRow.met = slow / frames <= homeRatio;
  }
  const tasks = sends.flatMap((run) => run.longTasks.flat());
  const sendCount = sends.reduce((n, run) => n + run.longTasks.length, 0);
  const sentCount = sends.reduce((n, run) => n + run.sent, 0);
  const sendRow: BenchRow = {
    figure: `own send in a chat of ${messages} messages, all loaded: main-thread long tasks (>= 50 ms) from the tap to the message sent`,
    value:
      sendCount === 0
        ? 'n/a (no run)'
        : `${tasks.length} over ${sendCount} sends (${sentCount} shown as sent)` +
          (tasks.length > 0 ? `, longest ${ms(Math.max(...tasks))}, worst send ${Math.max(...sends.flatMap((run) => run.longTasks.map((t) => t.length)))}` : ''),
    target: 'none',
    met: sendCount > 0 && sentCount === sendCount && tasks.length === 0,
  };
  return [scrollRow, sendRow];
}
