// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from src/test/node is the project root, where ESLint looks for its config and
 * against which the relative paths below resolve.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Only these rules count; whatever else the config reports about the snippets is filtered out in
 * `broken`.
 */
const layerRules = new Set(['no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties']);

let eslint: ESLint;
// One instance serves all cases, so the config is loaded once. The longer timeout covers that
// first load.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  // The first lint loads the config and the parsers; no case should pay for that.
  await eslint.lintText('', { filePath: 'src/app/y.ts' });
}, 60_000);

/** The layer rules that the code breaks when it sits at `filePath`. */
async function broken(filePath: string, code: string): Promise<string[]> {
  // The text is linted as if it were stored at `filePath`; the file need not exist, since the path
  // only selects which config blocks apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // There is one entry per message, not per rule, so a rule that reports twice appears twice.
  // Messages without a rule id drop out.
  return result.messages.flatMap((m) => (m.ruleId && layerRules.has(m.ruleId) ? [m.ruleId] : []));
}

/**
 * A re-export names a module without leaving an unused binding, and `no-restricted-imports` checks
 * it like an import. For '../basedata' it gives `export { x } from '../basedata';` and a newline,
 * so that snippets can be joined.
 */
const imports = (source: string) => `export { x } from '${source}';\n`;

// Browser-only globals that only src/platform reaches (besides the window, document, navigator and storage).
const platformGlobals = [
  ['src/features/settings/y.ts', 'caches'],
  ['src/features/im/y.tsx', 'devicePixelRatio'],
  ['src/shared/motion/y.ts', 'matchMedia'],
  ['src/shared/viewers/y.tsx', 'fetch'],
  ['src/core/device/y.ts', 'WebSocket'],
  ['src/features/im/y.ts', 'Notification'],
  ['src/shared/equipment/y.ts', 'Image'],
  ['src/shared/text/y.ts', 'OffscreenCanvas'],
  ['src/features/settings/avatar/y.ts', 'createImageBitmap'],
  ['src/features/im/voice/y.ts', 'Audio'],
  ['src/features/im/voice/y.ts', 'AudioContext'],
  ['src/features/im/voice/y.ts', 'MediaRecorder'],
  ['src/shared/motion/y.ts', 'requestAnimationFrame'],
  ['src/shared/motion/y.ts', 'cancelAnimationFrame'],
  ['src/app/y.ts', 'requestIdleCallback'],
  ['src/app/y.ts', 'cancelIdleCallback'],
  ['src/features/home/y.tsx', 'ResizeObserver'],
  ['src/features/im/y.tsx', 'IntersectionObserver'],
  ['src/features/mine/y.tsx', 'getComputedStyle'],
  ['src/features/basedata/y.ts', 'Worker'],
  ['src/features/im/y.worker.ts', 'self'],
];

// The same import can be refused or allowed depending on where it sits, so every row pairs a path
// with its code. The first two tables hold what must be reported, the last what must stay silent;
// a change to the layer rules in the ESLint config should keep both sides true.
describe('the layer rules', () => {
  // Rows are label, path and code; the label only fills the test name. Several rows reach the same
  // kind of inner file by different relative paths, because the rule sees the import text as
  // written: '../basedata/records' and '../../features/basedata/warmUp' must both be caught.
  it.each([
    ['Capacitor in a feature', 'src/features/x/y.ts', imports('@capacitor/core')],
    ['Capacitor in core', 'src/core/device/y.ts', imports('@capacitor/app')],
    ['Capacitor in app', 'src/app/RootApp.tsx', imports('@capacitor-community/sqlite')],
    ['a feature importing app', 'src/features/find/y.ts', imports('../../app/routing/locations')],
    ["another feature's inner file", 'src/features/find/y.ts', imports('../basedata/records')],
    ["another feature's inner file, from a sub-folder", 'src/features/pickers/region/y.tsx', imports('../../find/filter/findFilter')],
    ["another feature's inner file, by way of src", 'src/features/find/y.ts', imports('../../features/basedata/warmUp')],
    ["a feature's inner file from app", 'src/app/routing/routes.tsx', imports('../../features/pickers/categoryBrand/CategoryBrandPickerPage')],
    ["a feature's inner file named like an entry", 'src/app/routing/routes.tsx', imports('../../features/find/pagesExtra')],
    ['core importing shared', 'src/core/device/y.ts', imports('../../shared/toast')],
    ['core importing a feature', 'src/core/y.ts', imports('../features/find')],
    ['shared importing a feature', 'src/shared/lists/y.ts', imports('../../features/find')],
    ['shared importing app', 'src/shared/lists/y.ts', imports('../../app/routing/locations')],
    ['platform importing core', 'src/platform/host/y.ts', imports('../../core/config')],
    ['platform importing app', 'src/platform/router/y.ts', imports('../../app/RootApp')],
    ['window outside platform', 'src/core/device/y.ts', "window.open('https://a.cn');\n"],
    ['document outside platform', 'src/shared/web/y.ts', "document.title = 'a';\n"],
    ['navigator outside platform', 'src/features/find/y.ts', 'export const online = navigator.onLine;\n'],
    ['storage outside platform', 'src/app/y.ts', "localStorage.setItem('a', 'b');\n"],
    ['the window by way of globalThis', 'src/app/y.ts', 'export const w = globalThis.window;\n'],
  ])('flag %s', async (_, filePath, code) => {
    // Exactly one report is expected, so a snippet matched by two of the layer rules, or twice by
    // one, fails as well. Which rule reported it is not checked here.
    expect(await broken(filePath, code)).toHaveLength(1);
  });

  // Each pair fills the path and the name in the title, and the name is also written into the
  // snippet.
  it.each(platformGlobals)('flag in %s the global %s, also by way of globalThis', async (filePath, name) => {
    // The first line reads the bare global and the second reads it as a property, which are caught
    // by different rules. `typeof` makes a plain reference that suits constructors, functions and
    // values alike.
    const code = `export const a = typeof ${name};\nexport const b = globalThis.${name};\n`;
    // ESLint sorts messages by position, so the order follows the two lines of the snippet.
    // Dropping a name from either restriction list leaves one entry and fails the case.
    expect(await broken(filePath, code)).toEqual(['no-restricted-globals', 'no-restricted-properties']);
  });

  // These rows guard against rules that are too broad: a feature's index, pages and test helpers
  // stay reachable, test files may touch the browser, and a parameter called `navigator` or a type
  // called `Worker` is no use of the global.
  it.each([
    ["another feature's index", 'src/features/find/y.ts', imports('../basedata')],
    ["another feature's index, named", 'src/features/find/y.ts', imports('../basedata/index')],
    ["another feature's index, from a sub-folder", 'src/features/pickers/region/y.tsx', imports('../../find')],
    ["another feature's pages", 'src/features/search/y.ts', imports('../find/pages') + imports('../../features/pickers/pages')],
    ["a feature's pages from app", 'src/app/routing/routes.tsx', imports('../../features/find/pages')],
    ["the feature's own files", 'src/features/pickers/region/y.tsx', imports('../pickResults') + imports('../categoryBrand/CategoryBrandList') + imports('./RegionCityList')],
    ['the layers below a feature', 'src/features/find/y.ts', imports('../../shared/toast') + imports('../../core/api') + imports('../../platform/state')],
    ['a feature from app', 'src/app/routing/routes.tsx', imports('../../features/find')],
    ['the host seam from core', 'src/core/device/y.ts', imports('../../platform/host/page')],
    ['Capacitor and the browser inside platform', 'src/platform/host/y.ts', imports('@capacitor/core') + 'window.open(document.title);\n'],
    ["a test using another feature's test helpers", 'src/features/search/y.test.tsx', imports('../find/testing')],
    ['a test driving the browser', 'src/core/device/y.test.ts', "window.dispatchEvent(new Event('online'));\n"],
    ['a local variable named like a global', 'src/app/y.ts', 'export function f(navigator: { go(): void }) {\n  navigator.go();\n}\n'],
    ['the frame and worker globals inside platform', 'src/platform/frame/y.ts', 'export const o = new ResizeObserver(() => requestAnimationFrame(() => {}));\nexport const w = typeof Worker;\n'],
    ['types named like browser globals', 'src/features/im/y.worker.ts', 'export type M = { canvas: OffscreenCanvas; worker: Worker | null; socket?: WebSocket };\n'],
  ])('allow %s', async (_, filePath, code) => {
    // Comparing with an empty list, rather than checking a length, makes a failure show the names
    // of the rules that fired.
    expect(await broken(filePath, code)).toEqual([]);
  });
});
