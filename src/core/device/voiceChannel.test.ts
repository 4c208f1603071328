/*
 * Checks the voice channel from the app's side against three kinds of host: a test handler with
 * fixed answers, the browser's permission handler over a fake microphone, and stubbed browser
 * globals. The permission tests pin how host answers become statuses, and the recording tests how
 * answers and events are filtered before the app sees them. The last group decides whether voice
 * messages are offered at all. Handlers and subscriptions put on a shared list are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, registerWebChannelHandler } from '../../platform/channels';
import { emitTestChannelEvent, setTestChannelHandler } from '../../platform/channels/testing';
import { MicPermissionStatus } from './permissions';
import { createContainer } from '../../platform/state';
import { VoiceChannel, voiceMessagesAvailableProvider } from './voiceChannel';
import { createVoicePermissionWebHandler } from '../../platform/channels/web';
import type { BrowserMicrophone } from '../../platform/host/microphone';
import { canRecordVoice, voiceMimeType } from '../../platform/host/voiceCapture';

const removals: (() => void)[] = [];
afterEach(() => removals.splice(0).forEach((remove) => remove()));

describe('VoiceChannel permission', () => {
  it.each([
    ['granted', MicPermissionStatus.granted],
    ['notDetermined', MicPermissionStatus.notDetermined],
    ['denied', MicPermissionStatus.denied],
    ['limited', MicPermissionStatus.denied],
  ])('reads the answer %s by name', async (answer, status) => {
    // Both methods give the same answer, so one row proves that checking and requesting read it
    // alike. "limited" counts as denied.
    setTestChannelHandler(hostChannels.voice.name, { permission: () => answer, requestPermission: () => answer });
    await expect(new VoiceChannel().checkPermission()).resolves.toBe(status);
    await expect(new VoiceChannel().requestPermission()).resolves.toBe(status);
  });

  it('gives no answer for a host error and for a host without the channel', async () => {
    // Asked before this test sets a handler: a host without the channel gives null and not
    // "denied", so callers can tell no answer from a refusal.
    await expect(new VoiceChannel().checkPermission()).resolves.toBeNull();
    setTestChannelHandler(hostChannels.voice.name, {
      permission: () => {
        throw new Error('host');
      },
    });
    await expect(new VoiceChannel().checkPermission()).resolves.toBeNull();
  });
});

describe('the browser voice handler', () => {
  // `state` is what the browser reports and `allowed` is how a request ends. The returned spy lets
  // a test see whether the microphone was asked for.
  function microphone(state: Awaited<ReturnType<BrowserMicrophone['state']>>, allowed: boolean, inAppWebView = false) {
    const request = vi.fn(async () => allowed);
    removals.push(registerWebChannelHandler(createVoicePermissionWebHandler({ state: async () => state, request }, { inAppWebView })));
    return request;
  }

  it.each(['prompt', 'denied', null] as const)(
    "in the app's web view the state %s is asked, a grant then stands for the run, a refusal answers denied",
    async (state) => {
      microphone(state, true, true);
      const voice = new VoiceChannel();
      // In the web view even a reported "denied" reads as not determined, so the app still gets to
      // ask.
      await expect(voice.checkPermission()).resolves.toBe(MicPermissionStatus.notDetermined);
      await expect(voice.requestPermission()).resolves.toBe(MicPermissionStatus.granted);
      // The browser state has not changed; the handler itself remembers the grant.
      await expect(voice.checkPermission()).resolves.toBe(MicPermissionStatus.granted);
      // Removing the handler drops the remembered grant with it, so the refusal below starts from
      // a new one.
      removals.splice(0).forEach((remove) => remove());
      microphone(state, false, true);
      await expect(voice.requestPermission()).resolves.toBe(MicPermissionStatus.denied);
      // A refusal is answered once but not kept: the next check is again not determined, and the
      // app may ask anew.
      await expect(voice.checkPermission()).resolves.toBe(MicPermissionStatus.notDetermined);
    },
  );

  // Outside the web view the browser's state is taken at its word, and an unknown state (null)
  // counts as denied.
  it.each([
    ['granted', MicPermissionStatus.granted],
    ['prompt', MicPermissionStatus.notDetermined],
    ['denied', MicPermissionStatus.denied],
    [null, MicPermissionStatus.denied],
  ] as const)('the browser state %s reads as %s', async (state, status) => {
    const request = microphone(state, false);
    await expect(new VoiceChannel().checkPermission()).resolves.toBe(status);
    // A mere check must not open the microphone, as that could bring up the browser's prompt.
    expect(request).not.toHaveBeenCalled();
  });

  it('asks by opening the microphone; a dismissed prompt stays not asked', async () => {
    microphone('prompt', true);
    await expect(new VoiceChannel().requestPermission()).resolves.toBe(MicPermissionStatus.granted);
    removals.splice(0).forEach((remove) => remove());
    microphone('prompt', false);
    // The request failed but the state is still "prompt", so the user has not decided and the
    // answer is not "denied".
    await expect(new VoiceChannel().requestPermission()).resolves.toBe(MicPermissionStatus.notDetermined);
  });
});

describe('VoiceChannel recording and playback', () => {
  it('reads the host answers; a platform error or a missing host gives nothing', async () => {
    // True only for the source "ok", so the two calls below prove that the host's answer is passed
    // on.
    const play = vi.fn((args: unknown) => (args as { source: string }).source === 'ok');
    setTestChannelHandler(hostChannels.voice.name, { start: () => 'file:///v.m4a', stop: () => 1400, play, cancel: () => null });
    const voice = new VoiceChannel();
    await expect(voice.start()).resolves.toBe('file:///v.m4a');
    await expect(voice.stop()).resolves.toBe(1400);
    await expect(voice.play('ok', 'https://cdn/v.m4a')).resolves.toBe(true);
    expect(play).toHaveBeenLastCalledWith({ source: 'ok', fallback: 'https://cdn/v.m4a' });
    await expect(voice.play('other')).resolves.toBe(false);
    // Without a second argument no fallback address is sent.
    expect(play).toHaveBeenLastCalledWith({ source: 'other' });
    setTestChannelHandler(hostChannels.voice.name, {
      stop: () => 0,
      start: () => {
        throw new Error('busy');
      },
    });
    // A length of 0 is no recording, so it gives null where 1400 above came through.
    await expect(voice.stop()).resolves.toBeNull();
    await expect(voice.start()).resolves.toBeNull();
    // Resolves although neither handler table has an entry of this name.
    await expect(voice.stopPlaying()).resolves.toBeUndefined();
  });

  it('keeps level and finished events in their form, clamping levels', () => {
    const voice = new VoiceChannel();
    const levels: number[] = [];
    const finished: string[] = [];
    removals.push(voice.levels.subscribe((level) => levels.push(level)));
    removals.push(voice.finishedSources.subscribe((source) => finished.push(source)));
    // Seven events leave three levels and one source: 3 is clamped to 1 and -1 to 0, while the
    // level given as text, the finish without a source and the bare string are dropped.
    for (const event of [
      { type: 'level', value: 0.5 },
      { type: 'level', value: 3 },
      { type: 'level', value: -1 },
      { type: 'level', value: '0.5' },
      { type: 'finished', source: 'a' },
      { type: 'finished' },
      'level',
    ]) {
      emitTestChannelEvent(hostChannels.voice.events.name, event);
    }
    expect(levels).toEqual([0.5, 1, 0]);
    expect(finished).toEqual(['a']);
  });
});

describe('voice messages on this device', () => {
  // Puts the real globals back, so one row's fake device does not leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  // Fakes the two things recording needs. A missing part is stubbed as undefined, and the recorder
  // supports exactly the listed type strings, so a differently spelled type counts as unsupported.
  function device(microphone: boolean, recorder: 'none' | 'webm' | 'aac') {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: microphone ? { getUserMedia: async () => null } : undefined });
    const types = recorder === 'aac' ? ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] : ['audio/webm;codecs=opus'];
    vi.stubGlobal('MediaRecorder', recorder === 'none' ? undefined : { isTypeSupported: (type: string) => types.includes(type) });
  }

  it.each([
    ['a microphone and a recorder', true, 'webm', true],
    ['a microphone without a recorder', true, 'none', false],
    ['a recorder without a microphone', false, 'webm', false],
  ] as const)('in the browser, with %s: %s', (_name, microphone, recorder, available) => {
    device(microphone, recorder);
    // A new container for each row reads the provider after the globals are stubbed.
    expect(createContainer().read(voiceMessagesAvailableProvider)).toBe(available);
  });

  it.each([
    ['AAC', 'aac', true],
    ['WebM only, which the phone messaging cannot send', 'webm', false],
  ] as const)('on a phone whose web view records %s: %s', (_name, recorder, available) => {
    device(true, recorder);
    // The argument marks the phone case, where WebM is not enough, though the same recorder passes
    // in the browser rows above.
    expect(canRecordVoice(true)).toBe(available);
    // The type choice does not refuse: with WebM only it still names WebM, so availability has to
    // be asked separately through `canRecordVoice`.
    expect(voiceMimeType((type) => MediaRecorder.isTypeSupported(type))).toBe(available ? 'audio/mp4;codecs=mp4a.40.2' : 'audio/webm;codecs=opus');
  });
});
