/*
 * Opens the upgrade dialog over a small navigator, with a test container in place of the network,
 * files and installer, and follows it through offer, download, failure and install. Closing is
 * checked on both sides: the overlay leaves the stack and the promise of the opening call
 * resolves. The last group renders the progress view alone, with a fixed state, to check its
 * figures at exact byte counts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../platform/router';
import { ContainerScope, type Container } from '../../platform/state';
import { showUpgradeDialog } from './showUpgradeDialog';
import { fedFetch, upgradeTestContainer } from './testing';
import { UpgradeProgress } from './UpgradeDialog';
import type { UpgradeInfo } from './upgradeInfo';
import { UpgradeNotifier, upgradeProvider } from './upgradeNotifier';
import { upgradeDismissedDateKey } from './upgradePrefs';
import { initialUpgradeState, type UpgradeState } from './upgradeState';

const routes: RouteDef[] = [{ path: '/home', kind: 'plain', branch: 0, build: () => <div>home</div> }];

const optional: UpgradeInfo = {
  isForce: false,
  versionCode: 42,
  versionName: '3.3.0',
  downloadUrl: 'https://dl.example/rigmarket_42.apk',
  updateContent: '1. 新增设备对比\n\n- 修复闪退',
};

function mount(container: Container) {
  const nav = new Navigator({ routes });
  nav.go('/home');
  render(
    <ContainerScope container={container}>
      <NavigatorView
        navigator={nav}
        renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
        renderShell={(_entry, branches) => <div>{branches}</div>}
      />
    </ContainerScope>,
  );
  return nav;
}

/**
 * Runs the check before mounting, then opens the dialog for the same info. The options are spread
 * last, so a test can replace even the default answer. The promise is returned inside an object on
 * purpose: returned directly from an async function it would be awaited, and open would not finish
 * until the dialog closed.
 */
async function open(info: UpgradeInfo, options: Parameters<typeof upgradeTestContainer>[0] = {}) {
  const t = upgradeTestContainer({ answer: async () => ({ hasUpdate: true, ...info }), ...options });
  await t.notifier.check();
  const nav = mount(t.container);
  let closed = false;
  let shown!: Promise<void>;
  act(() => {
    shown = showUpgradeDialog({ navigator: nav, reader: t.container }, info).then(() => {
      closed = true;
    });
  });
  const dialog = screen.getByRole('dialog');
  return { ...t, nav, dialog, shown, isClosed: () => closed };
}

describe('the upgrade dialog', () => {
  it('offers an optional update with its notes, "以后再说" and the close button', async () => {
    const { dialog } = await open(optional);
    expect(within(dialog).getByText('发现新版本')).toBeInTheDocument();
    expect(within(dialog).getByText('v3.3.0')).toBeInTheDocument();
    expect(within(dialog).getByText('本次更新')).toBeInTheDocument();
    expect(within(dialog).getByText('新增设备对比')).toBeInTheDocument();
    expect(within(dialog).getByText('修复闪退')).toBeInTheDocument();
    expect(screen.getByTestId('upgrade_primary')).toHaveTextContent('立即更新');
    expect(screen.getByTestId('upgrade_later')).toHaveTextContent('以后再说');
    expect(screen.getByTestId('upgrade_close')).toBeInTheDocument();
    expect(screen.queryByText('当前版本已停止维护，请更新后继续使用')).toBeNull();
  });

  it('has no notes area for an optional update without notes', async () => {
    const { dialog } = await open({ ...optional, updateContent: '' });
    expect(within(dialog).queryByText('本次更新')).toBeNull();
    // Counts the dialog's direct children, so an empty notes box without its heading would still
    // fail the test.
    expect(dialog.children).toHaveLength(2);
  });

  it('a forced update without notes: the notice, no way out, barrier and back refused', async () => {
    const { dialog, nav, isClosed } = await open({ ...optional, isForce: true, updateContent: '' });
    expect(within(dialog).getByText('重要版本更新')).toBeInTheDocument();
    expect(within(dialog).getByText('当前版本已停止维护，请更新后继续使用')).toBeInTheDocument();
    expect(within(dialog).queryByText('本次更新')).toBeNull();
    expect(screen.queryByTestId('upgrade_later')).toBeNull();
    expect(screen.queryByTestId('upgrade_close')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    act(() => {
      // Back reports "handled" although the dialog stays: the press is consumed, so it does not
      // reach the page below.
      expect(nav.handleBack()).toBe('handled');
    });
    // The closed flag is set in a promise callback. Without this flush it would still read false
    // even if the barrier or back had closed the dialog.
    await act(async () => {});
    expect(nav.canPop()).toBe(true);
    expect(isClosed()).toBe(false);
  });

  // The four ways out must do the same two things: close the dialog and store the day of
  // dismissal. Only the back case needs the navigator; the others ignore the argument.
  it.each([
    ['"以后再说"', () => fireEvent.click(screen.getByTestId('upgrade_later'))],
    ['the close button', () => fireEvent.click(screen.getByTestId('upgrade_close'))],
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('dialog_barrier'))],
    ['back', (nav: Navigator) => void nav.handleBack()],
  ])('an optional update closes on %s and is dismissed for the day', async (_name, close) => {
    const { nav, shown, store } = await open(optional);
    act(() => close(nav));
    await act(() => shown);
    expect(nav.canPop()).toBe(false);
    expect(store.getString(upgradeDismissedDateKey)).toBe('2026-06-01');
  });

  it('shows the download, and closing it cancels and leaves no partial file', async () => {
    const feed = fedFetch();
    const { shown, files, state } = await open(optional, { fetch: feed.fetch });
    fireEvent.click(screen.getByTestId('upgrade_primary'));
    expect(screen.getByText('正在下载…')).toBeInTheDocument();
    // Until the response headers arrive the total size is unknown, so there is no percentage and
    // the size line shows the received amount alone.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByText('0.0MB')).toBeInTheDocument();
    const answer = await act(() => feed.request(0));
    await act(async () => {
      answer.respond({ headers: { 'content-length': '2097152' } });
      // 1,048,576 of 2,097,152 bytes is 50%, and with 1,048,576 bytes to the MB the size line
      // reads 1.0MB / 2.0MB. Each "x" is one byte in UTF-8.
      await answer.send('x'.repeat(1_048_576));
    });
    expect(screen.getByText('50%')).toBeInTheDocument();
    expect(screen.getByText('1.0MB / 2.0MB')).toBeInTheDocument();
    expect(screen.queryByTestId('upgrade_later')).toBeNull();
    fireEvent.click(screen.getByTestId('upgrade_close'));
    // Waits for the dialog to finish closing before looking at the aborted request, the files and
    // the phase.
    await act(() => shown);
    expect(answer.aborted).toBe(true);
    expect(files.paths()).toEqual([]);
    expect(state().phase).toBe('idle');
  });

  it('a failed download shows the retry line and "重试"', async () => {
    // Without a directory there is nowhere to store the package, so the download fails without any
    // response being fed.
    await open(optional, { directory: null });
    await act(async () => {
      fireEvent.click(screen.getByTestId('upgrade_primary'));
    });
    expect(screen.getByText('下载失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.getByTestId('upgrade_primary')).toHaveTextContent('重试');
  });

  it('offers "安装" for a finished package', async () => {
    const { files, installed } = await open(optional);
    // The package is already in place before the tap, so the dialog goes on to the installer with
    // this path and no response has to be fed.
    files.put('/data/apk/rigmarket_42.apk', 'apk');
    await act(async () => {
      fireEvent.click(screen.getByTestId('upgrade_primary'));
    });
    expect(screen.getByTestId('upgrade_primary')).toHaveTextContent('安装');
    expect(installed).toEqual(['/data/apk/rigmarket_42.apk']);
  });
});

/**
 * Starts in a given state instead of the usual one, which allows any byte counts to be shown
 * without running a download.
 */
class FixedUpgradeNotifier extends UpgradeNotifier {
  constructor(private readonly fixed: UpgradeState) {
    super();
  }

  override build(): UpgradeState {
    return this.fixed;
  }
}

describe('UpgradeProgress', () => {
  // The first row is 5,767,168 / 10,485,760 = 0.55, or 5.5 of 10.0 MB. The totals -1 and 0 both
  // count as unknown: no percentage, no total and an empty bar, which also avoids dividing 123 by
  // 0. Those 123 bytes round to 0.0MB.
  it.each([
    [5_767_168, 10_485_760, '55%', '5.5MB / 10.0MB', 55],
    [0, -1, null, '0.0MB', 0],
    [123, 0, null, '0.0MB', 0],
  ])('for %d of %d shows %s and %s', (received, total, percent, size, width) => {
    const { container } = upgradeTestContainer();
    const state: UpgradeState = { ...initialUpgradeState, phase: 'downloading', received, total };
    render(
      <ContainerScope container={container}>
        <ContainerScope overrides={[upgradeProvider.overrideWith(() => new FixedUpgradeNotifier(state))]}>
          <UpgradeProgress />
        </ContainerScope>
      </ContainerScope>,
    );
    expect(screen.getByText('正在下载…')).toBeInTheDocument();
    if (percent === null) expect(screen.queryByText(/%$/)).toBeNull();
    else expect(screen.getByText(percent)).toBeInTheDocument();
    expect(screen.getByText(size)).toBeInTheDocument();
    const fill = screen.getByTestId('upgrade_progress').firstElementChild as HTMLElement;
    // parseFloat drops the unit of the style value. The comparison allows for rounding, since 0.55
    // * 100 gives 55.00000000000001 in floating point.
    expect(parseFloat(fill.style.width)).toBeCloseTo(width, 6);
  });
});
