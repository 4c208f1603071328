import type { WebChannelHandler, WebChannelMethods } from './host';

/**
 * A stand-in whose code loads on its first call, so that it weighs nothing at
 * start-up; `methods` names what it answers.
 */
export function lazyWebChannelHandler(
  channel: string,
  methods: readonly string[],
  load: () => Promise<WebChannelHandler>,
): WebChannelHandler {
  let loaded: Promise<WebChannelMethods> | undefined;
  const real = () => (loaded ??= load().then((handler) => handler.methods));
  return {
    channel,
    methods: Object.fromEntries(methods.map((name) => [name, async (args) => (await real())[name](args)])) as WebChannelMethods,
  };
}
