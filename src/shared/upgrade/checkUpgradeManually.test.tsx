/*
 * Drives the manual update check with a real navigator and state container and scripted server
 * answers. `setup` mounts a one-page app and returns the context the check takes, along with the
 * request log, store and clock. The tests then look at what the user would notice: a toast, the
 * update dialog, or nothing once the page has gone. They also pin that a second tap during a check
 * sends nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { FormatException } from '../../core/readers/formatException';
import { Navigator, NavigatorView, type RouteDef } from '../../platform/router';
import { ContainerScope } from '../../platform/state';
import { currentToast, hideCurrentToast } from '../../platform/toast/messenger';
import { checkUpgradeManually } from './checkUpgradeManually';
import { upgradeTestContainer } from './testing';
import { upgradeDismissedDateKey } from './upgradePrefs';

const routes: RouteDef[] = [{ path: '/about', kind: 'plain', branch: 0, build: () => <div>about</div> }];
const update = {
  hasUpdate: true,
  isForce: false,
  versionCode: 42,
  versionName: '3.3.0',
  downloadUrl: 'https://dl.example/rigmarket_42.apk',
};

function setup(answer: () => Promise<unknown>, mounted = true) {
  const t = upgradeTestContainer({ answer });
  const nav = new Navigator({ routes });
  nav.go('/about');
  render(
    <ContainerScope container={t.container}>
      <NavigatorView
        navigator={nav}
        renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
        renderShell={(_entry, branches) => <div>{branches}</div>}
      />
    </ContainerScope>,
  );
  // `isMounted` reads this object at every call, so changing `mounted` later would also reach a
  // check already running.
  const page = { mounted };
  const ctx = { navigator: nav, reader: t.container, isMounted: () => page.mounted };
  return { ...t, nav, ctx, page };
}

// The toast is read without a container, so a fresh `setup` does not clear it and it would carry
// over to the next test.
afterEach(() => {
  act(() => hideCurrentToast());
});

describe('checkUpgradeManually', () => {
  it('sends one request for two quick taps', async () => {
    let release!: (value: unknown) => void;
    const t = setup(() => new Promise((resolve) => (release = resolve)));
    const first = checkUpgradeManually(t.ctx);
    const second = checkUpgradeManually(t.ctx);
    // Finishes while the first request is still unanswered; if the second tap waited for that
    // answer, the test would hang here.
    await second;
    release({ hasUpdate: false });
    await first;
    expect(t.requests).toHaveLength(1);
    const third = checkUpgradeManually(t.ctx);
    // With no await since the third call, `release` is the new resolver only if the request went
    // out synchronously.
    release({ hasUpdate: false });
    await third;
    expect(t.requests).toHaveLength(2);
  });

  it('says so when there is no update', async () => {
    const t = setup(async () => ({ hasUpdate: false }));
    await act(() => checkUpgradeManually(t.ctx));
    expect(currentToast()?.text).toBe('已是最新版本');
  });

  // Network and time-out errors share one text and 'blocked' has its own. Everything else gets the
  // general one, so the server's own message in the business error is not shown.
  it.each([
    [ApiException.of(ApiErrorKind.network), '网络不给力，请检查网络后重试'],
    [ApiException.of(ApiErrorKind.timeout), '网络不给力，请检查网络后重试'],
    [ApiException.of(ApiErrorKind.blocked), '访问异常，请稍后再试或联系客服'],
    [new ApiException(ApiErrorKind.business, { code: 500, message: '服务器开小差' }), '检查更新失败，请稍后重试'],
    [ApiException.of(ApiErrorKind.notConfigured), '检查更新失败，请稍后重试'],
    [new FormatException('检查升级的返回缺少 hasUpdate'), '检查更新失败，请稍后重试'],
  ])('reports %s as "%s" and can be tried again', async (error, text) => {
    const t = setup(() => Promise.reject(error));
    await act(() => checkUpgradeManually(t.ctx));
    expect(currentToast()?.text).toBe(text);
    // The second request proves that a failed check also lifts the block on repeated taps.
    await act(() => checkUpgradeManually(t.ctx));
    expect(t.requests).toHaveLength(2);
  });

  // Covers both outcomes that would normally show something: an error must raise no toast, and a
  // found update must push nothing onto the navigator.
  it('shows nothing once the page has gone', async () => {
    const failing = setup(() => Promise.reject(ApiException.of(ApiErrorKind.network)), false);
    await act(() => checkUpgradeManually(failing.ctx));
    const found = setup(async () => update, false);
    await act(() => checkUpgradeManually(found.ctx));
    expect(currentToast()).toBeNull();
    expect(found.nav.canPop()).toBe(false);
  });

  it('offers an update dismissed today and records the close again', async () => {
    const t = setup(async () => update);
    await t.store.setString(upgradeDismissedDateKey, '2026-06-01');
    // Months count from zero, so this is five seconds past local midnight on 2 June. The stored
    // date is 1 June, so the last assertion can only pass if the close writes a new one.
    t.clock.now = new Date(2026, 5, 2, 0, 0, 5);
    let done = false;
    // Not awaited yet, because the check ends only when the dialog closes; `done` staying false
    // shows that.
    const check = checkUpgradeManually(t.ctx).then(() => (done = true));
    // The empty `act` lets the pending answer settle and the dialog render.
    await act(async () => {});
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    expect(done).toBe(false);
    fireEvent.click(screen.getByTestId('upgrade_later'));
    await act(() => check);
    expect(t.store.getString(upgradeDismissedDateKey)).toBe('2026-06-02');
  });
});
