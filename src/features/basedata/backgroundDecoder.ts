import { FormatException } from '../../core/readers/formatException';
import { provider } from '../../platform/state';
import { canStartWorkers, workerOrInline } from '../../platform/worker';
import {
  decodeFetched,
  decodeStored,
  dictionaryWorkApi,
  splitCitiesByProvince,
  type CitiesDownload,
  type DecodedText,
  type DictionaryDecoder,
  type DictionaryWorkApi,
} from './dictionaryWork';

/** The base-data steps that must not run on the UI thread. */
export interface BackgroundDecoder {
  decodeFetched<T>(data: unknown, decoder: DictionaryDecoder<T>): Promise<DecodedText<T>>;
  decodeStored<T>(text: string, decoder: DictionaryDecoder<T>): Promise<DecodedText<T>>;
  splitCities(data: unknown, version: string | null): Promise<CitiesDownload>;
}

/** Runs the steps on this thread (tests, and platforms without workers). */
export const inlineBackgroundDecoder: BackgroundDecoder = {
  decodeFetched: async (data, decoder) => decodeFetched(data, decoder.decode),
  decodeStored: async (text, decoder) => decodeStored(text, decoder.decode),
  splitCities: async (data, version) => splitCitiesByProvince(data, version),
};

/** A reader's error comes back from the worker as a plain Error; give it its type again. */
function restoreError(error: unknown): unknown {
  if (error instanceof Error && !(error instanceof FormatException) && error.name === 'FormatException') {
    return new FormatException(error.message);
  }
  return error;
}

async function call<R>(run: () => Promise<R>): Promise<R> {
  try {
    return await run();
  } catch (error) {
    throw restoreError(error);
  }
}

/** Sends the steps to the worker API; readers go by name. */
export function remoteBackgroundDecoder(api: () => Promise<DictionaryWorkApi>): BackgroundDecoder {
  return {
    decodeFetched: async <T,>(data: unknown, decoder: DictionaryDecoder<T>) =>
      call(async () => (await (await api()).decodeFetched(data, decoder.id)) as DecodedText<T>),
    decodeStored: async <T,>(text: string, decoder: DictionaryDecoder<T>) =>
      call(async () => (await (await api()).decodeStored(text, decoder.id)) as DecodedText<T>),
    splitCities: async (data, version) => call(async () => (await api()).splitCities(data, version)),
  };
}

const sharedWorker = workerOrInline<DictionaryWorkApi>({
  // eslint-disable-next-line no-restricted-globals -- Vite bundles a worker only from this literal form.
  start: () => new Worker(new URL('./basedata.worker.ts', import.meta.url), { type: 'module', name: 'basedata' }),
  inline: () => dictionaryWorkApi,
  ping: (api) => api.ping(),
});

/** The app's one base-data worker where workers exist; inline elsewhere. */
export const backgroundDecoderProvider = provider<BackgroundDecoder>(
  () => (canStartWorkers() ? remoteBackgroundDecoder(sharedWorker) : inlineBackgroundDecoder),
  { name: 'backgroundDecoderProvider' },
);
