import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Unsubscribe } from '../events';
import type { ChannelDeclaration } from './declaration';
import { createCapacitorTransport, type RigmarketHostPlugin } from './capacitorTransport';
import { createPageRoutedTransport } from './pageRoutedTransport';
import type { ChannelTransport } from './types';
import { webChannelHost, type WebChannelHandler } from './web/host';

let current: ChannelTransport | undefined;
const pageChannels = new Set<string>();

/** The native host on phones (bar the channels the page answers); the in-process stand-in in the browser and in tests. */
export function channelTransport(): ChannelTransport {
  current ??= Capacitor.isNativePlatform()
    ? createPageRoutedTransport(createCapacitorTransport(registerPlugin<RigmarketHostPlugin>('RigmarketHost')), webChannelHost, isAnsweredInPage)
    : webChannelHost;
  return current;
}

/**
 * Makes the page answer this channel and its events on phones too, with its
 * browser stand-in, where the web view can do the work itself; gives its removal.
 */
export function answerChannelInPage(declaration: ChannelDeclaration, handler: WebChannelHandler): Unsubscribe {
  if (handler.channel !== declaration.name) throw new Error(`The stand-in for ${declaration.name} answers ${handler.channel}`);
  const names = [declaration.name, ...(declaration.events ? [declaration.events.name] : [])];
  for (const name of names) pageChannels.add(name);
  const unregister = webChannelHost.register(handler);
  return () => {
    for (const name of names) pageChannels.delete(name);
    unregister();
  };
}

/** Whether the page answers this channel in place of the native host. */
export function isAnsweredInPage(channel: string): boolean {
  return pageChannels.has(channel);
}
