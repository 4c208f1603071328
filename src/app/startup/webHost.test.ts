import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, type HostChannelKey } from '../../platform/channels';
import { webChannelHost, type WebChannelHandler } from '../../platform/channels/web';
import { installWebHost } from './webHost';

afterEach(() => vi.restoreAllMocks());

describe('the browser host', () => {
  it('gives every declared channel a stand-in that answers exactly its declared methods', () => {
    const registered: WebChannelHandler[] = [];
    vi.spyOn(webChannelHost, 'register').mockImplementation((handler) => {
      registered.push(handler);
      return () => undefined;
    });
    installWebHost();
    const declared = (Object.keys(hostChannels) as HostChannelKey[]).map((key) => hostChannels[key]);
    expect(registered.map((handler) => handler.channel).sort()).toEqual(declared.map((d) => d.name).sort());
    for (const { name, methods } of declared) {
      const handler = registered.find((h) => h.channel === name);
      expect(Object.keys(handler?.methods ?? {}).sort(), name).toEqual([...methods].sort());
    }
  });
});
