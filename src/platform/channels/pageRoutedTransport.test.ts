/*
 * Checks that the routed transport chooses a side by channel name, afresh for each call. Two fakes
 * answer with their own label, so the resolved text tells which one took a call, while their spies
 * show that the arguments pass through unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageRoutedTransport } from './pageRoutedTransport';
import type { ChannelTransport } from './types';

function fakeTransport(answer: string) {
  return {
    invoke: vi.fn<ChannelTransport['invoke']>(async () => answer),
    listen: vi.fn<ChannelTransport['listen']>(() => () => undefined),
    setMethodCallHandler: vi.fn<ChannelTransport['setMethodCallHandler']>(),
  };
}

const voice = 'com.kivora.rigmarket/voice';
const voiceEvents = 'com.kivora.rigmarket/voice_events';
const store = 'com.kivora.rigmarket/secure_store';

describe('the page-routed transport', () => {
  it('sends the calls, listeners and host-call handlers of page channels to the page, every other channel to the native host', async () => {
    const native = fakeTransport('native');
    const page = fakeTransport('page');
    const inPage = new Set([voice, voiceEvents]);
    // The predicate reads the set at call time, so the later deletion changes the route without
    // building a new transport.
    const t = createPageRoutedTransport(native, page, (channel) => inPage.has(channel));
    const sink = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
    await expect(t.invoke(voice, 'start', undefined)).resolves.toBe('page');
    await expect(t.invoke(store, 'read', { key: 'k' })).resolves.toBe('native');
    t.listen(voiceEvents, undefined, sink);
    // Only the name decides the side: secure_store declares no event stream, yet listening on it
    // still reaches native.
    t.listen(store, undefined, sink);
    t.setMethodCallHandler(voice, null);
    expect(page.invoke).toHaveBeenCalledWith(voice, 'start', undefined);
    expect(native.invoke).toHaveBeenCalledWith(store, 'read', { key: 'k' });
    expect(page.listen).toHaveBeenCalledWith(voiceEvents, undefined, sink);
    expect(native.listen).toHaveBeenCalledWith(store, undefined, sink);
    expect(page.setMethodCallHandler).toHaveBeenCalledWith(voice, null);
    expect(native.setMethodCallHandler).not.toHaveBeenCalled();
    // Routing follows the current set: a channel the page stops answering goes back to the native host.
    inPage.delete(voice);
    // The same call resolved to "page" earlier; only the set has changed since.
    await expect(t.invoke(voice, 'start', undefined)).resolves.toBe('native');
  });
});
