/*
 * Runs one voice recording at a time and publishes its progress as notifier state. A successful
 * start() takes the path from the recorder, then feeds the state from two sources: the recorder's
 * level events and an interval that measures elapsed time. Every ending that goes through stop()
 * resets the state first and then asks the recorder to finish or discard. A caller of stop() gets
 * the result as its return value, while a recording ended by the time limit delivers it through
 * the results emitter.
 */
import type { Unsubscribe } from '../../../platform/events';
import { Emitter } from '../../../platform/events';
import { Notifier, notifierProvider, type Ref } from '../../../platform/state';
import { voiceRecorderProvider, type VoiceRecorder } from '../../../core/device/voiceChannel';
import type { EventSource } from '../../../core/device/eventSource';
import { clockProvider } from '../../../shared/resources';

export interface VoiceRecordingState {
  readonly recording: boolean;
  /** Milliseconds since the recording started. */
  readonly elapsedMs: number;
  /** 0..1 */
  readonly level: number;
  /**
   * While true, stop() discards the recording and reports notRecorded.
   */
  readonly cancelArmed: boolean;
}

export const idleVoiceRecording: VoiceRecordingState = { recording: false, elapsedMs: 0, level: 0, cancelArmed: false };

export type VoiceRecordResult =
  | { readonly kind: 'recorded'; readonly path: string; readonly durationSeconds: number }
  | { readonly kind: 'tooShort' }
  | { readonly kind: 'notRecorded' };

export const voiceNotRecorded: VoiceRecordResult = { kind: 'notRecorded' };
export const voiceTooShort: VoiceRecordResult = { kind: 'tooShort' };

export const maxVoiceMs = 60_000;
/**
 * Compared with the length the recorder reports: 999 ms is tooShort, 1000 ms is kept as 1 s.
 */
const minVoiceMs = 1000;
const tickMs = 100;

/** Whole seconds, halves away from zero, within 1..60. */
export function voiceSeconds(lengthMs: number): number {
  // Fractions of a millisecond are dropped before rounding: 1499.9 becomes 1.499 and gives 1, 1500
  // gives 2, and 60040 gives 60.
  const whole = Math.trunc(lengthMs) / 1000;
  const rounded = Math.sign(whole) * Math.round(Math.abs(whole));
  return Math.min(60, Math.max(1, rounded));
}

export class VoiceRecordingNotifier extends Notifier<VoiceRecordingState> {
  private recorder!: VoiceRecorder;
  private clock!: () => number;
  private tick: ReturnType<typeof setInterval> | null = null;
  private offLevels: Unsubscribe | null = null;
  private path: string | null = null;
  private startedAt = 0;
  private readonly finished = new Emitter<VoiceRecordResult>();

  build(ref: Ref): VoiceRecordingState {
    this.recorder = ref.read(voiceRecorderProvider);
    this.clock = ref.read(clockProvider);
    // Disposal ends the timer and the level subscription, and closes the emitter before cancelling
    // a recording still in progress, so nobody receives a result for it.
    ref.onDispose(() => {
      const running = this.state.recording;
      this.stopTracking();
      this.finished.close();
      if (running) void this.recorder.cancel();
    });
    return idleVoiceRecording;
  }

  /** Recordings that the 60 s limit ended. */
  get results(): EventSource<VoiceRecordResult> {
    return this.finished;
  }

  async start(): Promise<boolean> {
    if (this.state.recording) return false;
    const path = await this.recorder.start();
    // The notifier can be disposed while the recorder starts, so mounted is checked again before
    // any state is written.
    if (path === null || !this.mounted) return false;
    this.path = path;
    this.startedAt = this.clock();
    this.state = { recording: true, elapsedMs: 0, level: 0, cancelArmed: false };
    this.offLevels = this.recorder.levels.subscribe((level) => {
      if (this.mounted && this.state.recording) this.state = { ...this.state, level };
    });
    this.tick = setInterval(() => this.onTick(), tickMs);
    return true;
  }

  private onTick(): void {
    if (!this.mounted || !this.state.recording) return;
    const elapsedMs = this.clock() - this.startedAt;
    if (elapsedMs < maxVoiceMs) {
      this.state = { ...this.state, elapsedMs };
      return;
    }
    // stop() sets the idle state before its first await, so later ticks return early and the limit
    // fires once per recording.
    void this.stop().then((result) => {
      // Disposal may close the emitter while stop() still waits for the recorder.
      if (!this.finished.isClosed) this.finished.emit(result);
    });
  }

  async stop(): Promise<VoiceRecordResult> {
    if (!this.state.recording) return voiceNotRecorded;
    // Both values are taken before the reset below, which clears them.
    const armed = this.state.cancelArmed;
    const path = this.path;
    this.path = null;
    this.stopTracking();
    // Going idle before the awaits makes a second stop() during them return notRecorded.
    this.state = idleVoiceRecording;
    if (armed) {
      await this.recorder.cancel();
      return voiceNotRecorded;
    }
    const lengthMs = await this.recorder.stop();
    if (lengthMs === null || path === null) return voiceNotRecorded;
    if (lengthMs < minVoiceMs) return voiceTooShort;
    return { kind: 'recorded', path, durationSeconds: voiceSeconds(lengthMs) };
  }

  setCancelArmed(armed: boolean): void {
    if (this.state.recording && this.state.cancelArmed !== armed) this.state = { ...this.state, cancelArmed: armed };
  }

  private stopTracking(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this.offLevels?.();
    this.offLevels = null;
  }
}

export const voiceRecordingProvider = notifierProvider(() => new VoiceRecordingNotifier(), {
  name: 'voiceRecordingProvider',
  autoDispose: true,
});
