import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Development builds (browser tests) go to a folder of their own: Capacitor
// packages `dist`, which only production builds fill.
const developmentOutDir = 'build-test';

type BuildEnv = Record<string, string | undefined>;

function originsOf(urls: readonly (string | undefined)[]): string[] {
  const origins = urls.flatMap((url) => {
    try {
      return url ? [new URL(url).origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

// The stand-in as the browser build and the Android emulator reach it (src/core/config/baseUrl.ts).
const standInOrigins = ['http://127.0.0.1:8081', 'http://10.0.2.2:8081'];

/** The API's origins in this build: by its environment, as the app picks its base URL. */
function apiOrigins(env: BuildEnv): string[] {
  switch (env.VITE_APP_ENVIRONMENT_NAME) {
    case 'prod':
      return originsOf([env.VITE_PRODUCTION_API_BASE_URL]);
    case 'test':
      return [];
    default:
      return standInOrigins;
  }
}

/**
 * Hosts of the pages the web page opens: it fetches each page once to learn
 * whether it can be reached. In development the stand-in serves them all.
 */
function webPageSources(env: BuildEnv): string[] {
  const site = env.VITE_SITE_DOMAIN;
  const sitePages = env.VITE_APP_ENVIRONMENT_NAME === 'prod' && site ? [`https://${site}`, `https://*.${site}`] : [];
  const pages = [
    env.VITE_SERVICE_AGREEMENT_URL,
    env.VITE_PRIVACY_POLICY_URL,
    env.VITE_WEBSITE_URL,
    env.VITE_ICP_QUERY_URL,
    env.VITE_WECHAT_SDK_PRIVACY_URL,
    env.VITE_RONGCLOUD_PRIVACY_URL,
    env.VITE_TENCENT_VOD_PRIVACY_URL,
  ];
  return [...new Set([...originsOf(pages), ...sitePages])];
}

/** The stand-in's sockets (messaging, push taps) in the builds that talk to it: an http source does not cover ws. */
function standInSockets(env: BuildEnv): string[] {
  return apiOrigins(env) === standInOrigins ? standInOrigins.map((origin) => origin.replace(/^http:/, 'ws:')) : [];
}

/**
 * The video bucket's origin as a source: a templated host ("{bucket}.cos.{region}.x")
 * becomes a wildcard over the labels after the last placeholder.
 */
function videoBucketSources(env: BuildEnv): string[] {
  const template = env.VITE_VIDEO_BUCKET_ORIGIN;
  if (!template) return [];
  const match = /^(https?:\/\/)([^/]*)/.exec(template);
  if (!match) return [];
  const labels = match[2].split('.');
  const last = labels.findLastIndex((label) => label.includes('{'));
  return last < 0 ? [`${match[1]}${match[2]}`] : [`${match[1]}*.${labels.slice(last + 1).join('.')}`];
}

/**
 * The IM vendor's hosts (navigation, sockets, files) as sources, for the phone
 * builds that load its SDK; its servers name them, so the build lists them.
 */
function imSdkSources(env: BuildEnv): string[] {
  return (env.VITE_IM_SDK_SOURCES ?? '').split(/\s+/).filter((source) => /^(https|wss):\/\/[^\s;,'"]+$/.test(source));
}

/**
 * Where photos, avatars and videos live besides the API (a CDN, the video
 * service's playback host): `https://` host sources, space-separated.
 */
function mediaHostSources(env: BuildEnv): string[] {
  return (env.VITE_MEDIA_HOSTS ?? '').split(/\s+/).filter((source) => /^https:\/\/(\*\.)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?$/.test(source));
}

/** Pages the in-app web page may frame: plain http only where the stand-in serves them. */
function frameSources(env: BuildEnv): string[] {
  return env.VITE_APP_ENVIRONMENT_NAME === 'prod' ? ['https:'] : ['http:', 'https:'];
}

/** Scripts and workers of the app only; data from the API (and the web pages' hosts); frames of any web page. */
export function contentSecurityPolicy(env: BuildEnv): string {
  const api = apiOrigins(env);
  // The WeChat relay exchanges the sign-in code.
  const im = imSdkSources(env);
  const imFiles = im.filter((source) => source.startsWith('https:'));
  const connect = [...new Set([...api, ...standInSockets(env), ...webPageSources(env), ...originsOf([env.VITE_WECHAT_API_HOST]), ...videoBucketSources(env), ...im])];
  const media = [...new Set([...api, ...imFiles, ...mediaHostSources(env)])];
  return [
    "default-src 'self'",
    // The SQLite engine is WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // blob: addresses are the page's own files (the file store hands them out), readable by fetch too.
    ["connect-src 'self'", ...connect, 'blob:'].join(' '),
    ["img-src 'self' data: blob:", ...media].join(' '),
    ["media-src 'self' blob:", ...media].join(' '),
    ['frame-src', ...frameSources(env)].join(' '),
    "style-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** WeChat's own API hosts. */
function isWechatOwnHost(hostname: string): boolean {
  return ['weixin.qq.com', 'wechat.com'].some((domain) => hostname === domain || hostname.endsWith(`.${domain}`));
}

/**
 * Every setting of a build ships inside the app as plain text. A production
 * build that would send a WeChat app secret straight to WeChat stops: the
 * secret belongs to the backend's relay of the code exchange.
 */
export function checkWechatRelay(mode: string, env: BuildEnv): void {
  if (mode !== 'production' && env.VITE_APP_ENVIRONMENT_NAME !== 'prod') return;
  if (!env.VITE_WECHAT_APP_SECRET) return;
  let hostname: string;
  try {
    hostname = new URL(env.VITE_WECHAT_API_HOST ?? '').hostname;
  } catch {
    return;
  }
  if (!isWechatOwnHost(hostname)) return;
  throw new Error(
    `VITE_WECHAT_API_HOST is WeChat's own host (${env.VITE_WECHAT_API_HOST}) and VITE_WECHAT_APP_SECRET is set: the secret would ship inside the app. ` +
      "Point VITE_WECHAT_API_HOST at the backend's relay of /sns/oauth2/access_token, which holds the secret, and keep VITE_WECHAT_APP_SECRET its placeholder.",
  );
}

/** Stops the build at its start when `checkWechatRelay` refuses its settings. */
function wechatRelayGuard(mode: string, env: BuildEnv): Plugin {
  return { name: 'wechat-relay-guard', config: () => checkWechatRelay(mode, env) };
}

/**
 * A phone build talks to the IM vendor through its web SDK on every platform
 * but HarmonyOS (whose host owns IM), and the page policy refuses every host
 * not listed: a production phone build without the vendor's hosts would ship
 * a chat that can never connect, so it stops.
 */
export function checkImSdkSources(mode: string, env: BuildEnv): void {
  if (mode !== 'production' && env.VITE_APP_ENVIRONMENT_NAME !== 'prod') return;
  if (env.VITE_APP_PLATFORM === 'ohos' || imSdkSources(env).length > 0) return;
  const given = (env.VITE_IM_SDK_SOURCES ?? '').trim();
  throw new Error(
    `VITE_IM_SDK_SOURCES ${given === '' ? 'is empty' : `holds no https:// or wss:// source (${given})`}: ` +
      `a phone build (VITE_APP_PLATFORM ${env.VITE_APP_PLATFORM || 'unset'}) loads the IM vendor's web SDK, whose requests the page's Content-Security-Policy would refuse. ` +
      "List the vendor's navigation, socket and file hosts there, space-separated (https://nav.example wss://ws.example).",
  );
}

/** Stops the build at its start when `checkImSdkSources` refuses its settings. */
function imSdkSourcesGuard(mode: string, env: BuildEnv): Plugin {
  return { name: 'im-sdk-sources-guard', config: () => checkImSdkSources(mode, env) };
}

/**
 * The policy as a meta tag of the built page, right after the charset and
 * before every script; the dev server's inline preamble would not pass it.
 */
function contentSecurityPolicyTag(policy: string): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => {
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the Content-Security-Policy after');
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

// What the start needs beyond the entry: the app's code (the entry loads it on
// demand, so that the database worker can start first) and the preferences'
// web code, which the start reads first.
const startupModules = [/\/src\/app\/startup\/main\.tsx$/, /\/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/** The chunks `roots` import, themselves included, each once. */
function chunksWithImports(bundle: OutputBundle, roots: readonly OutputChunk[]): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  roots.forEach(visit);
  return [...seen.values()];
}

/**
 * Hints in the built page so that everything the first screen needs is
 * fetched at once: the start-up chunks with their imports and styles. The
 * database worker and its WebAssembly get none: the app starts them after
 * the first paint.
 */
function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'startup-preloads',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, chunk: entry }) => {
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const roots = startupModules.map((pattern) => {
          const found = chunks.find((c) => c.facadeModuleId !== null && pattern.test(c.facadeModuleId));
          if (!found) throw new Error(`no chunk of ${pattern} to preload`);
          return found;
        });
        const entryFiles = new Set(chunksWithImports(bundle, [entry]).map((c) => c.fileName));
        const startChunks = chunksWithImports(bundle, roots).filter((c) => !entryFiles.has(c.fileName));
        const href = (fileName: string) => base + fileName;
        const tags: HtmlTagDescriptor[] = [];
        for (const c of startChunks) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(c.fileName) }, injectTo: 'head' });
        }
        const styles = new Set(startChunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        for (const css of styles) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(css) }, injectTo: 'head' });
        return { html, tags };
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startupPreloads(),
    contentSecurityPolicyTag(contentSecurityPolicy(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))),
    wechatRelayGuard(mode, loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
    imSdkSourcesGuard(mode, loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
  ],
  // The web build's version name; phones read theirs from the package information.
  define: { __APP_VERSION_NAME__: JSON.stringify(packageVersion) },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: mode === 'development' ? developmentOutDir : 'dist' },
}));
