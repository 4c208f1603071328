/*
 * Checks which store link or host call `rateApp` uses on each platform, and when it ends in a
 * toast. The launcher is a stub that records addresses and lets the test decide whether they open;
 * the HarmonyOS route answers through a test channel handler instead. A last group tests
 * `AppRatingChannel` alone, because `rateApp` depends on it turning every failure into `none`.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPlatform } from '../../core/config';
import { ExternalUrlLauncher, externalUrlLauncherProvider } from '../../core/device/externalUrlLauncher';
import { setTestChannelHandler } from '../../platform/channels/testing';
import { createContainer } from '../../platform/state';
import { currentToast, hideCurrentToast } from '../../platform/toast/messenger';
import { AppRatingChannel } from './appRatingChannel';
import { appStoreIdProvider, rateApp } from './rateApp';
import { hostChannels } from '../../platform/channels';

function setup(opens: (url: string) => boolean, appStoreId = '1234567890') {
  const launched: string[] = [];
  const container = createContainer({
    overrides: [
      appStoreIdProvider.overrideWithValue(appStoreId),
      externalUrlLauncherProvider.overrideWithValue(
        new ExternalUrlLauncher(async (url) => {
          // Recorded before the answer is given, so links that fail to open are listed too, in the
          // order they were tried.
          launched.push(url);
          return opens(url);
        }),
      ),
    ],
  });
  return { launched, ctx: { reader: container, isMounted: () => true } };
}

afterEach(() => {
  // The toast is shared between tests, so one left showing would break the next check for no
  // toast. `act` lets React apply the change first.
  act(() => hideCurrentToast());
});

describe('rateApp', () => {
  // The columns are name, platform, whether a link opens, the links expected in order, and whether
  // a toast follows. In the second row the stub opens only `https:` links, so the review link
  // fails and the web page is tried next.
  it.each<[string, AppPlatform | null, (url: string) => boolean, string[], boolean]>([
    ['iOS: the review link', 'ios', () => true, ['itms-apps://apps.apple.com/app/id1234567890?action=write-review'], false],
    [
      'iOS: the web page when the review link does not open',
      'ios',
      (url) => url.startsWith('https:'),
      ['itms-apps://apps.apple.com/app/id1234567890?action=write-review', 'https://apps.apple.com/app/id1234567890'],
      false,
    ],
    [
      'iOS: a toast when neither opens',
      'ios',
      () => false,
      ['itms-apps://apps.apple.com/app/id1234567890?action=write-review', 'https://apps.apple.com/app/id1234567890'],
      true,
    ],
    ['Android: the market link', 'android', () => true, ['market://details?id=com.kivora.rigmarket'], false],
    ['an unknown platform: the market link', null, () => false, ['market://details?id=com.kivora.rigmarket'], true],
  ])('%s', async (_name, platform, opens, launched, toast) => {
    const t = setup(opens);
    await rateApp(t.ctx, platform);
    expect(t.launched).toEqual(launched);
    expect(currentToast()?.text ?? null).toBe(toast ? '未找到应用商店' : null);
  });

  it('iOS without an App Store id opens nothing and says so', async () => {
    const t = setup(() => true, '');
    await rateApp(t.ctx, 'ios');
    expect(t.launched).toEqual([]);
    expect(currentToast()?.text).toBe('未找到应用商店');
  });

  // Only `none` counts as not opened; `dialog` and `store` both mean that the host showed
  // something.
  it.each([
    ['dialog', null],
    ['store', null],
    ['none', '未找到应用商店'],
  ])('HarmonyOS: the host answering "%s" gives the toast %j', async (answer, toast) => {
    setTestChannelHandler(hostChannels.appRating.name, { rate: () => answer });
    const t = setup(() => true);
    await rateApp(t.ctx, 'ohos');
    // The launcher would have opened anything, so the empty list shows that this platform uses the
    // host channel alone.
    expect(t.launched).toEqual([]);
    expect(currentToast()?.text ?? null).toBe(toast);
  });

  it('stays quiet when the page has gone', async () => {
    // Opening fails here, which would normally show the toast; the unmounted page is the only
    // thing that holds it back.
    const t = setup(() => false);
    await rateApp({ ...t.ctx, isMounted: () => false }, 'android');
    expect(currentToast()).toBeNull();
  });
});

describe('AppRatingChannel.rate', () => {
  // Anything other than the two known answers becomes `none`, including a rejection, so callers of
  // `rate` need no error handling for these cases.
  it.each([
    ['dialog', () => 'dialog', 'dialog'],
    ['store', () => 'store', 'store'],
    ['an unknown answer', () => 'later', 'none'],
    ['null', () => null, 'none'],
    ['a host error', () => Promise.reject(new Error('no store')), 'none'],
  ])('maps %s', async (_name, rate, result) => {
    setTestChannelHandler(hostChannels.appRating.name, { rate });
    await expect(new AppRatingChannel().rate()).resolves.toBe(result);
  });

  it('gives none without a host', async () => {
    await expect(new AppRatingChannel().rate()).resolves.toBe('none');
  });
});
