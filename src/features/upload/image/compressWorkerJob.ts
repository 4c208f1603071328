import type { CompressParameters } from './compressImageFile';

/** Where the worker finds the source: the shared origin-private files, bytes handed over, or a URL of the phone's files. */
export type CompressSource =
  | { readonly kind: 'opfs'; readonly path: string }
  | { readonly kind: 'blob'; readonly blob: Blob }
  | { readonly kind: 'url'; readonly url: string };

export interface CompressWorkerJob extends CompressParameters {
  readonly source: CompressSource;
  /** Written by the worker itself for an "opfs" source; otherwise the result comes back. */
  readonly destination: string;
}

export interface CompressWorkerApi {
  /** The JPEG, unless the worker wrote it to the destination itself. */
  compress(job: CompressWorkerJob): Promise<Blob | null>;
}
