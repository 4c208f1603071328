/*
 * Runs the real route table and router over an in-memory store and a fake report service, and
 * checks where locations end and what reaches the pages. Each test opens a location through one
 * helper, which builds a new container, navigates, and then renders unless told not to. Pages load
 * their code lazily, so tests poll for a test id before touching the screen. The container is
 * shared with the clean-up, which disposes of it after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { ReportReason, ReportTarget, reportServiceProvider, type ReportService } from '../../features/report';
import { NavigatorView, type Navigator, type PageEntry } from '../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { hideCurrentToast } from '../../shared/toast';
import { privacyAgreedKey } from '../startup/startupState';
import { appRouteTableProvider, appRouterProvider } from './appRouter';
import { appRoutes } from './appRoutes';

let container: Container | undefined;

beforeEach(() => {
  // Every media query reports a match, whatever it asks.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
});

afterEach(() => {
  container?.dispose();
  hideCurrentToast();
  vi.unstubAllGlobals();
});

async function open(location: string, { show = true } = {}) {
  const store = new MemoryKeyValueStore();
  // Stored before the container is created, so the first read of the key already finds consent
  // given.
  await store.setBool(privacyAgreedKey, true);
  const submit = vi.fn(async () => '今日举报次数已达上限');
  container = createContainer({
    overrides: [
      appRouteTableProvider.overrideWithValue(appRoutes),
      keyValueStoreProvider.overrideWithValue(store),
      reportServiceProvider.overrideWithValue({ submit } as unknown as ReportService),
    ],
  });
  const nav: Navigator = container.read(appRouterProvider).navigator;
  // Navigation comes before the render, so the first frame is already at the requested location.
  nav.go(location);
  if (!show) return { nav, submit };
  const c = container;
  await act(async () => {
    render(
      <ContainerScope container={c}>
        <NavigatorView
          navigator={nav}
          renderPage={(entry: PageEntry) => entry.route?.build(entry.state) as ReactNode}
          renderShell={(_entry, branches) => <div>{branches}</div>}
        />
      </ContainerScope>,
    );
  });
  return { nav, submit };
}

/** Waits, inside act, until the UI key is on screen. */
async function shows(key: string): Promise<void> {
  // Sleeps in steps of 20 ms, at most 250 times for the 5000 ms limit. The count adds up the
  // sleeps, not the real time. On a timeout the query below throws and fails the test.
  for (let waited = 0; screen.queryAllByTestId(key).length === 0 && waited < 5000; waited += 20) {
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }
  expect(screen.getByTestId(key)).toBeInTheDocument();
}

describe('the service route', () => {
  // Kinds are matched with their case: "inspection" stays, while "Inspection" is sent home just
  // like the unknown "repair".
  it.each([
    ['/services/inspection', '/services/inspection'],
    ['/services/partner', '/services/partner'],
    ['/services/Inspection', '/home'],
    ['/services/repair', '/home'],
  ])('%s ends on %s', async (location, shown) => {
    // Resolved only: the home page's start-up work would outlive the test.
    const { nav } = await open(location, { show: false });
    expect(nav.location).toBe(shown);
  });

  it('keys the page by its kind', async () => {
    await open('/services/valuation');
    await shows('service_valuation');
  });
});

describe('the report route', () => {
  it('without a query: a platform report whose submit names no target', async () => {
    const { submit } = await open('/report');
    await shows('report_submit');
    expect(screen.queryByTestId('report_target')).toBeNull();
    fireEvent.click(screen.getByTestId('report_reason_7'));
    fireEvent.change(screen.getByTestId('report_content'), { target: { value: '闪退好几次了' } });
    await act(async () => fireEvent.click(screen.getByTestId('report_submit')));
    // The last argument is null, not an empty string, when the location names no equipment.
    expect(submit).toHaveBeenCalledWith('闪退好几次了', ReportReason.appIssue, ReportTarget.platform, null);
  });

  it('with eqId and title: an equipment report about that id', async () => {
    // In a query "+" stands for a space, so the title arrives as "三一 SY75C".
    const { submit } = await open('/report?eqId=9&title=%E4%B8%89%E4%B8%80+SY75C');
    await shows('report_target');
    // The id and the title are separate pieces of text; text content joins them without a space,
    // hence "9三一".
    expect(screen.getByTestId('report_target')).toHaveTextContent('设备编号 9三一 SY75C');
    fireEvent.click(screen.getByTestId('report_reason_3'));
    fireEvent.change(screen.getByTestId('report_content'), { target: { value: '已经卖掉了还在' } });
    await act(async () => fireEvent.click(screen.getByTestId('report_submit')));
    expect(submit).toHaveBeenCalledWith('已经卖掉了还在', ReportReason.soldNotRemoved, ReportTarget.equipment, '9');
  });
});
