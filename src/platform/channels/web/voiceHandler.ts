/*
 * Records and plays voice for the voice channel. At most one finished capture start is held in
 * `running`, which start fills and stop or cancel empties; the audio reaches the file store only
 * on stop. Playback keeps no state here and reports its end, like the recording levels, through
 * emitted events.
 */
import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import type { FileStore } from '../../files';
import type { AudioOutput, VoiceCapture } from '../../host/voiceCapture';

export interface VoiceWebDeps {
  readonly files: FileStore;
  readonly capture: (onLevel: (level: number) => void) => Promise<VoiceCapture | null>;
  readonly output: AudioOutput;
  readonly emit: (event: Record<string, unknown>) => void;
  readonly newId?: () => string;
}

/**
 * "blob:" or "https:" addresses match and are played as they are; "tmp/voice/voice_1.webm" has no
 * scheme and is looked up in the store.
 */
const hasScheme = (path: string) => /^[a-z][a-z0-9+.-]*:/i.test(path);

/** Recording and playback of the voice channel: recordings become files of the app's store. */
export function createVoiceRecordingWebHandler(deps: VoiceWebDeps): WebChannelHandler {
  const newId = deps.newId ?? (() => `${Date.now()}`);
  let running: { capture: VoiceCapture; path: string } | null = null;

  /** The finished event names the source the app asked for, even when the fallback played. */
  async function playOne(path: string, source: string): Promise<boolean> {
    try {
      const url = hasScheme(path) ? path : await deps.files.urlFor(path);
      // The await keeps a rejected play inside this try, so it becomes false and lets the fallback
      // have its turn.
      return await deps.output.play(url, () => deps.emit({ type: 'finished', source }));
    } catch {
      return false;
    }
  }

  return webChannelHandler(hostChannels.voice, {
    start: async () => {
      // A new start discards the recording still held, and its audio is never written.
      running?.capture.cancel();
      running = null;
      const capture = await deps.capture((level) => deps.emit({ type: 'level', value: level }));
      if (!capture) return null;
      // A prefix test, because a MIME type may carry parameters: "audio/mp4;codecs=mp4a.40.2"
      // still gives m4a.
      const extension = capture.mimeType.startsWith('audio/mp4') ? 'm4a' : 'webm';
      running = { capture, path: `tmp/voice/voice_${newId()}.${extension}` };
      return running.path;
    },
    stop: async () => {
      const current = running;
      // Cleared before the first await, so a second stop arriving meanwhile finds nothing and
      // answers 0.
      running = null;
      if (!current) return 0;
      const { audio, durationMs } = await current.capture.stop();
      try {
        await deps.files.write(current.path, audio);
      } catch {
        // A recording that could not be written answers 0, the same as no recording, since its
        // path holds no new audio.
        return 0;
      }
      return durationMs;
    },
    cancel: async () => {
      running?.capture.cancel();
      running = null;
      return null;
    },
    play: async (args) => {
      const { source, fallback } = (args ?? {}) as { source?: unknown; fallback?: unknown };
      if (typeof source !== 'string') return false;
      if (await playOne(source, source)) return true;
      return typeof fallback === 'string' && playOne(fallback, source);
    },
    stopPlaying: async () => {
      deps.output.stop();
      return null;
    },
  });
}
