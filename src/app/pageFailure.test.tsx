/*
 * Checks that a page which throws while rendering is replaced by the failure view, while the
 * navigation around it goes on working. `openApp` mounts the real route table and shell over an
 * in-memory store, and swaps the page at one path for a component that throws. Each test then
 * opens that path by a push or a tab, waits with `settle`, and looks at both the failed page and
 * the shell. The first test also reads what went to the console, to see that the error's message
 * stays out of it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../core/storage';
import { NavigatorView, type PageEntry } from '../platform/router';
import { ContainerScope, createContainer, type Container } from '../platform/state';
import { hideCurrentToast } from '../shared/toast';
import { renderErrorReports } from './errors/renderErrorReport';
import { RootErrorBoundary } from './errors/RootErrorBoundary';
import { renderPage, renderPageError, renderShell } from './RootApp';
import { appRouteTableProvider, appRouterProvider } from './routing/appRouter';
import { appRoutes } from './routing/appRoutes';
import { permissionNoticeShownKey } from './homeStartup/homeStartupTasks';
import { privacyAgreedKey } from './startup/startupState';

/**
 * The error message carries a phone number, so the log check can search for its digits.
 */
const personal = '用户 13800001111 的消息';

function ThrowingPage(): never {
  throw new Error(personal);
}

/**
 * Kept outside the tests so that `afterEach` can dispose it even when a test fails halfway.
 */
let container: Container | undefined;

beforeEach(() => {
  // Answers every media query with a match, whatever the query asks.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
});

afterEach(() => {
  container?.dispose();
  hideCurrentToast();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The app's shell and pages, where the page at `brokenPath` throws while rendering. */
async function openApp(brokenPath: string) {
  // Both flags are stored before the container exists, so the first read of the store already
  // finds them.
  const store = new MemoryKeyValueStore();
  await store.setBool(privacyAgreedKey, true);
  // No start-up notice over the pages.
  await store.setBool(permissionNoticeShownKey, true);
  container = createContainer({
    overrides: [keyValueStoreProvider.overrideWithValue(store), appRouteTableProvider.overrideWithValue(appRoutes)],
  });
  const nav = container.read(appRouterProvider).navigator;
  nav.go('/home');
  const c = container;
  // The async act waits for updates that follow the first render, such as pages whose code loads
  // on demand.
  await act(async () => {
    render(
      <ContainerScope container={c}>
        <RootErrorBoundary>
          <NavigatorView
            navigator={nav}
            renderPage={(entry: PageEntry) => (entry.state.path === brokenPath ? <ThrowingPage /> : renderPage(entry))}
            renderShell={renderShell}
            renderPageError={renderPageError}
          />
        </RootErrorBoundary>
      </ContainerScope>,
      // The test renderer takes only the report of caught failures; the app's root takes both.
      { onCaughtError: renderErrorReports.onCaughtError },
    );
  });
  return nav;
}

/**
 * Waits 450 ms of real time inside act, so state updates made by timers in that span are applied
 * before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 450)));

describe('a page that throws while rendering', () => {
  it('shows the failure view with a way back; the tab shell keeps working; nothing personal is logged', async () => {
    // The spies are set before the app opens, so output from the first render is caught too.
    const logged = [vi.spyOn(console, 'error').mockImplementation(() => {}), vi.spyOn(console, 'warn').mockImplementation(() => {})];
    const nav = await openApp('/settings-about');
    await act(async () => void nav.push('/settings-about'));
    await settle();
    // The search is limited to the layer that holds the back button, so a retry button on another
    // mounted page cannot satisfy it.
    const pageLayer = within(screen.getByTestId('settings_back').closest('main')!);
    expect(pageLayer.getByTestId('load_failure_retry')).toHaveTextContent('加载失败，点击重试');
    // Exactly one tab bar: the failure neither removed the shell nor mounted a second one.
    expect(screen.getAllByTestId('tab_0')).toHaveLength(1);

    await act(async () => void fireEvent.click(screen.getByTestId('settings_back')));
    await settle();
    expect(nav.location).toBe('/home');
    expect(screen.queryByTestId('settings_back')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('tab_4')));
    expect(nav.location).toBe('/mine');

    // `String` turns a logged Error into its name and message, so an error object passed to the
    // console would reveal the digits as well.
    const output = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    // Proves that the failure was reported at all; otherwise the check below would also pass on
    // empty output.
    expect(output).toContain('render failed: Error');
    expect(output).not.toContain('13800001111');
  });

  it('a tab page that throws leaves the tab bar working', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = await openApp('/find');
    await act(async () => void fireEvent.click(screen.getByTestId('tab_1')));
    await settle();
    // A function, so that the branch is looked up afresh after each tab switch.
    const findBranch = () => within(document.querySelector<HTMLElement>('[data-branch="1"]')!);
    expect(findBranch().getByTestId('load_failure_retry')).toHaveTextContent('加载失败，点击重试');
    await act(async () => void fireEvent.click(screen.getByTestId('tab_0')));
    expect(nav.location).toBe('/home');
    await act(async () => void fireEvent.click(screen.getByTestId('tab_1')));
    // Coming back to the tab shows the failure still in place, as nobody asked for a retry.
    expect(findBranch().getByTestId('load_failure_retry')).toBeInTheDocument();
  });
});
