import { listenWorkerMessages } from '../../platform/worker/workerScope';
import { frameClockOf, VoiceWaveformLoop, type VoiceWaveformView } from './voiceWaveformLoop';

/** The strip's canvas once, then its view whenever it changes. */
export type VoiceWaveformWorkerMessage = { readonly canvas: OffscreenCanvas } | { readonly view: VoiceWaveformView };

let loop: VoiceWaveformLoop | null = null;

listenWorkerMessages<VoiceWaveformWorkerMessage>((message) => {
  // Here globalThis is the worker's own scope, with its animation frames.
  if ('canvas' in message) loop = new VoiceWaveformLoop(message.canvas, frameClockOf(globalThis));
  else loop?.update(message.view);
});
