/*
 * Checks how generated characters are credited to sources and how gzip sizes are split from that.
 * One small hand-made map and its code serve both the direct count and the run over real files in
 * a temporary folder, so their expected numbers depend on each other.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { builtScripts, charsBySource, moduleName, modulesOf } from './firstChunkModules';

const map = {
  sources: ['../src/a.ts', '../node_modules/react-dom/cjs/client.js'],
  // Line 1: a.ts from column 0, react-dom from 3. Line 2: react-dom (the source carries over) for
  // two columns, then unmapped. Line 3: a.ts for 40 columns (a two-digit column), react-dom after.
  mappings: 'AAAA,GCAA;AAAA,E;ADAA,wCCAA',
};
/**
 * Lines of 6, 4 and 50 characters; the map's segments are cut to these lengths.
 */
const code = ['abcdef', 'ghij', 'x'.repeat(50)].join('\n');

describe('source map attribution', () => {
  it('gives each source the columns up to the next segment, carrying the source over lines and leaving unmapped columns out', () => {
    expect(Object.fromEntries(charsBySource(code, map))).toEqual({ '../src/a.ts': 3 + 40, '../node_modules/react-dom/cjs/client.js': 3 + 2 + 10 });
  });

  it.each([
    ['../../node_modules/react-dom/cjs/x.js', 'react-dom/cjs/x.js'],
    ['../node_modules/@tanstack/virtual-core/dist/esm/index.js', '@tanstack/virtual-core/dist/esm/index.js'],
    ['../../src/features/im/index.ts', 'src/features/im/index.ts'],
    ['../vite/preload-helper.js', 'vite/preload-helper.js'],
  ])('names %s as %s', (source, name) => expect(moduleName(source)).toBe(name));

  it('shares each file\'s gzip size out by characters, and counts a file without a map as itself', () => {
    const dist = mkdtempSync(join(tmpdir(), 'chunk-'));
    writeFileSync(join(dist, 'a.js'), code);
    writeFileSync(join(dist, 'a.js.map'), JSON.stringify(map));
    writeFileSync(join(dist, 'b.js'), 'plain();');
    // The repeated a.js, the query and the stylesheet fall away, which leaves a.js and b.js.
    const modules = modulesOf(dist, builtScripts(['http://x/a.js', 'http://x/b.js?v=1', 'http://x/a.js', 'http://x/s.css']));
    const gzip = gzipSync(code).length;
    const size = Object.fromEntries(modules.map((m) => [m.name, m.gzipBytes]));
    expect(Object.keys(size).sort()).toEqual(['b.js', 'react-dom/cjs/client.js', 'src/a.ts']);
    // The divisor is the 58 mapped characters, not the file's whole length, so the shares of a.js
    // add up to its full gzip size.
    expect(size['src/a.ts']).toBeCloseTo((gzip * 43) / 58);
    expect(size['react-dom/cjs/client.js']).toBeCloseTo((gzip * 15) / 58);
    expect(size['b.js']).toBe(gzipSync('plain();').length);
    // Largest first.
    expect(modules.map((m) => m.gzipBytes)).toEqual([...modules.map((m) => m.gzipBytes)].sort((a, b) => b - a));
  });
});
