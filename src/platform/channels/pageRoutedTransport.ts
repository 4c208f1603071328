import type { Unsubscribe } from '../events';
import type { ChannelArgs, ChannelEventSink, ChannelTransport, MethodCallHandler } from './types';

/**
 * The native host's transport with some channels answered inside the page
 * instead: where the web view itself does what a native host would (its own
 * recorder), the page's stand-in takes that channel's calls, events and
 * host calls, and every other channel still reaches the native host.
 */
export function createPageRoutedTransport(
  native: ChannelTransport,
  page: ChannelTransport,
  answersInPage: (channel: string) => boolean,
): ChannelTransport {
  const pick = (channel: string) => (answersInPage(channel) ? page : native);
  return {
    invoke: (channel: string, method: string, args: ChannelArgs) => pick(channel).invoke(channel, method, args),
    listen: (channel: string, args: ChannelArgs, sink: ChannelEventSink): Unsubscribe => pick(channel).listen(channel, args, sink),
    setMethodCallHandler: (channel: string, handler: MethodCallHandler | null) => pick(channel).setMethodCallHandler(channel, handler),
  };
}
