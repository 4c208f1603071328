/*
 * Drives the Capacitor transport through a fake plugin that records calls and lets a test play the
 * host. Outgoing calls are checked for their shape and for how answers and rejections are
 * translated. Incoming events and method calls are fired through the listeners the transport
 * attached, and its answers are collected for comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createCapacitorTransport,
  type HostChannelEvent,
  type HostMethodCall,
  type RigmarketHostPlugin,
} from './capacitorTransport';
import { MissingPluginException, PlatformException } from './errors';

const channel = 'com.kivora.rigmarket/voice_events';

/**
 * The default invocation answers an empty object, the form of a host method without a result.
 */
function fakePlugin(invoke: RigmarketHostPlugin['invoke'] = async () => ({})) {
  const listeners: { channelEvent?: (e: HostChannelEvent) => void; methodCall?: (c: HostMethodCall) => void } = {};
  const answers: unknown[] = [];
  const plugin = {
    invoke: vi.fn(invoke),
    answerMethodCall: vi.fn(async (a: unknown) => {
      answers.push(a);
    }),
    addListener: vi.fn(async (eventName: string, listener: (x: never) => void) => {
      // Kept by event name, so a test can call the transport's own listener as the host would.
      (listeners as Record<string, unknown>)[eventName] = listener;
      return { remove: async () => undefined };
    }),
  };
  return { plugin: plugin as unknown as RigmarketHostPlugin & typeof plugin, listeners, answers };
}

/**
 * A timer runs after the pending promise callbacks, so chained steps such as attaching and then
 * listening are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native host transport', () => {
  it('unwraps the result and sends the call as one plugin invocation', async () => {
    const { plugin } = fakePlugin(async () => ({ result: 'stored' }));
    const t = createCapacitorTransport(plugin);
    await expect(t.invoke('com.kivora.rigmarket/secure_store', 'read', { key: 'k' })).resolves.toBe('stored');
    expect(plugin.invoke).toHaveBeenCalledWith({ channel: 'com.kivora.rigmarket/secure_store', method: 'read', args: { key: 'k' } });
  });

  it.each([
    ['UNIMPLEMENTED', MissingPluginException, {}],
    ['denied', PlatformException, { code: 'denied', message: 'nope', details: { a: 1 } }],
  ])('maps a rejection with code %s', async (code, type, fields) => {
    const { plugin } = fakePlugin(async () => {
      // A plugin rejection carries its details under data, not directly on the error.
      throw Object.assign(new Error('nope'), { code, data: { details: { a: 1 } } });
    });
    const error = await createCapacitorTransport(plugin).invoke('c', 'm', undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(fields);
  });

  it('starts the host stream once, routes events by channel and cancels after the last listener', async () => {
    const { plugin, listeners } = fakePlugin();
    const t = createCapacitorTransport(plugin);
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const sink = { next: (e: unknown) => got.push(e), error: (e: unknown) => errors.push(e), complete: () => undefined };
    const stopA = t.listen(channel, { mode: 'hq' }, sink);
    const stopB = t.listen(channel, undefined, sink);
    await flush();
    // Two listeners on one channel share one host stream, opened with the first one's arguments;
    // the second's are not sent.
    expect(plugin.invoke).toHaveBeenCalledTimes(1);
    expect(plugin.invoke).toHaveBeenCalledWith({ channel, method: 'listen', args: { mode: 'hq' } });
    listeners.channelEvent!({ channel, event: 7 });
    listeners.channelEvent!({ channel: 'other', event: 8 });
    listeners.channelEvent!({ channel, error: { code: 'busy', message: 'in use' } });
    // One event reached both listeners, hence 7 twice; the 8 belonged to a channel nobody listens
    // to.
    expect(got).toEqual([7, 7]);
    expect(errors[0]).toBeInstanceOf(PlatformException);
    stopA();
    // Stopping the same listener twice must not count for the other, which is still active, so no
    // cancel goes out yet.
    stopA();
    expect(plugin.invoke).toHaveBeenCalledTimes(1);
    stopB();
    expect(plugin.invoke).toHaveBeenLastCalledWith({ channel, method: 'cancel' });
  });

  it('answers host calls from the app handler, and reports a missing one', async () => {
    const { plugin, listeners, answers } = fakePlugin();
    const t = createCapacitorTransport(plugin);
    t.setMethodCallHandler('com.kivora.rigmarket/deep_link', async (call) => `seen ${String(call.args)}`);
    await flush();
    listeners.methodCall!({ callId: '1', channel: 'com.kivora.rigmarket/deep_link', method: 'onLink', args: 'x' });
    listeners.methodCall!({ callId: '2', channel: 'com.kivora.rigmarket/none', method: 'onLink' });
    await flush();
    expect(answers).toHaveLength(2);
    // The order is left open: the call without a handler has nothing to wait for and may be
    // answered first.
    expect(answers).toEqual(
      expect.arrayContaining([
        { callId: '1', result: 'seen x' },
        { callId: '2', error: { code: 'UNIMPLEMENTED' } },
      ]),
    );
  });
});
