import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform/channels';
import { clearTestChannelHandlers, setTestChannelHandler } from '../../platform/channels/testing';
import { permissionStateLabel, PermissionState } from './permissions';
import { pushChannelName, PushEvents } from './pushEvents';

afterEach(() => {
  clearTestChannelHandlers();
});

describe('PushEvents permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['notDetermined', 'notDetermined'],
    ['an unknown text', 'provisional'],
    ['null', null],
    ['a number', 1],
    ['a name of the object prototype', 'toString'],
  ])('reads the status answered as %s', async (_, answer) => {
    setTestChannelHandler(pushChannelName, { permission: () => answer });
    const expected = answer === 'granted' || answer === 'notDetermined' ? answer : 'denied';
    await expect(new PushEvents().permissionStatus()).resolves.toBe(expected);
  });

  it('gives denied on a platform error and granted without a push handler', async () => {
    setTestChannelHandler(pushChannelName, { permission: () => Promise.reject(new PlatformException('x')) });
    await expect(new PushEvents().permissionStatus()).resolves.toBe('denied');
    clearTestChannelHandlers();
    await expect(new PushEvents().permissionStatus()).resolves.toBe('granted');
  });

  it('lets errors that are not channel errors pass', async () => {
    const hub = new PushEvents({ invoke: () => Promise.reject(new TypeError('bug')) });
    await expect(hub.invokePermission('permission')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['granted', 'granted', 1],
    ['denied', 'denied', 0],
    ['an unknown text', 'yes', 0],
  ])('a request answered %s emits %i granted events', async (_, answer, events) => {
    setTestChannelHandler(pushChannelName, { requestPermission: () => answer });
    const hub = new PushEvents();
    const listener = vi.fn();
    hub.permissionGranted.subscribe(listener);
    await expect(hub.requestPermission()).resolves.toBe(answer === 'granted' ? 'granted' : 'denied');
    expect(listener).toHaveBeenCalledTimes(events);
  });

  it('a request without a push handler gives granted', async () => {
    const hub = new PushEvents();
    await expect(hub.requestPermission()).resolves.toBe('granted');
  });
});

describe('permissionStateLabel', () => {
  it.each([
    [PermissionState.granted, '已开启'],
    [PermissionState.notDetermined, '未开启'],
    [PermissionState.denied, '未开启'],
    [PermissionState.notRequired, '无需授权'],
  ])('%s reads %s', (state, label) => {
    expect(permissionStateLabel(state)).toBe(label);
  });
});
