/*
 * Tracks which chat item's voice is playing and passes play and stop to the host player. The item
 * id is the public state, while the private source tells whether a late answer or finish event
 * still belongs to the current voice. While the notifier is alive the two are set and cleared
 * together.
 */
import { Notifier, notifierProvider, type Ref } from '../../../platform/state';
import { voicePlayerProvider, type VoicePlayer } from '../../../core/device/voiceChannel';

/** The id of the chat item whose voice is playing; one at a time. */
export class VoicePlaybackNotifier extends Notifier<string | null> {
  private player!: VoicePlayer;
  private playingSource: string | null = null;

  build(ref: Ref): string | null {
    this.player = ref.read(voicePlayerProvider);
    const off = this.player.finishedSources.subscribe((source) => {
      // If `b` has replaced `a`, the end of `a` must not clear `b`.
      if (!this.mounted || source !== this.playingSource) return;
      this.playingSource = null;
      this.state = null;
    });
    ref.onDispose(() => {
      off();
      if (this.playingSource !== null) void this.player.stopPlaying();
      this.playingSource = null;
    });
    return null;
  }

  async toggle(id: string, source: string, fallback: string | null = null): Promise<void> {
    if (this.state === id) {
      await this.player.stopPlaying();
      if (!this.mounted) return;
      this.playingSource = null;
      this.state = null;
      return;
    }
    // Set before awaiting `play`, so a takeover in the meantime is visible to the check below.
    this.playingSource = source;
    this.state = id;
    const playing = await this.player.play(source, fallback);
    if (!playing && this.mounted && this.playingSource === source) {
      this.playingSource = null;
      this.state = null;
    }
  }

  async stopAll(): Promise<void> {
    if (this.state === null) return;
    // Cleared before the await, so a caller that does not wait sees it idle at once.
    this.playingSource = null;
    this.state = null;
    await this.player.stopPlaying();
  }
}

export const voicePlaybackProvider = notifierProvider(() => new VoicePlaybackNotifier(), {
  name: 'voicePlaybackProvider',
  autoDispose: true,
});
