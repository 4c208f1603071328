import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWebChannelHandler } from '../../platform/channels';
import { setTestChannelHandler } from '../../platform/channels/testing';
import { MicPermissionStatus } from './permissions';
import { VoiceChannel, voiceChannelName } from './voiceChannel';
import { createVoicePermissionWebHandler } from './web/voicePermissionHandler';
import type { BrowserMicrophone } from '../../platform/host/microphone';

const removals: (() => void)[] = [];
afterEach(() => removals.splice(0).forEach((remove) => remove()));

describe('VoiceChannel permission', () => {
  it.each([
    ['granted', MicPermissionStatus.granted],
    ['notDetermined', MicPermissionStatus.notDetermined],
    ['denied', MicPermissionStatus.denied],
    ['limited', MicPermissionStatus.denied],
  ])('reads the answer %s by name', async (answer, status) => {
    setTestChannelHandler(voiceChannelName, { permission: () => answer, requestPermission: () => answer });
    await expect(new VoiceChannel().checkPermission()).resolves.toBe(status);
    await expect(new VoiceChannel().requestPermission()).resolves.toBe(status);
  });

  it('gives no answer for a host error and for a host without the channel', async () => {
    await expect(new VoiceChannel().checkPermission()).resolves.toBeNull();
    setTestChannelHandler(voiceChannelName, {
      permission: () => {
        throw new Error('host');
      },
    });
    await expect(new VoiceChannel().checkPermission()).resolves.toBeNull();
  });
});

describe('the browser voice handler', () => {
  function microphone(state: Awaited<ReturnType<BrowserMicrophone['state']>>, allowed: boolean) {
    const request = vi.fn(async () => allowed);
    removals.push(registerWebChannelHandler(createVoicePermissionWebHandler({ state: async () => state, request })));
    return request;
  }

  it.each([
    ['granted', MicPermissionStatus.granted],
    ['prompt', MicPermissionStatus.notDetermined],
    ['denied', MicPermissionStatus.denied],
    [null, MicPermissionStatus.denied],
  ] as const)('the browser state %s reads as %s', async (state, status) => {
    const request = microphone(state, false);
    await expect(new VoiceChannel().checkPermission()).resolves.toBe(status);
    expect(request).not.toHaveBeenCalled();
  });

  it('asks by opening the microphone; a dismissed prompt stays not asked', async () => {
    microphone('prompt', true);
    await expect(new VoiceChannel().requestPermission()).resolves.toBe(MicPermissionStatus.granted);
    removals.splice(0).forEach((remove) => remove());
    microphone('prompt', false);
    await expect(new VoiceChannel().requestPermission()).resolves.toBe(MicPermissionStatus.notDetermined);
  });
});
