import axios, { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { UploadHttpClient } from '../../core/api';
import type { FileStore } from '../../platform/files';
import type { ImageCodec } from '../../platform/image';
import { ImageDecodeError } from '../../platform/image';
import { compressImageFile } from './image/compressImageFile';
import type { CompressRunner } from './image/imageCompressSpec';

/** Compression on this thread, for unit tests only: the app always compresses in a worker. */
export function inlineCompressRunner(files: Pick<FileStore, 'read' | 'write'>, codec: ImageCodec): CompressRunner {
  return (source, destination, parameters) => compressImageFile(source, destination, files, codec, parameters);
}

/**
 * A codec over a test format: a file holds the JSON {width, height} of the
 * upright picture; the "JPEG" it writes is the JSON of the size asked for.
 */
export const jsonImageCodec: ImageCodec & { readonly closed: { count: number } } = {
  closed: { count: 0 },
  decodeUpright: async (data) => {
    let size: { width?: unknown; height?: unknown };
    try {
      size = JSON.parse(await data.text()) as typeof size;
    } catch {
      throw new ImageDecodeError('not an image');
    }
    if (typeof size.width !== 'number' || typeof size.height !== 'number') throw new ImageDecodeError('not an image');
    const { width, height } = size;
    return { width, height, close: () => void (jsonImageCodec.closed.count += 1) };
  },
  encodeJpeg: async (_image, width, height, quality) => new Blob([JSON.stringify({ width, height, quality })], { type: 'image/jpeg' }),
};

/** One form upload the fake storage received, held until the test answers it. */
export interface HeldUpload {
  readonly url: string;
  readonly fields: readonly (readonly [string, string])[];
  readonly file: File | null;
  readonly config: InternalAxiosRequestConfig;
  /** Answers with the status (2xx succeeds); "drop" fails as a broken connection. */
  answer(status: number | 'drop'): void;
}

/** An upload client whose requests wait in `held` for the test to answer them. */
export function heldUploadClient() {
  const held: HeldUpload[] = [];
  const http = axios.create({
    adapter: (config) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        const form = config.data as FormData;
        const fields: [string, string][] = [];
        let file: File | null = null;
        for (const [name, value] of form.entries()) {
          if (typeof value === 'string') fields.push([name, value]);
          else file = value;
        }
        config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)));
        if (config.signal?.aborted) reject(new CanceledError(undefined, undefined, config));
        held.push({
          url: config.url ?? '',
          fields,
          file,
          config,
          answer: (status) => {
            if (status === 'drop') return reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
            const response: AxiosResponse = { data: '', status, statusText: '', headers: {}, config };
            if (status >= 200 && status < 300) resolve(response);
            else reject(new AxiosError(`Request failed with status code ${status}`, status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE, config, null, response));
          },
        });
      }),
  });
  return { client: new UploadHttpClient(http), held };
}
