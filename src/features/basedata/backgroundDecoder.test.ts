/*
 * Checks that dictionary decoding works through a worker, and on the calling thread when the
 * worker fails to start. A message channel takes the worker's place, so arguments, results and
 * errors cross a real message boundary within one process. Each test gives workerOrInline a way to
 * start, an inline substitute and a ping, then uses the resulting API through the remote decoder.
 */
import { expose } from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../../core/readers/formatException';
import { workerOrInline } from '../../platform/worker';
import { remoteBackgroundDecoder } from './backgroundDecoder';
import { decoderOf, dictionaryWorkApi, type DictionaryWorkApi } from './dictionaryWork';

/** A stand-in worker: the exposed API answers over a message channel, as in a real worker. */
function channelWorker(): Worker {
  const { port1, port2 } = new MessageChannel();
  expose(dictionaryWorkApi, port2);
  // A message port has close but no terminate, so one is added to give it the part of the Worker
  // interface needed here.
  return Object.assign(port1, { terminate: () => port1.close() }) as unknown as Worker;
}

/** A worker whose script fails to load: it only ever reports an error. */
function brokenWorker(): Worker {
  const target = new EventTarget();
  // Delayed by a timer so that the code starting the worker can attach its error listener first.
  // Messages posted to this worker get no reply.
  setTimeout(() => target.dispatchEvent(new Event('error')), 0);
  return Object.assign(target, { postMessage: () => {}, terminate: vi.fn() }) as unknown as Worker;
}

describe('remoteBackgroundDecoder over a worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads through the worker and gives a reader failure its type and message back', async () => {
    vi.stubGlobal('Worker', function Worker() {});
    const inline = vi.fn(() => dictionaryWorkApi);
    const api = workerOrInline<DictionaryWorkApi>({ start: channelWorker, inline, ping: (a) => a.ping() });
    const decoder = remoteBackgroundDecoder(api);
    const brands = [{ id: '1', name: '三一', enName: 'SANY', initial: 'S' }];
    await expect(decoder.decodeFetched(brands, decoderOf('brands'))).resolves.toEqual({
      raw: JSON.stringify(brands),
      value: [{ id: '1', name: '三一', initial: 'S' }],
    });
    const failure = await decoder.decodeStored('[{"id":"1"}]', decoderOf('brands')).catch((e: unknown) => e);
    // A custom error class does not survive a message port by itself, so this shows that the type
    // is restored on the calling side.
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as FormatException).message).toBe('品牌数据缺少必要的字段');
    const split = await decoder.splitCities([{ id: '4403', parentId: '44', name: '深圳市', sort: 1 }], 'd1');
    // Cities are grouped under their parentId, here '44', and the sort field is not carried over.
    expect(split.byProvince.get('44')).toEqual([{ id: '4403', parentId: '44', name: '深圳市' }]);
    // Confirms that the results above came through the channel and not from the fallback.
    expect(inline).not.toHaveBeenCalled();
  });

  it('falls back to this thread when the worker fails to start', async () => {
    vi.stubGlobal('Worker', function Worker() {});
    const api = workerOrInline<DictionaryWorkApi>({ start: brokenWorker, inline: () => dictionaryWorkApi, ping: (a) => a.ping() });
    await expect(remoteBackgroundDecoder(api).decodeStored('[]', decoderOf('counties'))).resolves.toEqual({ raw: '[]', value: [] });
  });
});
