// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer, get as httpsGet } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadApk, httpsOnlyMessage } from '../apkDownload';
import { ApkDownloader } from '../apkDownloader';
import { nodeApkFileSystem } from './nodeApkFileSystem';

/**
 * `closed` resolves when the response closes, whether it was finished or the client dropped the
 * connection.
 */
type Exchange = { request: IncomingMessage; response: ServerResponse; closed: Promise<void> };

/** A server whose answers the test writes; each request waits in `exchanges`. */
function exchangeQueue() {
  const exchanges: Exchange[] = [];
  const waiting: ((e: Exchange) => void)[] = [];
  // Hands the request to the oldest waiting `next()`, if there is one. The request is also kept in
  // `exchanges`, so tests can count requests nobody waited for.
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    const closed = new Promise<void>((resolve) => response.on('close', () => resolve()));
    const exchange = { request, response, closed };
    exchanges.push(exchange);
    waiting.shift()?.(exchange);
  };
  // Resolves with a future request only, not with one already queued. The tests call it in the
  // same turn that starts the download, before the server can receive anything.
  const next = (): Promise<Exchange> => new Promise((resolve) => waiting.push(resolve));
  return { exchanges, handler, next };
}

/** A self-signed certificate for localhost, or null without openssl. */
function makeCertificate(): { key: string; cert: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'rigmarket-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1',
        '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } catch {
    // A missing or failing openssl gives null, which skips the https tests instead of failing the
    // whole run.
    return null;
  } finally {
    // Runs after the return value has been read, so removing the key files here loses nothing.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fetch over node:https that trusts exactly the test's certificate. */
function fetchTrusting(ca: string): typeof fetch {
  return ((input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Passing `ca` replaces Node's default authorities for this request. Passing the signal lets
      // an abort destroy the socket, which the cancel test relies on.
      const request = httpsGet(String(input), { ca, signal: init?.signal ?? undefined }, (answer) => {
        const headers = new Headers();
        // Headers that Node gives as arrays, such as `set-cookie`, are left out; the length header
        // is a plain string.
        for (const [name, value] of Object.entries(answer.headers)) if (typeof value === 'string') headers.set(name, value);
        const response = new Response(Readable.toWeb(answer) as ReadableStream<Uint8Array>, { status: answer.statusCode, headers });
        // A constructed `Response` has an empty `url`, so the requested address is put there as a
        // real fetch would. Redirects are not followed here.
        Object.defineProperty(response, 'url', { value: String(input) });
        resolve(response);
      });
      // Covers failures before the answer arrives. Once the promise has resolved, a broken body
      // surfaces through the response's stream instead.
      request.on('error', reject);
    })) as typeof fetch;
}

let work: string;
let apkDir: string;

beforeEach(async () => {
  // Each test gets its own root. `apkDir` is only a path at this point: either the test or the
  // download has to create it.
  work = await mkdtemp(join(tmpdir(), 'rigmarket-apk-'));
  apkDir = join(work, 'files', 'apk');
});

afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * Made while the file loads, because `skipIf` needs the result when the tests are collected.
 */
const cert = makeCertificate();

describe.skipIf(cert === null)('downloadApk over https', () => {
  const queue = exchangeQueue();
  // The optional chaining matters when there is no certificate: a skipped suite's body still runs
  // to collect its tests.
  const server = createHttpsServer({ key: cert?.key, cert: cert?.cert }, queue.handler);
  let base: string;
  let downloader: ApkDownloader;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is read back for the base URL.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `https://localhost:${(server.address() as AddressInfo).port}`;
    downloader = new ApkDownloader(nodeApkFileSystem, { fetch: fetchTrusting(cert!.cert) });
  });

  afterAll(async () => {
    // `close` waits for open connections, so they are cut first; otherwise a kept-alive socket
    // could hold up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('cleans the directory, streams into the ".part" file with progress and renames it', async () => {
    await nodeApkFileSystem.createDirectories(apkDir);
    await writeFile(join(apkDir, 'rigmarket_41.apk'), 'old');
    await writeFile(join(apkDir, 'rigmarket_42.apk.part'), 'stale');
    const progress: [number, number][] = [];
    const done = downloadApk(downloader, new AbortController().signal, apkDir, (r, t) => progress.push([r, t]), `${base}/rigmarket_42.apk`, 42);
    const { request, response } = await queue.next();
    expect(request.url).toBe('/rigmarket_42.apk');
    expect(request.headers.authorization).toBeUndefined();
    response.writeHead(200, { 'content-length': '6' });
    response.write('abc');
    // Polled because the bytes cross a real socket. Waiting here also keeps `abc` and `def` from
    // arriving as one chunk, which the first progress value below depends on.
    await expect.poll(() => readFile(join(apkDir, 'rigmarket_42.apk.part'), 'utf8')).toBe('abc');
    // The part file is the only entry, so both the old package and the stale part were removed
    // before streaming began.
    expect((await readdir(apkDir)).sort()).toEqual(['rigmarket_42.apk.part']);
    response.end('def');
    await expect(done).resolves.toBe(`${apkDir}/rigmarket_42.apk`);
    expect(await readdir(apkDir)).toEqual(['rigmarket_42.apk']);
    expect(await readFile(join(apkDir, 'rigmarket_42.apk'), 'utf8')).toBe('abcdef');
    // The first chunk reports 3 of 6 bytes, and the last report has the full 6 of 6.
    expect(progress[0]).toEqual([3, 6]);
    expect(progress.at(-1)).toEqual([6, 6]);
  });

  it('cancelled mid-body: the connection closes and no partial file stays', async () => {
    const cancel = new AbortController();
    const done = downloadApk(downloader, cancel.signal, apkDir, () => {}, `${base}/rigmarket_42.apk`, 42);
    const { response, closed } = await queue.next();
    response.writeHead(200, { 'content-length': '6' });
    response.write('abc');
    // Waits until the part file exists, so the abort lands in the middle of the body and there is
    // something to clean up.
    await expect.poll(() => readdir(apkDir)).toEqual(['rigmarket_42.apk.part']);
    cancel.abort();
    await expect(done).rejects.toMatchObject({ reason: 'cancelled' });
    // Resolves only if the server sees the connection end; a download that merely stopped reading
    // would leave the test waiting here until it times out.
    await closed;
    expect(await readdir(apkDir)).toEqual([]);
  });

  it('reuses a finished package of the same version without a request', async () => {
    // The queue is shared by the tests of this suite, so the check compares against the count so
    // far rather than zero.
    const before = queue.exchanges.length;
    await nodeApkFileSystem.createDirectories(apkDir);
    await writeFile(join(apkDir, 'rigmarket_42.apk'), '0123456789');
    const progress: [number, number][] = [];
    await expect(downloadApk(downloader, new AbortController().signal, apkDir, (r, t) => progress.push([r, t]), `${base}/x.apk`, 42)).resolves.toBe(
      `${apkDir}/rigmarket_42.apk`,
    );
    // A reused package still reports progress once, with its own size of 10 bytes as both received
    // and total, so a progress bar ends up full.
    expect(progress).toEqual([[10, 10]]);
    expect(queue.exchanges.length).toBe(before);
  });
});

describe('a body that does not match its declared length', () => {
  // The declared length is 6 bytes; the bodies have 3 and 9, one case on each side of it.
  it.each([
    ['shorter', 'abc'],
    ['longer', 'abcdefghi'],
  ])('fails when it is %s and leaves no file behind', async (_name, body) => {
    await nodeApkFileSystem.createDirectories(apkDir);
    const fetchFn = (async (input: RequestInfo | URL) => {
      // `Response` does not check a given `content-length` against its body, so the mismatch
      // reaches the downloader. Over a real connection the HTTP client might report it first.
      const response = new Response(body, { headers: { 'content-length': '6' } });
      Object.defineProperty(response, 'url', { value: String(input) });
      return response;
    }) as typeof fetch;
    const downloader = new ApkDownloader(nodeApkFileSystem, { fetch: fetchFn });
    await expect(downloadApk(downloader, new AbortController().signal, apkDir, () => {}, 'https://dl.example/rigmarket_42.apk', 42)).rejects.toMatchObject({
      reason: 'length',
    });
    expect(await readdir(apkDir)).toEqual([]);
  });
});

describe('downloads over http', () => {
  const queue = exchangeQueue();
  const server = createHttpServer(queue.handler);
  let base: string;

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('are refused before any request or file is made', async () => {
    // No fetch is injected, so a request that slipped through would really reach the server and
    // show up in the queue.
    const downloader = new ApkDownloader(nodeApkFileSystem);
    await expect(downloadApk(downloader, new AbortController().signal, apkDir, () => {}, `${base}/rigmarket_42.apk`, 42)).rejects.toThrow(
      httpsOnlyMessage,
    );
    expect(queue.exchanges).toHaveLength(0);
    // The directory was never created, which shows that the address is checked before the file
    // system is touched.
    expect(await nodeApkFileSystem.isDirectory(apkDir)).toBe(false);
  });

  it('through the platform fetch: a compressed body arrives decoded with an unknown total', async () => {
    await nodeApkFileSystem.createDirectories(apkDir);
    const body = gzipSync(Buffer.from('x'.repeat(5000)));
    const progress: number[] = [];
    // Calls `download` directly, since `downloadApk` refuses http addresses. That also skips the
    // directory setup, so the test created the directory itself.
    const done = new ApkDownloader(nodeApkFileSystem).download(new URL(`${base}/a.apk`), `${apkDir}/a.part`, new AbortController().signal, (_r, total) =>
      progress.push(total),
    );
    const { response } = await queue.next();
    // The length header counts the compressed bytes, while fetch delivers the 5000 decoded ones.
    // Comparing the two would fail a good download, so the total has to count as unknown.
    response.writeHead(200, { 'content-length': String(body.length), 'content-encoding': 'gzip' });
    response.end(body);
    await done;
    expect((await readFile(`${apkDir}/a.part`, 'utf8')).length).toBe(5000);
    // The set collapses the reports: however many chunks arrived, each one gave -1 as the total.
    expect(new Set(progress)).toEqual(new Set([-1]));
  });

  it('through the platform fetch: a server error fails the download', async () => {
    await nodeApkFileSystem.createDirectories(apkDir);
    const done = new ApkDownloader(nodeApkFileSystem).download(new URL(`${base}/a.apk`), `${apkDir}/a.part`, new AbortController().signal, () => {});
    const { response } = await queue.next();
    // A 404 is a normal answer to fetch, which does not reject, so the downloader itself has to
    // turn the status into an error.
    response.writeHead(404).end();
    await expect(done).rejects.toMatchObject({ reason: 'status' });
  });
});
