import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appVersionProvider, buildSettings } from '../../core/config';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { setTestChannelHandler } from '../../platform/channels/testing';
import { flushFramesForTest } from '../../platform/frame';
import { webExitEventName } from '../../platform/host/exit';
import { NavigatorView, type PageEntry, type RouteDef, type RouteState } from '../../platform/router';
import { ContainerScope, createContainer } from '../../platform/state';
import { FakeWebViewController } from '../../shared/web/testing';
import { WebPage, webViewFactoryProvider } from '../../shared/web';
import { appRouterProvider, buildAppRouter, type AppRouter } from '../routing/appRouter';
import { webPageLocation } from '../routing/locations';
import { popOrGoHome, type NavContext } from '../routing/navigation';
import { usePageNav } from '../routing/usePageNav';
import { onGuideFinished, onStartStepResolved } from './gateCallbacks';
import { GuidePage } from './GuidePage';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';
import { StartGatePage } from './StartGatePage';
import { guideShownVersionKey, privacyAgreedKey } from './startupState';
import { hostChannels } from '../../platform/channels';

type Build = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;

function RouteView({ build, state, router }: { build: Build; state: RouteState; router: () => AppRouter }) {
  return <>{build(usePageNav(), state, router())}</>;
}

// The gate rows as the route table wires them.
function gateRoutes(router: () => AppRouter): RouteDef[] {
  const row = (path: string, build: Build, branch?: number): RouteDef => ({
    path,
    kind: 'plain',
    branch,
    build: (state) => <RouteView build={build} state={state} router={router} />,
  });
  return [
    row('/', (nav, _state, r) => (
      <StartGatePage
        openLink={(url, title) => void nav.navigator.push(webPageLocation(title, url))}
        onResolved={(step) => void onStartStepResolved(r, nav, step)}
      />
    )),
    row('/guide', (nav, _state, r) => <GuidePage onFinish={() => void onGuideFinished(r, nav)} />),
    row('/web', (nav, state) => (
      <WebPage url={state.query.get('url') ?? ''} title={state.query.get('title') ?? ''} onClose={() => popOrGoHome(nav)} />
    )),
    row('/home', () => <div>首页内容</div>, 0),
  ];
}

class CountingStore extends MemoryKeyValueStore {
  writes: string[] = [];
  override setBool(key: string, value: boolean) {
    this.writes.push(key);
    return super.setBool(key, value);
  }
  override setString(key: string, value: string) {
    this.writes.push(key);
    return super.setString(key, value);
  }
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function start(options: { agreed?: boolean; guide?: string; version?: string | null; link?: string } = {}) {
  const store = new CountingStore();
  if (options.agreed) await store.setBool(privacyAgreedKey, true);
  if (options.guide) await store.setString(guideShownVersionKey, options.guide);
  store.writes = [];
  setTestChannelHandler(hostChannels.deepLink.name, { initialLink: async () => options.link ?? null });
  const container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      appVersionProvider.overrideWithValue(options.version === undefined ? '3.2.0+7' : options.version),
      appRouterProvider.overrideWith((ref) => buildAppRouter(ref, gateRoutes)),
      webViewFactoryProvider.overrideWithValue(() => new FakeWebViewController()),
    ],
  });
  const nav = container.read(appRouterProvider).navigator;
  nav.go('/');
  render(
    <ContainerScope container={container}>
      <NavigatorView
        navigator={nav}
        renderPage={(entry: PageEntry) => entry.route?.build(entry.state) as ReactNode}
        renderShell={(_entry, branches) => <div>{branches}</div>}
      />
    </ContainerScope>,
  );
  act(() => flushFramesForTest());
  await settle();
  return { store, nav };
}

const consentDialog = () => screen.getByRole('dialog', { name: '服务协议和隐私政策' });

describe('the start gate', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['accepted, guide shown for this version', { agreed: true, guide: '3.2.0+7' }, '/home'],
    ['accepted, guide shown for another build', { agreed: true, guide: '3.2.0+6' }, '/guide'],
    ['accepted, unknown version', { agreed: true, version: null }, '/home'],
    ['accepted, guide due but a link waits', { agreed: true, link: 'rigmarketapp://tabindex?index=3' }, '/home'],
    ['accepted, guide due and a link that does not parse', { agreed: true, link: 'otherapp://x' }, '/guide'],
  ])('%s: goes to %s without asking', async (_name, options, location) => {
    const { nav, store } = await start(options);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.location).toBe(location);
    expect(store.writes).toEqual([]);
  });

  it('asks on the first start, then shows the guide, whose skip leads home and is remembered', async () => {
    const { nav, store } = await start();
    expect(nav.location).toBe('/');
    const agree = within(consentDialog()).getByRole('button', { name: '同意' });
    fireEvent.click(agree);
    fireEvent.click(agree);
    await settle();
    expect(store.writes).toEqual([privacyAgreedKey]);
    expect(nav.location).toBe('/guide');
    fireEvent.click(screen.getByTestId('guide_skip'));
    await settle();
    expect(nav.location).toBe('/home');
    expect(store.getString(guideShownVersionKey)).toBe('3.2.0+7');
  });

  it('goes home after the consent when a link waits, leaving the guide for the next start', async () => {
    const { nav, store } = await start({ link: 'rgmurl://native' });
    fireEvent.click(within(consentDialog()).getByRole('button', { name: '同意' }));
    await settle();
    expect(nav.location).toBe('/home');
    expect(store.getString(guideShownVersionKey)).toBeNull();
  });

  it('keeps the dialog on a tap beside it and on back', async () => {
    const { nav } = await start();
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    act(() => void nav.handleBack());
    expect(consentDialog()).toBeInTheDocument();
    expect(nav.location).toBe('/');
  });

  it('leaves the app on "暂不使用" and stores nothing', async () => {
    const exits = vi.fn();
    window.addEventListener(webExitEventName, exits);
    const { store } = await start();
    fireEvent.click(within(consentDialog()).getByRole('button', { name: '暂不使用' }));
    window.removeEventListener(webExitEventName, exits);
    expect(exits).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['《服务协议》', '服务协议', buildSettings.serviceAgreementUrl],
    ['《隐私政策》', '隐私政策', buildSettings.privacyPolicyUrl],
  ])('opens %s above the gate, and back returns to the dialog', async (link, title, url) => {
    const { nav } = await start();
    fireEvent.click(screen.getByRole('button', { name: link }));
    await settle();
    expect(nav.location).toBe(webPageLocation(title, url));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    act(() => void nav.handleBack());
    await settle();
    expect(nav.location).toBe('/');
    expect(consentDialog()).toBeInTheDocument();
  });
});

describe('the consent dialog', () => {
  it('shows the consent text with both links in the theme colour', async () => {
    await start();
    const content = screen.getByTestId('privacy_content_text');
    expect(content.textContent).toMatch(/^请您务必仔细阅读、充分理解“服务协议”和“隐私政策”各条款/);
    expect(content.textContent).toContain('设备型号和剪贴板（iOS）。\n您可以阅读《服务协议》和《隐私政策》了解详细信息。');
    expect(content.textContent).toMatch(/如果您同意，请点击“同意”开始接受我们的服务。$/);
    expect(content.textContent!.split('\n')).toHaveLength(3);
    const actions = within(consentDialog()).getAllByRole('button').filter((b) => !b.textContent!.startsWith('《'));
    expect(actions.map((b) => [b.textContent, b.style.color])).toEqual([
      ['暂不使用', 'rgb(153, 153, 153)'],
      ['同意', 'rgb(21, 126, 251)'],
    ]);
  });

  it('accepts once however often "同意" is tapped', () => {
    const onAgree = vi.fn();
    render(
      <ContainerScope overrides={[]}>
        <PrivacyConsentDialog onAgree={onAgree} openLink={() => {}} />
      </ContainerScope>,
    );
    const agree = screen.getByRole('button', { name: '同意' });
    fireEvent.click(agree);
    fireEvent.click(agree);
    expect(onAgree).toHaveBeenCalledTimes(1);
  });
});
