/*
 * Drives the secure store through test handlers registered on its host channel, from a working
 * in-memory host to ones that refuse, answer oddly or throw. The rule under test is that a write
 * or delete counts as done only when the host answers exactly true, while a read turns anything
 * but a text into null. The last suite covers the two storage providers. Handlers are registered
 * globally, so they are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/channels';
import { clearTestChannelHandlers, setTestChannelHandler } from '../../platform/channels/testing';
import { createSecureStoreWebHandler, memoryStorage, textArg } from '../../platform/channels/web';
import { createContainer } from '../../platform/state';
import { keyValueStoreProvider, secureStoreProvider } from './providers';
import { ChannelSecureStore, StateError } from './secureStore';

/**
 * Spelled out instead of taken from `hostChannels`, so a change of the channel name, which the
 * host must share, shows up here.
 */
const channel = 'com.kivora.rigmarket/secure_store';

// The case that expects a missing plugin depends on this: a handler left over from an earlier case
// would answer its read.
afterEach(() => clearTestChannelHandlers());

describe('ChannelSecureStore', () => {
  it('writes, reads and deletes through the host', async () => {
    const { methods } = createSecureStoreWebHandler(memoryStorage());
    setTestChannelHandler(channel, methods);
    const store = new ChannelSecureStore();
    await store.write('auth.session', '{"token":"t","userId":"u"}');
    await expect(store.read('auth.session')).resolves.toBe('{"token":"t","userId":"u"}');
    await store.delete('auth.session');
    await expect(store.read('auth.session')).resolves.toBeNull();
  });

  it('sends the exact methods and arguments', async () => {
    const calls: unknown[] = [];
    // Builds a handler that records the method with its arguments, then gives a fixed answer. All
    // three share `calls`, so the order of the calls is checked too.
    const answering = (method: string, answer: unknown) => (args: unknown) => {
      calls.push([method, args]);
      return answer;
    };
    // Write and delete have to answer true here, otherwise the store would throw before the
    // comparison.
    setTestChannelHandler(channel, {
      read: answering('read', null),
      write: answering('write', true),
      delete: answering('delete', true),
    });
    const store = new ChannelSecureStore();
    await store.read('k');
    await store.write('k', 'v');
    await store.delete('k');
    expect(calls).toEqual([
      ['read', { key: 'k' }],
      ['write', { key: 'k', value: 'v' }],
      ['delete', { key: 'k' }],
    ]);
  });

  // The rows cover a plain refusal, a missing answer and a truthy value that is not true. 'yes'
  // fails because the store compares with `!== true` and does not test truthiness.
  it.each([
    ['write', false, '安全存储写入失败：auth.session'],
    ['write', null, '安全存储写入失败：auth.session'],
    ['delete', false, '安全存储删除失败：auth.session'],
    ['delete', 'yes', '安全存储删除失败：auth.session'],
  ] as const)('fails a %s the host answers with %j', async (method, answer, message) => {
    setTestChannelHandler(channel, { [method]: () => answer });
    const store = new ChannelSecureStore();
    const run = method === 'write' ? store.write('auth.session', 'x') : store.delete('auth.session');
    // Turns the rejection into a value so that its class and message can both be checked. Had the
    // call succeeded, `error` would be undefined and the class check would fail.
    const error = await run.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(error).toMatchObject({ message });
  });

  it('reads an absent or non-text entry as none', async () => {
    // One handler serves both reads: the key `num` gets a number, any other key gets null. Neither
    // is a text, so both read as null without an error.
    setTestChannelHandler(channel, { read: (args) => (textArg(args, 'key') === 'num' ? 42 : null) });
    const store = new ChannelSecureStore();
    await expect(store.read('auth.session')).resolves.toBeNull();
    await expect(store.read('num')).resolves.toBeNull();
  });

  it('passes channel errors through unchanged', async () => {
    // No handler is registered yet, so the channel itself rejects, and the store must not disguise
    // that as an absent entry.
    const store = new ChannelSecureStore();
    await expect(store.read('auth.session')).rejects.toBeInstanceOf(MissingPluginException);
    setTestChannelHandler(channel, {
      write: () => {
        throw new PlatformException('keystore', 'locked');
      },
    });
    // The host's code and message survive, so a caller can tell a host error from a `StateError`,
    // which means the host answered but did not confirm.
    await expect(store.write('auth.session', 'x')).rejects.toMatchObject({ code: 'keystore', message: 'locked' });
  });
});

describe('storage providers', () => {
  // `SessionNotifier` catches this very throw and then keeps no signed-out flag, so a silent
  // default store would change its behaviour too.
  it('refuses to read the key-value store without the root override', () => {
    expect(() => createContainer().read(keyValueStoreProvider)).toThrow(
      "keyValueStoreProvider must be supplied as an override at the container's root",
    );
  });

  it('gives one secure store per container', () => {
    const c = createContainer();
    expect(c.read(secureStoreProvider)).toBeInstanceOf(ChannelSecureStore);
    // Two reads of one container give the same instance; the provider's factory is not run again
    // for the second.
    expect(c.read(secureStoreProvider)).toBe(c.read(secureStoreProvider));
  });
});
