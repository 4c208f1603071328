import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../platform/router';
import { ContainerScope } from '../../platform/state';
import { FakeWebViewController } from './testing';
import { sitePageProvider, WebPage, webViewFactoryProvider } from './WebPage';

function setup(url = 'https://m.rigmarket.example/a.html') {
  const controller = new FakeWebViewController();
  const onClose = vi.fn();
  const routes: RouteDef[] = [
    { path: '/home', kind: 'plain', branch: 0, build: () => <div>home</div> },
    { path: '/web', kind: 'plain', build: () => <WebPage url={url} title="服务协议" onClose={onClose} /> },
  ];
  const nav = new Navigator({ routes });
  nav.go('/home');
  void nav.push('/web');
  render(
    <ContainerScope
      overrides={[
        webViewFactoryProvider.overrideWithValue(() => controller),
        sitePageProvider.overrideWithValue((page) => new URL(page).hostname.endsWith('rigmarket.example')),
      ]}
    >
      <NavigatorView
        navigator={nav}
        renderPage={(entry) => entry.route?.build(entry.state) as React.ReactNode}
        renderShell={(_entry, branches) => <div>{branches}</div>}
      />
    </ContainerScope>,
  );
  return { controller, onClose, nav };
}

describe('WebPage', () => {
  it('shows the caller title and a progress bar until the page has loaded', () => {
    const { controller } = setup();
    expect(screen.getByRole('heading')).toHaveTextContent('服务协议');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    act(() => controller.callbacks!.onProgress(60));
    expect(screen.getByRole('progressbar').style.width).toBe('60%');
    act(() => controller.channels.get('RgmTitle')!('岩犀二手机服务协议'));
    expect(screen.getByRole('heading')).toHaveTextContent('岩犀二手机服务协议');
    act(() => controller.callbacks!.onProgress(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['https://evil.example:8443/pay.html', 'evil.example:8443'],
    ['https://rigmarket.example.evil.example/', 'rigmarket.example.evil.example'],
  ])('names the host %s of a page outside the site, whatever the caller or the page call it', (url, host) => {
    const { controller } = setup(url);
    expect(screen.getByRole('heading')).toHaveTextContent(host);
    act(() => controller.channels.get('RgmTitle')!('岩犀二手机官方支付'));
    act(() => controller.callbacks!.onPageFinished(url));
    expect(screen.getByRole('heading').textContent).toBe(host);
  });

  it('shows the failure view without a progress bar, and retry loads again', () => {
    const { controller } = setup();
    act(() => controller.callbacks!.onWebResourceError({ isForMainFrame: true, description: 'offline' }));
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    expect(screen.getByTestId('web_view')).not.toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
    expect(controller.loads).toHaveLength(2);
  });

  it('shows the failure view for a javascript: URL and loads nothing', () => {
    const { controller } = setup('javascript:alert(1)');
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    expect(controller.loads).toEqual([]);
  });

  it('takes the system back: web history first, then leaving', async () => {
    const { controller, onClose, nav } = setup();
    act(() => controller.navigate('https://m.rigmarket.example/b.html'));
    await act(async () => void nav.handleBack());
    expect(controller.backs).toBe(1);
    expect(nav.canPop()).toBe(true);
    await act(async () => void nav.handleBack());
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
