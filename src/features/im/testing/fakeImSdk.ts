/*
 * Stands in for the SDK adapter in tests, so IM code runs without a real connection. The calls are
 * Vitest mocks, and those that return an SDK result succeed by default through the result and
 * message helpers. Two pieces of state sit behind them: the installed listener, which receives
 * emitted events, and the registered custom kinds, which decide whether a custom message can be
 * created.
 */
import { vi } from 'vitest';
import type { ImSdk, ImSdkConversation, ImSdkEvent, ImSdkMessage, ImSdkOutgoing, ImSdkResult } from '../../../platform/imsdk';

export const ok = <T>(data?: T): ImSdkResult<T> => ({ code: 0, data });
/**
 * `data` lets a failure still carry a payload; left out, it is undefined.
 */
export const failedWith = <T>(code: number, data?: T): ImSdkResult<T> => ({ code, data });

/** A stored outgoing text as the SDK answers a send. */
export const sdkMessage = (fields: Partial<ImSdkMessage> = {}): ImSdkMessage => ({
  targetId: 'UMK_M-7',
  senderUserId: 'UMK_U-10001',
  messageType: 'RC:TxtMsg',
  content: { content: '您好' },
  messageDirection: 1,
  sentTime: 1_000,
  messageId: 3,
  messageUId: 'UID-1',
  receivedStatus: 0,
  sentStatus: 30,
  ...fields,
});

/** The SDK adapter with every call a mock; `emit` plays the SDK's events to the installed listener. */
export class FakeImSdk implements ImSdk {
  /**
   * Holds one listener: a second `listen` replaces the first.
   */
  private listener: ((event: ImSdkEvent) => void) | null = null;
  private readonly registered = new Set<string>();

  readonly init = vi.fn((_appKey: string) => undefined);
  readonly registerCustomKind = vi.fn((objectName: string) => void this.registered.add(objectName));
  readonly listen = vi.fn((listener: (event: ImSdkEvent) => void) => {
    this.listener = listener;
  });
  readonly connect = vi.fn(async (_token: string): Promise<ImSdkResult<{ userId?: string }>> => ok({ userId: 'UMK_U-10001' }));
  readonly disconnect = vi.fn(async (_disablePush: boolean) => undefined);
  readonly createText = vi.fn((_text: string): ImSdkOutgoing | null => ({ messageType: 'RC:TxtMsg' }));
  /**
   * Null until `registerCustomKind` has been called with the same name on this instance, so a test
   * notices a kind that was not registered first.
   */
  readonly createCustom = vi.fn((objectName: string, _fields: Readonly<Record<string, unknown>>): ImSdkOutgoing | null =>
    this.registered.has(objectName) ? { messageType: objectName } : null,
  );
  /**
   * Resolves to the same default message whatever the target or content, so a test that compares
   * them supplies its own answer.
   */
  readonly send = vi.fn(async (_targetId: string, _message: ImSdkOutgoing, _pushContent: string | null) => ok(sdkMessage()));
  readonly sendImage = vi.fn(async (_targetId: string, _file: File, _onProgress: (percent: number) => void) =>
    ok(sdkMessage({ messageType: 'RC:ImgMsg', content: {} })),
  );
  readonly sendSight = vi.fn(async (_targetId: string, _file: File, _duration: number, _thumbnail: string, _onProgress: (percent: number) => void) =>
    ok(sdkMessage({ messageType: 'RC:SightMsg', content: {} })),
  );
  readonly sendHQVoice = vi.fn(async (_targetId: string, _file: File) => ok(sdkMessage({ messageType: 'RC:HQVCMsg', content: {} })));
  readonly getHistoryMessages = vi.fn(
    async (_targetId: string, _timestamp: number, _count: number): Promise<ImSdkResult<{ list?: readonly ImSdkMessage[] }>> => ok({ list: [] }),
  );
  readonly getConversationList = vi.fn(async (_count: number): Promise<ImSdkResult<readonly ImSdkConversation[]>> => ok([]));
  readonly getTotalUnreadCount = vi.fn(async (): Promise<ImSdkResult<number>> => ok(0));
  readonly clearUnread = vi.fn(async (_targetId: string): Promise<ImSdkResult> => ok());
  readonly removeConversation = vi.fn(async (_targetId: string): Promise<ImSdkResult> => ok());

  /**
   * Calls the listener synchronously; before `listen` the event is dropped.
   */
  emit(event: ImSdkEvent): void {
    this.listener?.(event);
  }
}
