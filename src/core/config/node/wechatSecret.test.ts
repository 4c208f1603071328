// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../..', import.meta.url));

it('gives the WeChat app secret a value in no .env file: builds take it from their environment', () => {
  // The committed ones: *.local files are the developer's own and never committed.
  const envFiles = readdirSync(root).filter((name) => (name === '.env' || name.startsWith('.env.')) && !name.endsWith('.local'));
  expect(envFiles).toContain('.env');
  for (const name of envFiles) {
    const assigned = readFileSync(`${root}/${name}`, 'utf8')
      .split('\n')
      .filter((line) => /^\s*(export\s+)?VITE_WECHAT_APP_SECRET\s*=/.test(line));
    expect(assigned, name).toEqual([]);
  }
});
