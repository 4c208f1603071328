import type { ChannelDeclaration, ChannelMethod } from './declaration';
import { channelTransport } from './transport';
import type { ChannelArgs, MethodCallHandler } from './types';

/** A named channel to the host: the app calls its methods, and the host may call back. */
export class MethodChannel<M extends string = string> {
  readonly name: string;

  /** A declared channel checks the method names; a bare name takes any. */
  constructor(channel: ChannelDeclaration<M> | string) {
    this.name = typeof channel === 'string' ? channel : channel.name;
  }

  /**
   * Calls a host method. The answer is not checked: callers check its shape.
   * Rejects with MissingPluginException or PlatformException.
   */
  invoke<R>(method: M, args?: ChannelArgs): Promise<R> {
    return channelTransport().invoke(this.name, method, args) as Promise<R>;
  }

  /** Answers the host's calls on this channel; null stops answering. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelTransport().setMethodCallHandler(this.name, handler);
  }
}

/** A channel whose method names are those of its declaration. */
export type DeclaredMethodChannel<D extends ChannelDeclaration> = MethodChannel<ChannelMethod<D>>;
