/*
 * Drives the phone dialler, the external link launcher, the settings opener and the video info
 * reader through fakes and checks the answer each gives when the platform fails. The dialler and
 * the link launcher take their launch function as an argument, so those tests inject mocks and
 * read back the exact URI. The settings and video helpers go through a method channel, where a
 * handler registered under the channel name plays the host. Across the four, a refusal or platform
 * failure ends as false, null or a toast. The two channel helpers still reject on errors that do
 * not come from the channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, MissingPluginException, PlatformException } from '../../platform/channels';
import { clearTestChannelHandlers, setTestChannelHandler } from '../../platform/channels/testing';
import { createContainer } from '../../platform/state';
import { AppSettingsOpener, openSystemSettingsOrToast } from './appSettingsOpener';
import { ExternalUrlLauncher, tryParseUri } from './externalUrlLauncher';
import { PhoneDialer } from './phoneDialer';
import { deviceToastProvider } from './toast';
import { VideoInfoReader } from './videoInfoReader';

// Handlers are registered by channel name outside any one test, so a leftover would answer in the
// next one and the cases that rely on having no host handler would fail.
afterEach(() => {
  clearTestChannelHandlers();
  vi.restoreAllMocks();
});

describe('PhoneDialer', () => {
  // Each call builds fresh mocks, so call counts start at zero even when one test makes two
  // dialers.
  function dialer(answer: () => Promise<boolean>) {
    const launch = vi.fn(answer);
    const toast = vi.fn();
    return { launch, toast, dialer: new PhoneDialer(launch, toast) };
  }

  it('dials the tel URI and gives the launcher answer', async () => {
    const { launch, dialer: d } = dialer(async () => true);
    await expect(d.dial('13800000000')).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith('tel:13800000000');
  });

  // dial folds a launcher answer of false and a rejection into the same false, so dialOrToast
  // needs no error handling of its own. The rejection is created inside the function, once per
  // launch, because this test launches twice.
  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('no dialler'))],
  ])('toasts the number the user tried when the launcher %s', async (_, answer) => {
    const { toast, dialer: d } = dialer(answer);
    await expect(d.dial('13800000000')).resolves.toBe(false);
    await d.dialOrToast(() => true, '13800000000');
    expect(toast).toHaveBeenCalledWith('无法拨打电话，请手动拨打 13800000000');
  });

  // The hotline has two forms: plain digits go into the tel URI, and the hyphenated text appears
  // only in the toast.
  it('dials the hotline digits and toasts its hyphenated form', async () => {
    const { launch, toast, dialer: d } = dialer(async () => false);
    await d.callHotline(() => true);
    expect(launch).toHaveBeenCalledWith('tel:4001234567');
    expect(toast).toHaveBeenCalledWith('无法拨打电话，请手动拨打 400-123-4567');
  });

  // The mounted check runs after the launch has been awaited, since the view can disappear
  // meanwhile. A toast needs both a failed dial and a mounted view, so each half is switched off
  // in turn here.
  it('shows no toast after the view is gone, nor when dialling worked', async () => {
    const failing = dialer(async () => false);
    await failing.dialer.dialOrToast(() => false, '13800000000');
    await failing.dialer.callHotline(() => false);
    expect(failing.toast).not.toHaveBeenCalled();
    const working = dialer(async () => true);
    await working.dialer.dialOrToast(() => true, '13800000000');
    expect(working.toast).not.toHaveBeenCalled();
  });

  // Numbers are trimmed first, then percent-encoded: the outer blanks of the second row vanish
  // while the inner ones become %20, and a plus becomes %2B. The rows "110" and the one with 20
  // digits sit on the limits of 3 and 20 characters.
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['  400 123 4567  ', 'tel:400%20123%204567'],
    ['+86-138-0000-0000', 'tel:%2B86-138-0000-0000'],
    ['110', 'tel:110'],
    ['12345678901234567890', 'tel:12345678901234567890'],
  ])('dials %j as %s', async (number, uri) => {
    const { launch, toast, dialer: d } = dialer(async () => true);
    await d.dialOrToast(() => true, number);
    expect(launch).toHaveBeenCalledWith(uri);
    expect(toast).not.toHaveBeenCalled();
  });

  // Each row breaks the dialable pattern in its own way: service-code characters, 2 or 21
  // characters, a percent sign, an inner line break that trimming leaves in place, full-width
  // digits, or no text at all. The check comes before launching, so the launcher must stay
  // untouched even though it would answer true.
  it.each([
    '10086;ext=1#*21*13800000000#',
    '*#06#;tel:x',
    '10086;ext=*#06#',
    '12',
    '123456789012345678901',
    '138%2300',
    '138\n0000',
    '１３８００００００００',
    '',
  ])('dials nothing for %j and toasts the number instead', async (number) => {
    const { launch, toast, dialer: d } = dialer(async () => true);
    await expect(d.dial(number)).resolves.toBe(false);
    // The toast repeats the number exactly as passed in, not the trimmed form, so the user sees
    // what was tried.
    await d.dialOrToast(() => true, number);
    expect(launch).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(`无法拨打电话，请手动拨打 ${number}`);
  });
});

describe('ExternalUrlLauncher', () => {
  it.each([
    ['an https URL with spaces around it', '  https://example.com/app?id=1  ', 'https://example.com/app?id=1'],
    ['a store URI', 'market://details?id=com.kivora.rigmarket', 'market://details?id=com.kivora.rigmarket'],
  ])('launches %s trimmed', async (_, text, launched) => {
    const launch = vi.fn(async () => true);
    await expect(new ExternalUrlLauncher(launch).open(text)).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith(launched);
  });

  // Parsing uses no base URL, so a relative path or a scheme-less host throws a TypeError, which
  // becomes null and then false. Blank text is trimmed to nothing and fails the same way.
  it.each([
    ['a host name without a scheme', 'www.example.com/app'],
    ['a relative path', '/equipments/1'],
    ['an empty text', '   '],
  ])('gives false for %s without launching', async (_, text) => {
    const launch = vi.fn(async () => true);
    await expect(new ExternalUrlLauncher(launch).open(text)).resolves.toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  it('gives false when launching fails', async () => {
    const launcher = new ExternalUrlLauncher(() => Promise.reject(new Error('no app')));
    await expect(launcher.open('https://example.com')).resolves.toBe(false);
  });

  // The unclosed bracket makes the host invalid. The geo case shows that schemes other than http
  // parse too, which map and store links depend on.
  it('tryParseUri gives null for text that is not an absolute URI', () => {
    expect(tryParseUri('http://[bad')).toBeNull();
    expect(tryParseUri('geo:31.2,121.4')?.protocol).toBe('geo:');
  });
});

describe('AppSettingsOpener', () => {
  // Only a literal true counts as opened; null and a PlatformException both come out as false.
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
    ['a platform error', () => Promise.reject(new PlatformException('no_activity')), false],
  ])('the host answering %s gives %s', async (_, open, expected) => {
    setTestChannelHandler(hostChannels.appSettings.name, { open });
    await expect(new AppSettingsOpener().open()).resolves.toBe(expected);
  });

  it('gives false without a host handler and lets other errors pass', async () => {
    await expect(new AppSettingsOpener().open()).resolves.toBe(false);
    // The injected channel bypasses the handler registry, so an error of a kind the channel does
    // not raise can be tested.
    const broken = new AppSettingsOpener({ invoke: () => Promise.reject(new RangeError('bug')) });
    await expect(broken.open()).rejects.toBeInstanceOf(RangeError);
  });

  // One toast mock serves all three calls, so the counts build up: 0 after a failure with the page
  // gone, 1 after a failure with it shown, and still 1 after a success.
  it('openSystemSettingsOrToast toasts only when opening failed and the page is still shown', async () => {
    const toast = vi.fn();
    const container = createContainer({ overrides: [deviceToastProvider.overrideWithValue(toast)] });
    setTestChannelHandler(hostChannels.appSettings.name, { open: () => false });
    await openSystemSettingsOrToast(container, () => false);
    expect(toast).not.toHaveBeenCalled();
    await openSystemSettingsOrToast(container, () => true);
    expect(toast).toHaveBeenCalledWith('请在系统设置中找到岩犀二手机修改权限');
    setTestChannelHandler(hostChannels.appSettings.name, { open: () => true });
    await openSystemSettingsOrToast(container, () => true);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('VideoInfoReader', () => {
  // The host answer holds only the duration. The cover path in the result is the one the caller
  // passed in.
  it('asks for the path and cover path and gives the duration with the given cover path', async () => {
    let received: unknown;
    setTestChannelHandler(hostChannels.videoInfo.name, {
      read: (args) => {
        received = args;
        return { durationMs: 15200 };
      },
    });
    await expect(new VideoInfoReader().read('/tmp/v.mp4', '/tmp/v.jpg')).resolves.toEqual({
      durationMs: 15200,
      coverPath: '/tmp/v.jpg',
    });
    expect(received).toEqual({ path: '/tmp/v.mp4', coverPath: '/tmp/v.jpg' });
  });

  // A duration is accepted only as a positive whole number inside an object, so 0, 1.5 and the
  // text "15200" each make the whole result null.
  it.each([
    ['a zero duration', () => ({ durationMs: 0 })],
    ['a text duration', () => ({ durationMs: '15200' })],
    ['a fractional duration', () => ({ durationMs: 1.5 })],
    ['a list', () => [15200]],
    ['null', () => null],
    ['a platform error', () => Promise.reject(new PlatformException('io'))],
  ])('gives none for %s', async (_, read) => {
    setTestChannelHandler(hostChannels.videoInfo.name, { read });
    await expect(new VideoInfoReader().read('v', 'c')).resolves.toBeNull();
  });

  // A missing host shows up in two ways, as no registered handler and as an explicit
  // MissingPluginException, and both give null.
  it('gives none without a host handler and lets other errors pass', async () => {
    await expect(new VideoInfoReader().read('v', 'c')).resolves.toBeNull();
    const missing = new VideoInfoReader({ invoke: () => Promise.reject(new MissingPluginException('x', 'read')) });
    await expect(missing.read('v', 'c')).resolves.toBeNull();
    const broken = new VideoInfoReader({ invoke: () => Promise.reject(new TypeError('bug')) });
    await expect(broken.read('v', 'c')).rejects.toBeInstanceOf(TypeError);
  });
});
