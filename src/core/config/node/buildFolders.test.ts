// @vitest-environment node
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { expect, it } from 'vitest';
import capacitorConfig from '../../../../capacitor.config';

const root = fileURLToPath(new URL('../../../..', import.meta.url));
// A production phone build needs the IM vendor's hosts, which the committed settings leave empty.
process.env.VITE_IM_SDK_SOURCES ||= 'https://nav.im.example';

/**
 * Resolves the config as a build would, without running one. An outDir that is already absolute
 * passes through resolve unchanged; a relative one is taken from the root.
 */
async function outDir(mode: string): Promise<string> {
  const config = await resolveConfig({ root, configFile: resolve(root, 'vite.config.ts'), mode, logLevel: 'silent' }, 'build');
  return resolve(root, config.build.outDir);
}

// Both sides are absolute paths, so the comparison holds however either config spells the folder.
it('builds for production into the phone packages\' web folder, and a development build elsewhere', async () => {
  const webDir = resolve(root, capacitorConfig.webDir ?? '');
  expect(await outDir('production')).toBe(webDir);
  expect(await outDir('development')).toBe(resolve(root, 'build-test'));
}, 30_000);
