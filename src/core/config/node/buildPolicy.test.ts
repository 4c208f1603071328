// @vitest-environment node
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig, type IndexHtmlTransformHook, type Plugin } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkImSdkSources, checkWechatRelay, contentSecurityPolicy } from '../../../../vite.config';

const root = fileURLToPath(new URL('../../../..', import.meta.url));
/**
 * The API address given here comes back in the expected picture and media sources below, so
 * changing it means changing those texts too.
 */
const prod = { VITE_APP_ENVIRONMENT_NAME: 'prod', VITE_PRODUCTION_API_BASE_URL: 'https://api.rigmarket.example' };

/**
 * Finds one directive in a policy whose parts are joined by "; ". The blank after the name makes
 * the name match as a whole; the result is undefined when the policy has no such directive.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

/**
 * The variables the tests here set on process.env, which outlives a single test. A test that sets
 * another one has to add it, or the value leaks into the tests after it.
 */
const variables = ['VITE_MEDIA_HOSTS', 'VITE_WECHAT_API_HOST', 'VITE_WECHAT_APP_SECRET', 'VITE_IM_SDK_SOURCES'];
// The committed settings name no IM hosts, which a production phone build needs.
beforeEach(() => {
  // Lets a production config resolve in each test; the test that needs the setting empty
  // overwrites it in its own body.
  process.env.VITE_IM_SDK_SOURCES = 'https://nav.im.example wss://ws.im.example';
});
afterEach(() => {
  // Deleted rather than set to undefined, because process.env would store that as the text
  // "undefined".
  for (const name of variables) delete process.env[name];
});

/** The production page's policy, as the config's own plugin writes it. */
async function builtPolicy(): Promise<string> {
  // A setting that the build refuses makes this function reject, and the tests below rely on that
  // to see the checks at work through the real config.
  const config = await resolveConfig({ root, configFile: resolve(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent' }, 'build');
  const plugin = config.plugins.find((p: Plugin) => p.name === 'content-security-policy');
  // Vite accepts this hook as a plain function or as an object with a handler, so both forms are
  // unwrapped.
  const hook = plugin?.transformIndexHtml;
  const transform = (typeof hook === 'function' ? hook : hook?.handler) as IndexHtmlTransformHook;
  // The hook is called directly with an empty context, which works only while it uses neither the
  // context nor `this`. The charset tag passed in has no content attribute, so the first one in
  // the result belongs to the policy.
  const html = (await transform.call({} as never, '<meta charset="UTF-8" />', {} as never)) as string;
  return /content="([^"]*)"/.exec(html)![1];
}

describe('the page policy', () => {
  // The last column is appended straight to the API host, so it begins with a blank, or is empty
  // when nothing is listed. The doubled blank in the second row must collapse to one. In the
  // third, the plain http host, the source with a path, the script scheme, the quoted keyword and
  // the bare star all drop out, which leaves one host.
  it.each([
    ['no media hosts', undefined, ''],
    ['https hosts, a wildcard and a port', 'https://img.cdn.example  https://*.vod.example:8443', ' https://img.cdn.example https://*.vod.example:8443'],
    ['only the https host sources of a mixed list', "http://plain.example https://a.example/path https://ok.example javascript:x 'unsafe-inline' *", ' https://ok.example'],
  ])('takes pictures and media from the app, the API and %s', (_name, hosts, listed) => {
    const policy = contentSecurityPolicy({ ...prod, VITE_MEDIA_HOSTS: hosts });
    expect(directive(policy, 'img-src')).toBe(`img-src 'self' data: blob: https://api.rigmarket.example${listed}`);
    expect(directive(policy, 'media-src')).toBe(`media-src 'self' blob: https://api.rigmarket.example${listed}`);
  });

  it("lets the page fetch its own blob: files, and no media host beyond the API", () => {
    const connect = directive(contentSecurityPolicy({ ...prod, VITE_MEDIA_HOSTS: 'https://img.cdn.example' }), 'connect-src');
    // Split into single sources so that blob: must stand as a source of its own; the absence check
    // below searches the whole text instead.
    expect(connect?.split(' ')).toContain('blob:');
    expect(connect).not.toContain('img.cdn.example');
  });

  it('puts the media hosts of the build environment into the built page', async () => {
    // Goes through process.env instead of an argument, so the test covers the way from the build's
    // variables to the finished page.
    process.env.VITE_MEDIA_HOSTS = 'https://img.cdn.example https://*.vod.example';
    const policy = await builtPolicy();
    expect(directive(policy, 'img-src')).toContain(' https://img.cdn.example https://*.vod.example');
    expect(directive(policy, 'media-src')).toContain(' https://img.cdn.example https://*.vod.example');
  }, 30_000);
});

describe('the WeChat relay check', () => {
  const own = 'https://api.weixin.qq.com';
  const relay = 'https://api.rigmarket.example';
  // Stopping takes three things together: a host of WeChat's, a non-empty secret, and either
  // production mode or the prod environment. The staging row gets the last from its env column
  // alone, and each "goes on" row takes away one of the three.
  it.each([
    ['stops: WeChat\'s host and a secret', 'production', {}, own, 'x', true],
    ['stops: another host of WeChat\'s and a secret', 'production', {}, 'https://sh.api.weixin.qq.com', 'x', true],
    ['stops: a prod-environment build of another mode', 'staging', prod, own, 'x', true],
    ['goes on: the relay and the placeholder', 'production', {}, relay, 'held-by-the-relay', false],
    ['goes on: WeChat\'s host without a secret (WeChat is not offered)', 'production', {}, own, '', false],
    ['goes on: a development build', 'development', {}, own, 'x', false],
    ['goes on: a host that only looks like WeChat\'s', 'production', {}, 'https://weixin.qq.com.example', 'x', false],
  ])('%s (mode %s)', (_name, mode, env, host, secret, stops) => {
    // The host and the secret come after the spread, so a row's own columns win over its env
    // object.
    const check = () => checkWechatRelay(mode, { ...env, VITE_WECHAT_API_HOST: host, VITE_WECHAT_APP_SECRET: secret });
    // The s flag lets the dot cross line breaks, so the message may span several lines between the
    // two words.
    if (stops) expect(check).toThrow(/VITE_WECHAT_API_HOST.*relay/s);
    else expect(check).not.toThrow();
  });

  it("stops a production build of the config given WeChat's host and a secret", async () => {
    process.env.VITE_WECHAT_API_HOST = own;
    process.env.VITE_WECHAT_APP_SECRET = 'a-real-looking-secret';
    await expect(builtPolicy()).rejects.toThrow(/Point VITE_WECHAT_API_HOST at the backend's relay/);
    // Only the secret changes while the host stays WeChat's, which shows that an empty secret is
    // enough for the build to go on.
    process.env.VITE_WECHAT_APP_SECRET = '';
    await expect(builtPolicy()).resolves.toContain("default-src 'self'");
  }, 30_000);
});

describe('the IM SDK hosts check', () => {
  const hosts = 'https://nav.im.example wss://ws.im.example';
  // An empty list, a blank one, a missing one and one whose sources the policy drops must all stop
  // a phone build. Leaving out the platform counts as a phone build too; ohos alone is let through
  // with an empty list.
  it.each([
    ['stops: android, production, no hosts', 'production', { VITE_APP_PLATFORM: 'android' }, '', true],
    ['stops: ios, production, blanks only', 'production', { VITE_APP_PLATFORM: 'ios' }, '  ', true],
    ['stops: android, production, no setting at all', 'production', { VITE_APP_PLATFORM: 'android' }, undefined, true],
    ['stops: android, production, only sources the policy leaves out', 'production', { VITE_APP_PLATFORM: 'android' }, 'http://nav.im.example *', true],
    ['stops: ios, a prod-environment build of another mode', 'staging', { ...prod, VITE_APP_PLATFORM: 'ios' }, '', true],
    ['stops: no platform named (the app then takes the SDK)', 'production', {}, '', true],
    ['goes on: android, production, the hosts listed', 'production', { VITE_APP_PLATFORM: 'android' }, hosts, false],
    ['goes on: ios, production, one wss host', 'production', { VITE_APP_PLATFORM: 'ios' }, 'wss://ws.im.example', false],
    ['goes on: ohos, whose host owns IM', 'production', { VITE_APP_PLATFORM: 'ohos' }, '', false],
    ['goes on: a development build (the browser tests, the stand-in)', 'development', { VITE_APP_PLATFORM: 'android' }, '', false],
  ])('%s', (_name, mode, env, sources, stops) => {
    const check = () => checkImSdkSources(mode, { ...env, VITE_IM_SDK_SOURCES: sources });
    // Either message is accepted, so the table fixes whether the check stops, not which of the two
    // reasons it gives.
    if (stops) expect(check).toThrow(/^VITE_IM_SDK_SOURCES (is empty|holds no https:\/\/ or wss:\/\/ source)/);
    else expect(check).not.toThrow();
  });

  it('stops a production build of the committed settings until the hosts are given', async () => {
    // Overwrites the value from beforeEach. The test sets no platform, so the android in the
    // expected message comes from the build's own settings.
    process.env.VITE_IM_SDK_SOURCES = '';
    await expect(builtPolicy()).rejects.toThrow(/VITE_IM_SDK_SOURCES is empty: a phone build \(VITE_APP_PLATFORM android\)/);
    process.env.VITE_IM_SDK_SOURCES = hosts;
    expect(directive(await builtPolicy(), 'connect-src')).toContain(' https://nav.im.example wss://ws.im.example');
  }, 30_000);
});
