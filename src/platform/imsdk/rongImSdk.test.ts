import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImSdkEvent } from './imSdkApi';

const sdk = vi.hoisted(() => ({
  listeners: new Map<string, (value?: unknown) => void>(),
}));

vi.mock('@rongcloud/imlib-next', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@rongcloud/imlib-next')>();
  const answer = () => vi.fn(async () => ({ code: 0 }));
  return {
    ...actual,
    init: vi.fn(),
    registerMessageType: vi.fn((messageType: string) => class {
      readonly messageType = messageType;
      constructor(readonly content: unknown) {}
    }),
    addEventListener: vi.fn((type: string, listener: (value?: unknown) => void) => sdk.listeners.set(type, listener)),
    disconnect: vi.fn(async () => undefined),
    sendMessage: answer(),
    sendSightMessage: answer(),
    sendHQVoiceMessage: answer(),
    getHistoryMessages: answer(),
  };
});

const lib = await import('@rongcloud/imlib-next');
const { rongImSdk } = await import('./rongImSdk');

beforeEach(() => vi.clearAllMocks());

const privateWith = (targetId: string) => ({ conversationType: lib.ConversationType.PRIVATE, targetId });

describe('rongImSdk', () => {
  it('starts the engine logging errors only, and makes only registered custom kinds', () => {
    rongImSdk.init('key-1');
    expect(lib.init).toHaveBeenCalledWith({ appkey: 'key-1', logOutputLevel: lib.LogL.ERROR });
    rongImSdk.registerCustomKind('KIVORA:QuickMsg');
    expect(lib.registerMessageType).toHaveBeenCalledWith('KIVORA:QuickMsg', true, true);
    expect(rongImSdk.createCustom('KIVORA:QuickMsg', { a: 1 })?.messageType).toBe('KIVORA:QuickMsg');
    expect(rongImSdk.createCustom('APP:OtherMsg', {})).toBeNull();
    expect(rongImSdk.createText('hi')?.messageType).toBe('RC:TxtMsg');
  });

  it('sends in the private conversation, the push text as an option only when given', async () => {
    const text = rongImSdk.createText('hi')!;
    await rongImSdk.send('UMK_M-7', text, null);
    await rongImSdk.send('UMK_M-7', text, '[图片]');
    const calls = vi.mocked(lib.sendMessage).mock.calls;
    expect(calls.map(([conversation, message, options]) => [conversation, message.messageType, options])).toEqual([
      [privateWith('UMK_M-7'), 'RC:TxtMsg', undefined],
      [privateWith('UMK_M-7'), 'RC:TxtMsg', { pushContent: '[图片]' }],
    ]);
  });

  it('sends a video with its cover and whole percentages, and voice without progress', async () => {
    const file = new File([new Uint8Array([1])], 'v.mp4');
    const progress: number[] = [];
    await rongImSdk.sendSight('UMK_M-7', file, 12, '/9j/4AAQ', (p) => progress.push(p));
    const [conversation, body, hooks] = vi.mocked(lib.sendSightMessage).mock.calls[0];
    expect([conversation, body]).toEqual([privateWith('UMK_M-7'), { file, duration: 12, thumbnail: '/9j/4AAQ' }]);
    hooks?.onProgress?.(33.4);
    expect(progress).toEqual([33]);
    await rongImSdk.sendHQVoice('UMK_M-7', file);
    expect(vi.mocked(lib.sendHQVoiceMessage).mock.calls[0]).toEqual([privateWith('UMK_M-7'), { file }]);
  });

  it('pages history towards older messages and disconnects with the push choice', async () => {
    await rongImSdk.getHistoryMessages('UMK_M-7', 5_000, 20);
    expect(lib.getHistoryMessages).toHaveBeenCalledWith(privateWith('UMK_M-7'), { timestamp: 5_000, count: 20, order: 0 });
    await rongImSdk.disconnect(true);
    expect(lib.disconnect).toHaveBeenCalledWith(undefined, true);
  });

  it('passes the connection and message events on', () => {
    const events: ImSdkEvent[] = [];
    rongImSdk.listen((event) => events.push(event));
    const message = { targetId: 'UMK_M-7' };
    sdk.listeners.get(lib.Events.CONNECTING)?.();
    sdk.listeners.get(lib.Events.DISCONNECT)?.(31010);
    sdk.listeners.get(lib.Events.SUSPEND)?.(30002);
    sdk.listeners.get(lib.Events.MESSAGES)?.({ messages: [message] });
    sdk.listeners.get(lib.Events.CONNECTED)?.();
    expect(events).toEqual([
      { type: 'connecting' },
      { type: 'disconnect', code: 31010 },
      { type: 'suspend', code: 30002 },
      { type: 'messages', messages: [message] },
      { type: 'connected' },
    ]);
  });
});
