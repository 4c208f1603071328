import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, isAnsweredInPage, type HostChannelKey } from '../../platform/channels';
import { webChannelHost, type WebChannelHandler } from '../../platform/channels/web';
import { VoiceChannel } from '../../core/device/voiceChannel';
import { installWebHost } from './webHost';

afterEach(() => vi.restoreAllMocks());

/**
 * Swaps `register` for a recorder, so nothing is really registered; `afterEach` puts the real one
 * back. Call it before `installWebHost`, or the handlers are missed.
 */
function registering(): WebChannelHandler[] {
  const registered: WebChannelHandler[] = [];
  vi.spyOn(webChannelHost, 'register').mockImplementation((handler) => {
    registered.push(handler);
    return () => undefined;
  });
  return registered;
}

describe('the browser host', () => {
  it.each([
    [true, [hostChannels.voice.name]],
    [false, []],
  ])('on a phone whose web view records (%s) answers only the voice channel, in full', (records, channels) => {
    const registered = registering();
    const remove = installWebHost({ native: true, canRecordVoice: () => records });
    expect(registered.map((handler) => handler.channel)).toEqual(channels);
    // Its events come from the page as well, or the levels and finished reports would wait on the native host.
    expect(isAnsweredInPage(hostChannels.voice.events.name)).toBe(records);
    remove();
    // With `records` false the list is empty and this loop checks nothing; the channel comparison
    // above covers that case.
    for (const handler of registered) expect(Object.keys(handler.methods).sort()).toEqual([...hostChannels.voice.methods].sort());
  });

  it("on a phone the web view's unknown microphone permission is asked, not refused", async () => {
    // `register` is not mocked here, so `finally` has to remove the handler even when the
    // expectation fails, or it would stay for later tests.
    const remove = installWebHost({ native: true, canRecordVoice: () => true });
    try {
      await expect(new VoiceChannel().checkPermission()).resolves.toBe('notDetermined');
    } finally {
      remove();
    }
  });

  it('gives every declared channel a stand-in that answers exactly its declared methods', () => {
    const registered = registering();
    installWebHost();
    const declared = (Object.keys(hostChannels) as HostChannelKey[]).map((key) => hostChannels[key]);
    expect(registered.map((handler) => handler.channel).sort()).toEqual(declared.map((d) => d.name).sort());
    for (const { name, methods } of declared) {
      const handler = registered.find((h) => h.channel === name);
      expect(Object.keys(handler?.methods ?? {}).sort(), name).toEqual([...methods].sort());
    }
  });
});
