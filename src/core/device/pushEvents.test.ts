/*
 * Tests the push hub from both directions of its channel: calls the app makes to the host, and
 * clicks the host delivers to the app. Registered test handlers stand in for the host, and an
 * injected channel object is used where an exact error or the handler installation matters.
 * Permission answers are reduced to known names, and tap payloads become targets compared by their
 * text form. Error handling differs by method: some swallow everything, while others absorb
 * channel errors and let the rest reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, PlatformException } from '../../platform/channels';
import { MissingPluginException } from '../../platform/channels';
import { clearTestChannelHandlers, deliverHostMethodCall, setTestChannelHandler } from '../../platform/channels/testing';
import { permissionStateLabel, PermissionState } from './permissions';
import { PushEvents } from './pushEvents';

// Several tests depend on having no push handler at all, so none may survive from an earlier test.
afterEach(() => {
  clearTestChannelHandlers();
});

describe('PushEvents permission', () => {
  // Anything but a known name reads as denied. The "toString" row guards the lookup: every plain
  // object inherits that name, so plain indexing would find a function instead of no match.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['notDetermined', 'notDetermined'],
    ['an unknown text', 'provisional'],
    ['null', null],
    ['a number', 1],
    ['a name of the object prototype', 'toString'],
  ])('reads the status answered as %s', async (_, answer) => {
    setTestChannelHandler(hostChannels.push.name, { permission: () => answer });
    const expected = answer === 'granted' || answer === 'notDetermined' ? answer : 'denied';
    await expect(new PushEvents().permissionStatus()).resolves.toBe(expected);
  });

  // The two failures have opposite results: a host that answers with an error counts as denied,
  // while no push handler at all counts as granted. Clearing the handlers halfway switches from
  // one case to the other.
  it('gives denied on a platform error and granted without a push handler', async () => {
    setTestChannelHandler(hostChannels.push.name, { permission: () => Promise.reject(new PlatformException('x')) });
    await expect(new PushEvents().permissionStatus()).resolves.toBe('denied');
    clearTestChannelHandlers();
    await expect(new PushEvents().permissionStatus()).resolves.toBe('granted');
  });

  // The fake channel supplies just the two members the hub needs, and its TypeError must come
  // through instead of being read as a denial.
  it('lets errors that are not channel errors pass', async () => {
    const hub = new PushEvents({ invoke: () => Promise.reject(new TypeError('bug')), setMethodCallHandler: () => {} });
    await expect(hub.invokePermission('permission')).rejects.toBeInstanceOf(TypeError);
  });

  // The event follows the interpreted answer, so "yes" gives denied and emits nothing. The
  // listener subscribes before the request so that it cannot miss the event.
  it.each([
    ['granted', 'granted', 1],
    ['denied', 'denied', 0],
    ['an unknown text', 'yes', 0],
  ])('a request answered %s emits %i granted events', async (_, answer, events) => {
    setTestChannelHandler(hostChannels.push.name, { requestPermission: () => answer });
    const hub = new PushEvents();
    const listener = vi.fn();
    hub.permissionGranted.subscribe(listener);
    await expect(hub.requestPermission()).resolves.toBe(answer === 'granted' ? 'granted' : 'denied');
    expect(listener).toHaveBeenCalledTimes(events);
  });

  // Matches the status check: without a push handler there is nothing to ask, and the request
  // resolves as granted.
  it('a request without a push handler gives granted', async () => {
    const hub = new PushEvents();
    await expect(hub.requestPermission()).resolves.toBe('granted');
  });
});

describe('PushEvents taps', () => {
  // Plays the host calling into the app. The method name can be changed to show that calls other
  // than "onClick" add no target.
  const click = (args?: Parameters<typeof deliverHostMethodCall>[2], method = 'onClick') => deliverHostMethodCall(hostChannels.push.name, method, args);

  // Creating the hub must leave the channel's handler alone. Subscribing to the taps and asking
  // for the launching tap both need it, so using both checks that the second use does not install
  // it again.
  it('installs its "onClick" handler on first use of the taps, and only once', async () => {
    const channel = { invoke: vi.fn(async () => null as never), setMethodCallHandler: vi.fn() };
    const hub = new PushEvents(channel);
    expect(channel.setMethodCallHandler).not.toHaveBeenCalled();
    hub.targets.subscribe(() => {});
    await hub.initialClick();
    expect(channel.setMethodCallHandler).toHaveBeenCalledTimes(1);
  });

  // Of the six calls only the first and the last name a target, so two entries are expected. A
  // bare text, a list, an unknown path and another method name are ignored, yet each is still
  // answered with null. The last payload names its target through the "rc" map, whose fId and rId
  // appear as A and B.
  it('adds the targets of clicks and answers null to every call, ignoring what names no target', async () => {
    const hub = new PushEvents();
    const seen: string[] = [];
    hub.targets.subscribe((t) => seen.push(t.toString()));
    await expect(click({ uri: 'rong://x/conversationlist' })).resolves.toBeNull();
    await expect(click({ uri: 'rong://x/other' })).resolves.toBeNull();
    await expect(click('rong://x/conversationlist')).resolves.toBeNull();
    await expect(click(['rong://x/conversationlist'])).resolves.toBeNull();
    await expect(click({ uri: 'rong://x/conversationlist' }, 'onTap')).resolves.toBeNull();
    await expect(click({ rc: { cType: 'PR', fId: 'A', rId: 'B' } })).resolves.toBeNull();
    expect(seen).toEqual(['ConversationListTarget', 'PushConversation(A, B)']);
  });

  // The private conversation link carries only a targetId, so the second part of its target is
  // null. Bare text is refused here as it is for clicks, even when it holds a link that would
  // count inside a map.
  it.each<[string, () => unknown, string | null]>([
    ['a payload', () => ({ uri: 'rong://x/conversation/private?targetId=A' }), 'PushConversation(A, null)'],
    ['none', () => null, null],
    ['a text', () => 'rong://x/conversationlist', null],
    ['a payload of neither form', () => ({ uri: 'rong://x/nowhere' }), null],
    ['a platform error', () => Promise.reject(new PlatformException('x')), null],
  ])('reads the launching tap answered as %s', async (_name, answer, expected) => {
    setTestChannelHandler(hostChannels.push.name, { initialClick: answer });
    // An absent target has no text form, so the fallback to null lets one comparison serve every
    // row.
    expect((await new PushEvents().initialClick())?.toString() ?? null).toBe(expected);
  });

  // A missing host is a normal state and reads as no tap, but a TypeError still rejects.
  it('gives no launching tap without a push host, and lets other errors pass', async () => {
    await expect(new PushEvents().initialClick()).resolves.toBeNull();
    const hub = new PushEvents({ invoke: () => Promise.reject(new TypeError('bug')), setMethodCallHandler: () => {} });
    await expect(hub.initialClick()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('PushEvents registration and local notifications', () => {
  // Builds a hub whose every host call rejects with the given error, so each test can pick the
  // kind of failure.
  const failing = (error: Error) => new PushEvents({ invoke: () => Promise.reject(error), setMethodCallHandler: () => {} });

  // The handlers return the new length from push, which the hub is not expected to use. Missing
  // arguments are recorded as null, so register passes whether it sends null or nothing.
  it('sends "register" and "showLocal" with the map of strings', async () => {
    const calls: unknown[] = [];
    setTestChannelHandler(hostChannels.push.name, {
      register: (args) => calls.push(['register', args ?? null]),
      showLocal: (args) => calls.push(['showLocal', args]),
    });
    const hub = new PushEvents();
    await hub.register();
    await hub.showLocal({ body: '[图片]', targetId: 'UMK_M-7', title: '新私信' });
    expect(calls).toEqual([
      ['register', null],
      ['showLocal', { targetId: 'UMK_M-7', title: '新私信', body: '[图片]' }],
    ]);
  });

  // These two absorb even the TypeError, unlike initVendorPush, so callers can leave them without
  // a catch.
  it.each([new PlatformException('x'), new MissingPluginException('push', 'm'), new TypeError('bug')])(
    'register and showLocal swallow %s',
    async (error) => {
      await expect(failing(error).register()).resolves.toBeUndefined();
      await expect(failing(error).showLocal({ body: 'b', targetId: 't', title: 'x' })).resolves.toBeUndefined();
    },
  );

  // Only the two channel error types are absorbed here, so a programming error still surfaces to
  // the caller.
  it('initVendorPush ignores channel errors and passes others', async () => {
    await expect(failing(new PlatformException('x')).initVendorPush()).resolves.toBeUndefined();
    await expect(failing(new MissingPluginException('push', 'initVendorPush')).initVendorPush()).resolves.toBeUndefined();
    await expect(failing(new TypeError('bug')).initVendorPush()).rejects.toBeInstanceOf(TypeError);
  });
});

// Denied and not yet determined share one label on purpose of display, so the label cannot be
// mapped back to a state.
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
