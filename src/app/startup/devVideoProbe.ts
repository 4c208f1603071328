import { checkPickedVideo, cosClientProvider, uploadApiProvider, videoUploaderProvider, type VideoMultipartUpload } from '../../features/upload';
import { lastSegment } from '../../platform/files';
import { appFileStore } from '../../platform/files';
import type { Container } from '../../platform/state';

/** What a run came to: the result, or the failure as text. */
export type ProbeVideoRun = { readonly result: { fileId: string; videoUrl: string } } | { readonly error: string };

/**
 * The video upload of a form, for browser tests and benches until the publish
 * pages exist; loaded only when a test asks for it. Jobs are kept by number,
 * so that a test can run one again after a failure.
 */
export function createVideoProbe(container: Container) {
  const jobs = new Map<number, { job: VideoMultipartUpload; progress: number[] }>();
  const jobOf = (id: number) => {
    const held = jobs.get(id);
    if (held === undefined) throw new Error(`no video job ${id}`);
    return held;
  };
  return {
    files: appFileStore,
    check: (path: string) => checkPickedVideo(path, container),
    /** A new job for the file; its number. */
    create: (path: string) => {
      const id = jobs.size + 1;
      jobs.set(id, { job: container.read(videoUploaderProvider).create(path), progress: [] });
      return id;
    },
    run: async (id: number): Promise<ProbeVideoRun> => {
      const held = jobOf(id);
      try {
        return { result: await held.job.run((fraction) => held.progress.push(fraction)) };
      } catch (error) {
        return { error: String(error) };
      }
    },
    cancel: (id: number) => jobOf(id).job.cancel(),
    /** Every fraction the job reported, oldest first. */
    progress: (id: number) => [...jobOf(id).progress],
    /**
     * The floor of an upload: 4 MiB slices of the file PUT to storage three at
     * a time through the storage client, without the job's reads, retries or
     * progress; the time in milliseconds, or the failure as text.
     */
    bareParts: async (path: string, partSize = 4 * 1024 * 1024): Promise<number | string> => {
      try {
        const file = await appFileStore.read(path);
        const session = await container.read(uploadApiProvider).createVideoSession(lastSegment(path), file.size);
        const client = container.read(cosClientProvider);
        const start = performance.now();
        const uploadId = /<UploadId>([^<]*)<\/UploadId>/.exec(await client.requestText('POST', session, [['uploads', '']]))?.[1] ?? '';
        const count = Math.max(Math.ceil(file.size / partSize), 1);
        let next = 0;
        const worker = async () => {
          while (next < count) {
            const part = ++next;
            await client.request('PUT', session, [['partNumber', String(part)], ['uploadId', uploadId]], {}, file.slice((part - 1) * partSize, part * partSize));
          }
        };
        await Promise.all([worker(), worker(), worker()]);
        return performance.now() - start;
      } catch (error) {
        return String(error);
      }
    },
    /** Writes `size` bytes of a repeating pattern, 4 MiB at a time, so that large files never sit in memory whole. */
    writePattern: async (path: string, size: number) => {
      const chunk = new Uint8Array(4 * 1024 * 1024);
      for (let i = 0; i < chunk.length; i += 1) chunk[i] = (i * 31 + (i >> 12)) & 0xff;
      const writer = await appFileStore.openWrite(path);
      for (let at = 0; at < size; at += chunk.length) {
        chunk[0] = (at / chunk.length) & 0xff;
        await writer.write(at + chunk.length <= size ? chunk : chunk.subarray(0, size - at));
      }
      await writer.close();
    },
  };
}
