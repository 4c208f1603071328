import type { Unsubscribe } from '../../events';
import type { ChannelDeclaration, HostCall } from '../declaration';
import { MissingPluginException, PlatformException } from '../errors';
import type { ChannelArgs, ChannelEventSink, ChannelTransport, MethodCallHandler } from '../types';

/** One method of a stand-in channel; its answer goes back to the app as the call's result. */
export type WebChannelMethod = (args: ChannelArgs) => unknown;

export type WebChannelMethods = Readonly<Record<string, WebChannelMethod>>;

/** A stand-in for one native channel: its exact name and the methods it answers. */
export interface WebChannelHandler {
  readonly channel: string;
  readonly methods: WebChannelMethods;
}

/** A stand-in for part or all of a declared channel; a method the channel does not declare does not compile. */
export function webChannelHandler<M extends string>(
  declaration: ChannelDeclaration<M>,
  methods: { readonly [K in M]?: WebChannelMethod },
): WebChannelHandler {
  return { channel: declaration.name, methods: methods as WebChannelMethods };
}

/**
 * How deep maps and lists cross the boundary. Messages nest a few levels; one
 * nested thousands deep (a peer can send that) would overflow `structuredClone`
 * and lose the whole value, so deeper levels arrive as null instead.
 */
export const maxChannelValueDepth = 64;

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function copyValue(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return structuredClone(value);
  const isList = Array.isArray(value);
  if (!isList && !isPlainRecord(value)) return structuredClone(value);
  if (depth >= maxChannelValueDepth) return null;
  if (isList) return value.map((item: unknown) => copyValue(item, depth + 1));
  const copied: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // An own "__proto__" key stays a key, as structuredClone keeps it.
    Object.defineProperty(copied, key, { value: copyValue(value[key], depth + 1), enumerable: true, writable: true, configurable: true });
  }
  return copied;
}

/** Values cross the boundary as copies, the way the native codec passes them. */
function copy<T>(value: T): T {
  return value === undefined ? value : (copyValue(value, 0) as T);
}

function asHostError(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

/**
 * The in-process host used in the browser and under tests. Handler modules
 * answer the app's calls; test handlers, when set, take a channel's place.
 */
export class WebChannelHost implements ChannelTransport {
  private readonly handlers = new Map<string, WebChannelMethods>();
  private readonly testHandlers = new Map<string, WebChannelMethods>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly sinks = new Map<string, Set<ChannelEventSink>>();

  register(handler: WebChannelHandler): Unsubscribe {
    const { channel, methods } = handler;
    this.handlers.set(channel, methods);
    return () => {
      if (this.handlers.get(channel) === methods) this.handlers.delete(channel);
    };
  }

  setTestHandler(channel: string, methods: WebChannelMethods): void {
    this.testHandlers.set(channel, methods);
  }

  clearTestHandlers(): void {
    this.testHandlers.clear();
  }

  async invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const methods = this.testHandlers.get(channel) ?? this.handlers.get(channel);
    const fn = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    // A host answers later, never within the caller's turn.
    await Promise.resolve();
    if (!fn) throw new MissingPluginException(channel, method);
    try {
      return copy((await fn(copy(args))) ?? null);
    } catch (error) {
      throw asHostError(error);
    }
  }

  listen(channel: string, _args: ChannelArgs, sink: ChannelEventSink): Unsubscribe {
    let set = this.sinks.get(channel);
    if (!set) {
      set = new Set();
      this.sinks.set(channel, set);
    }
    const entry: ChannelEventSink = { next: (e) => sink.next(e), error: (e) => sink.error(e), complete: () => sink.complete() };
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** Sends an event to everyone listening on the channel. */
  emitEvent(channel: string, event: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.next(copy(event));
  }

  /** Reports a host error to everyone listening on the channel. */
  emitError(channel: string, error: PlatformException): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(error);
  }

  /** Ends the channel's event streams. */
  endEvents(channel: string): void {
    const set = this.sinks.get(channel);
    this.sinks.delete(channel);
    for (const sink of [...(set ?? [])]) sink.complete();
  }

  /** Calls into the app as the host would; rejects when the app set no handler. */
  async callApp(channel: string, method: string, args?: ChannelArgs): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    await Promise.resolve();
    if (!handler) throw new MissingPluginException(channel, method);
    try {
      return copy((await handler({ method, args: copy(args) })) ?? null);
    } catch (error) {
      throw asHostError(error);
    }
  }
}

export const webChannelHost = new WebChannelHost();

/** Calls into the app on a declared channel, as the host does. */
export function callAppOn<D extends ChannelDeclaration>(declaration: D, method: HostCall<D>, args?: ChannelArgs): Promise<unknown> {
  return webChannelHost.callApp(declaration.name, method, args);
}

/** Makes a stand-in channel answer in the browser; returns its removal. */
export function registerWebChannelHandler(handler: WebChannelHandler): Unsubscribe {
  return webChannelHost.register(handler);
}
