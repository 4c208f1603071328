/*
 * Tests how raw platform answers become permission states, and which device channel the service
 * asks on each platform. A helper builds the service over three mocks for camera, microphone and
 * push, so a test can check both the resulting state and the calls that led to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppPermission, CameraPermissionStatus, PermissionState, type CameraPermissionAccess } from '../../core/device/permissions';
import type { VoicePermission } from '../../core/device/voiceChannel';
import { PermissionService, toPermissionState } from './permissionService';

const answers = (value: unknown) => vi.fn(async () => value as never);
/**
 * Rejects when called, not when built, so the rejection always has the service as its receiver.
 */
const failing = () => vi.fn(async () => Promise.reject(new Error('host')));

/**
 * The three default answers differ on purpose: if the service mixed up two channels, the wrong
 * state would appear in the result.
 */
function service(platform: 'android' | 'ios' | 'ohos' | null, { camera = answers('granted'), mic = answers('notDetermined'), push = answers('denied') } = {}) {
  // One mock serves both status and request, so its call count covers the two together.
  const cameraAccess: CameraPermissionAccess = { status: camera, request: camera };
  const voice: VoicePermission = { checkPermission: mic, requestPermission: mic };
  return { permissions: new PermissionService(platform, cameraAccess, voice, { permissionStatus: push, requestPermission: push }), camera, mic, push };
}

describe('permission mapping', () => {
  // Only the first two answers keep their meaning. An unknown word such as "restricted" and a
  // missing answer both fall through to denied.
  it.each([
    ['granted', PermissionState.granted],
    ['notDetermined', PermissionState.notDetermined],
    ['denied', PermissionState.denied],
    ['restricted', PermissionState.denied],
    [null, PermissionState.denied],
    [undefined, PermissionState.denied],
  ])('the answer %s reads as %s', (answer, state) => {
    expect(toPermissionState(answer)).toBe(state);
  });
});

describe('PermissionService.readStates', () => {
  it('on Android asks nothing for the camera and photos, and the other two in order', async () => {
    const { permissions, camera } = service('android');
    const states = await permissions.readStates();
    // Spreading a Map gives its entries in insertion order, so this comparison fixes the order of
    // the rows as well as their states.
    expect([...states]).toEqual([
      [AppPermission.camera, PermissionState.notRequired],
      [AppPermission.photos, PermissionState.notRequired],
      [AppPermission.microphone, PermissionState.notDetermined],
      [AppPermission.notifications, PermissionState.denied],
    ]);
    // The mock would have answered granted, so this shows that the camera was not asked and its
    // answer then dropped.
    expect(camera).not.toHaveBeenCalled();
  });

  it('elsewhere asks the camera for the photo camera alone', async () => {
    const { permissions, camera } = service('ios', { camera: answers(CameraPermissionStatus.granted) });
    expect((await permissions.readStates()).get(AppPermission.camera)).toBe(PermissionState.granted);
    expect(camera).toHaveBeenCalledWith(false);
  });

  it('counts a failing query as denied and still runs the others', async () => {
    // Camera and microphone are queried before push, so a granted push proves that two failures in
    // a row did not end the run.
    const { permissions, push } = service('ohos', { camera: failing(), mic: failing(), push: answers('granted') });
    const states = await permissions.readStates();
    expect([states.get(AppPermission.camera), states.get(AppPermission.microphone), states.get(AppPermission.notifications)]).toEqual([
      PermissionState.denied,
      PermissionState.denied,
      PermissionState.granted,
    ]);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('PermissionService.request', () => {
  // The fourth column names the one mock that must be called; null means the state is known
  // without asking.
  it.each<[string, 'android' | 'ios', AppPermission, 'camera' | 'mic' | 'push' | null, PermissionState]>([
    ['the microphone', 'android', AppPermission.microphone, 'mic', PermissionState.notDetermined],
    ['notifications', 'android', AppPermission.notifications, 'push', PermissionState.denied],
    ['the camera on iOS', 'ios', AppPermission.camera, 'camera', PermissionState.granted],
    ['the camera on Android', 'android', AppPermission.camera, null, PermissionState.notRequired],
    ['photos', 'ios', AppPermission.photos, null, PermissionState.notRequired],
  ])('asks for %s where it must', async (_case, platform, permission, asked, state) => {
    const setUp = service(platform);
    expect(await setUp.permissions.request(permission)).toBe(state);
    // Checks all three mocks, so a request that also reached a second channel fails. With null no
    // name matches, and each count must be zero.
    for (const name of ['camera', 'mic', 'push'] as const) expect(setUp[name]).toHaveBeenCalledTimes(name === asked ? 1 : 0);
  });

  it('counts a failing request as denied', async () => {
    // The promise has to resolve: callers get a state and need no catch of their own.
    await expect(service('android', { mic: failing() }).permissions.request(AppPermission.microphone)).resolves.toBe(PermissionState.denied);
  });
});
