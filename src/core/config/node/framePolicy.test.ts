// @vitest-environment node
import type { Plugin, UserConfig } from 'vite';
import { expect, it } from 'vitest';
import viteConfig from '../../../../vite.config';

/** The page policy a build of the mode writes into index.html, from the mode's .env files alone. */
async function policyOf(mode: string): Promise<string> {
  // The test run's own VITE_ variables would outrank the mode's files.
  const saved = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
  for (const [key] of saved) delete process.env[key];
  let config: UserConfig;
  try {
    config = await (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig | Promise<UserConfig>)({ mode, command: 'build' });
  } finally {
    Object.assign(process.env, Object.fromEntries(saved));
  }
  const plugin = (config.plugins as Plugin[]).find((p) => p?.name === 'content-security-policy')!;
  const transform = plugin.transformIndexHtml as (html: string) => string;
  const html = transform('<head><meta charset="UTF-8" /></head>');
  return /content="([^"]*)"/.exec(html)![1];
}

it.each([
  ['production', 'frame-src https:'],
  ['development', 'frame-src http: https:'],
])('a %s build frames pages by %s', async (mode, directive) => {
  const frame = (await policyOf(mode)).split('; ').filter((d) => d.startsWith('frame-src'));
  expect(frame).toEqual([directive]);
});
