/*
 * Exposes one comlink call that runs compressImageFile inside a worker. An "opfs" job is read and
 * written in place and answers null; for the other kinds a memory store takes the result, and the
 * JPEG travels back for the page to write.
 */
import { expose } from 'comlink';
import { createMemoryFileStore } from '../../../platform/files/memoryFileStore';
import { openOpfsFileStore } from '../../../platform/files/opfsFileStore';
import { fetchUrl } from '../../../platform/host/urlFetch';
import { canvasImageCodec } from '../../../platform/image/canvasImageCodec';
import { compressImageFile } from './compressImageFile';
import type { CompressWorkerApi, CompressWorkerJob } from './compressWorkerJob';

/** The source read where the page says, the result written where it says or handed back. */
async function compress(job: CompressWorkerJob): Promise<Blob | null> {
  if (job.source.kind === 'opfs') {
    await compressImageFile(job.source.path, job.destination, await openOpfsFileStore(), canvasImageCodec, job);
    return null;
  }
  const files = createMemoryFileStore();
  const source = job.source;
  const reading = {
    read: async (path: string) => {
      if (source.kind === 'blob') return source.blob;
      const answer = await fetchUrl(source.url);
      // compressImageFile catches this and puts its unreadable-file prefix before it, so a 404
      // ends as "HTTP 404 for source".
      if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${path}`);
      return answer.blob();
    },
    write: files.write,
  };
  await compressImageFile('source', 'result', reading, canvasImageCodec, job);
  return files.read('result');
}

const api: CompressWorkerApi = { compress };
expose(api);
