// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../..', import.meta.url));
// A production phone build needs the IM vendor's hosts, which the committed settings leave empty.
process.env.VITE_IM_SDK_SOURCES ||= 'https://nav.im.example';
const folders: string[] = [];

afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

interface BuiltFile {
  readonly name: string;
  readonly text: string;
}

/** Every file a build of `mode` writes, read as text. */
async function builtFiles(mode: string): Promise<BuiltFile[]> {
  const outDir = await mkdtemp(join(tmpdir(), `rigmarket-${mode}-`));
  folders.push(outDir);
  await build({ root, configFile: resolve(root, 'vite.config.ts'), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const names = await readdir(outDir, { recursive: true, withFileTypes: true });
  return Promise.all(
    names.filter((entry) => entry.isFile()).map(async (entry) => ({ name: entry.name, text: await readFile(join(entry.parentPath, entry.name), 'latin1') })),
  );
}

// What only the browser tests and the stand-in use: its switch paths, the probes' chunks and their page global.
const devOnly = (files: readonly BuiltFile[]) => ({
  testPaths: files.filter((file) => file.text.includes('/__test/')).map((file) => file.name),
  probeChunks: files.filter((file) => /probe/i.test(file.name)).map((file) => file.name),
  pageGlobal: files.some((file) => file.text.includes('__rigmarket')),
});

describe('development-only code', () => {
  it('is left out of a production build', async () => {
    expect(devOnly(await builtFiles('production'))).toEqual({ testPaths: [], probeChunks: [], pageGlobal: false });
  }, 60_000);

  it('stays in a development build, which the browser tests drive', async () => {
    const found = devOnly(await builtFiles('development'));
    expect(found.testPaths.length).toBeGreaterThan(0);
    expect(found.probeChunks).not.toEqual([]);
    expect(found.pageGlobal).toBe(true);
  }, 60_000);
});
