import { webChannelHost } from '../../../platform/channels/web';
import { appFileStore } from '../../../platform/files';
import { createAudioOutput, startVoiceCapture } from '../../../platform/host/voiceCapture';
import { voiceEventsChannelName } from '../voiceChannel';
import { createVoiceRecordingWebHandler } from './voiceHandler';

/** The browser's microphone and speaker, over the app's files. */
export const voiceRecordingWebHandler = createVoiceRecordingWebHandler({
  files: appFileStore,
  capture: startVoiceCapture,
  output: createAudioOutput(),
  emit: (event) => webChannelHost.emitEvent(voiceEventsChannelName, event),
});
