import type { ChannelDeclaration } from '../declaration';
import type { WebChannelHandler, WebChannelMethods } from './host';

/**
 * A stand-in whose code loads on its first call, so that it weighs nothing at
 * start-up; it answers every method the channel declares.
 */
export function lazyWebChannelHandler(declaration: ChannelDeclaration, load: () => Promise<WebChannelHandler>): WebChannelHandler {
  let loaded: Promise<WebChannelMethods> | undefined;
  const real = () => (loaded ??= load().then((handler) => handler.methods));
  return {
    channel: declaration.name,
    methods: Object.fromEntries(declaration.methods.map((name) => [name, async (args) => (await real())[name](args)])) as WebChannelMethods,
  };
}
