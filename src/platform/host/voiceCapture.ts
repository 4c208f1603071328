import { isNativePlatform } from './platform';

/** A running microphone recording in the browser. */
export interface VoiceCapture {
  readonly mimeType: string;
  /** Ends the recording: its audio and how long it ran. */
  stop(): Promise<{ audio: Blob; durationMs: number }>;
  /** Ends it and drops the audio. */
  cancel(): void;
}

const levelIntervalMs = 100;

const aacInMp4 = 'audio/mp4;codecs=mp4a.40.2';

/** AAC in MP4 where the browser records it, else Opus in WebM. */
export function voiceMimeType(isTypeSupported: (type: string) => boolean): string {
  if (isTypeSupported(aacInMp4)) return aacInMp4;
  if (isTypeSupported('audio/mp4')) return 'audio/mp4';
  return 'audio/webm;codecs=opus';
}

/**
 * Whether this page can record voice messages (a phone's web view may lack a
 * recorder). Phones send voice through the IM vendor's SDK, which takes AAC
 * only, so there the recorder must write AAC in MP4.
 */
export function canRecordVoice(native: boolean = isNativePlatform()): boolean {
  if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined || typeof MediaRecorder === 'undefined') return false;
  return !native || MediaRecorder.isTypeSupported(aacInMp4);
}

/** Opens the microphone and records it; null when it cannot. Levels (0..1) arrive every 100 ms. */
export async function startVoiceCapture(onLevel: (level: number) => void): Promise<VoiceCapture | null> {
  if (!canRecordVoice(false)) return null;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch {
    return null;
  }
  const mimeType = voiceMimeType((type) => MediaRecorder.isTypeSupported(type));
  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream, { mimeType });
  } catch {
    for (const track of stream.getTracks()) track.stop();
    return null;
  }
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Uint8Array(analyser.fftSize);
  const levelTimer = setInterval(() => {
    analyser.getByteTimeDomainData(samples);
    let sum = 0;
    for (const sample of samples) sum += ((sample - 128) / 128) ** 2;
    // Speech rarely goes past a third of full scale; spread that over 0..1.
    onLevel(Math.min(1, Math.sqrt(sum / samples.length) * 3));
  }, levelIntervalMs);
  const release = () => {
    clearInterval(levelTimer);
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => undefined);
  };
  const startedAt = performance.now();
  recorder.start();
  return {
    mimeType,
    stop: () =>
      new Promise((resolve) => {
        recorder.onstop = () => {
          release();
          resolve({ audio: new Blob(chunks, { type: mimeType }), durationMs: Math.round(performance.now() - startedAt) });
        };
        recorder.stop();
      }),
    cancel: () => {
      recorder.onstop = null;
      if (recorder.state !== 'inactive') recorder.stop();
      release();
    },
  };
}

/** One audio element for the app's voice playback. */
export interface AudioOutput {
  /** True once the source plays; `onEnded` runs when it reaches its end. */
  play(url: string, onEnded: () => void): Promise<boolean>;
  stop(): void;
}

export function createAudioOutput(): AudioOutput {
  let audio: HTMLAudioElement | null = null;
  const stop = () => {
    if (!audio) return;
    audio.onended = null;
    audio.pause();
    audio.removeAttribute('src');
    audio = null;
  };
  return {
    async play(url, onEnded) {
      stop();
      const element = new Audio(url);
      audio = element;
      element.onended = () => {
        if (audio === element) audio = null;
        onEnded();
      };
      try {
        await element.play();
        return true;
      } catch {
        if (audio === element) audio = null;
        return false;
      }
    },
    stop,
  };
}
