// @vitest-environment node
//
// The home tab in a phone-class browser: builds the app, serves it beside the
// stand-in (1,000 latest listings), and drives headless Chromium at 375 × 812
// with 4x CPU throttling. Prints one line per figure, medians over the runs:
// - first home tile painted, with a cached first page and with an empty cache;
// - the same for a static page of the same 20 tiles (the floor), and the ratios;
// - the gzip size of the JavaScript and CSS loaded before the first tile;
// - frames that missed their 16.7 ms slot while scrolling 1,000 loaded tiles
//   (a frame interval above 20 ms; on-time frames jitter around 16.7 ms),
//   beside the same scroll over a static page of 1,000 plain tiles.
// - on the find tab, a sort change to the new first tile, uncached and cached;
// - the app's start-up marks (script run, stores open, database open, cache
//   read, first tile), from navigation start;
// - "/my/visits" of a signed-in user with 1,000 stored visits over many days
//   (the stand-in answers them in one page for this run, and the start-up
//   sync stores them): push to first rows painted from the store, and the
//   frames over 20 ms (and over 16.7 ms) while scrolling through all of them,
//   beside the home list's share (devserver/visitsBench.ts);
// - nine 4000 × 3000 photos compressed and uploaded (devserver/uploadBench.ts):
//   total time, main-thread long tasks, memory peak.
// - "完成" on the avatar crop page with a 4000 × 3000 photo, through the crop,
//   the upload and the avatar update (devserver/avatarBench.ts): time, main-
//   thread long tasks, the crop's time in its worker.
// - thirty such photos added at once to the publish form (the dev probe): the
//   time until all are done and the token requests made;
// - the photos step with 30 such photos (devserver/publishMediaBench.ts): the
//   heap, a finger dragging the last photo over the scrolled body (auto-scroll)
//   to the cover beside the home list's frame ratio, and "下一步";
// - nine such photos picked through the photos step (devserver/publishPickBench.ts):
//   the main thread's long tasks while their files come in and while they upload;
// - a 200 MiB video uploaded from the page's files to the object-storage
//   stand-in (devserver/videoUploadBench.ts): MiB/s beside bare part PUTs, and
//   the JS heap's peak above the start.
// - the messages tab of a user with 50 conversations whose profiles are
//   cached: a tap on "消息" to the rows painted;
// - a chat with 1,000 messages in history: open to the newest items in its
//   state (through the dev probe, until the chat page renders them); the chat
//   page's scroll to its oldest end and own sends (devserver/chatBench.ts).
// - the detail page's voice strip: main-thread time per frame drawn while it
//   runs on screen (beside the same page with the strip still), and the
//   frames it draws in 2 s scrolled off screen; frames drawn in its worker count.
// - the first tile's ten largest modules, by the build's source maps
//   (devserver/firstChunkModules.ts);
// - sixteen ordinary taps of a signed-in user (tabs, the find sort, a chat and
//   back; devserver/tapsBench.ts): each tap's interaction to next paint, the
//   worst, and the main thread's long tasks over them.
// It closes with a table of the figures beside their floors and targets, and
// "N of M targets met"; it asserts nothing.
// The build goes to build-bench/ (kept for a look afterwards);
// HOME_BENCH_DIST=<folder> serves an existing build instead of building.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect as netConnect } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Worker as PageWorker } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { buildApp } from './app';
import { avatarBenchName, avatarRows, measureAvatarSave, type AvatarRun } from './avatarBench';
import { isSoldStatus } from './data/equipments';
import { detailGalleryRows, galleryPhotoCount, measureDetailGallery, type DetailGalleryRun } from './detailGalleryBench';
import { benchTable, type BenchRow } from './benchTable';
import { developmentSigningKey, repoRoot } from './config';
import { signedHeaders } from './testing';
import { chatPageRows, measureChatSends, scrollChatToOldest, type ChatScrollSample, type ChatSendRun } from './chatBench';
import { mediaPagePhotoCount, mediaPageRows, measureMediaPage, type MediaPageRun } from './publishMediaBench';
import { formPhotoCount, formRows, measureFormPhotos, measurePhotoUploads, uploadPhotoCount, uploadRows, type FormRun, type UploadRun } from './uploadBench';
import { buildObjectStorage } from './objectStorage';
import { firstChunkRows } from './firstChunkModules';
import { measureTaps, observeTaps, tapRows, type TapRun } from './tapsBench';
import { measurePick, pickPhotoCount, pickRows, type PickRun } from './publishPickBench';
import { visitsRows } from './visitsBench';
import { benchVideoMiB, measureVideoUpload, videoUploadRows, type VideoUploadRun } from './videoUploadBench';
import { startupMarkPrefix, startupPhases } from '../src/platform/timing/startupMarks';

const runs = 5;
const scrollFrames = 300;
const scrollStep = 50;
const tileCount = 1000;
const apiHost = '127.0.0.1:8081';
/** The development build's video bucket (VITE_VIDEO_BUCKET_ORIGIN). */
const storageHost = '127.0.0.1:8082';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Sample {
  firstTile: number;
  initialBytes: number;
  /** The JavaScript and CSS loaded before the first tile. */
  files: string[];
  /** The app's start-up marks by phase, from navigation start. */
  marks: Record<string, number>;
}

const figures = {
  cold: [] as Sample[],
  cached: [] as Sample[],
  floorCold: [] as number[],
  floorWarm: [] as number[],
  slowFrames: [] as ScrollSample[],
  floorSlowFrames: [] as ScrollSample[],
  sortUncached: [] as number[],
  sortCached: [] as number[],
  visitsPush: [] as number[],
  visitsScroll: [] as ScrollSample[],
  uploads: [] as UploadRun[],
  avatar: [] as AvatarRun[],
  formPhotos: [] as FormRun[],
  mediaPage: [] as MediaPageRun[],
  videoUploads: [] as VideoUploadRun[],
  pick: [] as PickRun[],
  taps: [] as TapRun[],
  messagesTap: [] as number[],
  chatOpen: [] as number[],
  chatPagePush: [] as number[],
  chatPageScroll: [] as ChatScrollSample[],
  chatSends: [] as ChatSendRun[],
  waveform: [] as WaveformSample[],
  detailGallery: [] as DetailGalleryRun[],
};

interface WaveformSample {
  /** Main-thread task time per frame drawn, on screen. */
  msPerFrame: number;
  framesOnScreen: number;
  framesOffScreen: number;
  /** Main-thread task time in the window with the strip running, and with it still (reduced motion). */
  taskMs: number;
  stillTaskMs: number;
}

/** Counts the voice strip's paints (each clears its canvas first) in `__waveformPaints`. */
function countWaveformPaints(): void {
  const proto = CanvasRenderingContext2D.prototype;
  const clear = proto.clearRect;
  const w = window as unknown as { __waveformPaints: number };
  w.__waveformPaints = 0;
  proto.clearRect = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof clear>) {
    if (this.canvas.dataset.testid === 'voice_waveform_paint') w.__waveformPaints++;
    return clear.apply(this, args);
  };
}

/** The same count inside the worker that draws the strip where the canvas moved there. */
function countWorkerWaveformPaints(): void {
  const proto = OffscreenCanvasRenderingContext2D.prototype;
  const clear = proto.clearRect;
  const w = self as unknown as { __waveformPaints: number };
  w.__waveformPaints = 0;
  proto.clearRect = function (this: OffscreenCanvasRenderingContext2D, ...args: Parameters<typeof clear>) {
    w.__waveformPaints++;
    return clear.apply(this, args);
  };
}

const waveformWindowMs = 2000;

/** Picks a sort on the find tab; the time from the tap to the frame after the new first tile is painted. */
async function sortChange(page: Page, option: string): Promise<number> {
  await page.getByTestId('find_item_sort').click();
  await page.getByTestId(`find_option_${option}`).waitFor();
  await page.waitForTimeout(400);
  return page.evaluate(async (label) => {
    const first = () => document.querySelector('[data-testid="find_list_scroll"] [data-index="0"]')?.textContent ?? '';
    const before = first();
    const start = performance.now();
    (document.querySelector(`[data-testid="find_option_${label}"]`) as HTMLElement).click();
    return new Promise<number>((resolve) => {
      const check = () => {
        const now = first();
        if (now !== '' && now !== before) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(check);
      };
      check();
    });
  }, option);
}

interface ScrollSample {
  /** Frames over 20 ms: their 16.7 ms slot missed, beyond the jitter of on-time frames. */
  slow: number;
  /** Frames over 16.7 ms, jitter included. */
  over16: number;
  frames: number;
  p95: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// --- the build and its servers -------------------------------------------------

/** The bench's own build folder: neither dist/ (Capacitor's) nor build-test/ (the browser tests'). */
const benchOutDir = 'build-bench';

function buildOnce(): string {
  if (process.env.HOME_BENCH_DIST) return process.env.HOME_BENCH_DIST;
  const dist = join(repoRoot, benchOutDir);
  // The development settings (the stand-in's address and key) with production code: React's
  // development build would be measured otherwise.
  // Hidden source maps: the first chunk's modules are read from them, and the page loads none.
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--sourcemap', 'hidden', '--outDir', dist, '--emptyOutDir'], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
  return dist;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The build as a host would serve it: gzip, long-lived hashed assets, index.html for app paths. */
function staticServer(dist: string, extra: Record<string, string>): Server {
  const gzipped = new Map<string, Buffer>();
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const page = extra[path];
    let body: Buffer;
    let file = path;
    if (page !== undefined) body = Buffer.from(page, 'utf8');
    else {
      file = normalize(path).replace(/^(\.\.[/\\])+/, '');
      let full = join(dist, file);
      if (!existsSync(full) || statSync(full).isDirectory()) {
        file = '/index.html';
        full = join(dist, file);
      }
      body = readFileSync(full);
    }
    const type = page !== undefined ? contentTypes['.html'] : (contentTypes[extname(file)] ?? 'application/octet-stream');
    res.setHeader('content-type', type);
    res.setHeader('cache-control', file.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (/gzip/.test(String(req.headers['accept-encoding'])) && !/image\//.test(type)) {
      let zipped = gzipped.get(path);
      if (!zipped) gzipped.set(path, (zipped = gzipSync(body)));
      res.setHeader('content-encoding', 'gzip');
      body = zipped;
    }
    res.setHeader('content-length', body.length);
    res.end(body);
  });
}

/** The browser's one proxy: the app's API host goes to the stand-in, everything else where it was headed. */
function proxyServer(apiPort: number, storagePort: number): Server {
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? '/');
    const toApi = target.host === apiHost;
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: toApi ? apiPort : target.host === storageHost ? storagePort : Number(target.port || 80),
        method: req.method,
        path: target.pathname + target.search,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }).on('connect', (req: IncomingMessage, client, head: Buffer) => {
    // WebSockets (the IM link) come as tunnels.
    const [host, port] = (req.url ?? '').split(':');
    const upstream = netConnect(`${host}:${port}` === apiHost ? apiPort : Number(port || 80), '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));
}

// --- the floor: the same 20 tiles as plain HTML -----------------------------------

interface Card {
  id: string;
  title: string;
  coverThumbUrl: string | null;
  priceAmount: number | null;
  outYear: number | null;
  hours: number | null;
  cityName: string | null;
}

async function latestPage(apiPort: number, cursor?: string): Promise<{ list: Card[]; nextCursor: string | null }> {
  const url = cursor === undefined ? '/v1/app/equipments/latest' : `/v1/app/equipments/latest?cursor=${encodeURIComponent(cursor)}`;
  const key = developmentSigningKey()?.value ?? null;
  const headers = { ...signedHeaders({ method: 'GET', url, key, timestamp: Date.now() }), host: apiHost };
  const answer = await new Promise<string>((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port: apiPort, path: url, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
  const envelope = JSON.parse(answer) as { code: number; data: { list: Card[]; nextCursor: string | null } };
  if (envelope.code !== 0) throw new Error(`latest answered ${answer}`);
  return envelope.data;
}

async function allLatest(apiPort: number): Promise<Card[]> {
  const cards: Card[] = [];
  let cursor: string | undefined;
  do {
    const page = await latestPage(apiPort, cursor);
    cards.push(...page.list);
    cursor = page.nextCursor ?? undefined;
  } while (cursor !== undefined);
  return cards;
}

function floorHtml(cards: readonly Card[], scrolling = false): string {
  const escape = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const price = (fen: number | null) => (fen === null ? '面议' : fen < 1_000_000 ? `${Math.round(fen / 100)}元` : `${Math.round(fen / 100_000) / 10}万`);
  const tiles = cards
    .map((c) => {
      const meta = [c.outYear && `${c.outYear}年`, c.hours && `${c.hours}小时`, c.cityName].filter(Boolean).join(' | ');
      // The long page loads its pictures as they come near, as the home tiles do.
      return `<div class="t"><img src="${escape(c.coverThumbUrl ?? '')}" alt=""${scrolling ? ' loading="lazy"' : ''}><div><div class="n">${escape(c.title)}</div><div data-testid="equipment_meta">${escape(meta)}</div><b>${price(c.priceAmount)}</b></div></div>`;
    })
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,">
<style>body{margin:0;font-family:sans-serif}.t{display:flex;gap:12px;padding:16px;border-bottom:1px solid #e5e5ea}img{width:112px;height:96px;border-radius:10px;object-fit:cover;background:#f2f2f7}.n{font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;width:200px}b{color:#e8332c;font-size:20px}
#s{position:fixed;inset:0;overflow-y:auto}</style>
</head><body>${scrolling ? `<div id="s" data-testid="floor_scroll">${tiles}</div>` : tiles}</body></html>`;
}

// --- measuring in the page ----------------------------------------------------------

/** Records, from navigation start, the frame after the first tile (its meta line) entered the page. */
function recordFirstTile(): void {
  const w = window as unknown as { __firstTile?: number };
  const seen = () => document.querySelector('[data-testid="equipment_meta"]') !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__firstTile = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function firstTile(page: Page): Promise<Sample> {
  await page.waitForFunction(() => (window as unknown as { __firstTile?: number }).__firstTile !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate((prefix) => {
    const at = (window as unknown as { __firstTile: number }).__firstTile;
    // Each file once: a preloaded worker script is listed again when the worker takes it from the cache.
    const sizes = new Map<string, number>();
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.responseEnd <= at && /\.(js|css)(\?|$)/.test(e.name)) sizes.set(e.name, Math.max(sizes.get(e.name) ?? 0, e.encodedBodySize));
    }
    const bytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    const files = [...sizes.keys()];
    const marks = Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith(prefix))
        .map((m) => [m.name.slice(prefix.length), m.startTime]),
    );
    return { firstTile: at, initialBytes: bytes, files, marks };
  }, startupMarkPrefix);
}

let browser: Browser;

/** A phone-sized page; with a session's JSON text, signed in as on an earlier run. */
async function phonePage(throttled = true, session?: string): Promise<{ context: BrowserContext; page: Page; throttle: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding.privacy_agreed', 'true'));
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.home.permission_notice_shown', 'true'));
  if (session !== undefined) {
    await context.addInitScript((text) => {
      localStorage.setItem('CapacitorStorage.app.installed', 'true');
      localStorage.setItem('rigmarket.secure_store.auth.session', text);
    }, session);
  }
  await context.addInitScript(recordFirstTile);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  };
  if (throttled) await throttle();
  return { context, page, throttle };
}

/**
 * Scrolls the given scroll view by `step` px on each frame, from `from` px, and reports the frame
 * intervals: for `frames` frames, or with none until the view stops at its end.
 */
async function scrollFramesOf(page: Page, selector: string, from: number, { frames = scrollFrames as number | null, step = scrollStep } = {}): Promise<ScrollSample> {
  return page.evaluate(
    async ({ selector, from, frames, step }) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      el.scrollTop = from;
      const intervals: number[] = [];
      await new Promise<void>((resolve) => {
        let last = 0;
        const tick = (now: number) => {
          if (last > 0) intervals.push(now - last);
          last = now;
          const before = el.scrollTop;
          el.scrollTop += step;
          if (frames === null ? el.scrollTop > before : intervals.length < frames) requestAnimationFrame(tick);
          else resolve();
        };
        // Two frames to settle after the jump.
        requestAnimationFrame(() => requestAnimationFrame(tick));
      });
      const sorted = [...intervals].sort((a, b) => a - b);
      return {
        slow: intervals.filter((ms) => ms > 20).length,
        over16: intervals.filter((ms) => ms > 1000 / 60).length,
        frames: intervals.length,
        p95: sorted[Math.floor(sorted.length * 0.95)],
      };
    },
    { selector, from, frames, step },
  );
}

/** Three stretches: from the top, from the middle, and the last part of the list. */
async function scrollStretches(page: Page, selector: string): Promise<ScrollSample[]> {
  const height = await page.locator(selector).evaluate((el) => el.scrollHeight - el.clientHeight);
  const span = scrollFrames * scrollStep;
  const samples = [];
  for (const from of [0, height / 2, Math.max(0, height - span)]) samples.push(await scrollFramesOf(page, selector, from));
  return samples;
}

// --- the visits page --------------------------------------------------------------------

const visitUser = '10001';
/** The visits and their day headers: one visit every 2 hours. */
let visitRows = 0;

/** Gives the user a visit of every listing, one every 2 hours (about 83 days), answered in one page; returns the session's JSON. */
async function seedVisits(app: Awaited<ReturnType<typeof buildApp>>['app'], ids: readonly string[]): Promise<string> {
  const now = Date.now();
  const visits = ids.map((eqId, i) => ({ eqId, actionTime: now - 60_000 - i * 2 * 3_600_000 }));
  visitRows = visits.length + new Set(visits.map((v) => new Date(v.actionTime).toDateString())).size;
  const answer = await app.inject({ method: 'POST', url: '/__test/lists', payload: { userId: visitUser, visits, pageSize: visits.length } });
  if (answer.json<{ code: number }>().code !== 0) throw new Error(`seeding the visits failed: ${answer.body}`);
  const session = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: visitUser } });
  return JSON.stringify(session.json<{ data: { token: string; userId: string } }>().data);
}

/** The messages user on the home tab with the IM link up, their 1,000-message chat seeded. */
async function openWithSeededChat() {
  await seedChat();
  const opened = await phonePage(false, uploadSession);
  await opened.page.goto(`${origin}/home`, { waitUntil: 'commit' });
  await opened.page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined, undefined, { timeout: 60_000 });
  const deadline = Date.now() + 30_000;
  while (!(await connectedUsers()).includes(messagesUser) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  return opened;
}

/** From the push of a location to the frame after the first element matching `selector` was painted. */
function pushToFirstPainted(page: Page, location: string, selector: string): Promise<number> {
  return page.evaluate(
    async ({ location, selector }) => {
      const probe = (window as unknown as { __rigmarket: { navigator(): { push(location: string): Promise<unknown> } } }).__rigmarket;
      const start = performance.now();
      void probe.navigator().push(location);
      return new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      });
    },
    { location, selector },
  );
}

/** Until the visits page shows every stored row (the first screen comes first) and its refresh has ended. */
async function visitsRefreshed(page: Page): Promise<void> {
  await page.waitForFunction(
    (count) =>
      document.querySelector('[data-testid="my_list_view"] [data-count]')?.getAttribute('data-count') === String(count) &&
      document.querySelector('[data-testid="my_list_view"] [data-testid="equipment_list_footer"]')?.getAttribute('data-status') === 'noMore',
    visitRows,
    { timeout: 60_000 },
  );
}

// --- set-up ---------------------------------------------------------------------------

const ready = existsSync(chromiumPath);
let origin = '';
/** The served build. */
let benchDist = '';
let servers: Server[] = [];
let closeApi = async () => {};
/** The session of the user whose 1,000 visits the visits bench shows. */
let visitsSession = '';
/** A user with no stored lists, whose start-up sync is short: the upload runs. */
let uploadSession = '';
/** The user of the messages tab runs, and how they get their 50 conversations. */
const messagesUser = '10002';
const messagesConversations = 50;
let seedConversations = async () => {};
/** The broker whose chat with the messages user holds 1,000 messages. */
const chatPeer = 'UMK_M-7';
const chatMessages = 1000;
let seedChat = async () => {};
let connectedUsers = async (): Promise<string[]> => [];
/** The counts of the image token requests the stand-in has seen. */
let tokenRequestCounts = async (): Promise<number[]> => [];
/** An equipment on sale, whose detail page shows the bargain card. */
let onSaleId = '';
/** The stand-in's own address, for answers a bench rewrites. */
let apiAddress = '';

if (ready) {
  const dist = (benchDist = buildOnce());
  process.env.DEVSERVER_LATEST_LIMIT = String(tileCount);
  const { app, context } = await buildApp({ equipmentCount: tileCount });
  await app.listen({ port: 0, host: '127.0.0.1' });
  visitsSession = await seedVisits(app, context.equipments.map((e) => e.id));
  onSaleId = context.equipments.find((e) => !isSoldStatus(e.status))!.id;
  uploadSession = JSON.stringify({ token: context.sessions.issue('10002'), userId: '10002' });
  seedConversations = async () => {
    const answer = await app.inject({ method: 'POST', url: '/__test/im/seed', payload: { userId: messagesUser, count: messagesConversations, unread: 1 } });
    if (answer.json<{ code: number }>().code !== 0) throw new Error(`seeding the conversations failed: ${answer.body}`);
  };
  seedChat = async () => {
    const answer = await app.inject({ method: 'POST', url: '/__test/im/seed-chat', payload: { userId: messagesUser, peer: chatPeer, count: chatMessages } });
    if (answer.json<{ code: number }>().code !== 0) throw new Error(`seeding the chat failed: ${answer.body}`);
  };
  connectedUsers = async () =>
    (await app.inject({ method: 'GET', url: '/__test/im/connected' })).json<{ data: { users: { userId: string }[] } }>().data.users.map((u) => u.userId);
  tokenRequestCounts = async () =>
    (await app.inject({ method: 'GET', url: '/__test/uploads' })).json<{ data: { tokenRequests: { count: number }[] } }>().data.tokenRequests.map((r) => r.count);
  const storage = await buildObjectStorage(context.videoStorage);
  await storage.listen({ port: 0, host: '127.0.0.1' });
  closeApi = async () => {
    await storage.close();
    await app.close();
  };
  const apiPort = (app.server.address() as { port: number }).port;
  const storagePort = (storage.server.address() as { port: number }).port;
  apiAddress = `http://127.0.0.1:${apiPort}`;
  const cards = (await latestPage(apiPort)).list;
  const many = await allLatest(apiPort);
  const site = staticServer(dist, { '/floor.html': floorHtml(cards), '/floor-1000.html': floorHtml(many, true) });
  const proxy = proxyServer(apiPort, storagePort);
  servers = [site, proxy];
  const sitePort = await listen(site);
  const proxyPort = await listen(proxy);
  origin = `http://localhost:${sitePort}`;
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      `--proxy-server=http://127.0.0.1:${proxyPort}`,
      '--proxy-bypass-list=<-loopback>',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
} else {
  console.log(`home browser bench: no Chromium at ${chromiumPath}; skipped`);
}

afterAll(async () => {
  if (!ready) return;
  await browser.close();
  for (const s of servers) s.close();
  await closeApi();
  console.log(['', ...benchTable(tableRows()), ''].join('\n'));
});

// --- the closing table ------------------------------------------------------------------

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
/** A figure, or "n/a" when its runs did not finish. */
const shown = (value: number, format: (value: number) => string) => (Number.isFinite(value) ? format(value) : 'n/a');
const medianOf = <T>(samples: readonly T[], pick: (sample: T) => number) => (samples.length === 0 ? NaN : median(samples.map(pick)));

/** The median time of a start-up mark over the runs that made it. */
const markOf = (samples: readonly Sample[], phase: string) =>
  shown(medianOf(samples.filter((s) => phase in s.marks), (s) => s.marks[phase]), ms);

/** Each figure beside its floor and target; later work adds its figures here. */
function tableRows(): BenchRow[] {
  const cold = medianOf(figures.cold, (s) => s.firstTile);
  const cached = medianOf(figures.cached, (s) => s.firstTile);
  const floorCold = medianOf(figures.floorCold, (v) => v);
  const floorWarm = medianOf(figures.floorWarm, (v) => v);
  const initialBytes = medianOf(figures.cold, (s) => s.initialBytes);
  const slow = medianOf(figures.slowFrames, (s) => s.slow);
  const floorSlow = medianOf(figures.floorSlowFrames, (s) => s.slow);
  const sortCached = medianOf(figures.sortCached, (v) => v);
  const homeScroll = { slow, frames: medianOf(figures.slowFrames, (s) => s.frames) };
  const frames = (samples: readonly ScrollSample[]) =>
    samples.length === 0
      ? 'n/a'
      : `${median(samples.map((s) => s.slow))} of ${median(samples.map((s) => s.frames))}, p95 ${median(samples.map((s) => s.p95)).toFixed(1)} ms`;
  const ratio = (value: number, floor: number) => shown(value / floor, (r) => `${r.toFixed(1)}x`);
  const firstTileRow = (figure: string, value: number, samples: number, floor: number, floorName: string): BenchRow => ({
    figure,
    value: `${shown(value, ms)} (${ratio(value, floor)}; median of ${samples})`,
    floor: `${floorName}: ${shown(floor, ms)}`,
    target: `<= 2x the floor (${shown(2 * floor, ms)})`,
    met: value <= 2 * floor,
  });
  return [
    firstTileRow('first home tile, empty cache', cold, figures.cold.length, floorCold, 'static page, cold'),
    firstTileRow('first home tile, cached first page', cached, figures.cached.length, floorWarm, 'static page, warm'),
    {
      figure: 'JS and CSS before the first tile (gzip)',
      value: shown(initialBytes, kib),
      target: '<= 170 KiB',
      met: initialBytes <= 170 * 1024,
    },
    ...firstChunkRows(benchDist, figures.cold[0]?.files ?? [], kib),
    {
      figure: `frames over 20 ms scrolling ${tileCount} home tiles`,
      value: frames(figures.slowFrames),
      floor: `static page of ${tileCount} plain tiles: ${frames(figures.floorSlowFrames)}`,
      target: 'no more than the floor',
      met: slow <= floorSlow,
    },
    {
      figure: 'find: sort change to the new first tile, cached',
      value: shown(sortCached, ms),
      target: '<= 120 ms',
      met: sortCached <= 120,
    },
    { figure: 'find: sort change to the new first tile, uncached', value: shown(medianOf(figures.sortUncached, (v) => v), ms) },
    ...visitsRows(tileCount, scrollStep, figures.visitsPush, figures.visitsScroll, ms, homeScroll),
    ...uploadRows(figures.uploads, ms),
    ...avatarRows(figures.avatar, ms),
    ...formRows(figures.formPhotos, ms),
    ...mediaPageRows(figures.mediaPage, ms, homeScroll),
    ...videoUploadRows(figures.videoUploads),
    ...pickRows(figures.pick, ms),
    ...detailGalleryRows(figures.detailGallery),
    ...tapRows(figures.taps, ms),
    {
      figure: `messages tab, ${messagesConversations} conversations, profiles cached: tap on "消息" to rows painted`,
      value: `${shown(medianOf(figures.messagesTap, (v) => v), ms)} (median of ${figures.messagesTap.length})`,
    },
    {
      figure: `a chat with ${chatMessages} messages in history: open to the newest items in its state`,
      value: `${shown(medianOf(figures.chatOpen, (v) => v), ms)} (median of ${figures.chatOpen.length})`,
    },
    {
      figure: `chat page, ${chatMessages} messages in history: push to the newest bubbles painted`,
      value: `${shown(medianOf(figures.chatPagePush.slice(1), (v) => v), ms)} (median of ${Math.max(0, figures.chatPagePush.length - 1)}; the first push, loading the page's code: ${shown(figures.chatPagePush[0] ?? NaN, ms)})`,
    },
    ...chatPageRows(figures.chatPageScroll, figures.chatSends, { slow, frames: medianOf(figures.slowFrames, (s) => s.frames) }, { messages: chatMessages, step: scrollStep, ms }),
    {
      figure: 'detail page voice strip: main-thread time per frame drawn, on screen',
      value:
        figures.waveform.length === 0
          ? 'n/a'
          : `${medianOf(figures.waveform, (w) => w.msPerFrame).toFixed(2)} ms (${medianOf(figures.waveform, (w) => w.framesOnScreen)} frames, ${ms(medianOf(figures.waveform, (w) => w.taskMs))} in ${waveformWindowMs / 1000} s; median of ${figures.waveform.length})`,
      floor:
        figures.waveform.length === 0 ? undefined : `the same page, strip still: ${ms(medianOf(figures.waveform, (w) => w.stillTaskMs))} in ${waveformWindowMs / 1000} s`,
    },
    {
      figure: `detail page voice strip: frames drawn in ${waveformWindowMs / 1000} s off screen`,
      value: shown(medianOf(figures.waveform, (w) => w.framesOffScreen), (v) => String(v)),
      target: 'none',
      met: figures.waveform.length > 0 && figures.waveform.every((w) => w.framesOffScreen === 0),
    },
    ...startupPhases.map((phase) => ({
      figure: `start-up mark "${phase}"`,
      value: `empty cache ${markOf(figures.cold, phase)}; cached ${markOf(figures.cached, phase)}`,
    })),
  ];
}

const once = { iterations: runs, time: 0, warmupIterations: 0, warmupTime: 0 };

describe.skipIf(!ready)('home tab in Chromium, 4x CPU throttling, 375 × 812', () => {
  bench(
    'static floor: 20 tiles of plain HTML, cold then warm',
    async () => {
      const { context, page } = await phonePage();
      await page.goto(`${origin}/floor.html`, { waitUntil: 'commit' });
      figures.floorCold.push((await firstTile(page)).firstTile);
      await page.reload({ waitUntil: 'commit' });
      figures.floorWarm.push((await firstTile(page)).firstTile);
      await context.close();
    },
    once,
  );

  bench(
    'home first tile with an empty cache',
    async () => {
      const { context, page } = await phonePage();
      await page.goto(`${origin}/home`, { waitUntil: 'commit' });
      figures.cold.push(await firstTile(page));
      await context.close();
    },
    once,
  );

  bench(
    'home first tile with a cached first page',
    async () => {
      const { context, page } = await phonePage();
      await page.goto(`${origin}/home`, { waitUntil: 'commit' });
      await firstTile(page);
      // The first page is in the API cache once the network answer has been written back.
      await page.waitForFunction(async () => {
        const probe = (window as unknown as { __rigmarket?: { apiCache(): Promise<{ get(key: string): Promise<unknown> }> } }).__rigmarket;
        return probe ? (await (await probe.apiCache()).get('home.latest_equipments')) !== undefined : true;
      });
      await page.waitForTimeout(500);
      await page.reload({ waitUntil: 'commit' });
      figures.cached.push(await firstTile(page));
      await context.close();
    },
    once,
  );

  bench(
    'find tab: a sort change to the new first tile, uncached then cached',
    async () => {
      const { context, page } = await phonePage();
      await page.goto(`${origin}/find`, { waitUntil: 'commit' });
      await firstTile(page);
      await page.waitForTimeout(500);
      figures.sortUncached.push(await sortChange(page, '价格从低到高'));
      await page.waitForTimeout(500);
      // The first sort's first page was written back to the cache by the first load.
      figures.sortCached.push(await sortChange(page, '最新上传'));
      await context.close();
    },
    once,
  );

  bench(
    `scrolling ${tileCount} loaded tiles, and the static floor`,
    async () => {
      const { context, page, throttle } = await phonePage(false);
      await page.goto(`${origin}/home`, { waitUntil: 'commit' });
      await firstTile(page);
      const list = page.getByTestId('home_latest_list');
      const scroll = '[data-testid="tab_scroll"]:has([data-testid="home_header"])';
      // Loading all pages unthrottled keeps the run short; the scrolling is measured throttled.
      for (let i = 0; i < 400 && (await list.getAttribute('data-count')) !== String(tileCount); i++) {
        await page.locator(scroll).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(50);
      }
      await throttle();
      figures.slowFrames.push(...(await scrollStretches(page, scroll)));
      await context.close();

      const floor = await phonePage(false);
      await floor.page.goto(`${origin}/floor-1000.html`, { waitUntil: 'domcontentloaded' });
      await floor.page.waitForTimeout(1000);
      await floor.throttle();
      figures.floorSlowFrames.push(...(await scrollStretches(floor.page, '[data-testid="floor_scroll"]')));
      await floor.context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `"/my/visits" with ${tileCount} stored visits: push to first rows, then a scroll through all`,
    async () => {
      const { context, page, throttle } = await phonePage(false, visitsSession);
      await page.goto(`${origin}/home`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined);
      // The start-up sync stores the first page of the visits: all of them in this run.
      await page.waitForFunction(
        async (count) => {
          const db = await (window as unknown as { __rigmarket: { database(): Promise<{ query(sql: string): Promise<{ n: number }[]> }> } }).__rigmarket.database();
          return Number((await db.query("SELECT COUNT(*) AS n FROM my_list_item WHERE list_type = 'visit'"))[0].n) === count;
        },
        tileCount,
        { timeout: 60_000, polling: 250 },
      );
      await throttle();
      for (let i = 0; i < runs + 1; i++) {
        figures.visitsPush.push(await pushToFirstPainted(page, '/my/visits', '[data-testid="my_list_view"] [data-testid="equipment_meta"]'));
        await visitsRefreshed(page);
        if (i === runs) break;
        await page.evaluate(() => (window as unknown as { __rigmarket: { navigator(): { pop(): void } } }).__rigmarket.navigator().pop());
        await page.waitForFunction(() => document.querySelector('[data-testid="my_list_view"]') === null);
        await page.waitForTimeout(300);
      }
      figures.visitsScroll.push(await scrollFramesOf(page, '[data-testid="my_list_view"]', 0, { frames: null }));
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `${uploadPhotoCount} photos of 4000 × 3000 compressed and uploaded`,
    async () => {
      for (let i = 0; i < 3; i++) {
        const { context, page, throttle } = await phonePage(false, uploadSession);
        await page.goto(`${origin}/home`, { waitUntil: 'commit' });
        figures.uploads.push(await measurePhotoUploads(page, throttle));
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    avatarBenchName,
    async () => {
      for (let i = 0; i < 3; i++) {
        const { context, page, throttle } = await phonePage(false, uploadSession);
        figures.avatar.push(await measureAvatarSave(page, `${origin}/home`, throttle));
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `${formPhotoCount} photos of 4000 × 3000 added at once to the publish form`,
    async () => {
      for (let i = 0; i < 3; i++) {
        const { context, page, throttle } = await phonePage(false, uploadSession);
        await page.goto(`${origin}/home`, { waitUntil: 'commit' });
        figures.formPhotos.push(await measureFormPhotos(page, throttle, tokenRequestCounts));
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `photos step with ${mediaPagePhotoCount} photos of 4000 × 3000: memory, dragging, next step`,
    async () => {
      for (let i = 0; i < 3; i++) {
        const { context, page, throttle } = await phonePage(false, uploadSession);
        const cdp = await context.newCDPSession(page);
        figures.mediaPage.push(await measureMediaPage(page, cdp, origin, throttle));
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `a ${benchVideoMiB} MiB video uploaded from the page's files`,
    async () => {
      for (let i = 0; i < 3; i++) {
        const { context, page } = await phonePage(false, uploadSession);
        await page.goto(`${origin}/home`, { waitUntil: 'commit' });
        figures.videoUploads.push(await measureVideoUpload(context, page));
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `${pickPhotoCount} photos of 4000 × 3000 picked through the photos step`,
    async () => {
      for (let i = 0; i < 3; i++) {
        const { context, page, throttle } = await phonePage(false, uploadSession);
        figures.pick.push(await measurePick(page, origin, throttle));
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `messages tab with ${messagesConversations} conversations, profiles cached: tap on "消息" to rows painted`,
    async () => {
      await seedConversations();
      const { context, page, throttle } = await phonePage(false, uploadSession);
      const rows = `[data-branch="3"] [data-testid="conversation_list"] > li`;
      for (let i = 0; i <= runs; i++) {
        if (i === 0) await page.goto(`${origin}/home`, { waitUntil: 'commit' });
        else await page.reload({ waitUntil: 'commit' });
        await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined);
        if (i === 0) {
          // The first visit loads the list, asks for the profiles and caches them.
          await page.getByTestId('tab_3').click();
          await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0, rows, { timeout: 30_000 });
          await page.waitForTimeout(1500);
          continue;
        }
        // The link up and the list loaded in the background, as on a phone that has been open a while.
        await page.getByTestId('tab_unread_消息').waitFor({ timeout: 30_000 });
        await page.waitForTimeout(1500);
        await throttle();
        figures.messagesTap.push(
          await page.evaluate(
            ({ selector, count }) => {
              const tab = document.querySelector<HTMLElement>('[data-testid="tab_3"]')!;
              const start = performance.now();
              tab.click();
              return new Promise<number>((resolve) => {
                const check = () => {
                  if (document.querySelectorAll(selector).length >= count) requestAnimationFrame(() => resolve(performance.now() - start));
                  else requestAnimationFrame(check);
                };
                check();
              });
            },
            { selector: rows, count: messagesConversations },
          ),
        );
        await context.newCDPSession(page).then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }));
      }
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'ordinary taps of a signed-in user at 4x: interaction to next paint, long tasks',
    async () => {
      await seedConversations();
      for (let i = 0; i < 3; i++) {
        const { context, page, throttle } = await phonePage(false, uploadSession);
        await observeTaps(page);
        await page.goto(`${origin}/home`, { waitUntil: 'commit' });
        await firstTile(page);
        await page.getByTestId('tab_unread_消息').waitFor({ timeout: 30_000 });
        await page.waitForTimeout(1500);
        figures.taps.push(await measureTaps(page, throttle));
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `a chat with ${chatMessages} messages in history: open to the newest items in its state`,
    async () => {
      const { context, page, throttle } = await openWithSeededChat();
      // The chat's code loads before the clock starts, as the chat page's would with the route.
      await page.evaluate(() => (window as unknown as { __rigmarket: { chat(): Promise<unknown> } }).__rigmarket.chat());
      await throttle();
      for (let i = 0; i < runs; i++) {
        figures.chatOpen.push(
          await page.evaluate(async (peer) => {
            type Chat = { state(): { loaded: boolean; items: unknown[] }; close(): void };
            const probe = await (window as unknown as { __rigmarket: { chat(): Promise<{ open(target: string): Chat }> } }).__rigmarket.chat();
            const start = performance.now();
            const chat = probe.open(peer);
            return new Promise<number>((resolve) => {
              const check = () => {
                const state = chat.state();
                if (state.loaded && state.items.length > 0) {
                  const took = performance.now() - start;
                  chat.close();
                  resolve(took);
                } else setTimeout(check, 0);
              };
              check();
            });
          }, chatPeer),
        );
      }
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `chat page, ${chatMessages} messages in history: push to the newest bubbles painted, scrolled to the oldest, then sends`,
    async () => {
      const { context, page, throttle } = await openWithSeededChat();
      await throttle();
      for (let i = 0; i < runs + 1; i++) {
        figures.chatPagePush.push(await pushToFirstPainted(page, `/chat/${chatPeer}`, '[data-testid="chat_list"] [data-testid^="chat_entry_"]'));
        if (i === runs) break;
        await page.evaluate(() => (window as unknown as { __rigmarket: { navigator(): { pop(): void } } }).__rigmarket.navigator().pop());
        await page.waitForFunction(() => document.querySelector('[data-testid="chat_list"]') === null);
        await page.waitForTimeout(300);
      }
      figures.chatPageScroll.push(await scrollChatToOldest(page, chatMessages, scrollStep));
      figures.chatSends.push(await measureChatSends(page));
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'detail page voice strip: on screen, then scrolled off screen',
    async () => {
      const { context, page, throttle } = await phonePage(false);
      await context.addInitScript(countWaveformPaints);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const taskSeconds = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
      const painters: PageWorker[] = [];
      page.on('worker', (worker) => {
        if (!worker.url().includes('voiceWaveform')) return;
        painters.push(worker);
        void worker.evaluate(countWorkerWaveformPaints).catch(() => {});
      });
      const inWorkers = async () => (await Promise.all(painters.map((w) => w.evaluate(() => (self as unknown as { __waveformPaints?: number }).__waveformPaints ?? 0)))).reduce((a, b) => a + b, 0);
      const paints = async () => (await page.evaluate(() => (window as unknown as { __waveformPaints: number }).__waveformPaints)) + (await inWorkers());
      await page.goto(`${origin}/equipments/${onSaleId}`, { waitUntil: 'commit' });
      await page.getByTestId('voice_waveform_paint').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      await throttle();
      for (let i = 0; i < runs; i++) {
        await page.getByTestId('detail_scroll').evaluate((el) => el.scrollTo(0, 0));
        await page.waitForTimeout(300);
        const [paintsBefore, taskBefore] = [await paints(), await taskSeconds()];
        await page.waitForTimeout(waveformWindowMs);
        const [paintsAfter, taskAfter] = [await paints(), await taskSeconds()];
        const framesOnScreen = paintsAfter - paintsBefore;
        await page.getByTestId('detail_scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForFunction(() => document.querySelector('[data-testid="voice_waveform_paint"]')!.getBoundingClientRect().bottom < 0);
        await page.waitForTimeout(300);
        const offBefore = await paints();
        await page.waitForTimeout(waveformWindowMs);
        const framesOffScreen = (await paints()) - offBefore;
        // The floor: the page as it is, the strip on screen but still.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.getByTestId('detail_scroll').evaluate((el) => el.scrollTo(0, 0));
        await page.waitForTimeout(300);
        const stillBefore = await taskSeconds();
        await page.waitForTimeout(waveformWindowMs);
        const stillTaskMs = ((await taskSeconds()) - stillBefore) * 1000;
        await page.emulateMedia({ reducedMotion: 'no-preference' });
        const taskMs = (taskAfter - taskBefore) * 1000;
        figures.waveform.push({ msPerFrame: taskMs / Math.max(1, framesOnScreen), framesOnScreen, framesOffScreen, taskMs, stillTaskMs });
      }
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    `detail gallery with ${galleryPhotoCount} photos of 4000 × 3000: swiped through, then its memory`,
    async () => {
      for (let i = 0; i < 3; i++) {
        const { context, page, throttle } = await phonePage(false);
        const [cdp, browserCdp] = [await context.newCDPSession(page), await browser.newBrowserCDPSession()];
        figures.detailGallery.push(await measureDetailGallery(page, cdp, browserCdp, origin, { app: `http://${apiHost}`, real: apiAddress }, onSaleId, throttle));
        await browserCdp.detach();
        await context.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
