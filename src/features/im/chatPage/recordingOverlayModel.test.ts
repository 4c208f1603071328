import { describe, expect, it } from 'vitest';
import { idleVoiceRecording } from '../voice/voiceRecording';
import { levelBarHeights, recordingOverlayText } from './recordingOverlayModel';

const recording = (elapsedMs: number, cancelArmed = false) => ({ ...idleVoiceRecording, recording: true, elapsedMs, cancelArmed });

describe('recording overlay', () => {
  it.each([
    [49_000, '手指上滑，取消发送'],
    [50_000, '还可以说 10 秒'],
    [50_500, '还可以说 10 秒'],
    [59_100, '还可以说 1 秒'],
    [61_000, '还可以说 0 秒'],
  ])('at %i ms reads %s', (elapsed, text) => {
    expect(recordingOverlayText(recording(elapsed))).toBe(text);
  });

  it('an armed cancel wins over the count', () => {
    expect(recordingOverlayText(recording(59_100, true))).toBe('松开手指，取消发送');
  });

  it.each([
    [0, [4, 4, 4, 4, 4, 4, 4]],
    [1, [10, 16, 22, 28, 22, 16, 10]],
    [2, [16, 28, 28, 28, 28, 28, 16]],
  ])('level %d draws bars %j', (level, heights) => {
    expect(levelBarHeights(level)).toEqual(heights);
  });
});
