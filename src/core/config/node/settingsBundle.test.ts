// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterEach, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../..', import.meta.url));

afterEach(() => {
  delete process.env.VITE_UNLISTED_PROBE;
});

it('puts the listed settings into a build, and no other variable of the build', async () => {
  // Has to be set before the build starts, since the build reads its environment then. Both its
  // name and its value are searched for below.
  process.env.VITE_UNLISTED_PROBE = 'unlisted-probe-value';
  // The project's own config is left out, the output stays in memory, and without minifying the
  // texts remain searchable.
  const result = (await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/core/config/settings.ts', formats: ['es'] } },
  })) as Rollup.RollupOutput[];
  // Assets carry no code and count as empty text.
  const code = result
    .flatMap((r) => r.output)
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('\n');
  expect(code).toContain('https://api.rigmarket.example');
  expect(code).not.toContain('unlisted-probe-value');
  expect(code).not.toContain('VITE_UNLISTED_PROBE');
}, 30_000);
