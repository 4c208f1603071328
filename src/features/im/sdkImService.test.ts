/*
 * Drives SdkImService over a fake SDK, a memory file store and a memory key-value store, and
 * checks both what it hands to the SDK and what it makes of the answers and events. The helpers
 * build on each other: setUp wires the fakes, ready adds init, connected adds connect, and that
 * order matters because operations are refused before init has finished. Tests queue one-off
 * answers on the fake's mocks, or emit events and read the converted messages back from the
 * service's stream. The played-voice tests share one store between two services to act out a
 * restart, and the last group feeds in malformed answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../core/storage';
import { createMemoryFileStore } from '../../platform/files/testing';
import type { ImSdk, ImSdkEvent, ImSdkMessage, ImSdkResult } from '../../platform/imsdk';
import { deferred } from '../../test/deferred';
import {
  ImConnectException,
  ImConnectionState,
  ImCustomContent,
  ImException,
  ImImageContent,
  ImLocationContent,
  ImSightContent,
  ImTextContent,
  ImUnknownContent,
  ImMessage,
  ImVoiceContent,
} from './imMessage';
import { imSdkThumbnailMaxLength } from '../../platform/imsdk';
import { KeyValuePlayedVoice } from './playedVoice';
import { imConnectTimeLimitMs, SdkImService } from './sdkImService';
import { failedWith, FakeImSdk, ok, sdkMessage } from './testing/fakeImSdk';
import { fuzzRounds, HostileValues } from '../../test/hostileValues';

// The connect timeout test fakes the timers; without this, later tests would run on a clock that
// stands still.
afterEach(() => vi.useRealTimers());

/**
 * The store can be handed in, so a second service can start with what an earlier one saved.
 */
function setUp(store = new MemoryKeyValueStore()) {
  const sdk = new FakeImSdk();
  const files = createMemoryFileStore();
  // An object read through a closure, so a test can switch or sign out the user by assigning
  // userId after the service is built.
  const session = { userId: 'u1' as string | null };
  const played = new KeyValuePlayedVoice(() => store, () => session.userId);
  const push = { initVendorPush: vi.fn(async () => undefined) };
  const loadSdk = vi.fn(async (): Promise<ImSdk> => sdk);
  // A stand-in codec: the "thumbnail" names the picture's bytes.
  const thumbnail = vi.fn(async (picture: Blob): Promise<string | null> => `thumb-of-${await picture.text()}`);
  const service = new SdkImService({ loadSdk, push, files, thumbnail, played });
  const states: ImConnectionState[] = [];
  const received: ImMessage[] = [];
  service.connectionStates.subscribe((s) => states.push(s));
  service.messages.subscribe((m) => received.push(m));
  /** The messages the SDK reports, as the stream carries them. */
  const receive = (...messages: ImSdkMessage[]) => {
    // Emptied first, so the result holds just the messages of this emit. The stream delivers
    // during emit, which is why nothing is awaited; the copy protects the result from the next
    // call's reset.
    received.length = 0;
    sdk.emit({ type: 'messages', messages });
    return [...received];
  };
  return { sdk, files, push, loadSdk, thumbnail, store, session, service, states, receive };
}

async function ready(store?: MemoryKeyValueStore) {
  const t = setUp(store);
  await t.service.init('key-1');
  return t;
}

/**
 * After this the service knows its own user, UMK_U-10001, which decides the direction of messages
 * from that sender.
 */
async function connected(store?: MemoryKeyValueStore) {
  const t = await ready(store);
  await t.service.connect('token');
  return t;
}

const imError = (code: number | null, message: string, messageId: number | null = null) => new ImException(code, message, messageId);

describe('SdkImService init', () => {
  it('starts the engine once with the first key: vendor push, SDK, both custom kinds, listeners', async () => {
    const t = setUp();
    // Started without awaiting, so the second call arrives while the first is running and joins
    // it. The third comes after completion. Neither key-2 nor key-3 reaches the SDK.
    const first = t.service.init('key-1');
    const second = t.service.init('key-2');
    await Promise.all([first, second]);
    await t.service.init('key-3');
    expect(t.push.initVendorPush).toHaveBeenCalledTimes(1);
    expect(t.loadSdk).toHaveBeenCalledTimes(1);
    expect(t.sdk.init.mock.calls).toEqual([['key-1']]);
    expect(t.sdk.registerCustomKind.mock.calls).toEqual([['KIVORA:EquipmentMsg'], ['KIVORA:QuickMsg']]);
    expect(t.sdk.listen).toHaveBeenCalledTimes(1);
    // The call order counter is shared by all mocks, so it can compare two of them: push has to
    // start before the SDK is loaded.
    expect(t.push.initVendorPush.mock.invocationCallOrder[0]).toBeLessThan(t.loadSdk.mock.invocationCallOrder[0]);
  });

  it('fails every operation but disconnect while the init still runs', async () => {
    const t = setUp();
    // Holds the SDK load open, which keeps init pending for as long as the test needs.
    const load = deferred<ImSdk>();
    t.loadSdk.mockReturnValueOnce(load.promise);
    const running = t.service.init('key-1');
    await expect(t.service.sendText('UMK_M-7', 'hi')).rejects.toEqual(imError(null, '还没有初始化'));
    await expect(t.service.connect('token')).rejects.toEqual(imError(null, '还没有初始化'));
    // Resolves although init has not finished: signing out has to work at any moment.
    await t.service.disconnect(false);
    load.resolve(t.sdk);
    await running;
    await expect(t.service.connect('token')).resolves.toBe('UMK_U-10001');
  });

  // Each breakage applies to one call, so the first init uses it up and the next one meets working
  // parts.
  it.each([
    ['the vendor push start', (t: ReturnType<typeof setUp>) => t.push.initVendorPush.mockRejectedValueOnce(new Error('push'))],
    ['loading the SDK', (t: ReturnType<typeof setUp>) => t.loadSdk.mockRejectedValueOnce(new Error('chunk'))],
    ['the engine start', (t: ReturnType<typeof setUp>) => t.sdk.init.mockImplementationOnce(() => { throw new Error('engine'); })],
  ])('a failure of %s fails that init and everything waiting on it; the next init runs again', async (_name, breakIt) => {
    const t = setUp();
    breakIt(t);
    const first = t.service.init('key-1');
    // Joins the running init and therefore shares its failure instead of starting a second
    // attempt.
    const joined = t.service.init('key-1');
    await expect(first).rejects.toThrow();
    await expect(joined).rejects.toThrow();
    await expect(t.service.sendText('UMK_M-7', 'hi')).rejects.toEqual(imError(null, '还没有初始化'));
    // A failed init leaves no key behind: the retry runs in full and hands its own key to the
    // engine.
    await t.service.init('key-2');
    expect(t.sdk.init).toHaveBeenLastCalledWith('key-2');
    await expect(t.service.connect('token')).resolves.toBe('UMK_U-10001');
  });

  it('before any init, every operation but init and disconnect fails, and disconnect loads nothing', async () => {
    const t = setUp();
    // Kept as functions so that each call starts inside the loop, where its rejection is awaited
    // at once.
    const calls: [string, () => Promise<unknown>][] = [
      ['connect', () => t.service.connect('token')],
      ['sendText', () => t.service.sendText('UMK_M-7', 'hi')],
      ['sendImage', () => t.service.sendImage('UMK_M-7', 'tmp/a.jpg', () => undefined)],
      ['sendSight', () => t.service.sendSight('UMK_M-7', 'tmp/a.mp4', null, 3, () => undefined)],
      ['sendVoice', () => t.service.sendVoice('UMK_M-7', 'tmp/a.m4a', 3)],
      ['sendCustom', () => t.service.sendCustom('UMK_M-7', 'KIVORA:QuickMsg', {})],
      ['history', () => t.service.history('UMK_M-7', 20)],
      ['conversations', () => t.service.conversations()],
      ['totalUnreadCount', () => t.service.totalUnreadCount()],
      ['clearUnread', () => t.service.clearUnread('UMK_M-7')],
      ['deleteMessages', () => t.service.deleteMessages([1])],
      ['removeConversation', () => t.service.removeConversation('UMK_M-7')],
      ['markListened', () => t.service.markListened(1)],
      ['syncRemoteConversations', () => t.service.syncRemoteConversations()],
    ];
    for (const [name, call] of calls) {
      // The second argument of expect labels the failure with the operation's name; without it all
      // rows would look alike.
      await expect(call(), name).rejects.toEqual(imError(null, '还没有初始化'));
    }
    await t.service.disconnect(false);
    // Covers the whole list above as well: a refused operation must not load the SDK as a side
    // effect.
    expect(t.loadSdk).not.toHaveBeenCalled();
  });
});

describe('SdkImService connect and disconnect', () => {
  // Columns after the name are the SDK's answer, the expected code and the expected tokenInvalid
  // flag. Of these rows, only 31004 and 31020 blame the token. A success with an empty user id
  // still fails, with code 0, and a call that gives no result at all has code null.
  it.each<[string, () => Promise<ImSdkResult<{ userId?: string }>>, number | null, boolean]>([
    ['token incorrect', async () => failedWith(31004), 31004, true],
    ['token expired', async () => failedWith(31020), 31020, true],
    ['another code', async () => failedWith(31009), 31009, false],
    ['success without a user id', async () => ok({ userId: '' }), 0, false],
    ['a rejected call', async () => Promise.reject(new Error('refused')), null, false],
    [
      'a call that throws',
      () => {
        // Throws before any promise exists, unlike the rejected call above, and has to end as the
        // same ImConnectException.
        throw new Error('refused');
      },
      null,
      false,
    ],
  ])('%s fails with code %s, tokenInvalid %s, and remembers no user', async (_name, answer, code, tokenInvalid) => {
    const t = await ready();
    t.sdk.connect.mockImplementationOnce(answer);
    // Turns the rejection into a value so that two expectations can look at one error. Had connect
    // succeeded, its string result would fail the first of them.
    const error = await t.service.connect('token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImConnectException);
    expect(error).toMatchObject({ code, tokenInvalid });
    // No current user: a message from UMK_U-10001 keeps the SDK's direction.
    expect(t.receive(sdkMessage({ messageDirection: 2 }))[0].outgoing).toBe(false);
  });

  it('gives up after 30 s, stops the SDK and ignores its late answer', async () => {
    // Before connect, so that the time limit's timer is created on the fake clock.
    vi.useFakeTimers();
    const t = await ready();
    const late = deferred<ImSdkResult<{ userId?: string }>>();
    t.sdk.connect.mockReturnValueOnce(late.promise);
    const outcome = t.service.connect('token').catch((e: unknown) => e);
    // One millisecond short of the limit: nothing may have been stopped yet. The async variant
    // also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(imConnectTimeLimitMs - 1);
    expect(t.sdk.disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new ImConnectException(34006));
    expect(t.sdk.disconnect).toHaveBeenCalledWith(false);
    // A valid success that arrives after the service gave up. It must not set the current user, or
    // the service would treat a connection it has stopped as its own.
    late.resolve(ok({ userId: 'UMK_U-10001' }));
    // Advances by nothing, just to let the late answer's promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.receive(sdkMessage({ messageDirection: 2 }))[0].outgoing).toBe(false);
  });

  it('uses the connected user for directions until disconnect, which forgets it first and drops push', async () => {
    const t = await connected();
    expect(t.receive(sdkMessage({ messageDirection: 2 }))[0].outgoing).toBe(true);
    // The SDK's disconnect fails, yet the user is forgotten at the end of the test. This holds
    // only if forgetting does not depend on the call succeeding.
    t.sdk.disconnect.mockRejectedValueOnce(new Error('gone'));
    await expect(t.service.disconnect(false)).rejects.toThrow('gone');
    // False given to the service arrives as true at the SDK, so the flag cannot be handed straight
    // through. The stop after a connect timeout passes false to the SDK instead.
    expect(t.sdk.disconnect).toHaveBeenCalledWith(true);
    expect(t.receive(sdkMessage({ messageDirection: 2 }))[0].outgoing).toBe(false);
  });
});

describe('SdkImService connection states', () => {
  it('maps the SDK events; a kick is 31010 and our own disconnect is a sign-out', async () => {
    const t = await ready();
    // Ten events give nine states, because a messages event is no change of connection. Code 31010
    // is a kick, 31004 and 31020 mean an invalid token and 2 is a sign-out; the other codes here,
    // a missing one and a suspend all read as disconnected.
    const events: ImSdkEvent[] = [
      { type: 'connecting' },
      { type: 'connected' },
      { type: 'disconnect', code: 31010 },
      { type: 'disconnect', code: 31004 },
      { type: 'disconnect', code: 31020 },
      { type: 'disconnect', code: 2 },
      { type: 'disconnect', code: 31009 },
      { type: 'disconnect', code: undefined },
      { type: 'suspend', code: 30002 },
      { type: 'messages', messages: [] },
    ];
    for (const event of events) t.sdk.emit(event);
    expect(t.states).toEqual([
      'connecting',
      'connected',
      'kickedByOtherDevice',
      'tokenInvalid',
      'tokenInvalid',
      'signedOut',
      'disconnected',
      'disconnected',
      'disconnected',
    ]);
  });
});

describe('SdkImService message conversion', () => {
  // A message from the peer UMK_M-7. The extra fields are spread last, so they win over the
  // defaults.
  const incoming = (messageType: string | undefined, content: unknown, extra: Partial<ImSdkMessage> = {}) =>
    sdkMessage({ messageType, content, messageDirection: 2, senderUserId: 'UMK_M-7', ...extra });

  // Three rules run through these rows. An empty string counts as absent, as for extra and
  // imageUri. A missing optional part gets a default, such as duration 0 or an empty poi. A
  // missing required part, such as the text or the latitude, makes the whole content unknown while
  // keeping its kind.
  it.each<[string, ImSdkMessage, unknown]>([
    ['text with an empty extra', incoming('RC:TxtMsg', { content: 'hi', extra: '' }), new ImTextContent('hi')],
    ['text with an extra', incoming('RC:TxtMsg', { content: 'hi', extra: 'x' }), new ImTextContent('hi', 'x')],
    ['text without text', incoming('RC:TxtMsg', {}), new ImUnknownContent('RC:TxtMsg')],
    ['image with an empty address', incoming('RC:ImgMsg', { content: 'QUJD', imageUri: '' }), new ImImageContent('QUJD', null, null)],
    ['sight without duration', incoming('RC:SightMsg', { content: '', sightUrl: 'https://v/1.mp4' }), new ImSightContent(0, null, 'https://v/1.mp4')],
    ['high-quality voice', incoming('RC:HQVCMsg', { remoteUrl: 'https://a/1.aac', duration: 7 }), new ImVoiceContent(7, 'https://a/1.aac')],
    ['the older voice kind', incoming('RC:VcMsg', { content: 'QUJD', duration: 3 }), new ImUnknownContent('RC:VcMsg')],
    ['location without poi', incoming('RC:LBSMsg', { latitude: 39, longitude: 116 }), new ImLocationContent(39, 116, '')],
    ['location without latitude', incoming('RC:LBSMsg', { longitude: 116, poi: 'x' }), new ImUnknownContent('RC:LBSMsg')],
    ['our custom kind', incoming('KIVORA:QuickMsg', { title: '在吗' }), new ImCustomContent('KIVORA:QuickMsg', { title: '在吗' })],
    ['our custom kind without content', incoming('KIVORA:EquipmentMsg', undefined), new ImCustomContent('KIVORA:EquipmentMsg', {})],
    ['a kind of someone else', incoming('APP:OtherMsg', { a: 1 }), new ImUnknownContent('APP:OtherMsg')],
    ['no kind at all', incoming(undefined, {}), new ImUnknownContent('')],
  ])('%s', async (_name, message, content) => {
    const t = await ready();
    // Comparing with a one-element list also proves that the message was delivered exactly once.
    expect(t.receive(message).map((m) => m.content)).toEqual([content]);
  });

  it('reads ids, times, listened, failed and the offline flag', async () => {
    const t = await connected();
    const voice = (receivedStatus: number) => incoming('RC:HQVCMsg', { remoteUrl: 'u', duration: 1 }, { receivedStatus });
    // The names follow the order of the arguments, so a message added in the middle needs a name
    // at the same place.
    const [unplayed, played, image, failedOut, failedIn, offline] = t.receive(
      voice(1),
      voice(3),
      incoming('RC:ImgMsg', {}, { receivedStatus: 0 }),
      sdkMessage({ sentStatus: 20 }),
      incoming('RC:TxtMsg', { content: 'x' }, { sentStatus: 20 }),
      incoming('RC:TxtMsg', { content: 'x' }, { isOffLineMessage: true, sentTime: undefined, messageId: undefined, messageUId: undefined }),
    );
    // Received status 1 leaves a voice unplayed and 3 means played. The image counts as listened
    // even at status 0, as there is nothing to play.
    expect([unplayed.listened, played.listened, image.listened]).toEqual([false, true, true]);
    // Status 20 marks a failed send on our own message; on an incoming one it is ignored.
    expect([failedOut.outgoing, failedOut.failed, failedIn.failed]).toEqual([true, true, false]);
    // Missing ids become null and a missing time becomes 0, while the message itself is kept.
    expect(offline).toMatchObject({ offline: true, sentTime: 0, messageId: null, uid: null, senderId: 'UMK_M-7' });
    expect(unplayed).toMatchObject({ offline: false, sentTime: 1_000, messageId: 3, uid: 'UID-1', targetId: 'UMK_M-7' });
  });

  // Durations move to the nearest bound: -5 becomes 0 and 1e15 becomes 86,400, the seconds of one
  // day. Times do not: both -1 and 9e15, which lies past the largest time a Date can hold (8.64e15
  // ms), turn into 0.
  it.each<[string, Partial<ImSdkMessage>, unknown, number]>([
    ['a sight of -5 s sent at 9e15', { messageType: 'RC:SightMsg', content: { duration: -5 }, sentTime: 9e15 }, new ImSightContent(0), 0],
    ['a voice of 1e15 s sent at -1', { messageType: 'RC:HQVCMsg', content: { duration: 1e15 }, sentTime: -1 }, new ImVoiceContent(86_400), 0],
  ])('clamps %s', async (_name, fields, content, sentTime) => {
    const t = await ready();
    expect(t.receive(incoming(fields.messageType, fields.content, fields))).toMatchObject([{ content, sentTime }]);
  });

  it('drops messages without a target', async () => {
    const t = await ready();
    // A message without a target belongs to no conversation, and an empty target is treated like a
    // missing one.
    expect(t.receive(sdkMessage({ targetId: '' }), sdkMessage({ targetId: undefined }))).toEqual([]);
  });
});

describe('SdkImService sends', () => {
  it('sends text and custom messages as created, with the push text only when given', async () => {
    const t = await connected();
    const text = await t.service.sendText('UMK_M-7', '您好');
    expect(text).toMatchObject({ outgoing: true, messageId: 3, uid: 'UID-1', sentTime: 1_000, content: new ImTextContent('您好') });
    expect(t.sdk.createText).toHaveBeenCalledWith('您好');
    // What the SDK created is what gets sent. Null in the last place stands for no push text.
    expect(t.sdk.send).toHaveBeenLastCalledWith('UMK_M-7', { messageType: 'RC:TxtMsg' }, null);
    // Queues an answer of the custom kind, because the content checked below is that of the
    // message that comes back.
    t.sdk.send.mockResolvedValueOnce(ok(sdkMessage({ messageType: 'KIVORA:QuickMsg', content: { title: 't' } })));
    const custom = await t.service.sendCustom('UMK_M-7', 'KIVORA:QuickMsg', { title: 't' }, '[快捷消息]');
    expect(custom.content).toEqual(new ImCustomContent('KIVORA:QuickMsg', { title: 't' }));
    expect(t.sdk.createCustom).toHaveBeenCalledWith('KIVORA:QuickMsg', { title: 't' });
    expect(t.sdk.send).toHaveBeenLastCalledWith('UMK_M-7', { messageType: 'KIVORA:QuickMsg' }, '[快捷消息]');
  });

  // Code 0 alone is no success: the answer must also hold a readable message. Where the SDK
  // reports a message id, the error carries it even if the message is unusable, as with id 3 in
  // the row without target and id 9 in the failed one. A rejected call has no code, hence null.
  it.each<[string, () => Promise<ImSdkResult<ImSdkMessage>>, ImException]>([
    ['success without a message', async () => ok<ImSdkMessage>(), imError(0, '发送失败')],
    ['success with a message without target', async () => ok(sdkMessage({ targetId: '' })), imError(0, '发送失败', 3)],
    ['a failure code with the stored message', async () => failedWith(20604, sdkMessage({ messageId: 9 })), imError(20604, '发送失败', 9)],
    ['a failure code alone', async () => failedWith(405), imError(405, '发送失败')],
    ['a rejected call', async () => Promise.reject(new Error('x')), imError(null, '调用被拒绝')],
  ])('%s fails the send', async (_name, answer, error) => {
    const t = await connected();
    t.sdk.send.mockImplementationOnce(answer);
    await expect(t.service.sendText('UMK_M-7', 'hi')).rejects.toEqual(error);
  });

  it('fails before sending when the SDK makes no message', async () => {
    const t = await connected();
    t.sdk.createText.mockReturnValueOnce(null);
    await expect(t.service.sendText('UMK_M-7', 'hi')).rejects.toEqual(imError(null, '创建文字消息失败'));
    // This kind is not one of the two that init registers, and the error names it.
    await expect(t.service.sendCustom('UMK_M-7', 'APP:OtherMsg', {})).rejects.toEqual(imError(null, '创建 APP:OtherMsg 失败'));
    expect(t.sdk.send).not.toHaveBeenCalled();
  });

  it('uploads media as files read from the store, typed by extension, with progress where the kind has it', async () => {
    const t = await connected();
    // The three files differ in their bytes, so the checks below can tell which of them was
    // uploaded.
    await t.files.write('tmp/chat/a.jpg', new Uint8Array([1, 2, 3]));
    await t.files.write('tmp/chat/v.mp4', new Uint8Array([4, 5]));
    await t.files.write('tmp/voice/r.m4a', new Uint8Array([6]));
    const progress: number[] = [];
    t.sdk.sendImage.mockImplementationOnce(async (_id, _file, onProgress) => {
      // Reports progress before answering, as an upload would, so the numbers have to reach the
      // caller's callback while the send is still open.
      onProgress(40);
      onProgress(100);
      return ok(sdkMessage({ messageType: 'RC:ImgMsg', content: { imageUri: 'https://i/1.jpg' } }));
    });
    const image = await t.service.sendImage('UMK_M-7', 'tmp/chat/a.jpg', (p) => progress.push(p));
    expect(image.content).toEqual(new ImImageContent(null, 'https://i/1.jpg'));
    expect(progress).toEqual([40, 100]);
    // No file was written at the cover path, and the video is sent all the same.
    await t.service.sendSight('UMK_M-7', 'tmp/chat/v.mp4', 'tmp/chat/v.mp4.cover.jpg', 12, () => undefined);
    await t.service.sendVoice('UMK_M-7', 'tmp/voice/r.m4a', 4);

    const [, imageFile] = t.sdk.sendImage.mock.calls[0];
    const [, sightFile, duration] = t.sdk.sendSight.mock.calls[0];
    const voiceCall = t.sdk.sendHQVoice.mock.calls[0];
    // Name, type and bytes in one list; reading the bytes is asynchronous, so each result needs an
    // await.
    const described = async (file: File) => [file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]];
    // The file is named by the last part of its path, and its type follows from the extension, so
    // m4a becomes audio/mp4.
    expect(await described(imageFile)).toEqual(['a.jpg', 'image/jpeg', [1, 2, 3]]);
    expect(await described(sightFile)).toEqual(['v.mp4', 'video/mp4', [4, 5]]);
    expect(duration).toBe(12);
    // Just the target and the file: the duration of 4 given to sendVoice is not passed on to the
    // SDK, unlike the 12 of the video above.
    expect(voiceCall).toHaveLength(2);
    expect(await described(voiceCall[1])).toEqual(['r.m4a', 'audio/mp4', [6]]);
  });

  // Exactly the longest thumbnail allowed. The table uses it as it is, which is accepted, and with
  // one more character, which is dropped.
  const atLimit = 'A'.repeat(imSdkThumbnailMaxLength);
  // A thumbnail is optional: whatever goes wrong with it, the video is still sent, with an empty
  // string in its place. The function in each row changes the codec's answer for one call or
  // leaves it alone.
  it.each<[string, string | null, (t: ImSdkTest) => void, string]>([
    ['its cover as the thumbnail', 'tmp/chat/v.mp4.cover.jpg', () => undefined, 'thumb-of-cover'],
    ['a thumbnail of the largest size the SDK takes', 'tmp/chat/v.mp4.cover.jpg', (t) => t.thumbnail.mockResolvedValueOnce(atLimit), atLimit],
    ['no thumbnail without a cover', null, () => undefined, ''],
    ['no thumbnail for a cover that is gone', 'tmp/chat/gone.jpg', () => undefined, ''],
    ['no thumbnail for a cover that does not decode', 'tmp/chat/v.mp4.cover.jpg', (t) => t.thumbnail.mockResolvedValueOnce(null), ''],
    ['no thumbnail when the codec fails', 'tmp/chat/v.mp4.cover.jpg', (t) => t.thumbnail.mockRejectedValueOnce(new Error('no canvas')), ''],
    ['no thumbnail larger than the SDK takes', 'tmp/chat/v.mp4.cover.jpg', (t) => t.thumbnail.mockResolvedValueOnce(`${atLimit}A`), ''],
  ])('sends a video with %s', async (_name, coverPath, bend, thumbnail) => {
    const t = await connected();
    await t.files.write('tmp/chat/v.mp4', new Uint8Array([4, 5]));
    // The bytes spell "cover" and the codec puts "thumb-of-" before them, which gives the
    // "thumb-of-cover" of the first row.
    await t.files.write('tmp/chat/v.mp4.cover.jpg', new TextEncoder().encode('cover'));
    bend(t);
    const sent = await t.service.sendSight('UMK_M-7', 'tmp/chat/v.mp4', coverPath, 12, () => undefined);
    expect(sent.content).toBeInstanceOf(ImSightContent);
    expect(t.sdk.sendSight.mock.calls.map(([targetId, file, duration, thumb]) => [targetId, file.name, duration, thumb])).toEqual([
      ['UMK_M-7', 'v.mp4', 12, thumbnail],
    ]);
  });

  // The first three rows fail because the file is missing, the last because of its format. The
  // caller sees the same kind of error, with a text for each kind of media.
  it.each([
    ['an image file that is gone', (t: ImSdkTest) => t.service.sendImage('UMK_M-7', 'tmp/none.jpg', () => undefined), '创建图片消息失败'],
    ['a video file that is gone', (t: ImSdkTest) => t.service.sendSight('UMK_M-7', 'tmp/none.mp4', null, 1, () => undefined), '创建小视频消息失败'],
    ['a voice file that is gone', (t: ImSdkTest) => t.service.sendVoice('UMK_M-7', 'tmp/none.aac', 1), '创建语音消息失败'],
    ['a voice recording that is not AAC', (t: ImSdkTest) => t.service.sendVoice('UMK_M-7', 'tmp/voice/r.webm', 1), '创建语音消息失败'],
  ])('%s fails without an upload', async (_name, send, message) => {
    const t = await connected();
    // Written so that the last row fails for its format and not because the file is absent.
    await t.files.write('tmp/voice/r.webm', new Uint8Array([1]));
    await expect(send(t)).rejects.toEqual(imError(null, message));
    // The file is checked before the SDK is involved, so none of the three upload calls may have
    // happened.
    expect([t.sdk.sendImage, t.sdk.sendSight, t.sdk.sendHQVoice].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

/**
 * What ready and connected resolve to. The tests above can use it before this point because types
 * have no order at run time.
 */
type ImSdkTest = Awaited<ReturnType<typeof ready>>;

describe('SdkImService lists and counts', () => {
  it('asks one page of 20 before the time and returns it newest first, unreadable items dropped', async () => {
    const t = await connected();
    // Out of order and with one item lacking a target: the page has to be sorted by the service,
    // giving 300, 200, 100, and may hold fewer items than the SDK sent.
    t.sdk.getHistoryMessages.mockResolvedValueOnce(
      ok({ list: [sdkMessage({ sentTime: 100 }), sdkMessage({ sentTime: 300 }), sdkMessage({ targetId: '' }), sdkMessage({ sentTime: 200 })] }),
    );
    const page = await t.service.history('UMK_M-7', 20, 5_000);
    expect(page.map((m) => m.sentTime)).toEqual([300, 200, 100]);
    expect(t.sdk.getHistoryMessages).toHaveBeenCalledWith('UMK_M-7', 5_000, 20);
    // A success without a list is an empty page, not an error.
    t.sdk.getHistoryMessages.mockResolvedValueOnce(ok({}));
    await expect(t.service.history('UMK_M-7', 20)).resolves.toEqual([]);
    // Leaving out the time asks with 0.
    expect(t.sdk.getHistoryMessages).toHaveBeenLastCalledWith('UMK_M-7', 0, 20);
  });

  it('lists the private conversations in the SDK order, timed by the last message or else the operation', async () => {
    const t = await connected();
    // Two of the five drop out: type 3 is not a private conversation, and the third has no target.
    // For the others the last message's time wins, so 500 is used and not 900. A message without a
    // time reads as 0 and gives way to the operation time, 800. The last one's message is
    // unreadable and shown as null, yet its time of 1,000 still dates the conversation.
    t.sdk.getConversationList.mockResolvedValueOnce(
      ok([
        { conversationType: 1, targetId: 'UMK_M-7', unreadMessageCount: 2, latestMessage: sdkMessage({ sentTime: 500 }), operationTime: 900 },
        { conversationType: 3, targetId: 'group-1', latestMessage: null },
        { conversationType: 1, targetId: '', latestMessage: null },
        { conversationType: 1, targetId: 'UMK_M-8', latestMessage: sdkMessage({ targetId: 'UMK_M-8', sentTime: undefined }), operationTime: 800 },
        { conversationType: 1, targetId: 'UMK_M-9', latestMessage: sdkMessage({ targetId: '' }) },
      ]),
    );
    const list = await t.service.conversations();
    expect(t.sdk.getConversationList).toHaveBeenCalledWith(50);
    expect(list.map((c) => [c.targetId, c.unreadCount, c.lastMessage?.sentTime ?? null, c.time])).toEqual([
      ['UMK_M-7', 2, 500, 500],
      ['UMK_M-8', 0, 0, 800],
      ['UMK_M-9', 0, null, 1_000],
    ]);
  });

  // Each row breaks one call for one answer and expects the SDK's code together with that
  // operation's own text. A rejection has neither, so it gets code null and the general text.
  it.each<[string, (t: ImSdkTest) => void, (t: ImSdkTest) => Promise<unknown>, ImException]>([
    ['history', (t) => t.sdk.getHistoryMessages.mockResolvedValueOnce(failedWith(34232)), (t) => t.service.history('x', 20), imError(34232, '取历史消息失败')],
    ['conversations', (t) => t.sdk.getConversationList.mockResolvedValueOnce(failedWith(30001)), (t) => t.service.conversations(), imError(30001, '取会话列表失败')],
    ['unread count', (t) => t.sdk.getTotalUnreadCount.mockResolvedValueOnce(failedWith(30001)), (t) => t.service.totalUnreadCount(), imError(30001, '取未读数失败')],
    ['removal', (t) => t.sdk.removeConversation.mockResolvedValueOnce(failedWith(30001)), (t) => t.service.removeConversation('x'), imError(30001, '删除会话失败')],
    ['a rejected call', (t) => t.sdk.getTotalUnreadCount.mockRejectedValueOnce(new Error('x')), (t) => t.service.totalUnreadCount(), imError(null, '调用被拒绝')],
  ])('a failed %s', async (_name, breakIt, call, error) => {
    const t = await connected();
    breakIt(t);
    await expect(call(t)).rejects.toEqual(error);
  });

  it('counts unread messages, 0 when the SDK gives none, and ignores the code of clearing them', async () => {
    const t = await connected();
    // The second answer is a success without a number, which counts as 0.
    t.sdk.getTotalUnreadCount.mockResolvedValueOnce(ok(7)).mockResolvedValueOnce(ok<number>());
    await expect(t.service.totalUnreadCount()).resolves.toBe(7);
    await expect(t.service.totalUnreadCount()).resolves.toBe(0);
    t.sdk.clearUnread.mockResolvedValueOnce(failedWith(30001));
    // The await is itself the check: had the failure code been turned into an error, the test
    // would end here.
    await t.service.clearUnread('UMK_M-7');
    expect(t.sdk.clearUnread).toHaveBeenCalledWith('UMK_M-7');
  });

  it('has nothing to delete or mark listened, and is in sync once the list loads', async () => {
    const t = await connected();
    await t.service.deleteMessages([1, 2]);
    await t.service.markListened(1);
    // Three answers used up in order: a list, a failure code and a rejection. The last two both
    // have to come out as false, not as an error.
    t.sdk.getConversationList.mockResolvedValueOnce(ok([])).mockResolvedValueOnce(failedWith(30001)).mockRejectedValueOnce(new Error('x'));
    // The elements are awaited from left to right, so the calls meet the queued answers in that
    // order.
    const answers = [await t.service.syncRemoteConversations(), await t.service.syncRemoteConversations(), await t.service.syncRemoteConversations()];
    expect(answers).toEqual([true, false, false]);
  });
});

describe('SdkImService played voice messages', () => {
  // Unplayed as the web SDK reports them, with the id it makes per delivery.
  const voice = (uid: string, messageId: number | undefined, sentTime = 1_000) =>
    sdkMessage({ messageType: 'RC:HQVCMsg', content: { remoteUrl: 'u', duration: 2 }, messageDirection: 2, senderUserId: 'UMK_M-7', receivedStatus: 1, messageUId: uid, messageId, sentTime });
  // Queues one page and reads it straight away, so an answer cannot be left over for a later call.
  const historyOf = async (t: ImSdkTest, ...list: ImSdkMessage[]) => {
    t.sdk.getHistoryMessages.mockResolvedValueOnce(ok({ list }));
    return t.service.history('UMK_M-7', 20);
  };
  // Keyed by uid, because the SDK's message ids change between deliveries in these tests.
  const listenedByUid = (page: readonly ImMessage[]) => Object.fromEntries(page.map((m) => [m.uid, m.listened]));

  it('stay played when the chat is read again, live, after a restart, and only for the user who played them', async () => {
    const t = await connected();
    // U1 and U2 share the id 0 and U3 has none, so the SDK's ids cannot tell them apart. U1 is the
    // latest, and as pages are newest first it is first[0], the one marked below.
    const first = await historyOf(t, voice('U1', 0, 2_000), voice('U2', 0), voice('U3', undefined));
    expect(listenedByUid(first)).toEqual({ U1: false, U2: false, U3: false });
    // Ids the SDK gives many messages alike become ids of their own.
    expect(new Set(first.map((m) => m.messageId)).size).toBe(3);
    await t.service.markListened(first[0].messageId!);

    // The same messages under new SDK ids, 7 and 8. The uid has to carry both the played mark and
    // the id the service gave out the first time, or an id held by the caller would stop matching.
    const again = await historyOf(t, voice('U1', 7, 2_000), voice('U2', 8));
    expect(listenedByUid(again)).toEqual({ U1: true, U2: false });
    expect(again.map((m) => m.messageId)).toEqual(first.slice(0, 2).map((m) => m.messageId));
    // A live message with yet another id takes the same path as history and finds the mark.
    expect(t.receive(voice('U1', 9))[0].listened).toBe(true);

    // A new service and a new SDK over the old store: the ids handed out before are gone, so the
    // mark has to be found by what was saved.
    const restarted = await connected(t.store);
    expect(listenedByUid(await historyOf(restarted, voice('U1', 0), voice('U2', 0)))).toEqual({ U1: true, U2: false });
    // Marks belong to the signed-in user, so the same message is unplayed for u2.
    restarted.session.userId = 'u2';
    expect(listenedByUid(await historyOf(restarted, voice('U1', 0)))).toEqual({ U1: false });
  });

  it('keeps the id the SDK gave a message the first time, and marks nothing for an id it never gave', async () => {
    const t = await connected();
    // An id that is free and not 0 is taken over as it is, in contrast to the shared ids of the
    // previous test.
    const [message] = await historyOf(t, voice('U1', 5));
    expect(message.messageId).toBe(5);
    await t.service.markListened(6);
    // With nobody signed in there is no user to save the mark for, so the next call must pass
    // without effect, even for a known id.
    t.session.userId = null;
    await t.service.markListened(5);
    t.session.userId = 'u1';
    expect(listenedByUid(await historyOf(t, voice('U1', 5)))).toEqual({ U1: false });
    // The same call with a user present works, which shows that the false above came from the
    // unknown id and the missing user.
    await t.service.markListened(5);
    expect(listenedByUid(await historyOf(t, voice('U1', 5)))).toEqual({ U1: true });
  });
});

describe('SdkImService against hostile SDK answers', () => {
  it('answers values of its own types or its own errors, and passes on only readable messages', async () => {
    const values = new HostileValues(7103);
    const t = await connected();
    const received: unknown[] = [];
    t.service.messages.subscribe((m) => received.push(m));
    const kinds = ['RC:TxtMsg', 'RC:ImgMsg', 'RC:SightMsg', 'RC:HQVCMsg', 'RC:LBSMsg', 'KIVORA:QuickMsg', 'RC:VcMsg'];
    // The content goes through values.like by itself before the whole message does, so a message
    // can be sound outside and broken inside.
    const message = () =>
      values.like({ ...sdkMessage(), messageType: values.pick(kinds), content: values.like({ content: '您好', extra: '[]', duration: 3, latitude: 39, longitude: 116 }) });
    const conversation = () => values.like({ conversationType: 1, targetId: 'UMK_M-7', unreadMessageCount: 2, latestMessage: message(), operationTime: 5 });
    // Four in five answers report success, so that the data is read often enough to matter. The
    // other codes include the text '0' and null, which resemble success without being the number
    // 0.
    const result = (data: unknown) => values.like({ code: values.chance(0.8) ? 0 : values.pick([1, 31004, '0', null]), data });
    // Both classes are accepted, since connect fails with an error type of its own.
    const isOwnError = (error: unknown) => error instanceof ImException || error instanceof ImConnectException;
    // Each round feeds seven answers.
    for (let round = 0; round < fuzzRounds / 3; round++) {
      // The casts to never let answers of the wrong shape past the type checker, which would
      // otherwise refuse them.
      t.sdk.getHistoryMessages.mockResolvedValueOnce(result(values.like({ list: values.listOf(message) })) as never);
      t.sdk.getConversationList.mockResolvedValueOnce(result(values.listOf(conversation)) as never);
      t.sdk.getTotalUnreadCount.mockResolvedValueOnce(result(values.value()) as never);
      t.sdk.send.mockResolvedValueOnce(result(message()) as never);
      t.sdk.connect.mockResolvedValueOnce(result(values.like({ userId: 'UMK_U-10001' })) as never);
      // Waits for all five and keeps each outcome, so one rejection does not hide the others.
      // Every call takes its answer from its own mock, so running them together cannot mix the
      // answers up.
      const [history, conversations, unread, sent, connect] = await Promise.allSettled([
        t.service.history('UMK_M-7', 20),
        t.service.conversations(),
        t.service.totalUnreadCount(),
        t.service.sendText('UMK_M-7', '您好'),
        t.service.connect('token'),
      ]);
      // Rejecting is a valid result here, but a TypeError from reading a malformed field is not;
      // the reason is printed to show what slipped through.
      for (const outcome of [history, conversations, unread, sent, connect]) {
        if (outcome.status === 'rejected') expect(isOwnError(outcome.reason), String(outcome.reason)).toBe(true);
      }
      if (history.status === 'fulfilled') expect(history.value.every((m) => m instanceof ImMessage)).toBe(true);
      if (conversations.status === 'fulfilled') {
        // A safe integer rules out NaN, infinities and fractions, which a plain typeof check for
        // number would let pass.
        expect(conversations.value.every((c) => typeof c.targetId === 'string' && Number.isSafeInteger(c.unreadCount))).toBe(true);
      }
      if (unread.status === 'fulfilled') expect(Number.isSafeInteger(unread.value)).toBe(true);
      if (sent.status === 'fulfilled') expect(sent.value).toBeInstanceOf(ImMessage);
      if (connect.status === 'fulfilled') expect(typeof connect.value).toBe('string');

      // Once a list of distorted messages, once a bare value that need not be a list. Delivery
      // happens inside emit, so an error in the conversion would surface right here.
      for (const batch of [values.listOf(message), values.value()]) {
        expect(() => t.sdk.emit({ type: 'messages', messages: batch as ImSdkMessage[] })).not.toThrow();
      }
    }
    // Needed for the next line, as every is true for an empty list and would pass even if all
    // messages had been dropped.
    expect(received.length).toBeGreaterThan(0);
    expect(received.every((m) => m instanceof ImMessage)).toBe(true);
  });
});
