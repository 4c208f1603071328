/*
 * Drives `GalleryPicker` and `MediaPickerImpl` against a scripted host on the test channels. A
 * script lists item events around one answer of ids, which lets a case place an event on either
 * side of the answer and so reach both the early maps and the waiters. The picker's promises are
 * then awaited to see which path, size or refusal won. Later cases check the arguments sent to the
 * host and what callers get when the host or the camera fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostChannels, PlatformException } from '../../../platform/channels';
import { emitTestChannelEvent, setTestChannelHandler } from '../../../platform/channels/testing';
import { GalleryPicker } from './galleryPicker';
import { MediaPickerImpl } from './mediaPicker';
import { PickRejected, PickRejectReason } from './pickedMedia';

type HostStep = { ids: string[] } | { event: Record<string, unknown> };

/** A host that sends the events before its answer at once, and those after it once the answer is out. */
function scriptedHost(steps: readonly HostStep[]) {
  const calls: unknown[] = [];
  const emit = (event: unknown) => emitTestChannelEvent(hostChannels.galleryPicker.events.name, event);
  setTestChannelHandler(hostChannels.galleryPicker.name, {
    pick: async (args) => {
      calls.push(args);
      // The script needs a step with `ids`: without one the index is -1, `answer` is undefined and
      // the `in` test below throws.
      const answerAt = steps.findIndex((step) => 'ids' in step);
      const answer = steps[answerAt];
      for (const step of steps.slice(0, answerAt)) if ('event' in step) emit(step.event);
      // The timer puts these events after the handler has returned its ids, whereas the loop above
      // emits while the pick is still pending.
      setTimeout(() => {
        for (const step of steps.slice(answerAt + 1)) if ('event' in step) emit(step.event);
      });
      return 'ids' in answer ? answer.ids : [];
    },
  });
  return { calls, later: emit };
}

/**
 * Width and height are `unknown` so that a case can send text or 0 where a positive number
 * belongs.
 */
const size = (id: string, width: unknown = 4000, height: unknown = 3000) => ({ event: { id, type: 'size', width, height } });
/**
 * Having no `type` of 'size' is what makes an event final. A given `extra` replaces the default
 * path instead of adding to it, so `{ rejected: 'tooLarge' }` arrives without any path.
 */
const final = (id: string, extra: Record<string, unknown> = { path: `/tmp/gallery_${id}/a.jpg` }) => ({ event: { id, ...extra } });

describe('GalleryPicker event orders', () => {
  // A final event first delivers a null size, which is stored or resolved like a real one and
  // closes the id to later sizes. An unusable size counts as the first too: width 0 becomes null,
  // and the final event's own null is then dropped.
  it.each<[string, HostStep[], unknown]>([
    ['answer, then size and final', [{ ids: ['1'] }, size('1'), final('1')], { width: 4000, height: 3000 }],
    ['size and final before the answer', [size('1'), final('1'), { ids: ['1'] }], { width: 4000, height: 3000 }],
    ['final before the answer, size never', [final('1'), { ids: ['1'] }], null],
    ['two sizes: the first counts', [size('1', 10, 20), size('1', 30, 40), { ids: ['1'] }, final('1')], { width: 10, height: 20 }],
    ['a size after the final is ignored', [{ ids: ['1'] }, final('1'), size('1')], null],
    ['width 0 is no size', [{ ids: ['1'] }, size('1', 0, 3000), final('1')], null],
    ['a size that is not a number is no size', [{ ids: ['1'] }, size('1', '4000', 3000), final('1')], null],
  ])('%s', async (_name, steps, expectedSize) => {
    scriptedHost(steps);
    const [item] = await new GalleryPicker().pick({ limit: 9, video: false });
    await expect(item.path).resolves.toBe('/tmp/gallery_1/a.jpg');
    await expect(item.size).resolves.toEqual(expectedSize);
  });

  // Both items already have waiters when these events arrive, and b finishes before a, so a mix-up
  // of ids would show. Item a gets no size event; its final event settles the size as null.
  it('delivers events that come after the pick has returned, each to its own item', async () => {
    const host = scriptedHost([{ ids: ['a', 'b'] }]);
    const [a, b] = await new GalleryPicker().pick({ limit: 9, video: false });
    host.later({ id: 'b', type: 'size', width: 1, height: 2 });
    host.later({ id: 'b', path: 'tmp/gallery_b/b.jpg' });
    host.later({ id: 'a', path: 'tmp/gallery_a/a.jpg' });
    await expect(b.path).resolves.toBe('tmp/gallery_b/b.jpg');
    await expect(b.size).resolves.toEqual({ width: 1, height: 2 });
    await expect(a.path).resolves.toBe('tmp/gallery_a/a.jpg');
    await expect(a.size).resolves.toBeNull();
  });

  // The reason decides, not the path: the first event carries none and the second carries 'x', yet
  // both reject. The first refusal waits in the early map until the item is built, the second goes
  // straight to the waiter.
  it.each([
    ['tooLarge, before the answer', [final('1', { rejected: 'tooLarge' }), { ids: ['1'] }], PickRejectReason.tooLarge],
    ['tooLong, after the answer', [{ ids: ['1'] }, final('1', { path: 'x', rejected: 'tooLong' })], PickRejectReason.tooLong],
  ] as const)('a refusal (%s) fails the path with PickRejected', async (_name, steps, reason) => {
    scriptedHost(steps as unknown as HostStep[]);
    const [item] = await new GalleryPicker().pick({ limit: 1, video: true });
    await expect(item.path).rejects.toEqual(new PickRejected(reason));
    expect(String(new PickRejected(reason))).toBe(`PickRejected(${reason})`);
  });

  // A missing or empty path resolves to null instead of rejecting. A refusal counts only if its
  // text is a key of `PickRejectReason`, so 'tooBlue' is ignored and 'p.jpg' is delivered as
  // usual.
  it.each([
    ['an empty path', { path: '' }, null],
    ['no path', {}, null],
    ['an unknown refusal', { path: 'p.jpg', rejected: 'tooBlue' }, 'p.jpg'],
  ])('a final event with %s', async (_name, extra, expected) => {
    scriptedHost([{ ids: ['1'] }, final('1', extra)]);
    const [item] = await new GalleryPicker().pick({ limit: 1, video: false });
    await expect(item.path).resolves.toBe(expected);
  });

  it('ignores events that are no maps or have no text id', async () => {
    // The casts let a bare string through the step type. The numeric id 1 must not be taken for
    // the text id '1', or path 'p' would win over the real final event.
    scriptedHost([{ event: 'x' } as never, { event: { id: 1, path: 'p' } }, { ids: ['1'] }, final('1')]);
    const [item] = await new GalleryPicker().pick({ limit: 1, video: false });
    await expect(item.path).resolves.toBe('/tmp/gallery_1/a.jpg');
  });
});

describe('MediaPicker picks', () => {
  it('sends the limits, keeps the first `limit` ids, and asks nothing for a limit of 0', async () => {
    const host = scriptedHost([{ ids: ['1', '2', '3'] }]);
    const picker = new MediaPickerImpl(new GalleryPicker());
    // A limit of 0 is answered by `MediaPickerImpl` itself, which is why the host has recorded no
    // call two lines on.
    await expect(picker.pickImages(0)).resolves.toEqual([]);
    await expect(picker.pickVideos(0, 1, 1)).resolves.toEqual([]);
    expect(host.calls).toEqual([]);
    // The host answers three ids whatever the limit, so the picker cuts them to 2 here and keeps
    // all 3 for a limit of 30. The duration is truncated, 1_200_000.9 to 1_200_000, while the byte
    // limit, which needs more than 32 bits, goes out unchanged.
    expect(await picker.pickVideos(2, 4294967296, 1_200_000.9)).toHaveLength(2);
    expect(await picker.pickImages(30)).toHaveLength(3);
    expect(host.calls).toEqual([
      { type: 'video', limit: 2, maxBytes: 4294967296, maxDurationMs: 1_200_000 },
      { type: 'image', limit: 30 },
    ]);
  });

  it('gives no items for a host error or a missing answer, and passes other failures on', async () => {
    const picker = new GalleryPicker();
    setTestChannelHandler(hostChannels.galleryPicker.name, { pick: () => Promise.reject(new PlatformException('busy')) });
    await expect(picker.pick({ limit: 9, video: false })).resolves.toEqual([]);
    setTestChannelHandler(hostChannels.galleryPicker.name, { pick: () => null });
    await expect(picker.pick({ limit: 9, video: false })).resolves.toEqual([]);
    // With no `pick` handler the failure is not a `PlatformException`, so `pick` rethrows it and a
    // host lacking the method is not mistaken for an empty choice.
    setTestChannelHandler(hostChannels.galleryPicker.name, {});
    await expect(picker.pick({ limit: 9, video: false })).rejects.toMatchObject({ name: 'MissingPluginException' });
  });

  it('answers no capture when the camera is cancelled or fails', async () => {
    // `recordVideo` rejects with a plain `Error`: the camera methods catch every failure, unlike
    // the gallery's `pick`, which swallows only a `PlatformException`.
    const camera = { takePhoto: vi.fn(async () => 'tmp/camera/1.jpg'), recordVideo: vi.fn(() => Promise.reject(new Error('busy'))), recordsVideo: true };
    const picker = new MediaPickerImpl(new GalleryPicker(), camera);
    await expect(picker.takePhoto()).resolves.toBe('tmp/camera/1.jpg');
    expect(camera.takePhoto).toHaveBeenCalledWith({ maxWidth: 2048, maxHeight: 2048 });
    await expect(picker.recordVideo(120_000)).resolves.toBeNull();
  });

  it('records video only where the camera can', () => {
    const camera = { takePhoto: vi.fn(async () => null), recordVideo: vi.fn(async () => null) };
    expect(new MediaPickerImpl(new GalleryPicker(), { ...camera, recordsVideo: true }).canRecordVideo).toBe(true);
    expect(new MediaPickerImpl(new GalleryPicker(), { ...camera, recordsVideo: false }).canRecordVideo).toBe(false);
  });
});
