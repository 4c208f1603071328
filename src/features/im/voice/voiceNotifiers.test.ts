/*
 * Tests the recording and playback notifiers directly, on a container whose voice host and clock
 * are replaced. A test drives the notifiers with calls, emitted levels and finished sources, or by
 * advancing fake time, then reads the providers' state and counts host calls. The recording cases
 * cover length rounding, cancelling, the 60 s limit and disposal; the playback cases cover taking
 * over, stopping and refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../platform/state';
import { voicePlayerProvider, voiceRecorderProvider } from '../../../core/device/voiceChannel';
import { clockProvider } from '../../../shared/resources';
import { fakeVoiceHost } from '../testing/voiceFakes';
import { voicePlaybackProvider } from './voicePlayback';
import { voiceRecordingProvider, voiceSeconds, type VoiceRecordResult } from './voiceRecording';

function setUp() {
  const fake = fakeVoiceHost();
  const container = createContainer({
    overrides: [
      voiceRecorderProvider.overrideWithValue(fake.recorder),
      voicePlayerProvider.overrideWithValue(fake.player),
      clockProvider.overrideWithValue(() => Date.now()),
    ],
  });
  const states: unknown[] = [];
  container.listen(voiceRecordingProvider, (next) => states.push(next));
  // Playback is auto-disposed, so it needs a listener to keep its state between calls.
  container.listen(voicePlaybackProvider, () => {});
  return {
    ...fake,
    container,
    states,
    recording: () => container.read(voiceRecordingProvider.notifier),
    recordingState: () => container.read(voiceRecordingProvider),
    playback: () => container.read(voicePlaybackProvider.notifier),
    playing: () => container.read(voicePlaybackProvider),
  };
}

// Fake timers move `Date.now()` too, and the clock override reads it, so timers and clock advance
// together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceRecordingNotifier', () => {
  // The minimum applies to the raw milliseconds, not the rounded seconds: 999 is too short
  // although it would round to 1. At the other end 75 s is kept but reported as 60, and a null
  // length means nothing was recorded.
  it.each([
    [900, { kind: 'tooShort' }],
    [999, { kind: 'tooShort' }],
    [1000, { kind: 'recorded', path: 'file:///voice/1.m4a', durationSeconds: 1 }],
    [1400, { kind: 'recorded', path: 'file:///voice/1.m4a', durationSeconds: 1 }],
    [1500, { kind: 'recorded', path: 'file:///voice/1.m4a', durationSeconds: 2 }],
    [75_000, { kind: 'recorded', path: 'file:///voice/1.m4a', durationSeconds: 60 }],
    [null, { kind: 'notRecorded' }],
  ])('a host length of %s ms gives %o', async (lengthMs, result) => {
    const t = setUp();
    t.host.lengthMs = lengthMs;
    await expect(t.recording().start()).resolves.toBe(true);
    await expect(t.recording().stop()).resolves.toEqual(result);
    expect(t.recordingState().recording).toBe(false);
  });

  it('rounds halves away from zero and clamps to 1..60', () => {
    // 2500 gives 3, so halves go up rather than to the even number; 0 is raised to 1, and 60_600
    // would round to 61 but is held at 60.
    expect([0, 499, 1499, 1500, 2500, 59_499, 59_500, 60_600].map(voiceSeconds)).toEqual([1, 1, 1, 2, 3, 59, 60, 60]);
  });

  it('ticks the elapsed time, follows the levels and refuses a second start', async () => {
    const t = setUp();
    await t.recording().start();
    // Refused without another host call, so the running recording goes on.
    await expect(t.recording().start()).resolves.toBe(false);
    expect(t.recorder.start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(350);
    // The time moves in ticks, so at 350 ms it still shows the value of the last one, 300.
    expect(t.recordingState().elapsedMs).toBe(300);
    t.levels.emit(0.4);
    expect(t.recordingState().level).toBe(0.4);
    await t.recording().stop();
    // Levels and timers that come after the stop must leave the idle state alone.
    t.levels.emit(0.9);
    vi.advanceTimersByTime(1000);
    expect(t.recordingState()).toEqual({ recording: false, elapsedMs: 0, level: 0, cancelArmed: false });
  });

  it('a host that cannot start leaves it idle', async () => {
    const t = setUp();
    t.host.path = null;
    await expect(t.recording().start()).resolves.toBe(false);
    expect(t.recordingState().recording).toBe(false);
  });

  it('a release while armed cancels and sends nothing', async () => {
    const t = setUp();
    // Arming while idle is ignored, so the flag stays off.
    t.recording().setCancelArmed(true);
    expect(t.recordingState().cancelArmed).toBe(false);
    await t.recording().start();
    t.recording().setCancelArmed(true);
    expect(t.recordingState().cancelArmed).toBe(true);
    // Armed, the stop goes to the host's `cancel` instead of its `stop`.
    await expect(t.recording().stop()).resolves.toEqual({ kind: 'notRecorded' });
    expect(t.recorder.cancel).toHaveBeenCalledTimes(1);
    expect(t.recorder.stop).not.toHaveBeenCalled();
  });

  it('stops by itself at 60 s into results, and the racing release sends nothing more', async () => {
    const t = setUp();
    t.host.lengthMs = 60_050;
    const results: VoiceRecordResult[] = [];
    t.recording().results.subscribe((result) => results.push(result));
    await t.recording().start();
    vi.advanceTimersByTime(59_900);
    expect(t.recordingState().recording).toBe(true);
    // Completes 60 s and triggers the limit's stop; the advance is synchronous, so the host's
    // answer is still pending.
    vi.advanceTimersByTime(100);
    // The finger comes up while the host is still answering the limit's stop.
    const release = t.recording().stop();
    await vi.advanceTimersByTimeAsync(0);
    await expect(release).resolves.toEqual({ kind: 'notRecorded' });
    expect(results).toEqual([{ kind: 'recorded', path: 'file:///voice/1.m4a', durationSeconds: 60 }]);
    expect(t.recorder.stop).toHaveBeenCalledTimes(1);
  });

  it('disposal cancels a running recording and closes results', async () => {
    const t = setUp();
    await t.recording().start();
    // Fetched while the container is alive, for use after it is disposed.
    const results = t.recording().results;
    t.container.dispose();
    expect(t.recorder.cancel).toHaveBeenCalledTimes(1);
    const seen = vi.fn();
    results.subscribe(seen);
    // Runs past the 60 s limit to show that no timer still delivers a result.
    vi.advanceTimersByTime(70_000);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('VoicePlaybackNotifier', () => {
  it('plays one at a time: a second tap stops, another item takes over', async () => {
    const t = setUp();
    await t.playback().toggle('a', 'file:///a.m4a', 'https://cdn/a.m4a');
    expect(t.player.play).toHaveBeenLastCalledWith('file:///a.m4a', 'https://cdn/a.m4a');
    expect(t.playing()).toBe('a');
    await t.playback().toggle('b', 'https://cdn/b.m4a');
    expect(t.playing()).toBe('b');
    // The first source ending late does not clear the second.
    t.finishedSources.emit('file:///a.m4a');
    expect(t.playing()).toBe('b');
    await t.playback().toggle('b', 'https://cdn/b.m4a');
    // Only the second tap on `b` stopped the player; moving from `a` to `b` relied on `play`
    // alone.
    expect(t.player.stopPlaying).toHaveBeenCalledTimes(1);
    expect(t.playing()).toBeNull();
  });

  it('clears when its source finishes, when play is refused and on stopAll', async () => {
    const t = setUp();
    await t.playback().toggle('a', 'file:///a.m4a');
    t.finishedSources.emit('file:///a.m4a');
    expect(t.playing()).toBeNull();
    t.host.playAnswer = false;
    await t.playback().toggle('a', 'file:///a.m4a');
    expect(t.playing()).toBeNull();
    t.host.playAnswer = true;
    await t.playback().toggle('a', 'file:///a.m4a');
    await t.playback().stopAll();
    expect(t.playing()).toBeNull();
    // Already idle, so the host is not called again.
    await t.playback().stopAll();
    expect(t.player.stopPlaying).toHaveBeenCalledTimes(1);
  });
});
