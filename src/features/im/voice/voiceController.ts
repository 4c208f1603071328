/*
 * Turns presses, releases and taps on the chat page into recordings, sends and playback. A press
 * checks the microphone permission and starts the recording notifier; a release stops it, and the
 * result goes to one handler that sends the voice or toasts. A recording ended by the limit
 * reaches the same handler through a subscription, so `listen` must be active to receive it. The
 * page can close during any wait on the host, so it is checked again before it is used.
 */
import { MicPermissionStatus } from '../../../core/device/permissions';
import { shortDelay, voiceRecorderProvider, type VoicePermission } from '../../../core/device/voiceChannel';
import type { Unsubscribe } from '../../../platform/events';
import type { Container } from '../../../platform/state';
import { voicePlaybackProvider, type VoicePlaybackNotifier } from './voicePlayback';
import { voiceRecordingProvider, type VoiceRecordingNotifier, type VoiceRecordResult } from './voiceRecording';

export const micDeniedToast = '请在系统设置中允许岩犀二手机使用麦克风';
export const voiceTooShortToast = '说话时间太短';
export const recordFailedToast = '录音失败，请重试';
export const voiceNotReadyToast = '语音还没准备好';
export const legacyVoiceToast = '暂不支持播放此语音';

export interface MicConfirm {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string;
}

export const micConfirm: MicConfirm = {
  title: '允许使用麦克风？',
  message: '用于发送语音消息，只在你按住说话时使用。',
  confirmText: '去允许',
  cancelText: '暂不',
};

/** What the chat page lends the controller. */
export interface VoicePageSeams {
  mounted(): boolean;
  toast(text: string): void;
  /** True when the confirm action was tapped. */
  confirm(dialog: MicConfirm): Promise<boolean>;
  sendVoice(path: string, seconds: number): Promise<unknown>;
  markListened(itemId: string): Promise<unknown>;
}

export interface VoiceItem {
  readonly id: string;
  readonly outgoing: boolean;
}

/**
 * At least one address is needed to play; a local path is preferred.
 */
export interface VoiceSource {
  readonly localPath: string | null;
  readonly remoteUrl: string | null;
}

/** The chat page's voice operations: hold to talk, release to send, tap to play. */
export class VoiceController {
  /** The finger is on the talk button. */
  holding = false;

  constructor(
    private readonly permission: VoicePermission,
    private readonly recording: VoiceRecordingNotifier,
    private readonly playback: VoicePlaybackNotifier,
    private readonly page: VoicePageSeams,
  ) {}

  /** Recordings the 60 s limit ended reach the page here; the caller ends it with the page. */
  listen(): Unsubscribe {
    return this.recording.results.subscribe((result) => {
      this.holding = false;
      this.handleVoiceResult(result);
    });
  }

  async startVoiceRecording(): Promise<void> {
    // Set before the first await, so a release during the permission check or the start can clear
    // it.
    this.holding = true;
    void this.playback.stopAll();
    // No answer from the host counts as a refusal.
    const status = (await this.permission.checkPermission()) ?? MicPermissionStatus.denied;
    if (!this.page.mounted()) return;
    if (status === MicPermissionStatus.notDetermined) {
      this.holding = false;
      // This press only asks; the user presses again to talk.
      if (!(await this.page.confirm(micConfirm)) || !this.page.mounted()) return;
      // The page can close during this pause, hence the check that follows.
      await shortDelay();
      if (!this.page.mounted()) return;
      const answer = (await this.permission.requestPermission()) ?? MicPermissionStatus.denied;
      if (answer === MicPermissionStatus.denied && this.page.mounted()) this.page.toast(micDeniedToast);
      return;
    }
    if (status !== MicPermissionStatus.granted) {
      this.holding = false;
      this.page.toast(micDeniedToast);
      return;
    }
    const started = await this.recording.start();
    if (!this.page.mounted()) return;
    if (!started) {
      this.page.toast(recordFailedToast);
      return;
    }
    // The finger came up while the host was starting.
    if (!this.holding) this.handleVoiceResult(await this.recording.stop());
  }

  async finishVoiceRecording(): Promise<void> {
    // Cleared even when nothing is recording yet, since a pending start reads it afterwards.
    this.holding = false;
    if (!this.recording.state.recording) return;
    this.handleVoiceResult(await this.recording.stop());
  }

  setVoiceCancelArmed(armed: boolean): void {
    this.recording.setCancelArmed(armed);
  }

  /**
   * A `notRecorded` result, as from a cancel or a release that lost the race with the limit, does
   * nothing.
   */
  handleVoiceResult(result: VoiceRecordResult): void {
    if (!this.page.mounted()) return;
    if (result.kind === 'recorded') void this.page.sendVoice(result.path, result.durationSeconds);
    else if (result.kind === 'tooShort') this.page.toast(voiceTooShortToast);
  }

  playVoice(item: VoiceItem, voice: VoiceSource): void {
    const source = voice.localPath ?? voice.remoteUrl;
    if (source === null) {
      this.page.toast(voiceNotReadyToast);
      return;
    }
    // A remote address already chosen as the source is not repeated: with no local path the
    // fallback is null.
    const fallback = voice.remoteUrl !== null && voice.remoteUrl !== source ? voice.remoteUrl : null;
    void this.playback.toggle(item.id, source, fallback);
    // Marked on the tap without waiting for playback, so a voice that fails to play still counts
    // as heard.
    if (!item.outgoing) void this.page.markListened(item.id);
  }

  playLegacyVoice(): void {
    this.page.toast(legacyVoiceToast);
  }
}

/** A controller over a container's voice notifiers, held alive until `close`. */
export function openVoiceController(container: Container, page: VoicePageSeams): { controller: VoiceController; close: () => void } {
  // An empty listener is enough to keep the notifier from being disposed while the page is open.
  const offRecording = container.listen(voiceRecordingProvider, () => {});
  const offPlayback = container.listen(voicePlaybackProvider, () => {});
  const controller = new VoiceController(
    container.read(voiceRecorderProvider),
    container.read(voiceRecordingProvider.notifier),
    container.read(voicePlaybackProvider.notifier),
    page,
  );
  // Without this a recording ended by the limit would not be sent.
  const offResults = controller.listen();
  return {
    controller,
    close: () => {
      offResults();
      offRecording();
      offPlayback();
    },
  };
}
