import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import { windowMicrophone, type BrowserMicrophone, type BrowserMicrophoneState } from '../../host/microphone';

function answer(state: BrowserMicrophoneState | null): string {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'notDetermined';
  // Refused, or a browser that cannot say.
  return 'denied';
}

/** The permission methods of the voice channel, from the browser's microphone permission; recording comes later. */
export function createVoicePermissionWebHandler(microphone: BrowserMicrophone = windowMicrophone): WebChannelHandler {
  return webChannelHandler(hostChannels.voice, {
    permission: async () => answer(await microphone.state()),
    requestPermission: async () => {
      const allowed = await microphone.request();
      // A prompt dismissed without an answer leaves the permission where it was.
      return allowed ? 'granted' : answer(await microphone.state());
    },
  });
}

export const voicePermissionWebHandler = createVoicePermissionWebHandler();
