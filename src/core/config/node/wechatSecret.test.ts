// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../..', import.meta.url));

it('gives the WeChat app secret no value but the relay\'s placeholder in any .env file: the app ships no secret', () => {
  // The committed ones: *.local files are the developer's own and never committed.
  const envFiles = readdirSync(root).filter((name) => (name === '.env' || name.startsWith('.env.')) && !name.endsWith('.local'));
  // Makes a wrong root folder fail here, before the search for assignments.
  expect(envFiles).toContain('.env');
  // Each assignment is kept with its file name, so a second one in any of these files makes the
  // list longer than expected and fails the test. Lines commented out with # do not match the
  // pattern.
  const assigned = envFiles.flatMap((name) =>
    readFileSync(`${root}/${name}`, 'utf8')
      .split('\n')
      .filter((line) => /^\s*(export\s+)?VITE_WECHAT_APP_SECRET\s*=/.test(line))
      .map((line) => `${name}: ${line.trim()}`),
  );
  expect(assigned).toEqual(['.env: VITE_WECHAT_APP_SECRET=held-by-the-relay']);
});
