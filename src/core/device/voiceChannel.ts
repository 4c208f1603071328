import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels';
import { provider } from '../../platform/state';
import { matchPermission, MicPermissionStatus } from './permissions';

export const voiceChannelName = 'com.kivora.rigmarket/voice';

/** The voice host's microphone permission; recording comes with the chat page. */
export interface VoiceRecorder {
  /** Null when the host gave no answer. */
  checkPermission(): Promise<MicPermissionStatus | null>;
  requestPermission(): Promise<MicPermissionStatus | null>;
}

/** The voice recorder over the native host's "voice" channel. */
export class VoiceChannel implements VoiceRecorder {
  constructor(private readonly channel: Pick<MethodChannel, 'invoke'> = new MethodChannel(voiceChannelName)) {}

  private async invokePermission(method: string): Promise<MicPermissionStatus | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke<unknown>(method);
    } catch (error) {
      // A host error and a build without the voice host both leave it unanswered.
      if (error instanceof PlatformException || error instanceof MissingPluginException) return null;
      throw error;
    }
    return matchPermission(MicPermissionStatus, answer) ?? MicPermissionStatus.denied;
  }

  checkPermission(): Promise<MicPermissionStatus | null> {
    return this.invokePermission('permission');
  }

  requestPermission(): Promise<MicPermissionStatus | null> {
    return this.invokePermission('requestPermission');
  }
}

export const voiceRecorderProvider = provider<VoiceRecorder>(() => new VoiceChannel(), { name: 'voiceRecorderProvider' });
