import type { Unsubscribe } from '../events';

/** What the host's message codec carries: maps, lists, texts, numbers, bools, null. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** Arguments of one call; absent when the method takes none. */
export type ChannelArgs = ChannelValue | undefined;

/** A call from the host into the app. */
export interface MethodCall {
  readonly method: string;
  readonly args: ChannelArgs;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface ChannelEventSink {
  next(event: unknown): void;
  error(error: unknown): void;
  complete(): void;
}

/** How channel traffic reaches a host: the native one on phones, a stand-in elsewhere. */
export interface ChannelTransport {
  /** Rejects with MissingPluginException or PlatformException. */
  invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  /** Starts receiving the channel's events until the returned function is called. */
  listen(channel: string, args: ChannelArgs, sink: ChannelEventSink): Unsubscribe;
  /** The app's answerer of host calls on this channel; null removes it. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}
