import { maxVoiceMs, type VoiceRecordingState } from '../voice/voiceRecording';

/** The seconds left, shown only in the last 10 s of a recording. */
export function remainingSeconds(state: VoiceRecordingState): number | null {
  if (!state.recording) return null;
  const leftMs = maxVoiceMs - state.elapsedMs;
  if (leftMs > 10_000) return null;
  return Math.min(60, Math.max(0, Math.ceil(leftMs / 1000)));
}

export function recordingOverlayText(state: VoiceRecordingState): string {
  if (state.cancelArmed) return '松开手指，取消发送';
  const count = remainingSeconds(state);
  return count === null ? '手指上滑，取消发送' : `还可以说 ${count} 秒`;
}

/** Seven bars, the middle one the tallest, 4 to 28 px. */
export function levelBarHeights(level: number): number[] {
  return Array.from({ length: 7 }, (_, j) => Math.min(28, Math.max(4, level * 24 * (1 - Math.abs(j - 3) / 4) + 4)));
}
