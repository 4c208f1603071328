import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layer rules (src/): imports go downwards only, app -> features -> shared ->
// core -> platform; only src/platform reaches Capacitor and the browser.
// Relative imports climb to src/ and name a layer there; no layer has an
// inner folder named like a layer, so the climb's last step tells the layer.

const layersMessage = 'Imports go downwards only: app -> features -> shared -> core -> platform.';
const notInto = (...layers) => ({ regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`, message: layersMessage });

const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only src/platform imports Capacitor; use src/platform/host.',
};

const featureIndexMessage = "Import a feature through its index.ts (e.g. '../basedata') or its pages.ts.";

// A feature's public files: index.ts, pages.ts for its pages that load on demand, and keys.ts for
// the storage keys the root's clean-ups need before the feature's code has loaded.
const entries = ['index', 'pages', 'keys'];

/**
 * Another feature's files other than its entries (tests may also use its
 * testing.ts). A file `depth` folders inside its feature reaches the features
 * folder with exactly `depth` climbs, or climbs to src/ and back into features/.
 */
function otherFeatureInner(depth, allowed) {
  const rest = `[^./][^/]*/(?!(${allowed.join('|')})$)`;
  return { regex: `^(\\.\\./){${depth}}${rest}|^(\\.\\./)+features/${rest}`, message: featureIndexMessage };
}

/** A feature's files other than its entries, from outside src/features. */
const featureInner = (allowed) => ({
  regex: `^(\\.\\./)+features/[^./][^/]*/(?!(${allowed.join('|')})$)`,
  message: featureIndexMessage,
});

const tests = ['src/**/*.test.{ts,tsx}'];
const restrictImports = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const featureBlocks = [1, 2, 3, 4, 5].flatMap((depth) => {
  const files = [`src/features/*/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];
  return [
    { files, rules: restrictImports([capacitor, notInto('app'), otherFeatureInner(depth, entries)]) },
    {
      files: files.map((f) => f.replace(/\*\.\{ts,tsx\}$/, '*.test.{ts,tsx}')),
      rules: restrictImports([capacitor, notInto('app'), otherFeatureInner(depth, [...entries, 'testing'])]),
    },
  ];
});

// The browser's globals, by the part of src/platform that wraps them for the rest of the app.
const browserGlobals = {
  'src/platform/host': [
    'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'location', 'history',
    'caches', 'devicePixelRatio', 'matchMedia', 'fetch', 'WebSocket', 'Notification',
    'Image', 'OffscreenCanvas', 'createImageBitmap', 'Audio', 'AudioContext', 'MediaRecorder',
  ],
  'src/platform/frame': [
    'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
    'ResizeObserver', 'IntersectionObserver', 'getComputedStyle',
  ],
  'src/platform/worker': ['Worker', 'self'],
};

/** The rules that keep the browser's globals (all but `allowed`) inside src/platform. */
function restrictBrowser() {
  const banned = Object.entries(browserGlobals).flatMap(([where, names]) =>
    names.map((name) => ({ name, message: `Reach the browser through ${where} (React rendering aside).` })),
  );
  return {
    'no-restricted-globals': ['error', ...banned],
    'no-restricted-properties': ['error', ...banned.map(({ name, message }) => ({ object: 'globalThis', property: name, message }))],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'build-test', 'build-bench', 'build-bench-detail', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', 'reports'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: restrictImports([capacitor, featureInner(entries)]) },
  { files: tests, rules: restrictImports([capacitor, featureInner([...entries, 'testing'])]) },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: restrictImports([notInto('core', 'shared', 'features', 'app')]) },
  { files: ['src/core/**/*.{ts,tsx}'], rules: restrictImports([capacitor, notInto('shared', 'features', 'app')]) },
  { files: ['src/shared/**/*.{ts,tsx}'], rules: restrictImports([capacitor, notInto('features', 'app')]) },
  ...featureBlocks,
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests drive the browser stand-ins (events, spies on window) directly.
    ignores: ['src/platform/**', ...tests, 'src/**/*.bench.{ts,tsx}', 'src/test/**'],
    rules: restrictBrowser(),
  },
);
