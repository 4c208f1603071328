/*
 * Connects the voice recording handler to the real microphone capture, one audio output and the
 * app's file store, once at module load.
 */
import { webChannelHost } from './host';
import { appFileStore } from '../../files';
import { createAudioOutput, startVoiceCapture } from '../../host/voiceCapture';
import { hostChannels } from '../hostChannels';
import { createVoiceRecordingWebHandler } from './voiceHandler';

/** The browser's microphone and speaker, over the app's files. */
export const voiceRecordingWebHandler = createVoiceRecordingWebHandler({
  files: appFileStore,
  capture: startVoiceCapture,
  output: createAudioOutput(),
  // Level and finished events leave on the voice channel's event stream.
  emit: (event) => webChannelHost.emitEvent(hostChannels.voice.events.name, event),
});
