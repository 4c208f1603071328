/** An event stream of the host, by its exact name. */
export interface EventChannelDeclaration {
  readonly name: string;
}

/**
 * One host channel as both sides know it: its exact name, the methods the app
 * calls, the methods the host calls on the app, and its event stream.
 */
export interface ChannelDeclaration<M extends string = string, H extends string = string> {
  readonly name: string;
  readonly methods: readonly M[];
  readonly hostCalls: readonly H[];
  readonly events?: EventChannelDeclaration;
}

export type ChannelMethod<D extends ChannelDeclaration> = D['methods'][number];

export type HostCall<D extends ChannelDeclaration> = D['hostCalls'][number];

/** Keeps the method names as literal types, so that callers and stand-ins are checked against them. */
export function declareChannel<
  const M extends string,
  const H extends string = never,
  const E extends EventChannelDeclaration | undefined = undefined,
>(declaration: {
  readonly name: string;
  readonly methods: readonly M[];
  readonly hostCalls?: readonly H[];
  readonly events?: E;
}): ChannelDeclaration<M, H> & { readonly events: E } {
  return { hostCalls: [], ...declaration, events: declaration.events as E };
}
