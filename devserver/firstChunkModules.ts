// The modules behind the JavaScript a page loads, by the build's source maps:
// each generated character goes to the source its mapping names, and each
// file's gzip size is shared out in proportion. A row of
// devserver/homeBrowser.bench.ts lists the largest, so that the next growth of
// the first screen's code shows where it came from.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './benchTable';

export interface SourceMapText {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((c, i) => [c, i]));

/** One segment's base64 VLQ fields. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = digitOf.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * Generated characters per source of one file. A segment owns the columns up
 * to the next segment of its line (or the line's end); unmapped segments and
 * line breaks belong to no source.
 */
export function charsBySource(code: string, map: SourceMapText): Map<string, number> {
  const lines = code.split('\n');
  const owned = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const length = lines[row]?.length ?? 0;
    let column = 0;
    const segments = line === '' ? [] : line.split(',').map(decodeSegment);
    const starts: { column: number; source: number | null }[] = [];
    for (const fields of segments) {
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        starts.push({ column, source });
      } else starts.push({ column, source: null });
      // Fields 2 and 3 (original line and column) carry over too, but only the source matters here.
    }
    starts.forEach((start, i) => {
      const end = Math.min(length, starts[i + 1]?.column ?? length);
      if (start.source === null || end <= start.column) return;
      const name = map.sources[start.source] ?? '?';
      owned.set(name, (owned.get(name) ?? 0) + end - start.column);
    });
  });
  return owned;
}

/** A source's path as a reader knows it: from the package or from src/. */
export function moduleName(source: string): string {
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (packaged) return `${packaged[1]}/${packaged[2]}`;
  const own = /(?:^|\/)((?:src|devserver)\/.*)$/.exec(source);
  return own ? own[1] : source.replace(/^(\.\.\/)+/, '');
}

export interface ModuleSize {
  readonly name: string;
  /** Its share of its files' gzip sizes. */
  readonly gzipBytes: number;
}

/**
 * The modules of the given built files (paths inside `dist`), largest first,
 * each with its share of the files' gzip sizes. A file without a map counts
 * as one module of its own name.
 */
export function modulesOf(dist: string, files: readonly string[]): ModuleSize[] {
  const sizes = new Map<string, number>();
  const add = (name: string, bytes: number) => sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  for (const file of new Set(files)) {
    const path = join(dist, file);
    if (!existsSync(path)) continue;
    const code = readFileSync(path, 'utf8');
    const gzip = gzipSync(code).length;
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) {
      add(file, gzip);
      continue;
    }
    const owned = charsBySource(code, JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMapText);
    const total = [...owned.values()].reduce((sum, n) => sum + n, 0);
    if (total === 0) {
      add(file, gzip);
      continue;
    }
    for (const [source, chars] of owned) add(moduleName(source), (gzip * chars) / total);
  }
  return [...sizes].map(([name, gzipBytes]) => ({ name, gzipBytes })).sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** The JavaScript files among the page's loaded URLs, as paths inside the build. */
export function builtScripts(urls: readonly string[]): string[] {
  return [...new Set(urls.map((url) => new URL(url, 'http://x').pathname.replace(/^\//, '')).filter((path) => path.endsWith('.js')))];
}

/** The ten largest modules of the first screen's scripts, as one row. */
export function firstChunkRows(dist: string, urls: readonly string[], kib: (bytes: number) => string): BenchRow[] {
  const top = modulesOf(dist, builtScripts(urls)).slice(0, 10);
  return [
    {
      figure: 'the first tile\'s ten largest modules (gzip, by source map)',
      value: top.length === 0 ? 'n/a' : top.map((m) => `${m.name} ${kib(m.gzipBytes)}`).join('; '),
    },
  ];
}
