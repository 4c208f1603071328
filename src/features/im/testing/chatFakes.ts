/*
 * Builds the fixtures for chat tests: ready-made messages of one fixed conversation, and a harness
 * that runs the chat notifier against in-memory fakes. The harness puts mocks in place of the
 * connectivity, token API and media cleaner providers, then lays mocked chat calls over the IM
 * service from `imHarness`. Sends resolve with messages numbered from counters shared within one
 * harness, so their order and ids are predictable. A test calls `open` to subscribe and get the
 * notifier, drives it through the mocks and `time.now`, reads `state` or `ids`, and ends with
 * `close`.
 */
import { vi } from 'vitest';
import { connectivityServiceProvider, type SystemConnectivityService } from '../../../core/device/connectivityService';
import { tempMediaCleanerProvider, type TempMediaCleaner } from '../../upload';
import { ImMessage, ImTextContent, type ImMessageContent } from '../imMessage';
import { imTokenApiProvider, type ImTokenApi } from '../imTokenApi';
import { imHarness } from './imFakes';
import { chatNotifierProvider } from '../chat/chatNotifier';

export const peer = 'UMK_M-7';

/**
 * Only an omitted `uid` is derived from the time: `sentTime: 5000` gives `u5000`, while an
 * explicit null stays null. Two messages of the same time therefore share a uid unless the test
 * passes its own.
 */
export function chatMessage(fields: {
  sentTime: number;
  uid?: string | null;
  messageId?: number | null;
  outgoing?: boolean;
  failed?: boolean;
  listened?: boolean;
  content?: ImMessageContent;
}): ImMessage {
  return new ImMessage({
    targetId: peer,
    senderId: fields.outgoing ? 'UMK_U-10001' : peer,
    outgoing: fields.outgoing ?? false,
    sentTime: fields.sentTime,
    uid: fields.uid === undefined ? `u${fields.sentTime}` : fields.uid,
    messageId: fields.messageId ?? null,
    failed: fields.failed ?? false,
    listened: fields.listened ?? true,
    content: fields.content ?? new ImTextContent(`m${fields.sentTime}`),
  });
}

/** n messages, newest first, from `newest` down by 1 s. */
export function page(count: number, newest = 100_000): ImMessage[] {
  // `page(3)` has the times 100000, 99000 and 98000, with the uids `u100000`, `u99000` and
  // `u98000` and null message ids.
  return Array.from({ length: count }, (_, i) => chatMessage({ sentTime: newest - i * 1000 }));
}

/** A chat over a fake IM service, card endpoint, connectivity and clock; `time.now` is set by the test. */
export function chatHarness({ history = async (_target: string, _count: number, _before?: number): Promise<ImMessage[]> => [] } = {}) {
  const time = { now: 1_000_000 };
  const reconnect: { retry: (() => void) | null; shouldRetry: (() => boolean) | null; subscriptions: number } = {
    retry: null,
    shouldRetry: null,
    subscriptions: 0,
  };
  const connectivity = {
    onReconnected: vi.fn((shouldRetry: () => boolean, retry: () => void) => {
      reconnect.subscriptions += 1;
      reconnect.shouldRetry = shouldRetry;
      reconnect.retry = retry;
      // Unsubscribing lowers the count but leaves the captured callbacks in place, so check
      // `subscriptions` to see that a listener is gone.
      return () => {
        reconnect.subscriptions -= 1;
      };
    }),
  };
  let serverTime = 5_000_000;
  let nextId = 1;
  // The uid is read before `nextId++`, so both ids carry the same number: the first answer is `s1`
  // with id 1 at time 5000001, newer than a default `page`.
  const answer = (content: ImMessageContent, sentTime?: number) =>
    chatMessage({ sentTime: sentTime ?? ++serverTime, outgoing: true, uid: `s${nextId}`, messageId: nextId++, content });
  const tokenApi = {
    getEquipmentCard: vi.fn(async (_id: string): Promise<unknown> => {
      // The card lookup rejects by default; a test that needs a card must replace this mock's
      // implementation.
      throw new Error('no card');
    }),
    reportSent: vi.fn(async (_target: string, _objectName: string, _eqId?: string | null) => undefined),
    fetchProfiles: vi.fn(async () => []),
  };
  const cleaner = { deleteMedia: vi.fn(async (_path: string) => undefined) };
  const h = imHarness({
    now: () => time.now,
    overrides: [
      connectivityServiceProvider.overrideWithValue(connectivity as unknown as SystemConnectivityService),
      imTokenApiProvider.overrideWithValue(tokenApi as unknown as ImTokenApi),
      tempMediaCleanerProvider.overrideWithValue(cleaner as unknown as TempMediaCleaner),
    ],
  });
  // Media sends answer with text naming the path, such as `img a.jpg`, and never call the progress
  // callback.
  const chatService = {
    history: vi.fn(history),
    markListened: vi.fn(async (_id: number) => undefined),
    deleteMessages: vi.fn(async (_ids: readonly number[]) => undefined),
    sendText: vi.fn(async (_t: string, text: string) => answer(new ImTextContent(text))),
    sendImage: vi.fn(async (_t: string, path: string, _p: (n: number) => void) => answer(new ImTextContent(`img ${path}`))),
    sendSight: vi.fn(async (_t: string, path: string, _c: string | null, _d: number, _p: (n: number) => void) => answer(new ImTextContent(`video ${path}`))),
    sendVoice: vi.fn(async (_t: string, path: string, _d: number) => answer(new ImTextContent(`voice ${path}`))),
    sendCustom: vi.fn(async (_t: string, objectName: string, fields: Readonly<Record<string, unknown>>, _push?: string | null) => {
      const { ImCustomContent } = await import('../imMessage');
      return answer(new ImCustomContent(objectName, fields));
    }),
  };
  // Assigned in place, so whatever already holds `h.service` gets these mocks too.
  Object.assign(h.service, chatService);
  const service = h.service as typeof h.service & typeof chatService;
  const provider = chatNotifierProvider(peer);
  let stop: (() => void) | null = null;
  const open = () => {
    // One subscription is remembered at a time: call `close` before opening again.
    stop = h.container.listen(provider, () => {});
    return h.container.read(provider.notifier);
  };
  const close = () => {
    stop?.();
    stop = null;
  };
  const state = () => h.container.read(provider);
  const ids = () => state().items.map((i) => i.id);
  return { ...h, service, time, reconnect, connectivity, tokenApi, cleaner, open, close, state, ids, answer };
}
