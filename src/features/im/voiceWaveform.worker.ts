import { frameClockOf, VoiceWaveformLoop, type VoiceWaveformView } from './voiceWaveformLoop';

/** The strip's canvas once, then its view whenever it changes. */
export type VoiceWaveformWorkerMessage = { readonly canvas: OffscreenCanvas } | { readonly view: VoiceWaveformView };

let loop: VoiceWaveformLoop | null = null;

self.onmessage = (event: MessageEvent<VoiceWaveformWorkerMessage>) => {
  const message = event.data;
  if ('canvas' in message) loop = new VoiceWaveformLoop(message.canvas, frameClockOf(self as unknown as Parameters<typeof frameClockOf>[0]));
  else loop?.update(message.view);
};
