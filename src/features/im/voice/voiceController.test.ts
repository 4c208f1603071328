/*
 * Runs the voice controller against the real recording and playback notifiers, with the host and
 * the chat page faked. A test sets the host's answers or the page's flags, presses, releases or
 * taps through the controller, then checks what reached the page and the host. Fake timers control
 * the recording limit and the pause before the permission request, so a test advances time itself
 * to let those steps happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicPermissionStatus } from '../../../core/device/permissions';
import { voicePlayerProvider, voiceRecorderProvider } from '../../../core/device/voiceChannel';
import { createContainer } from '../../../platform/state';
import { fakeVoiceHost } from '../testing/voiceFakes';
import { micConfirm, VoiceController } from './voiceController';
import { voicePlaybackProvider } from './voicePlayback';
import { voiceRecordingProvider } from './voiceRecording';

function setUp() {
  const fake = fakeVoiceHost();
  const container = createContainer({
    overrides: [voiceRecorderProvider.overrideWithValue(fake.recorder), voicePlayerProvider.overrideWithValue(fake.player)],
  });
  // Empty listeners hold the notifiers, so an auto-disposed provider is not torn down between
  // steps.
  container.listen(voiceRecordingProvider, () => {});
  container.listen(voicePlaybackProvider, () => {});
  const page = {
    isMounted: true,
    confirmAnswer: true,
    // Reads the flag on each call, so a test can close the page halfway through a press.
    mounted: () => page.isMounted,
    toast: vi.fn(),
    confirm: vi.fn(async () => page.confirmAnswer),
    sendVoice: vi.fn(async () => {}),
    markListened: vi.fn(async () => {}),
  };
  const recording = container.read(voiceRecordingProvider.notifier);
  const controller = new VoiceController(fake.recorder, recording, container.read(voicePlaybackProvider.notifier), page);
  return { ...fake, page, controller, recording, playing: () => container.read(voicePlaybackProvider) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('holding to talk', () => {
  // Under 1000 ms is too short and gives a toast. Longer ones round to whole seconds: 1400 gives 1
  // and 1500 gives 2.
  it.each([
    [900, null, '说话时间太短'],
    [1400, 1, null],
    [1500, 2, null],
  ])('a release after %s ms sends %s seconds, toast %s', async (lengthMs, seconds, toast) => {
    const t = setUp();
    t.host.lengthMs = lengthMs;
    await t.controller.startVoiceRecording();
    expect(t.recording.state.recording).toBe(true);
    await t.controller.finishVoiceRecording();
    expect(t.controller.holding).toBe(false);
    expect(t.page.sendVoice.mock.calls).toEqual(seconds === null ? [] : [['file:///voice/1.m4a', seconds]]);
    expect(t.page.toast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
  });

  it('a release while the host is starting stops the recording at once', async () => {
    const t = setUp();
    let started!: (path: string) => void;
    // Holds the host's start open until the test calls `started`.
    t.recorder.start.mockImplementationOnce(() => new Promise((resolve) => (started = resolve)));
    t.host.lengthMs = 300;
    const press = t.controller.startVoiceRecording();
    // Lets the permission check finish so `start` is reached; before that, `started` has no
    // function to call.
    await vi.advanceTimersByTimeAsync(0);
    // Recording is not yet on, so this only clears `holding`; the press itself stops the recording
    // once `start` answers.
    await t.controller.finishVoiceRecording();
    expect(t.recorder.stop).not.toHaveBeenCalled();
    started('file:///voice/2.m4a');
    await press;
    expect(t.recorder.stop).toHaveBeenCalledTimes(1);
    expect(t.recording.state.recording).toBe(false);
    // The host reports 300 ms, which is under the one-second minimum.
    expect(t.page.toast).toHaveBeenCalledWith('说话时间太短');
  });

  it('sends the 60 s recording once, even when the release races it', async () => {
    const t = setUp();
    // The limit's result arrives through `listen`, not from a release.
    const off = t.controller.listen();
    t.host.lengthMs = 60_020;
    await t.controller.startVoiceRecording();
    // The synchronous advance reaches the limit but does not wait for the host's stop, so the
    // release below races it.
    vi.advanceTimersByTime(60_000);
    await t.controller.finishVoiceRecording();
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(1000);
    // A release after the limit has been handled finds nothing recording and adds no second send.
    await t.controller.finishVoiceRecording();
    expect(t.page.sendVoice.mock.calls).toEqual([['file:///voice/1.m4a', 60]]);
    expect(t.controller.holding).toBe(false);
    off();
  });

  it('a release while armed cancels and sends nothing', async () => {
    const t = setUp();
    await t.controller.startVoiceRecording();
    t.controller.setVoiceCancelArmed(true);
    await t.controller.finishVoiceRecording();
    expect(t.recorder.cancel).toHaveBeenCalledTimes(1);
    expect(t.page.sendVoice).not.toHaveBeenCalled();
    // A cancelled recording comes back as `notRecorded`, which is silent, unlike one that is too
    // short.
    expect(t.page.toast).not.toHaveBeenCalled();
  });

  // A null permission counts as denied. The null path matters only to the granted row, since the
  // others return before the recorder starts.
  it.each([
    ['denied', MicPermissionStatus.denied, '请在系统设置中允许岩犀二手机使用麦克风'],
    ['unanswered', null, '请在系统设置中允许岩犀二手机使用麦克风'],
    ['a host that cannot record', MicPermissionStatus.granted, '录音失败，请重试'],
  ])('%s toasts and records nothing', async (_name, permission, toast) => {
    const t = setUp();
    t.host.permission = permission;
    t.host.path = null;
    await t.controller.startVoiceRecording();
    expect(t.page.toast.mock.calls).toEqual([[toast]]);
    expect(t.recording.state.recording).toBe(false);
  });

  it('stops any playback when a press starts', async () => {
    const t = setUp();
    t.controller.playVoice({ id: 'a', outgoing: true }, { localPath: 'file:///a.m4a', remoteUrl: null });
    await vi.advanceTimersByTimeAsync(0);
    await t.controller.startVoiceRecording();
    expect(t.playing()).toBeNull();
    expect(t.player.stopPlaying).toHaveBeenCalled();
  });
});

describe('a first press with the permission undetermined', () => {
  it.each([
    ['allowed', true, MicPermissionStatus.granted, []],
    ['refused by the system', true, MicPermissionStatus.denied, [['请在系统设置中允许岩犀二手机使用麦克风']]],
    ['not confirmed', false, MicPermissionStatus.granted, []],
  ])('%s: asks and starts no recording', async (_name, confirmed, answer, toasts) => {
    const t = setUp();
    t.host.permission = MicPermissionStatus.notDetermined;
    t.host.requested = answer;
    t.page.confirmAnswer = confirmed;
    // Not awaited here: a confirmed press waits on a fake timer that only the advance below fires.
    const press = t.controller.startVoiceRecording();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.confirm).toHaveBeenCalledWith(micConfirm);
    // Cleared before the dialog opens, because this press will not record.
    expect(t.controller.holding).toBe(false);
    expect(t.recorder.requestPermission).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await press;
    expect(t.recorder.requestPermission).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(t.page.toast.mock.calls).toEqual(toasts);
    expect(t.recorder.start).not.toHaveBeenCalled();
  });

  it('a page closed during the pause asks nothing', async () => {
    const t = setUp();
    t.host.permission = MicPermissionStatus.notDetermined;
    const press = t.controller.startVoiceRecording();
    await vi.advanceTimersByTimeAsync(0);
    // The confirm has already been answered yes, so the check after the pause is what stops the
    // request.
    t.page.isMounted = false;
    await vi.advanceTimersByTimeAsync(200);
    await press;
    expect(t.recorder.requestPermission).not.toHaveBeenCalled();
  });
});

describe('playing voice', () => {
  // The local file wins and the remote address becomes the fallback. When both are the same
  // address there is no fallback, as it would only repeat the source.
  it.each([
    [{ localPath: 'file:///a.m4a', remoteUrl: 'https://cdn/a.m4a' }, 'file:///a.m4a', 'https://cdn/a.m4a'],
    [{ localPath: null, remoteUrl: 'https://cdn/a.m4a' }, 'https://cdn/a.m4a', null],
    [{ localPath: 'https://cdn/a.m4a', remoteUrl: 'https://cdn/a.m4a' }, 'https://cdn/a.m4a', null],
  ])('%o plays %s with the fallback %s', async (voice, source, fallback) => {
    const t = setUp();
    t.controller.playVoice({ id: 'a', outgoing: true }, voice);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player.play).toHaveBeenCalledWith(source, fallback);
    expect(t.playing()).toBe('a');
  });

  it('marks a received voice heard even when it cannot play; an outgoing one is not marked', async () => {
    const t = setUp();
    t.host.playAnswer = false;
    t.controller.playVoice({ id: 'in', outgoing: false }, { localPath: null, remoteUrl: 'https://cdn/in.m4a' });
    // Takes over while the first `play` is still pending, so the first refusal no longer matches
    // the playing source and the second one clears the state.
    t.controller.playVoice({ id: 'out', outgoing: true }, { localPath: 'file:///out.m4a', remoteUrl: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.markListened.mock.calls).toEqual([['in']]);
    expect(t.playing()).toBeNull();
  });

  it('toasts for a voice with nothing to play and for the legacy kind', () => {
    const t = setUp();
    t.controller.playVoice({ id: 'a', outgoing: false }, { localPath: null, remoteUrl: null });
    t.controller.playLegacyVoice();
    expect(t.page.toast.mock.calls).toEqual([['语音还没准备好'], ['暂不支持播放此语音']]);
    // With no source the tap returns before marking, so the received voice stays unheard.
    expect(t.page.markListened).not.toHaveBeenCalled();
  });
});
