import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../errors';
import { hostChannels, type HostChannelKey } from '../hostChannels';
import { MethodChannel } from '../methodChannel';
import { webChannelHandler, type WebChannelHandler } from './host';
import { lazyWebChannelHandler } from './lazyHandler';
import { registerWebStandIns, type WebStandIns } from './standIns';

const keys = Object.keys(hostChannels) as HostChannelKey[];

/** A stand-in for every channel that answers each declared method with the channel and method names. */
function echoStandIns(): WebStandIns {
  // Each answer is unique, as in "secureStore.read", so a call routed to the wrong channel or
  // method shows up in the comparison.
  return Object.fromEntries(
    keys.map((key) => {
      const declaration = hostChannels[key];
      const methods = Object.fromEntries(declaration.methods.map((method: string) => [method, () => `${key}.${method}`]));
      return [key, { channel: declaration.name, methods }];
    }),
  ) as unknown as WebStandIns;
}

/**
 * Held outside the test so that handlers are removed even when an expectation fails halfway;
 * otherwise they would still answer in later tests.
 */
let remove: (() => void) | undefined;
afterEach(() => {
  remove?.();
  remove = undefined;
});

describe('the host channel declarations', () => {
  it('name every channel and event stream once, under the app prefix in lower case', () => {
    const names = keys.flatMap((key) => {
      const { name, events } = hostChannels[key] as { name: string; events?: { name: string } };
      return events ? [name, events.name] : [name];
    });
    // A set drops duplicates, so equal sizes mean that no channel or event stream shares a name
    // with another.
    expect(new Set(names).size).toBe(names.length);
    // One or two lower-case segments may follow the prefix; digits, hyphens and capitals fail.
    for (const name of names) expect(name).toMatch(/^com\.kivora\.rigmarket\/[a-z_]+(\/[a-z_]+)?$/);
    for (const key of keys) expect(new Set(hostChannels[key].methods).size).toBe(hostChannels[key].methods.length);
  });

  // The type checker does the real work here: an expect-error mark with no error beneath it is
  // itself an error. The invoke is wrapped in a function that is never called, and the
  // expectations below merely use the two values.
  it('leave an undeclared method name uncompiled on both sides', () => {
    // @ts-expect-error: the IM channel declares no such method
    const call = () => new MethodChannel(hostChannels.im).invoke('sendTxt');
    // @ts-expect-error: nor does the web cache channel
    const handler = webChannelHandler(hostChannels.webCache, { clean: () => true });
    expect(call).toBeTypeOf('function');
    expect(handler.channel).toBe(hostChannels.webCache.name);
  });
});

describe('registerWebStandIns', () => {
  it('makes each declared channel answer through its stand-in until removed', async () => {
    remove = registerWebStandIns(echoStandIns());
    for (const key of keys) {
      const channel = new MethodChannel(hostChannels[key].name);
      for (const method of hostChannels[key].methods) await expect(channel.invoke(method)).resolves.toBe(`${key}.${method}`);
    }
    // The cleanup hook calls this removal a second time, so removing twice has to stay harmless.
    remove();
    await expect(new MethodChannel(hostChannels.secureStore).invoke('read')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('refuses a stand-in wired to another channel', () => {
    // The device id slot gets a handler that carries the secure store's channel name; the error is
    // matched on the name of the channel that would have gone unanswered.
    const standIns = { ...echoStandIns(), deviceId: webChannelHandler(hostChannels.secureStore, {}) };
    expect(() => registerWebStandIns(standIns)).toThrow(/device_id/);
  });
});

describe('lazyWebChannelHandler', () => {
  it('answers every declared method and loads its code once, at the first call', async () => {
    const load = vi.fn(async (): Promise<WebChannelHandler> => webChannelHandler(hostChannels.appInstaller, { apkDirectory: () => 'apk', installApk: (args) => args }));
    const handler = lazyWebChannelHandler(hostChannels.appInstaller, load);
    expect(handler.channel).toBe(hostChannels.appInstaller.name);
    expect(Object.keys(handler.methods)).toEqual([...hostChannels.appInstaller.methods]);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share one pending promise;
    // loading per call would count two.
    await expect(Promise.all([handler.methods.apkDirectory(undefined), handler.methods.installApk({ path: 'p' })])).resolves.toEqual(['apk', { path: 'p' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
