import { describe, expect, it, vi } from 'vitest';
import { appPlatformProvider, type AppPlatform } from '../../core/config';
import { pushEventsProvider } from '../../core/device/pushEvents';
import { initialSessionProvider, Session } from '../../core/session';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { createContainer } from '../../platform/state';
import { ChannelImService } from './channelImService';
import { imServiceProvider } from './imServiceProvider';
import { SdkImService } from './sdkImService';

const host = vi.hoisted(() => ({ native: false }));
vi.mock('../../platform/host/platform', () => ({ isNativePlatform: () => host.native }));
const fakeSdk = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('../../platform/imsdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/imsdk')>()),
  loadImSdk: async () => fakeSdk.current,
}));

describe('imServiceProvider', () => {
  it.each<[boolean, AppPlatform | null, unknown]>([
    [true, 'android', SdkImService],
    [true, 'ios', SdkImService],
    [true, null, SdkImService],
    [true, 'ohos', ChannelImService],
    [false, 'android', ChannelImService],
    [false, 'ios', ChannelImService],
  ])('in a native shell %s, platform %s: %o', (native, platform, kind) => {
    host.native = native;
    const container = createContainer({ overrides: [appPlatformProvider.overrideWithValue(platform)] });
    const service = container.read(imServiceProvider);
    expect(service).toBeInstanceOf(kind);
    expect(container.read(imServiceProvider)).toBe(service);
  });
});

describe('the SDK service of the provider', () => {
  it("keeps a played voice message under the signed-in user's key of the app's store", async () => {
    const { FakeImSdk, ok, sdkMessage } = await import('./testing/fakeImSdk');
    const sdk = new FakeImSdk();
    fakeSdk.current = sdk;
    host.native = true;
    const store = new MemoryKeyValueStore();
    const container = createContainer({
      overrides: [
        appPlatformProvider.overrideWithValue('android'),
        keyValueStoreProvider.overrideWithValue(store),
        initialSessionProvider.overrideWithValue(new Session('t', 'u1')),
        pushEventsProvider.overrideWithValue({ initVendorPush: async () => undefined } as never),
      ],
    });
    const service = container.read(imServiceProvider);
    await service.init('key-1');
    const voice = sdkMessage({ messageType: 'RC:HQVCMsg', content: {}, messageDirection: 2, senderUserId: 'UMK_M-7', receivedStatus: 1, messageUId: 'U1' });
    sdk.getHistoryMessages.mockResolvedValue(ok({ list: [voice] }));
    const [message] = await service.history('UMK_M-7', 20);
    await service.markListened(message.messageId!);
    expect(store.getString('message.playedVoice@u1')).toBe('[["UMK_M-7",["U1"]]]');
  });
});
