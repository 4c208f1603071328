import {
  EventChannel,
  hostChannels,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type DeclaredMethodChannel,
} from '../../platform/channels';
import type { ChannelArgs, ChannelMethod } from '../../platform/channels';
import { Emitter } from '../../platform/events';
import { canRecordVoice } from '../../platform/host/voiceCapture';
import { provider } from '../../platform/state';
import type { EventSource } from './eventSource';
import { matchPermission, MicPermissionStatus } from './permissions';

export interface VoicePermission {
  /** Null when the host gave no answer. */
  checkPermission(): Promise<MicPermissionStatus | null>;
  requestPermission(): Promise<MicPermissionStatus | null>;
}

/** The microphone, its permission and the level of what it hears. */
export interface VoiceRecorder extends VoicePermission {
  /** The path of the file being recorded; null when recording cannot start. */
  start(): Promise<string | null>;
  /** The recorded length in milliseconds; null when nothing was recorded. */
  stop(): Promise<number | null>;
  /** Stops and discards the recording. */
  cancel(): Promise<void>;
  /** Input levels 0..1 while recording. */
  readonly levels: EventSource<number>;
}

export interface VoicePlayer {
  /** True only when the host started playing. */
  play(source: string, fallback?: string | null): Promise<boolean>;
  stopPlaying(): Promise<void>;
  /** The source whose playback ended. */
  readonly finishedSources: EventSource<string>;
}

type EventListening = Pick<EventChannel, 'receiveBroadcastStream'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isChannelError = (error: unknown) => error instanceof PlatformException || error instanceof MissingPluginException;

/** The recorder and player over the native host's "voice" channels. */
export class VoiceChannel implements VoiceRecorder, VoicePlayer {
  private readonly levelEvents = new Emitter<number>();
  private readonly finishedEvents = new Emitter<string>();
  private eventsOpen = false;

  constructor(
    private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.voice>, 'invoke'> = new MethodChannel(hostChannels.voice),
    private readonly events: EventListening = new EventChannel(hostChannels.voice.events),
  ) {}

  /** A host error and a build without the voice host both leave the call unanswered. */
  private async invoke(method: ChannelMethod<typeof hostChannels.voice>, args?: ChannelArgs): Promise<unknown> {
    try {
      return await this.channel.invoke<unknown>(method, args);
    } catch (error) {
      if (isChannelError(error)) return null;
      throw error;
    }
  }

  private async invokePermission(method: 'permission' | 'requestPermission'): Promise<MicPermissionStatus | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke<unknown>(method);
    } catch (error) {
      if (isChannelError(error)) return null;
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

  async start(): Promise<string | null> {
    const path = await this.invoke('start');
    return typeof path === 'string' ? path : null;
  }

  async stop(): Promise<number | null> {
    const length = await this.invoke('stop');
    return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : null;
  }

  async cancel(): Promise<void> {
    await this.invoke('cancel');
  }

  async play(source: string, fallback?: string | null): Promise<boolean> {
    const args: Record<string, string> = { source };
    if (fallback !== undefined && fallback !== null) args.fallback = fallback;
    return (await this.invoke('play', args)) === true;
  }

  async stopPlaying(): Promise<void> {
    await this.invoke('stopPlaying');
  }

  get levels(): EventSource<number> {
    this.openEvents();
    return this.levelEvents;
  }

  get finishedSources(): EventSource<string> {
    this.openEvents();
    return this.finishedEvents;
  }

  /** One subscription to the host's events for the app's life, shared by both views. */
  private openEvents(): void {
    if (this.eventsOpen) return;
    this.eventsOpen = true;
    this.events.receiveBroadcastStream().subscribe({
      next: (event) => {
        if (!isRecord(event)) return;
        if (event.type === 'level' && typeof event.value === 'number' && !Number.isNaN(event.value)) {
          this.levelEvents.emit(Math.min(1, Math.max(0, event.value)));
        } else if (event.type === 'finished' && typeof event.source === 'string') {
          this.finishedEvents.emit(event.source);
        }
      },
      // A broken event stream only stops the levels and the finished reports.
      error: () => {},
    });
  }
}

export const voiceChannelProvider = provider<VoiceChannel>(() => new VoiceChannel(), { name: 'voiceChannelProvider' });
export const voiceRecorderProvider = provider<VoiceRecorder>((ref) => ref.watch(voiceChannelProvider), {
  name: 'voiceRecorderProvider',
});
export const voicePlayerProvider = provider<VoicePlayer>((ref) => ref.watch(voiceChannelProvider), {
  name: 'voicePlayerProvider',
});

/** Whether voice messages can be recorded here: the page's own recorder is the voice host, on phones too. */
export const voiceMessagesAvailableProvider = provider<boolean>(() => canRecordVoice(), { name: 'voiceMessagesAvailableProvider' });

/** A short pause, so that a dialog has closed before the system asks. */
export function shortDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 200));
}
