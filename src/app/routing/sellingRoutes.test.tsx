/*
 * Covers the booking success route and the sell tab's view-all action against the app's route
 * table. The route has to refuse an extra it cannot use, show the page for proper args, and lead
 * back to the sell tab however the page is left. `start` builds a container with consent stored
 * and opens '/home'; `path` then reports which page the user sees, whether in a tab or above the
 * tabs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { SellAppointmentSuccessArgs, type AppointmentBroker } from '../../features/sell';
import { NavigatorView, type Navigator, type PageEntry } from '../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { privacyAgreedKey } from '../startup/startupState';
import { tabSignalsProvider } from '../shell/tabSignals';
import { appRouteTableProvider, appRouterProvider } from './appRouter';
import { appRoutes } from './appRoutes';
import { viewAllDevices } from './sellingRoutes';

let container: Container | undefined;

beforeEach(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
});

afterEach(() => {
  container?.dispose();
  vi.unstubAllGlobals();
});

const broker: AppointmentBroker = { id: 'b01', name: '王建国', mobile: '13812345678', isHeadquarters: false, avatarUrl: null, imUserId: 'UMK_M-7', serviceArea: null };

async function start(): Promise<Navigator> {
  const store = new MemoryKeyValueStore();
  await store.setBool(privacyAgreedKey, true);
  container = createContainer({
    overrides: [keyValueStoreProvider.overrideWithValue(store), appRouteTableProvider.overrideWithValue(appRoutes)],
  });
  const nav = container.read(appRouterProvider).navigator;
  nav.go('/home');
  return nav;
}

const path = (nav: Navigator) => {
  const top = nav.state.stack.at(-1);
  // For the shell, the visible path is that of the selected tab's branch.
  if (top?.type === 'shell') return top.branches[top.currentBranch]?.state.path;
  return top !== undefined && 'state' in top ? top.state.path : undefined;
};

describe('the booking success route', () => {
  // The second extra has the same fields as the real args but is a plain object, so matching the
  // shape alone does not get it through.
  it.each([
    ['no extra', undefined],
    ['an extra of another kind', { broker, maskedMobile: null }],
  ])('sends %s to the sell tab', async (_case, extra) => {
    const nav = await start();
    void nav.push('/sell-appointment-success', extra);
    expect(path(nav)).toBe('/sell');
  });

  it('takes its args, and its close button and the system back both land on the sell tab', async () => {
    const nav = await start();
    void nav.push('/equipments/1');
    void nav.push('/sell-appointment-success', new SellAppointmentSuccessArgs(broker, '138****8888'));
    expect(path(nav)).toBe('/sell-appointment-success');
    const c = container!;
    await act(async () => {
      render(
        <ContainerScope container={c}>
          <NavigatorView navigator={nav} renderPage={(entry: PageEntry) => entry.route?.build(entry.state) as ReactNode} renderShell={() => null} />
        </ContainerScope>,
      );
    });
    // Waits for the lazily loaded page; before it mounts, its own back handling is not there to
    // answer the press.
    await screen.findByTestId('sell_success_close', undefined, { timeout: 5000 });
    // The page's code loads outside act: let its effects (its back handler) run before the press.
    await act(async () => {});
    act(() => void nav.handleBack());
    expect(path(nav)).toBe('/sell');
    // The detail page opened earlier is gone too: going to the sell tab leaves one entry, not a
    // return to '/equipments/1'.
    expect(nav.state.stack).toHaveLength(1);

    // The second round has no masked number, so the phone line must be absent, and it leaves by
    // the close button instead of the system back.
    void nav.push('/sell-appointment-success', new SellAppointmentSuccessArgs(broker, null));
    await screen.findByTestId('sell_success_close', undefined, { timeout: 5000 });
    expect(screen.queryByTestId('sell_success_phone')).toBeNull();
    // Takes the last match, which is the newest page should more than one be in the document.
    fireEvent.click(screen.getAllByTestId('sell_success_close').at(-1)!);
    expect(path(nav)).toBe('/sell');
  });
});

it("the sell tab's view-all bumps the mine tab's counter, then goes there", async () => {
  const nav = await start();
  const signals = container!.read(tabSignalsProvider);
  // Collects the values sent after subscribing. The expected `[1]` shows a single rise from 0,
  // with no call for the starting value.
  const seen: number[] = [];
  signals.mineDevicesRequestCounter.subscribe((value) => seen.push(value));
  // No `entry` is needed, since `viewAllDevices` uses just the navigator.
  viewAllDevices(signals, { navigator: nav });
  expect([seen, path(nav)]).toEqual([[1], '/mine']);
});
