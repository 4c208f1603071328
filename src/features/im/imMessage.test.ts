/*
 * Pins down how loose maps from the native host become frozen message objects, and how the error
 * and state values print. Most cases are table rows fed through `readImMessage`, which picks the
 * content kind, settles the direction and then derives the flags that depend on it.
 * `buildImContent`, `resolveOutgoing` and the connect codes are also called directly, so a broken
 * rule shows up without the reader around it. The cases share only the `base` map and don't depend
 * on order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildImContent,
  ImConnectException,
  ImConnectionState,
  imConnectionStateText,
  ImCustomContent,
  ImException,
  ImImageContent,
  ImLocationContent,
  ImMessage,
  ImSightContent,
  ImTextContent,
  ImUnknownContent,
  ImVoiceContent,
  readImMessage,
  resolveOutgoing,
} from './imMessage';

/**
 * Has no `objectName`, so every read has to add one or it yields null. It is spread first, so a
 * row's own keys win: `senderId: undefined` really removes the sender.
 */
const base = { targetId: 'UMK_M-7', senderId: 'UMK_M-7', sentTime: 1000 };

describe('readImMessage', () => {
  // Both names must be strings and are never converted, so a `targetId` of 7 is refused rather
  // than read as "7". A list is refused even when it holds a usable map.
  it.each<[string, unknown]>([
    ['not a map', 'RC:TxtMsg'],
    ['a list', [base]],
    ['no targetId', { objectName: 'RC:TxtMsg', text: 'hi' }],
    ['a numeric targetId', { targetId: 7, objectName: 'RC:TxtMsg', text: 'hi' }],
    ['no objectName', { targetId: 'a', text: 'hi' }],
  ])('gives no message for %s', (_case, value) => {
    expect(readImMessage(value, null)).toBeNull();
  });

  // A known name isn't enough: without the values its kind needs, the message survives as unknown
  // content instead of being dropped. Optional values of the wrong type fall to null, as
  // `localPath: 3` does. An empty `extra` becomes null while an empty `thumb` stays "". A duration
  // of 2.5 is no integer, so it reads as 0 and isn't cut to 2.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['text with extra', { objectName: 'RC:TxtMsg', text: 'hi', extra: '{"directcall":1}' }, new ImTextContent('hi', '{"directcall":1}')],
    ['text with an empty extra', { objectName: 'RC:TxtMsg', text: 'hi', extra: '' }, new ImTextContent('hi', null)],
    ['text without text', { objectName: 'RC:TxtMsg' }, new ImUnknownContent('RC:TxtMsg')],
    ['image, an empty thumb stays', { objectName: 'RC:ImgMsg', thumb: '', remoteUrl: 'http://x/a.jpg', localPath: 3 }, new ImImageContent('', 'http://x/a.jpg', null)],
    ['sight with a double duration', { objectName: 'RC:SightMsg', duration: 2.5, remoteUrl: 'v' }, new ImSightContent(0, null, 'v', null)],
    ['voice', { objectName: 'RC:HQVCMsg', duration: 7, localPath: 'tmp/v.aac' }, new ImVoiceContent(7, null, 'tmp/v.aac')],
    ['location', { objectName: 'RC:LBSMsg', latitude: 31, longitude: 121.5, poi: '上海' }, new ImLocationContent(31, 121.5, '上海')],
    ['location without poi', { objectName: 'RC:LBSMsg', latitude: 31.2, longitude: 121 }, new ImLocationContent(31.2, 121, '')],
    ['location with a text latitude', { objectName: 'RC:LBSMsg', latitude: '31', longitude: 121 }, new ImUnknownContent('RC:LBSMsg')],
    ['quick message', { objectName: 'KIVORA:QuickMsg', fields: { text: '还在吗', n: 1 } }, new ImCustomContent('KIVORA:QuickMsg', { text: '还在吗', n: 1 })],
    ['custom name without fields', { objectName: 'KIVORA:EquipmentMsg', fields: [1] }, new ImUnknownContent('KIVORA:EquipmentMsg')],
    ['fields of a name that is not ours', { objectName: 'RC:CmdMsg', fields: { a: 1 } }, new ImUnknownContent('RC:CmdMsg')],
    ['the older voice type', { objectName: 'RC:VcMsg', duration: 3 }, new ImUnknownContent('RC:VcMsg')],
    ['an empty name', { objectName: '' }, new ImUnknownContent('')],
  ])('reads the content of %s', (_case, map, content) => {
    // `toEqual` compares fields, not classes; `objectName` and the set of fields are what tell the
    // kinds apart here.
    expect(readImMessage({ ...base, ...map }, null)?.content).toEqual(content);
  });

  // Direction is settled first because two flags hang on it: outgoing forces `listened` to true,
  // and incoming forces `failed` to false. The flags need real booleans, so 1 and 'true' count as
  // false.
  it.each<[string, Record<string, unknown>, string | null, Partial<ImMessage>]>([
    ['the sender is the current user though the map says incoming', { senderId: 'me', outgoing: false }, 'me', { outgoing: true }],
    ['another sender though the map says outgoing', { senderId: 'UMK_M-7', outgoing: true }, 'me', { outgoing: false }],
    ['no current user: the map decides', { senderId: 'me', outgoing: true }, null, { outgoing: true }],
    ['no sender: the map decides', { senderId: undefined, outgoing: true }, 'me', { outgoing: true, senderId: '' }],
    ['an outgoing "true" text is no flag', { senderId: undefined, outgoing: 'true' }, null, { outgoing: false }],
    ['incoming without "listened" is listened', { objectName: 'RC:HQVCMsg' }, 'me', { listened: true }],
    ['incoming voice not played', { objectName: 'RC:HQVCMsg', listened: false }, 'me', { listened: false }],
    ['outgoing is always listened', { senderId: 'me', listened: false }, 'me', { listened: true }],
    ['incoming is never failed', { failed: true }, 'me', { failed: false }],
    ['outgoing failed', { senderId: 'me', failed: true }, 'me', { failed: true }],
    ['offline only when exactly true', { offline: 1 }, null, { offline: false }],
    ['ids and times', { messageId: 12, uid: 'U1', sentTime: 5, offline: true }, null, { messageId: 12, uid: 'U1', sentTime: 5, offline: true }],
    ['ids of the wrong type', { messageId: '12', uid: 7, sentTime: '5' }, null, { messageId: null, uid: null, sentTime: 0 }],
  ])('%s', (_case, map, current, expected) => {
    expect(readImMessage({ ...base, objectName: 'RC:TxtMsg', text: 'x', ...map }, current)).toMatchObject(expected);
  });
});

describe('bad times and durations', () => {
  // The last column is null for the text rows, which carry no duration. Bad times become 0, while
  // durations are clamped: -5 gives 0 and 1e15 gives 86,400. Both upper limits are themselves
  // still valid.
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ['a time past the last date', { sentTime: 9e15 }, 0, null],
    ['a time before the epoch', { sentTime: -1 }, 0, null],
    ['the last date', { sentTime: 8.64e15 }, 8.64e15, null],
    ['a sight of -5 s', { objectName: 'RC:SightMsg', duration: -5 }, 1000, 0],
    ['a sight of 1e15 s', { objectName: 'RC:SightMsg', duration: 1e15 }, 1000, 86_400],
    ['a voice of -5 s', { objectName: 'RC:HQVCMsg', duration: -5 }, 1000, 0],
    ['a voice of 1e15 s', { objectName: 'RC:HQVCMsg', duration: 1e15 }, 1000, 86_400],
    ['a sight of a day', { objectName: 'RC:SightMsg', duration: 86_400 }, 1000, 86_400],
  ])('%s', (_case, map, sentTime, duration) => {
    const message = readImMessage({ ...base, objectName: 'RC:TxtMsg', text: 'x', ...map }, null)!;
    expect(message.sentTime).toBe(sentTime);
    if (duration !== null) expect((message.content as ImSightContent | ImVoiceContent).duration).toBe(duration);
  });
});

describe('buildImContent', () => {
  it('copies the fields into a map of its own', () => {
    const fields = { eqId: 'E1', price: 12 };
    const content = buildImContent('KIVORA:EquipmentMsg', fields) as ImCustomContent;
    // Changing the source after the build proves that the content holds its own copy of the
    // top-level keys.
    fields.eqId = 'changed';
    expect(content.fields).toEqual({ eqId: 'E1', price: 12 });
    // Freezing the content object is shallow, so the copied map needs a freeze of its own.
    expect(Object.isFrozen(content.fields)).toBe(true);
  });
});

describe('resolveOutgoing', () => {
  // An empty id on either side counts as unknown and leaves the fallback in charge. With both
  // known the ids win, so 'me' against 'you' gives false despite a fallback of true.
  it.each<[boolean, string | null, string, boolean]>([
    [false, 'me', 'me', true],
    [true, 'me', 'you', false],
    [true, '', 'you', true],
    [false, null, 'me', false],
    [true, 'me', '', true],
  ])('fallback %s, current %j, sender %j gives %s', (fallback, current, sender, expected) => {
    expect(resolveOutgoing(fallback, current, sender)).toBe(expected);
  });
});

describe('text forms and codes', () => {
  // The connection manager fetches a fresh token only when this flag is set; other codes, or none,
  // end the run as a plain failure.
  it.each<[number | null, boolean]>([
    [31004, true],
    [31020, true],
    [31002, false],
    [null, false],
  ])('connect code %s: tokenInvalid %s', (code, tokenInvalid) => {
    expect(new ImConnectException(code).tokenInvalid).toBe(tokenInvalid);
  });

  it('writes each value as the app shows it', () => {
    const message = new ImMessage({ ...base, outgoing: false, content: new ImTextContent('hi') });
    // The sender comes before the arrow and the target after it; both ids are equal here because
    // `base` uses one id for both.
    expect(String(message)).toBe('ImMessage(RC:TxtMsg, UMK_M-7 → UMK_M-7, 1000)');
    expect(String(new ImException(7, '发送失败'))).toBe('ImException(7, 发送失败)');
    expect(String(new ImConnectException(31020))).toBe('ImConnectException(code: 31020, tokenInvalid: true)');
    expect(String(new ImConnectException())).toBe('ImConnectException(code: null, tokenInvalid: false)');
    expect(imConnectionStateText(ImConnectionState.kickedByOtherDevice)).toBe('ImConnectionState.kickedByOtherDevice');
  });
});
