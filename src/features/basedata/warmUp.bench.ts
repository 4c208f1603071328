// @vitest-environment node
import { wrap } from 'comlink';
import nodeEndpoint, { type NodeEndpoint } from 'comlink/dist/esm/node-adapter';
import { afterAll, bench, describe } from 'vitest';
import { dictCities, dictProvinces } from '../../../devserver/data/basedataRegions';
import { brandsOfCategory, dictCategories, dictModels } from '../../../devserver/data/basedataProducts';
import { apiCacheProvider, MemoryApiCache } from '../../core/cache';
import { createContainer } from '../../platform/state';
import { backgroundDecoderProvider, inlineBackgroundDecoder, remoteBackgroundDecoder, type BackgroundDecoder } from './backgroundDecoder';
import { DistrictApi, districtApiProvider, ProductDictApi, productDictApiProvider } from './dictionaryApis';
import { decoderOf, decodeStored, splitCitiesByProvince, type DictionaryWorkApi } from './dictionaryWork';
import { baseDataCacheProvider, dictVersionsLoaderProvider } from './providers';
import { refreshDictionariesQuietly, regionWarmUpProvider, warmUpDescriptorsProvider } from './warmUp';

// Answers as the server sends them: texts that the HTTP client parses on the UI thread.
const citiesText = JSON.stringify(dictCities);
/**
 * Ten copies of each city. The copy's digit is appended to the id, so "1101" would become "11010"
 * to "11019" and the copies stay distinct, while parentId is unchanged and each province simply
 * holds ten times as many cities.
 */
const bigCitiesText = JSON.stringify(
  Array.from({ length: 10 }, (_, copy) => dictCities.map((c) => ({ ...c, id: `${c.id}${copy}`, name: `${c.name}${copy}` }))).flat(),
);
/**
 * `brands4` has to be the list of category "4", the one whose brands the warm-up descriptors ask
 * for.
 */
const texts: Record<string, string> = {
  provinces: JSON.stringify(dictProvinces),
  categories: JSON.stringify(dictCategories),
  brands4: JSON.stringify(brandsOfCategory('4')),
};
/**
 * The models of all brands and categories in one text, without the two members that say where each
 * belongs.
 */
const allModelsText = JSON.stringify(dictModels.map(({ brandId: _b, categoryId: _c, ...m }) => m));

type NodeWorker = NodeEndpoint & { terminate(): Promise<number>; unref(): void };
/**
 * Kept in a variable so that the import below has no literal specifier for the bundler to resolve;
 * TypeScript cannot type such an import either, hence the cast.
 */
const workerThreads = 'node:worker_threads';
const { Worker } = (await import(/* @vite-ignore */ workerThreads)) as {
  Worker: new (url: URL) => NodeWorker;
};
/**
 * Started once while the module loads and shared by both worker benchmarks, until afterAll ends
 * it.
 */
const worker = new Worker(new URL('./dictionaryWork.node-worker.mjs', import.meta.url));
const remote = wrap<DictionaryWorkApi>(nodeEndpoint(worker)) as unknown as DictionaryWorkApi;
// Waits for one full round trip, so the worker's start-up is over before anything is measured.
await remote.ping();
const inWorker = remoteBackgroundDecoder(async () => remote);

/** Longest stretch of the main thread without a turn of the event loop, while `run` goes on. */
async function longestMainThreadTask(run: () => Promise<void>): Promise<number> {
  // A timer that re-arms itself marks each turn of the event loop, and the widest gap between two
  // marks is the result. With marks at 0, 2 and 42 ms it is 40. Timer delay is part of each gap,
  // so even an idle thread does not give 0.
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  // Armed before `run` starts, so blocking work at its very beginning counts too, measured from
  // the first `last`.
  setTimeout(tick, 0);
  await run();
  // Stops the re-arming. A tick still pending fires once more, after the result has been returned.
  running = false;
  return longest;
}

/**
 * Parses anew on each call, inside a timer on the main thread, so the cost of JSON.parse is in the
 * worker figures as well as the inline ones.
 */
const answerLater = (text: string) => () => new Promise<unknown>((resolve) => setTimeout(() => resolve(JSON.parse(text)), 0));

/** One warm-up in a fresh container: provinces, categories, brands of "4", then all cities. */
async function warmUp(background: BackgroundDecoder, cities: string): Promise<void> {
  // Only the endpoints this warm-up calls are present, which is why the objects need casting to
  // the full APIs.
  const product = { fetchCategories: answerLater(texts.categories), fetchBrands: answerLater(texts.brands4) };
  const district = { fetchProvinces: answerLater(texts.provinces), fetchAllCities: answerLater(cities) };
  // The empty memory cache matters as much as the new container: with entries left from an earlier
  // iteration there would be less to fetch and decode.
  const container = createContainer({
    overrides: [
      productDictApiProvider.overrideWithValue(product as unknown as ProductDictApi),
      districtApiProvider.overrideWithValue(district as unknown as DistrictApi),
      apiCacheProvider.overrideWithValue(Promise.resolve(new MemoryApiCache())),
      dictVersionsLoaderProvider.overrideWithValue(async () => new Map([['productDict', 'p1'], ['district', 'd1']])),
      backgroundDecoderProvider.overrideWithValue(background),
    ],
  });
  const cache = container.read(baseDataCacheProvider);
  const descriptors = container.read(warmUpDescriptorsProvider);
  // Returns at once with the requests under way, so the region warm-up on the next line overlaps
  // with them.
  refreshDictionariesQuietly(cache, descriptors);
  await container.read(regionWarmUpProvider)();
  // The quiet refresh hands back no promise; loading the same descriptors is how this waits for
  // them before the container is disposed.
  await Promise.all(descriptors.map((d) => cache.load(d)));
  container.dispose();
}

const longest: Record<string, number> = {};
/**
 * Keeps the worst value over all iterations of a benchmark, as the benchmark's own timing covers
 * the whole warm-up and would not show one long block.
 */
const record = (name: string, ms: number) => (longest[name] = Math.max(longest[name] ?? 0, ms));

describe('base-data warm-up', () => {
  bench('warm-up, decoding in a worker thread (347 cities)', async () => {
    record('worker, 347 cities', await longestMainThreadTask(() => warmUp(inWorker, citiesText)));
  });
  bench('warm-up, decoding in a worker thread (3470 cities)', async () => {
    record('worker, 3470 cities', await longestMainThreadTask(() => warmUp(inWorker, bigCitiesText)));
  });
  // Same input as the 3470-city worker run, so the two differ only in where the decoding happens.
  bench('warm-up, decoding inline (3470 cities), for comparison', async () => {
    record('inline, 3470 cities', await longestMainThreadTask(() => warmUp(inlineBackgroundDecoder, bigCitiesText)));
  });
});

describe('the biggest dictionaries, read on one thread', () => {
  // The parse is inside the measured function, so the figure is for parsing and splitting
  // together.
  bench('split the all-cities answer (347 cities)', () => {
    splitCitiesByProvince(JSON.parse(citiesText), 'd1');
  });
  bench(`decode and read a stored brand-model text of ${allModelsText.length} characters`, () => {
    decodeStored(allModelsText, decoderOf('brandModels').decode);
  });
});

// The figures are printed only here, once each benchmark has recorded its maximum. The worker must
// be ended too, since a running thread can keep the Node process alive.
afterAll(async () => {
  for (const [name, ms] of Object.entries(longest)) console.log(`longest main-thread task during warm-up (${name}): ${ms.toFixed(1)} ms`);
  await worker.terminate();
});
