import { describe, expect, it, vi } from 'vitest';
import { appPlatformProvider, type AppPlatform } from '../../core/config';
import { createContainer } from '../../platform/state';
import { ChannelImService } from './channelImService';
import { imServiceProvider } from './imServiceProvider';
import { SdkImService } from './sdkImService';

const host = vi.hoisted(() => ({ native: false }));
vi.mock('../../platform/host/platform', () => ({ isNativePlatform: () => host.native }));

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
