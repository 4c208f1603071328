/*
 * Builds the container that IM tests run in, with the service, link, token API, clock and stores
 * replaced. The harness returns the container together with its fakes, so a test changes the link,
 * emits a message or sets an answer through one and observes the effect through the other. Small
 * builders supply messages and conversations with fixed defaults.
 */
import { vi } from 'vitest';
import { MemoryApiCache, apiCacheProvider } from '../../../core/cache';
import { initialSessionProvider, Session } from '../../../core/session';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../../core/storage';
import { sessionUserIdProvider } from '../../../core/user';
import { Emitter } from '../../../platform/events';
import { createContainer, Notifier, type Override } from '../../../platform/state';
import { clockProvider } from '../../../shared/resources';
import { imConnectionProvider, type ImConnectionManager } from '../imConnectionManager';
import { ImLinkState, ImLinkStatus } from '../imLinkState';
import { ImMessage, ImTextContent, type ImConversation, type ImMessageContent } from '../imMessage';
import type { ImService } from '../imService';
import { imServiceProvider } from '../imServiceProvider';
import { imTokenApiProvider, type ImTokenApi } from '../imTokenApi';
import type { ImProfile } from '../profiles/imProfile';

/** The link state, set by the test. */
export class FakeLink extends Notifier<ImLinkState> {
  readonly connect = vi.fn(async () => undefined);

  build(): ImLinkState {
    return ImLinkState.offline;
  }

  /**
   * A status other than offline carries the fixed user id, the same one `message` uses as the
   * sender of outgoing messages; offline has no user.
   */
  set(status: ImLinkStatus): void {
    this.state = new ImLinkState(status, status === ImLinkStatus.offline ? null : 'UMK_U-10001');
  }
}

/**
 * `message('UMK_M-7')` is incoming and sent by `UMK_M-7`, since the peer of a chat is its target;
 * with `outgoing` the sender becomes the fixed own id.
 */
export function message(targetId: string, fields: { outgoing?: boolean; offline?: boolean; sentTime?: number; content?: ImMessageContent } = {}) {
  return new ImMessage({
    targetId,
    senderId: fields.outgoing ? 'UMK_U-10001' : targetId,
    outgoing: fields.outgoing ?? false,
    sentTime: fields.sentTime ?? 1_000,
    content: fields.content ?? new ImTextContent('您好'),
    offline: fields.offline ?? false,
  });
}

/**
 * Leaving `last` out gives a default message with time 1000, while an explicit null gives a
 * conversation with neither message nor time.
 */
export function conversation(targetId: string, unreadCount = 0, last: ImMessage | null = message(targetId)): ImConversation {
  return { targetId, unreadCount, lastMessage: last, time: last?.sentTime ?? null };
}

/** The IM service's operations that the list, the notifications and the page use; every one a mock. */
export function fakeImService() {
  const messages = new Emitter<ImMessage>();
  return {
    messages,
    connectionStates: new Emitter(),
    conversations: vi.fn(async (): Promise<ImConversation[]> => []),
    totalUnreadCount: vi.fn(async () => 0),
    clearUnread: vi.fn(async (_targetId: string) => undefined),
    removeConversation: vi.fn(async (_targetId: string) => undefined),
    syncRemoteConversations: vi.fn(async () => true),
  };
}

export interface ImHarnessOptions {
  signedIn?: boolean;
  /**
   * Pass the store or cache of an earlier harness to start a second container on the same data.
   */
  store?: MemoryKeyValueStore;
  cache?: MemoryApiCache;
  profiles?: ImProfile[];
  now?: () => number;
  overrides?: Override[];
}

/** A container with a fake IM service, link, profile endpoint and clock, and memory stores. */
export function imHarness({ signedIn = true, store = new MemoryKeyValueStore(), cache = new MemoryApiCache(), profiles = [], now = () => Date.now(), overrides = [] }: ImHarnessOptions = {}) {
  const service = fakeImService();
  const link = new FakeLink();
  // Answers only the ids it knows, in the order of `profiles`; an unknown id is simply absent from
  // the result.
  const fetchProfiles = vi.fn(async (ids: readonly string[]) => profiles.filter((p) => ids.includes(p.imUserId)));
  // The casts let partial fakes stand where full types are expected, so calling an operation a
  // fake lacks fails at run time, not at compile time.
  const container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      initialSessionProvider.overrideWithValue(signedIn ? new Session('t1', '10001') : null),
      apiCacheProvider.overrideWithValue(Promise.resolve(cache)),
      imServiceProvider.overrideWithValue(service as unknown as ImService),
      imConnectionProvider.overrideWith(() => link as unknown as ImConnectionManager),
      imTokenApiProvider.overrideWithValue({ fetchProfiles } as unknown as ImTokenApi),
      clockProvider.overrideWithValue(now),
      ...overrides,
    ],
    userKey: sessionUserIdProvider,
  });
  // The override hands out this same `link`, and reading it here comes before the test's first
  // `set`.
  container.read(imConnectionProvider);
  return { container, service, link, store, cache, fetchProfiles };
}
