// The app's side against the browser's stand-in, so these live above the platform layer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWebChannelHandler } from '../../platform/channels';
import { createMemoryFileStore } from '../../platform/files/memoryFileStore';
import type { VoiceCapture } from '../../platform/host/voiceCapture';
import { VoiceChannel } from './voiceChannel';
import { createVoiceRecordingWebHandler } from '../../platform/channels/web/voiceHandler';

/**
 * Undo functions of the handlers registered by setUp. splice(0) empties the list as it hands them
 * over, so a test may drain it midway and afterEach will not run the same removal twice.
 */
const removals: (() => void)[] = [];
afterEach(() => removals.splice(0).forEach((remove) => remove()));

/**
 * Wires a VoiceChannel on its default channels to a browser handler built from fakes, and returns
 * both ends. With `opens` false the capture answers null, as when no microphone can be opened.
 * `playable` lists which URLs the fake output accepts.
 */
function setUp({ opens = true, playable = ['file'] as string[] } = {}) {
  const files = createMemoryFileStore();
  const events: Record<string, unknown>[] = [];
  // Does nothing until capture runs and swaps in the handler's callback, so `level` has an effect
  // only after start().
  let onLevel: (level: number) => void = () => {};
  const cancel = vi.fn();
  const capture = async (level: (value: number) => void): Promise<VoiceCapture | null> => {
    onLevel = level;
    if (!opens) return null;
    return { mimeType: 'audio/webm;codecs=opus', stop: async () => ({ audio: new Blob(['abc']), durationMs: 1400 }), cancel };
  };
  // Holds one callback per play attempt, refused attempts included, so an index here matches the
  // order of output.play calls.
  const ended: (() => void)[] = [];
  const output = {
    play: vi.fn(async (url: string, onEnded: () => void) => {
      ended.push(onEnded);
      // 'file' stands for the blob: URLs that the mocked urlFor makes; other entries match as a
      // prefix or anywhere in the URL.
      return playable.some((kind) => url.startsWith(kind === 'file' ? 'blob:' : kind) || url.includes(kind));
    }),
    stop: vi.fn(),
  };
  // A predictable URL lets a test name the exact string the output receives.
  vi.spyOn(files, 'urlFor').mockImplementation(async (path) => `blob:${path}`);
  // The fixed id '7' is what makes the recorded path voice_7.webm.
  const handler = createVoiceRecordingWebHandler({ files, capture, output, emit: (event) => events.push(event), newId: () => '7' });
  removals.push(registerWebChannelHandler(handler));
  return { files, events, level: (value: number) => onLevel(value), cancel, output, ended, voice: new VoiceChannel() };
}

describe('the browser voice recorder', () => {
  it('records into a file of the store and answers its length', async () => {
    const t = setUp();
    const path = await t.voice.start();
    expect(path).toBe('tmp/voice/voice_7.webm');
    t.level(0.25);
    expect(t.events).toEqual([{ type: 'level', value: 0.25 }]);
    await expect(t.voice.stop()).resolves.toBe(1400);
    expect(await (await t.files.read(path!)).text()).toBe('abc');
    // Nothing runs any more.
    await expect(t.voice.stop()).resolves.toBeNull();
  });

  it('a microphone that cannot open gives no path; cancel keeps no file', async () => {
    await expect(setUp({ opens: false }).voice.start()).resolves.toBeNull();
    // The first setUp's handler must go before the second one registers for the same channel.
    removals.splice(0).forEach((remove) => remove());
    const t = setUp();
    const path = await t.voice.start();
    await t.voice.cancel();
    expect(t.cancel).toHaveBeenCalledTimes(1);
    expect(await t.files.stat(path!)).toBeNull();
  });

  it('plays the source, else the fallback, and reports the source finished', async () => {
    const t = setUp({ playable: ['https://cdn'] });
    await expect(t.voice.play('tmp/voice/a.webm', 'https://cdn/a.webm')).resolves.toBe(true);
    expect(t.output.play.mock.calls.map(([url]) => url)).toEqual(['blob:tmp/voice/a.webm', 'https://cdn/a.webm']);
    // Index 1 is the fallback's attempt, yet the event names the source the app asked for, not the
    // URL that was played.
    t.ended[1]();
    expect(t.events).toEqual([{ type: 'finished', source: 'tmp/voice/a.webm' }]);
    await expect(t.voice.play('tmp/voice/b.webm')).resolves.toBe(false);
  });
});
