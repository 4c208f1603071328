/*
 * Carries method calls and event streams between the app and one native Capacitor plugin. Calls to
 * the host go out through invoke, which unwraps the result and translates rejections. Events from
 * the host arrive at a single plugin listener and are spread to the sinks of their channel, while
 * host calls go to the app handler of their channel and are answered by call id. Both plugin
 * listeners are attached on first use and then stay.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../events';
import { MissingPluginException, PlatformException } from './errors';
import type { ChannelArgs, ChannelEventSink, ChannelTransport, MethodCallHandler } from './types';

/** The error form the host plugin uses in both directions. */
export interface HostError {
  code: string;
  message?: string;
  details?: unknown;
}

export interface HostChannelEvent {
  channel: string;
  event?: unknown;
  error?: HostError;
  /** The host ended the channel's stream. */
  end?: boolean;
}

export interface HostMethodCall {
  /**
   * Goes back unchanged in the answer, so the host can match it to its call.
   */
  callId: string;
  channel: string;
  method: string;
  args?: ChannelArgs;
}

/**
 * The one native plugin behind every channel. Results are wrapped in
 * `{ result }` because plugin answers must be objects. A missing channel or
 * method is rejected with the code "UNIMPLEMENTED", Capacitor's own code for
 * an unimplemented plugin call.
 */
export interface RigmarketHostPlugin {
  invoke(options: { channel: string; method: string; args?: ChannelArgs }): Promise<{ result?: unknown }>;
  answerMethodCall(options: { callId: string; result?: unknown; error?: HostError }): Promise<void>;
  addListener(eventName: 'channelEvent', listener: (event: HostChannelEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'methodCall', listener: (call: HostMethodCall) => void): Promise<PluginListenerHandle>;
}

const unimplemented = 'UNIMPLEMENTED';

function fromHostError(channel: string, method: string, error: unknown): Error {
  // Errors already in the app's form pass through with their type and fields intact.
  if (error instanceof MissingPluginException || error instanceof PlatformException) return error;
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: { details?: unknown };
    details?: unknown;
  };
  if (e.code === unimplemented) return new MissingPluginException(channel, method);
  const code = typeof e.code === 'string' ? e.code : 'error';
  const message = typeof e.message === 'string' ? e.message : String(error);
  // Errors in channel events hold their details directly, plugin rejections under data.
  return new PlatformException(code, message, e.details ?? e.data?.details);
}

function toHostError(error: unknown): HostError {
  if (error instanceof MissingPluginException) return { code: unimplemented };
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details };
  return { code: 'error', message: error instanceof Error ? error.message : String(error) };
}

export function createCapacitorTransport(plugin: RigmarketHostPlugin): ChannelTransport {
  // An emptied set stays in the map, so a stop function and a later listen on that channel still
  // work on the same set.
  const sinks = new Map<string, Set<ChannelEventSink>>();
  const appHandlers = new Map<string, MethodCallHandler>();
  let eventsReady: Promise<unknown> | undefined;
  let callsReady: Promise<unknown> | undefined;

  const onEvent = (e: HostChannelEvent) => {
    const set = sinks.get(e.channel);
    if (!set) return;
    // The copy fixes who gets this event, even if a sink subscribes or unsubscribes while it is
    // delivered.
    for (const sink of [...set]) {
      // An error takes precedence over an end, and an end over an event; an event without a value
      // arrives as null.
      if (e.error) sink.error(fromHostError(e.channel, 'listen', e.error));
      else if (e.end) sink.complete();
      else sink.next(e.event ?? null);
    }
  };

  const onMethodCall = async (call: HostMethodCall) => {
    const handler = appHandlers.get(call.channel);
    let answer: { callId: string; result?: unknown; error?: HostError };
    if (!handler) {
      answer = { callId: call.callId, error: { code: unimplemented } };
    } else {
      try {
        // A handler that returns nothing answers null, so the result is present in the message.
        answer = { callId: call.callId, result: (await handler({ method: call.method, args: call.args })) ?? null };
      } catch (error) {
        answer = { callId: call.callId, error: toHostError(error) };
      }
    }
    // Nobody awaits this function, so a failed answer is dropped here rather than becoming an
    // unhandled rejection.
    await plugin.answerMethodCall(answer).catch(() => undefined);
  };

  const invoke = async (channel: string, method: string, args: ChannelArgs): Promise<unknown> => {
    try {
      const answer = await plugin.invoke(args === undefined ? { channel, method } : { channel, method, args });
      // An empty answer object means null, the same as an explicit null result.
      return answer?.result ?? null;
    } catch (error) {
      throw fromHostError(channel, method, error);
    }
  };

  return {
    invoke,

    listen(channel, args, sink): Unsubscribe {
      eventsReady ??= plugin.addListener('channelEvent', onEvent);
      let set = sinks.get(channel);
      if (!set) {
        set = new Set();
        sinks.set(channel, set);
      }
      // Taken before the entry is added: only the listener that finds the set empty starts the
      // host stream, with its own arguments.
      const first = set.size === 0;
      // A new wrapper for each call lets the same sink listen twice; the set would merge equal
      // references, and one stop would end both.
      const entry: ChannelEventSink = { next: (e) => sink.next(e), error: (e) => sink.error(e), complete: () => sink.complete() };
      set.add(entry);
      if (first) {
        // Listen only once our event listener is attached, so no early event is lost.
        void eventsReady
          .then(() => invoke(channel, 'listen', args))
          .catch((error: unknown) => entry.error(error));
      }
      let active = true;
      return () => {
        // A second call would otherwise find the set empty and send another cancel.
        if (!active) return;
        active = false;
        set.delete(entry);
        if (set.size === 0) void invoke(channel, 'cancel', undefined).catch(() => undefined);
      };
    },

    setMethodCallHandler(channel, handler) {
      if (!handler) {
        // The plugin listener stays attached, so later calls on this channel are answered as
        // unimplemented.
        appHandlers.delete(channel);
        return;
      }
      // Stored before the plugin listener is attached, so even the first host call finds its
      // handler.
      appHandlers.set(channel, handler);
      callsReady ??= plugin.addListener('methodCall', (call) => void onMethodCall(call));
    },
  };
}
