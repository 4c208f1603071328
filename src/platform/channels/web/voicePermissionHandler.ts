import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import { windowMicrophone, type BrowserMicrophone, type BrowserMicrophoneState } from '../../host/microphone';

function answer(state: BrowserMicrophoneState | null): string {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'notDetermined';
  // Refused, or a browser that cannot say.
  return 'denied';
}

export interface VoicePermissionOptions {
  /**
   * The page runs in the phone app's web view: the app's system permission
   * decides, and the web view's Permissions API may say "prompt", "denied"
   * or nothing whatever the app holds. Only a grant is believed (the web
   * view's, or a request of this run); anything else is asked again, which
   * passes at once once the app holds the permission. A refused request
   * answers denied.
   */
  readonly inAppWebView?: boolean;
}

/** The permission methods of the voice channel, from the browser's microphone permission; recording comes later. */
export function createVoicePermissionWebHandler(
  microphone: BrowserMicrophone = windowMicrophone,
  { inAppWebView = false }: VoicePermissionOptions = {},
): WebChannelHandler {
  let grantedThisRun = false;
  const webViewAnswer = (state: BrowserMicrophoneState | null) => (state === 'granted' || grantedThisRun ? 'granted' : 'notDetermined');
  return webChannelHandler(hostChannels.voice, {
    permission: async () => {
      const state = await microphone.state();
      return inAppWebView ? webViewAnswer(state) : answer(state);
    },
    requestPermission: async () => {
      const allowed = await microphone.request();
      if (inAppWebView) {
        grantedThisRun ||= allowed;
        return allowed ? 'granted' : 'denied';
      }
      // A prompt dismissed without an answer leaves the permission where it was.
      return allowed ? 'granted' : answer(await microphone.state());
    },
  });
}

export const voicePermissionWebHandler = createVoicePermissionWebHandler();
