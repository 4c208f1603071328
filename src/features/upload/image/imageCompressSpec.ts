import { appFileStore, type FileStore } from '../../../platform/files';
import { provider } from '../../../platform/state';
import { runInOneShotWorker } from '../../../platform/worker';
import { ImageCompressException, unreadableFilePrefix, type CompressParameters } from './compressImageFile';
import type { CompressWorkerApi, CompressWorkerJob } from './compressWorkerJob';
import { Slots } from './slots';

/** Compresses one file into another with the parameters. */
export type CompressRunner = (source: string, destination: string, parameters: CompressParameters) => Promise<void>;

/** Compressions of the whole app (publishing and chat alike) that may run at once. */
export const maxParallelCompressions = 3;
const compressionSlots = new Slots(maxParallelCompressions);

/** The worker's failure, with its type again. */
function restoreError(error: unknown): unknown {
  if (error instanceof Error && !(error instanceof ImageCompressException) && error.name === 'ImageCompressException') {
    return new ImageCompressException(error.message);
  }
  return error;
}

// eslint-disable-next-line no-restricted-globals -- Vite bundles a worker only from this literal form.
const startWorker = () => new Worker(new URL('./imageCompress.worker.ts', import.meta.url), { type: 'module', name: 'image-compress' });

/**
 * Each job in a worker of its own, never on this thread. In the browser the
 * worker reads and writes the origin-private files itself; where the files
 * are in memory or on the phone it gets the bytes (or the file's URL) and
 * hands the JPEG back to be written here.
 */
export function workerCompressRunner(files: FileStore = appFileStore): CompressRunner {
  return async (source, destination, { maxSide, quality }) => {
    const parameters = { maxSide, quality, destination };
    let job: CompressWorkerJob;
    switch (await files.kind()) {
      case 'opfs':
        job = { ...parameters, source: { kind: 'opfs', path: source } };
        break;
      case 'native':
        job = { ...parameters, source: { kind: 'url', url: await files.urlFor(source) } };
        break;
      case 'memory': {
        let blob: Blob;
        try {
          blob = await files.read(source);
        } catch (error) {
          throw new ImageCompressException(unreadableFilePrefix + (error instanceof Error ? error.message : String(error)));
        }
        job = { ...parameters, source: { kind: 'blob', blob } };
        break;
      }
    }
    let output: Blob | null;
    try {
      output = await runInOneShotWorker<CompressWorkerApi, Blob | null>(startWorker, (api) => api.compress(job));
    } catch (error) {
      throw restoreError(error);
    }
    if (output) await files.write(destination, output);
  };
}

/** How photos are compressed for upload: the longer side at most `maxSide` px, JPEG `quality`. */
export class ImageCompressSpec implements CompressParameters {
  constructor(
    readonly maxSide: number,
    readonly quality: number,
    private readonly runner: CompressRunner = workerCompressRunner(),
  ) {}

  /** Completes when the destination is written; at most three run at once in the whole app. */
  compressInBackground(source: string, destination: string): Promise<void> {
    return compressionSlots.run(() => this.runner(source, destination, this));
  }
}

export const imageCompressSpecProvider = provider(() => new ImageCompressSpec(1600, 85), { name: 'imageCompressSpecProvider' });
