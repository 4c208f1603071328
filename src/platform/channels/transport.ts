import { Capacitor, registerPlugin } from '@capacitor/core';
import { createCapacitorTransport, type RigmarketHostPlugin } from './capacitorTransport';
import type { ChannelTransport } from './types';
import { webChannelHost } from './web/host';

let current: ChannelTransport | undefined;

/** The native host on phones; the in-process stand-in in the browser and in tests. */
export function channelTransport(): ChannelTransport {
  current ??= Capacitor.isNativePlatform()
    ? createCapacitorTransport(registerPlugin<RigmarketHostPlugin>('RigmarketHost'))
    : webChannelHost;
  return current;
}
