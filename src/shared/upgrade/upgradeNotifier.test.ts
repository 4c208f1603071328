/*
 * Drives the upgrade notifier and the installer channel through a test container whose answers,
 * clock, files, requests and installs the cases control. A check puts the update into the state,
 * and `startOrInstall` then downloads the update found there; cancelling, dismissing or checking
 * again can cut in. Download tests keep the unfinished promise, feed the response piece by piece
 * and read the state between the pieces. They await that promise before looking at the final
 * state, because clean-up and installing happen inside it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { setTestChannelHandler } from '../../platform/channels/testing';
import { AppInstallerChannel } from './appInstallerChannel';
import { fedFetch, upgradeTestContainer } from './testing';
import { autoCheckLimitMs, autoCheckUpgrade, missingApkDirectoryMessage, requireApkDirectory } from './upgradeNotifier';
import { upgradeDismissedDateKey } from './upgradePrefs';
import { appInstallerWebHandler } from '../../platform/channels/web';
import { deferred } from '../../test/deferred';
import { hostChannels } from '../../platform/channels';

const optional = {
  hasUpdate: true,
  isForce: false,
  versionCode: 42,
  versionName: '3.3.0',
  downloadUrl: 'https://dl.example/rigmarket_42.apk',
  updateContent: '1. 新增设备对比',
};
const forced = { ...optional, isForce: true };
const apk = '/data/apk/rigmarket_42.apk';

// Single tests switch to fake timers; restoring here also covers a test that fails halfway, so the
// next one gets real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('UpgradeNotifier.check', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
    ['ohos', 3],
  ] as const)('asks with the %s platform code and the build number, and replaces the state', async (platform, code) => {
    const t = upgradeTestContainer({ platform, answer: async () => optional });
    await expect(t.notifier.check()).resolves.toMatchObject({ versionCode: 42 });
    // 41 is the running build that is sent; 42 in the answer is the build on offer.
    expect(t.requests).toEqual([{ platform: code, versionCode: 41 }]);
    expect(t.state()).toEqual({
      info: expect.objectContaining({ versionName: '3.3.0' }),
      checked: true,
      phase: 'idle',
      received: 0,
      total: -1,
      apkPath: null,
    });
  });

  it.each([
    ['the platform is unknown', { platform: null }],
    ['the version has no "+"', { version: '3.2.0' }],
    ['the version is unknown', { version: null }],
  ])('sends nothing and keeps the state when %s', async (_name, options) => {
    const t = upgradeTestContainer({ ...options, answer: async () => optional });
    await expect(t.notifier.check()).resolves.toBeNull();
    expect(t.requests).toEqual([]);
    // `check` returns before it touches the repository or the state, so `checked` stays false:
    // nothing was asked.
    expect(t.state().checked).toBe(false);
  });

  it('passes a failure on and keeps the previous result', async () => {
    let answer: () => Promise<unknown> = async () => optional;
    const t = upgradeTestContainer({ answer: () => answer() });
    await t.notifier.check();
    const before = t.state();
    answer = () => Promise.reject(ApiException.of(ApiErrorKind.network));
    await expect(t.notifier.check()).rejects.toBe(ApiException.of(ApiErrorKind.network));
    // The state is written only after the repository has answered. A rejection therefore leaves
    // the very same object, which `toBe` compares by identity.
    expect(t.state()).toBe(before);
  });
});

describe('UpgradeNotifier.autoCheck', () => {
  // The flag is set before the request starts and is not reset on failure. The first null is the
  // swallowed error, the second comes from the flag, hence one request for two calls.
  it('runs once per process, whatever the first outcome', async () => {
    const t = upgradeTestContainer({ answer: () => Promise.reject(new Error('offline')) });
    await expect(t.notifier.autoCheck()).resolves.toBeNull();
    await expect(t.notifier.autoCheck()).resolves.toBeNull();
    expect(t.requests).toHaveLength(1);
  });

  it('gives up after 5 s, and the late answer still reaches the state', async () => {
    vi.useFakeTimers();
    const late = deferred<unknown>();
    const t = upgradeTestContainer({ answer: () => late.promise });
    let result: unknown = 'pending';
    void t.notifier.autoCheck().then((r) => (result = r));
    // One millisecond short of the limit, at 4999, the result must still be pending; the next step
    // reaches 5000 and resolves it with null.
    await vi.advanceTimersByTimeAsync(autoCheckLimitMs - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    // The limit ends only the waiting, not the request. `check` goes on and writes the state when
    // the answer arrives.
    late.resolve(optional);
    await vi.runAllTimersAsync();
    expect(t.state()).toMatchObject({ checked: true, info: { versionCode: 42 } });
  });

  it('gives an answer within the limit and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const t = upgradeTestContainer({ answer: async () => optional });
    await expect(t.notifier.autoCheck()).resolves.toMatchObject({ versionCode: 42 });
    // The answer clears the limit's timer; otherwise it would stay scheduled for the rest of the 5
    // s.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Months in `Date` count from 0, so 5 is June. Calendar dates are compared, not elapsed time: a
  // dismissal on 31 May no longer counts at 00:00:01 on 1 June, and the same day of another year
  // does not match. A forced update is returned before the stored date is read.
  it.each([
    ['an optional update dismissed earlier today', optional, '2026-06-01', new Date(2026, 5, 1, 23, 59, 59), false],
    ['an optional update dismissed just before midnight', optional, '2026-05-31', new Date(2026, 5, 1, 0, 0, 1), true],
    ['an optional update dismissed on the same day last year', optional, '2025-06-01', new Date(2026, 5, 1, 8), true],
    ['a forced update dismissed today', forced, '2026-06-01', new Date(2026, 5, 1, 8), true],
    ['an optional update never dismissed', optional, null, new Date(2026, 5, 1, 8), true],
  ])('for %s offers it: %s', async (_name, answer, dismissed, now, offered) => {
    const t = upgradeTestContainer({ answer: async () => answer, now });
    if (dismissed !== null) await t.store.setString(upgradeDismissedDateKey, dismissed);
    const result = await t.notifier.autoCheck();
    expect(result === null ? null : result.versionCode).toBe(offered ? 42 : null);
    // The state has the update either way: the about page shows it.
    expect(t.state().info?.versionCode).toBe(42);
  });

  // `autoCheckUpgrade` returns before it reads the notifier when the agreement is missing, so the
  // flag stays unset and the second call can still ask.
  it('is skipped before the privacy agreement without using up the once-per-process check', async () => {
    const t = upgradeTestContainer({ answer: async () => optional });
    await expect(autoCheckUpgrade(t.container, false)).resolves.toBeNull();
    expect(t.requests).toEqual([]);
    await expect(autoCheckUpgrade(t.container, true)).resolves.toMatchObject({ versionCode: 42 });
  });

  // Only `autoCheck` compares the stored date; `check` returns what the backend offers.
  it('shows the update the manual check finds even when it was dismissed today', async () => {
    const t = upgradeTestContainer({ answer: async () => optional });
    await t.store.setString(upgradeDismissedDateKey, '2026-06-01');
    await expect(t.notifier.check()).resolves.toMatchObject({ versionCode: 42 });
  });
});

describe('UpgradeNotifier.dismiss', () => {
  // No download runs here, so `dismiss` only writes the date. The last millisecond of 31 May
  // (month 4) still belongs to that day, and midnight starts the next one.
  it.each([
    [new Date(2026, 4, 31, 23, 59, 59, 999), '2026-05-31'],
    [new Date(2026, 5, 1, 0, 0, 0), '2026-06-01'],
  ])('at %s records %s', async (now, date) => {
    const t = upgradeTestContainer({ now });
    await t.notifier.dismiss();
    expect(t.store.getString(upgradeDismissedDateKey)).toBe(date);
  });
});

/**
 * A container with a check already done, which `startOrInstall` needs: it returns at once while
 * `info` is null. The options are spread after the default answer, so a test can replace that too.
 */
async function checked(options: Parameters<typeof upgradeTestContainer>[0] = {}) {
  const t = upgradeTestContainer({ answer: async () => optional, ...options });
  await t.notifier.check();
  return t;
}

describe('UpgradeNotifier.startOrInstall', () => {
  it('downloads through the ".part" file with progress, then installs', async () => {
    const feed = fedFetch();
    const t = await checked({ fetch: feed.fetch });
    const done = t.notifier.startOrInstall();
    // `startOrInstall` runs synchronously up to its first await, so the new phase is visible
    // before anything is requested. The total stays -1 until the response declares a length.
    expect(t.state()).toMatchObject({ phase: 'downloading', received: 0, total: -1 });
    const answer = await feed.request(0);
    expect(answer.url).toBe('https://dl.example/rigmarket_42.apk');
    answer.respond({ headers: { 'content-length': '10' } });
    await answer.send('abcd');
    expect(t.state()).toMatchObject({ phase: 'downloading', received: 4, total: 10 });
    // Bytes gather under the ".part" name and the final name appears only once the package is
    // complete. That is what allows a file with the final name to be reused later.
    expect(t.files.paths()).toEqual([`${apk}.part`]);
    await answer.send('efghij');
    answer.end();
    await done;
    expect(t.state()).toMatchObject({ phase: 'downloaded', received: 10, total: 10, apkPath: apk });
    expect(t.files.paths()).toEqual([apk]);
    expect(t.files.text(apk)).toBe('abcdefghij');
    expect(t.installed).toEqual([apk]);
  });

  it('cancels: back to idle, the request ends, no partial file stays and late parts change nothing', async () => {
    const feed = fedFetch();
    const t = await checked({ fetch: feed.fetch });
    const done = t.notifier.startOrInstall();
    const answer = await feed.request(0);
    answer.respond({ headers: { 'content-length': '10' } });
    await answer.send('abc');
    // `cancelDownload` clears the current token, aborts it and writes idle in the same call, so
    // the state is right even before the download promise settles.
    t.notifier.cancelDownload();
    expect(t.state()).toMatchObject({ phase: 'idle', received: 0, total: -1 });
    await done;
    expect(answer.aborted).toBe(true);
    expect(t.files.paths()).toEqual([]);
    // The aborted download ends in the catch block of `startOrInstall`. Its token is no longer the
    // current one, so it returns there instead of turning idle into failed.
    expect(t.state()).toMatchObject({ phase: 'idle', received: 0, total: -1, apkPath: null });
    expect(t.installed).toEqual([]);
  });

  it('closing the dialog while downloading cancels and leaves no partial file', async () => {
    const feed = fedFetch();
    const t = await checked({ fetch: feed.fetch });
    const done = t.notifier.startOrInstall();
    const answer = await feed.request(0);
    answer.respond();
    await answer.send('abc');
    // `dismiss` cancels first and stores the day afterwards, so both effects are expected from
    // this one call.
    await t.notifier.dismiss();
    await done;
    expect(t.state().phase).toBe('idle');
    expect(t.files.paths()).toEqual([]);
    expect(t.store.getString(upgradeDismissedDateKey)).toBe('2026-06-01');
  });

  it('keeps an older download away from the state after cancel and restart', async () => {
    const feed = fedFetch();
    const t = await checked({ fetch: feed.fetch });
    const first = t.notifier.startOrInstall();
    const old = await feed.request(0);
    t.notifier.cancelDownload();
    const second = t.notifier.startOrInstall();
    const current = await feed.request(1);
    current.respond({ headers: { 'content-length': '4' } });
    await current.send('ab');
    // The first request breaks after its token was replaced, so its failure is ignored and the
    // state keeps the second download's 2 of 4 bytes.
    old.fail();
    await first;
    expect(t.state()).toMatchObject({ phase: 'downloading', received: 2, total: 4 });
    await current.send('cd');
    current.end();
    await second;
    expect(t.state()).toMatchObject({ phase: 'downloaded', apkPath: apk });
    expect(t.files.text(apk)).toBe('abcd');
  });

  it('stops a download a state reset left running before it starts a new one', async () => {
    const feed = fedFetch();
    const t = await checked({ fetch: feed.fetch });
    void t.notifier.startOrInstall();
    const old = await feed.request(0);
    old.respond();
    await old.send('stale');
    // A second check rebuilds the state from the initial fields. The phase becomes idle although
    // the first download still runs and its token is still held.
    await t.notifier.check();
    expect(t.state().phase).toBe('idle');
    const next = t.notifier.startOrInstall();
    // The old token is aborted before the first await of the new call, so this holds without
    // waiting. Both downloads are for version 42 and share a target path; without the abort the
    // old one could write into the new file.
    expect(old.aborted).toBe(true);
    const current = await feed.request(1);
    current.respond();
    await current.send('fresh');
    current.end();
    await next;
    expect(t.files.text(apk)).toBe('fresh');
  });

  it('reuses a finished package of the same version and removes the other files first', async () => {
    const feed = fedFetch();
    const t = await checked({ fetch: feed.fetch });
    // The files are put on disk directly while the phase is still idle, as if an earlier run had
    // left them. The package is found by its version in the name, and its size on disk, 10 bytes,
    // is reported as both received and total.
    t.files.put(apk, '0123456789');
    t.files.put(`${apk}.part`, '01');
    t.files.put('/data/apk/rigmarket_41.apk', 'old');
    await t.notifier.startOrInstall();
    expect(feed.answers).toHaveLength(0);
    expect(t.state()).toMatchObject({ phase: 'downloaded', received: 10, total: 10, apkPath: apk });
    expect(t.files.paths()).toEqual([apk]);
    expect(t.installed).toEqual([apk]);
  });

  it('keeps the finished package when the installer does not start, and offers it again', async () => {
    const t = await checked({ installs: false });
    t.files.put(apk, 'apk');
    await t.notifier.startOrInstall();
    expect(t.state().phase).toBe('downloaded');
    // The result of `installApk` does not change the phase, so it is still downloaded. This second
    // call goes straight to the installer with the stored path.
    await t.notifier.startOrInstall();
    expect(t.installed).toEqual([apk, apk]);
  });

  it('fails when the host gives no directory, as the browser host does', async () => {
    const t = await checked();
    // The browser host's handler has to be set after `checked` has built the container, so that it
    // is the one in force when the directory is asked for.
    setTestChannelHandler(appInstallerWebHandler.channel, appInstallerWebHandler.methods);
    await t.notifier.startOrInstall();
    expect(t.state().phase).toBe('failed');
    // The state holds only the failed phase and no error text, so the message is checked on the
    // function itself.
    await expect(requireApkDirectory(new AppInstallerChannel())).rejects.toThrow(missingApkDirectoryMessage);
  });

  it('fails an http download URL without sending anything, and retries from the start', async () => {
    const feed = fedFetch();
    const t = upgradeTestContainer({ fetch: feed.fetch, answer: async () => ({ ...optional, downloadUrl: 'http://dl.example/a.apk' }) });
    await t.notifier.check();
    await t.notifier.startOrInstall();
    expect(t.state().phase).toBe('failed');
    expect(feed.answers).toHaveLength(0);
    // A failed phase passes the guard like idle does. The promise is not awaited, because only the
    // state set before its first await matters here.
    void t.notifier.startOrInstall();
    expect(t.state()).toMatchObject({ phase: 'downloading', received: 0, total: -1 });
  });

  // `breaks` chooses between a stream that fails and one that ends normally. In the latter case
  // only the byte count gives the error away: 3 received where 10 or 2 were declared.
  it.each([
    ['a network error', '10', 'abc', true],
    ['a body shorter than its declared length', '10', 'abc', false],
    ['a body longer than its declared length', '2', 'abc', false],
  ])('fails on %s and leaves no partial file', async (_name, length, body, breaks) => {
    const feed = fedFetch();
    const t = await checked({ fetch: feed.fetch });
    const done = t.notifier.startOrInstall();
    const answer = await feed.request(0);
    answer.respond({ headers: { 'content-length': length } });
    await answer.send(body);
    if (breaks) answer.fail();
    else answer.end();
    await done;
    expect(t.state().phase).toBe('failed');
    expect(t.files.paths()).toEqual([]);
  });

  it('does nothing without an update or while downloading', async () => {
    const feed = fedFetch();
    const none = upgradeTestContainer({ fetch: feed.fetch });
    await none.notifier.startOrInstall();
    expect(none.state().phase).toBe('idle');
    const t = await checked({ fetch: feed.fetch });
    void t.notifier.startOrInstall();
    await feed.request(0);
    // The phase is already downloading, so this call returns at once and can be awaited while the
    // first one hangs; the request count stays 1.
    await t.notifier.startOrInstall();
    expect(feed.answers).toHaveLength(1);
  });
});

describe('AppInstallerChannel', () => {
  // Only a text counts as a directory. Null, another type and a host error are all read as null,
  // which `requireApkDirectory` later turns into an error.
  it.each([
    ['a directory', () => '/data/apk', '/data/apk'],
    ['null', () => null, null],
    ['a number', () => 3, null],
    ['a host error', () => Promise.reject(new Error('io')), null],
  ])('reads %s as the directory %j', async (_name, apkDirectory, expected) => {
    setTestChannelHandler(hostChannels.appInstaller.name, { apkDirectory });
    await expect(new AppInstallerChannel().apkDirectory()).resolves.toBe(expected);
  });

  it('gives none without a host, and false for an installer that answers null or fails', async () => {
    // These two calls must come before a handler is set below, since they cover the channel with
    // no host behind it.
    await expect(new AppInstallerChannel().apkDirectory()).resolves.toBeNull();
    await expect(new AppInstallerChannel().installApk('/a.apk')).resolves.toBe(false);
    setTestChannelHandler(hostChannels.appInstaller.name, { installApk: () => null });
    await expect(new AppInstallerChannel().installApk('/a.apk')).resolves.toBe(false);
    const paths: unknown[] = [];
    // The comma expression records the arguments and answers true, so one handler shows both the
    // payload's shape and the success result.
    setTestChannelHandler(hostChannels.appInstaller.name, { installApk: (args) => (paths.push(args), true) });
    await expect(new AppInstallerChannel().installApk('/a.apk')).resolves.toBe(true);
    expect(paths).toEqual([{ path: '/a.apk' }]);
  });
});
