/*
 * Supplies a recorder and a player for voice tests without a device. The spies read their answers
 * from the shared `host` object at call time, and the returned emitters are the very ones the
 * recorder and player expose, so a test emits levels or finished sources directly.
 */
import { vi } from 'vitest';
import { Emitter } from '../../../platform/events';
import type { VoicePlayer, VoiceRecorder } from '../../../core/device/voiceChannel';
import { MicPermissionStatus } from '../../../core/device/permissions';

/** A voice host whose answers the test sets; every call is a spy. */
export function fakeVoiceHost() {
  const levels = new Emitter<number>();
  const finishedSources = new Emitter<string>();
  // May be changed after the notifiers are built; null plays a host that gave no answer or no
  // recording.
  const host = {
    permission: MicPermissionStatus.granted as MicPermissionStatus | null,
    requested: MicPermissionStatus.granted as MicPermissionStatus | null,
    path: 'file:///voice/1.m4a' as string | null,
    lengthMs: 2000 as number | null,
    playAnswer: true,
  };
  const recorder = {
    checkPermission: vi.fn(async () => host.permission),
    requestPermission: vi.fn(async () => host.requested),
    start: vi.fn(async () => host.path),
    stop: vi.fn(async () => host.lengthMs),
    cancel: vi.fn(async () => {}),
    levels,
  } satisfies VoiceRecorder;
  const player = {
    play: vi.fn(async (_source: string, _fallback?: string | null) => host.playAnswer),
    stopPlaying: vi.fn(async () => {}),
    finishedSources,
  } satisfies VoicePlayer;
  return { host, recorder, player, levels, finishedSources };
}
