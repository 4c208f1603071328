/*
 * Tests image compression from the size calculation up to the limit on parallel jobs. The file
 * tests use an in-memory store and a codec whose pictures are JSON texts, so the written size and
 * quality can be read back directly. The last test replaces the runner to control when each job
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileStore } from '../../../platform/files/testing';
import { inlineCompressRunner, jsonImageCodec } from '../testing';
import { compressedSize, ImageCompressException } from './compressImageFile';
import { ImageCompressSpec, maxParallelCompressions } from './imageCompressSpec';

describe('compressedSize of the upright picture', () => {
  // The longer side is brought down to 1600 and the other follows. For 1601 × 1200 that is 1200 ×
  // 1600 / 1601 = 1199.25, so 1199; for 1 × 5000 it is 0.32, which would round to 0 and is raised
  // to 1.
  it.each([
    ['not scaled at the limit', 1600, 1200, 1600, 1200],
    ['a square at the limit', 1600, 1600, 1600, 1600],
    ['one pixel over: the other side rounds to the nearest pixel', 1601, 1200, 1600, 1199],
    ['tall', 1000, 3000, 533, 1600],
    ['4000 × 3000 stored with orientation 6 is 3000 × 4000 upright', 3000, 4000, 1200, 1600],
    ['4000 × 3000 landscape', 4000, 3000, 1600, 1200],
    ['a sliver keeps a pixel', 1, 5000, 1, 1600],
  ])('%s: %i × %i gives %i × %i', (_name, width, height, expectedWidth, expectedHeight) => {
    expect(compressedSize(width, height, 1600)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});

describe('compressing a file', () => {
  const image = (width: number, height: number) => new Blob([JSON.stringify({ width, height })]);

  it('writes the scaled JPEG over the destination and frees the decoded picture', async () => {
    const files = createMemoryFileStore();
    await files.write('tmp/gallery_1/a.jpg', image(3000, 4000));
    await files.write('tmp/gallery_1/a.jpg.upload.jpg', new Blob(['old']));
    // The codec object is shared, so its count is compared with the value before and not with 1.
    const before = jsonImageCodec.closed.count;
    await new ImageCompressSpec(1600, 85, inlineCompressRunner(files, jsonImageCodec)).compressInBackground('tmp/gallery_1/a.jpg', 'tmp/gallery_1/a.jpg.upload.jpg');
    // 4000 shrinks to 1600, a factor of 0.4, so 3000 becomes 1200. The old content is not JSON and
    // would make the parse throw.
    expect(JSON.parse(await (await files.read('tmp/gallery_1/a.jpg.upload.jpg')).text())).toEqual({ width: 1200, height: 1600, quality: 85 });
    expect(jsonImageCodec.closed.count).toBe(before + 1);
  });

  it.each([
    ['a text file named .jpg', async (files: ReturnType<typeof createMemoryFileStore>) => files.write('a.jpg', new Blob(['hello'])), '不是支持的图片格式'],
    ['a missing file', async () => {}, '读不了文件：No file or directory at a.jpg'],
  ])('%s fails with its message', async (_name, prepare, message) => {
    const files = createMemoryFileStore();
    await prepare(files);
    const spec = new ImageCompressSpec(1600, 85, inlineCompressRunner(files, jsonImageCodec));
    // Turns the rejection into a value so its class and text can both be checked; a success would
    // give undefined and fail the first check.
    const failure = await spec.compressInBackground('a.jpg', 'a.jpg.upload.jpg').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageCompressException);
    expect(String(failure)).toBe(`ImageCompressException: ${message}`);
    expect(await files.stat('a.jpg.upload.jpg')).toBeNull();
  });

  it('runs at most three compressions at once across every spec', async () => {
    let running = 0;
    let most = 0;
    const finishers: (() => void)[] = [];
    const runner = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        finishers.push(() => {
          running -= 1;
          resolve();
        });
      });
    const publish = new ImageCompressSpec(1600, 85, runner);
    const chat = new ImageCompressSpec(1600, 85, runner);
    // Odd jobs go to publish and even ones to chat, three and two. Neither exceeds the limit
    // alone, so a limit per spec would let all five run.
    const jobs = [1, 2, 3, 4, 5].map((i) => (i % 2 ? publish : chat).compressInBackground(`${i}`, `${i}.out`));
    await Promise.resolve();
    expect(running).toBe(maxParallelCompressions);
    while (finishers.length > 0) {
      finishers.shift()!();
      // Gives a waiting job time to start and add its finisher; otherwise the loop could end early
      // and leave Promise.all waiting forever.
      await new Promise((resolve) => setTimeout(resolve));
    }
    await Promise.all(jobs);
    expect(most).toBe(3);
  });
});
