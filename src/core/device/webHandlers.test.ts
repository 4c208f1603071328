// The app's side against the browser's stand-in, so these live above the platform layer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, MethodChannel, registerWebChannelHandler } from '../../platform/channels';
import { AppSettingsOpener } from './appSettingsOpener';
import { PushEvents } from './pushEvents';
import { VideoInfoReader } from './videoInfoReader';
import {
  appSettingsWebHandler,
  createPushWebHost,
  createWebCacheWebHandler,
  type BrowserNotifications,
} from '../../platform/channels/web';
import { createVideoInfoWebHandler } from '../../platform/channels/web/videoInfoHandler';
import { createMemoryFileStore } from '../../platform/files/testing';

/**
 * Undo functions gathered by register and run after each test, so that one test's handler does not
 * answer the calls of the next.
 */
const removals: (() => void)[] = [];

function register(handler: Parameters<typeof registerWebChannelHandler>[0]) {
  removals.push(registerWebChannelHandler(handler));
}

afterEach(() => {
  removals.splice(0).forEach((remove) => remove());
});

/**
 * Narrows the push host to its channel handler. The permission tests need no calls into the app,
 * so callApp is a stub that answers null.
 */
const createPushPermissionWebHandler = (notifications: BrowserNotifications) =>
  createPushWebHost({ notifications, callApp: async () => null }).handler;

describe('push permission stand-in', () => {
  // The left column is the browser's answer, the right one what the app reads. Null, a browser
  // without notifications, reads the same as a refusal.
  it.each([
    ['granted', 'granted'],
    ['default', 'notDetermined'],
    ['denied', 'denied'],
    [null, 'denied'],
  ] as const)('the browser permission %s reads as %s', async (browser, expected) => {
    // Both functions give the same value, so one row covers the status query and the request.
    const notifications: BrowserNotifications = { permission: () => browser, requestPermission: async () => browser };
    register(createPushPermissionWebHandler(notifications));
    const hub = new PushEvents();
    await expect(hub.permissionStatus()).resolves.toBe(expected);
    await expect(hub.requestPermission()).resolves.toBe(expected);
  });

  it('asks the browser when the app requests permission', async () => {
    const requestPermission = vi.fn(async () => 'granted' as const);
    // The current permission stays 'default' while the request yields 'granted', so the event
    // expected below has to come from the request's answer.
    register(createPushPermissionWebHandler({ permission: () => 'default', requestPermission }));
    const hub = new PushEvents();
    const granted = vi.fn();
    // Subscribed before the request, so that a grant reported while it runs is counted.
    hub.permissionGranted.subscribe(granted);
    await hub.requestPermission();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(granted).toHaveBeenCalledTimes(1);
  });
});

describe('app settings stand-in', () => {
  // A page has no way to open the system's settings, so the app must get a plain false rather than
  // an exception.
  it('cannot open a settings page', async () => {
    register(appSettingsWebHandler);
    await expect(new AppSettingsOpener().open()).resolves.toBe(false);
  });
});

describe('video info stand-in', () => {
  it('answers the duration and writes the frame at the cover path', async () => {
    const files = createMemoryFileStore();
    await files.write('tmp/gallery_1/v.mp4', new Blob(['video']));
    // Replaces decoding with a fixed duration and frame; the test then follows both, the number
    // into the answer and the blob into the store.
    const readFrame = vi.fn(async () => ({ durationMs: 8200, frame: new Blob(['jpeg'], { type: 'image/jpeg' }) }));
    register(createVideoInfoWebHandler(files, readFrame));
    await expect(new VideoInfoReader().read('tmp/gallery_1/v.mp4', 'tmp/gallery_1/v.mp4.cover.jpg')).resolves.toEqual({
      durationMs: 8200,
      coverPath: 'tmp/gallery_1/v.mp4.cover.jpg',
    });
    // The frame reader gets the store's URL for the file, not the store path the app passed.
    expect(readFrame).toHaveBeenCalledWith(await files.urlFor('tmp/gallery_1/v.mp4'));
    expect(await (await files.read('tmp/gallery_1/v.mp4.cover.jpg')).text()).toBe('jpeg');
  });

  // One reader rejects, the other resolves with an infinite duration and no frame. The app sees
  // null in both cases, so callers need a single check.
  it.each([
    ['an unreadable video', () => Promise.reject(new Error('decode'))],
    ['an endless stream', async () => ({ durationMs: Number.POSITIVE_INFINITY, frame: null })],
  ])('gives the app no info for %s', async (_, readFrame) => {
    register(createVideoInfoWebHandler(createMemoryFileStore(), readFrame));
    await expect(new VideoInfoReader().read('blob:v1', 'c.jpg')).resolves.toBeNull();
  });

  it('refuses a call without its paths as a host error', async () => {
    register(createVideoInfoWebHandler(createMemoryFileStore(), async () => ({ durationMs: 1, frame: null })));
    // Calls the channel directly because the exception itself is under test. The arguments hold
    // `path` but no `coverPath`, which is enough for bad_args.
    await expect(new MethodChannel(hostChannels.videoInfo).invoke('read', { path: 'v' })).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'bad_args',
    });
  });
});

describe('web cache stand-in', () => {
  it('empties every cache of the origin on "clear", past one that fails', async () => {
    // 'locked' sits in the middle on purpose: 'pages' is gone afterwards only if clearing goes on
    // past the failure.
    const names = new Set(['pictures', 'locked', 'pages']);
    const storage = {
      // Hands out a copy, so deleting names from the set does not disturb a loop over the keys.
      keys: async () => [...names],
      delete: vi.fn(async (name: string) => {
        if (name === 'locked') throw new Error('in use');
        return names.delete(name);
      }),
    } as unknown as CacheStorage;
    register(createWebCacheWebHandler(() => storage));
    // The answer is true even though one cache could not be deleted.
    await expect(new MethodChannel(hostChannels.webCache).invoke('clear')).resolves.toBe(true);
    expect([...names]).toEqual(['locked']);
  });

  it('answers without Cache Storage', async () => {
    // The storage is passed as a function, so a browser without Cache Storage is imitated by
    // returning undefined. With nothing to clear, the call still succeeds.
    register(createWebCacheWebHandler(() => undefined));
    await expect(new MethodChannel(hostChannels.webCache).invoke('clear')).resolves.toBe(true);
  });
});
