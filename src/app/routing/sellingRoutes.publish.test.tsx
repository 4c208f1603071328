/*
 * Exercises the publish and edit flows through the app's route table: what the success page shows
 * and closes, where a flow page lands when its photos step is not below it, and how the
 * information step's result closes the step under it. Tests about navigation alone inspect the
 * navigator's stack, while those about page content first mount it with `show`. Each test gets its
 * own container from `start`, and pending pushes are cleared beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { PublishSuccessKind } from '../../features/publish';
import { NavigatorView, type Navigator, type PageEntry } from '../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { privacyAgreedKey } from '../startup/startupState';
import { appRouteTableProvider, appRouterProvider } from './appRouter';
import { appRoutes } from './appRoutes';
import { clearPendingPush, popWithResult, type NavContext } from './navigation';
import { openPublishInfoStep, publishInfoPath } from './sellingRoutes';

let container: Container | undefined;

beforeEach(() => {
  // Test DOMs such as jsdom have no `matchMedia`; this one answers every query with a match.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  clearPendingPush();
});

afterEach(() => {
  container?.dispose();
  vi.unstubAllGlobals();
});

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

/**
 * Shell entries are dropped, so the '/home' that `start` opens does not appear in `paths`. An
 * empty list therefore means that every page above the shell has closed.
 */
const pages = (nav: Navigator) => nav.state.stack.flatMap((entry) => (entry.type === 'page' ? [entry] : []));
const paths = (nav: Navigator) => pages(nav).map((entry) => entry.state.path);
const topContext = (nav: Navigator): NavContext => ({ navigator: nav, entry: pages(nav).at(-1) });

function show(nav: Navigator) {
  const c = container!;
  return act(async () => {
    render(
      <ContainerScope container={c}>
        <NavigatorView navigator={nav} renderPage={(entry: PageEntry) => entry.route?.build(entry.state) as ReactNode} renderShell={() => null} />
      </ContainerScope>,
    );
  });
}

describe('the success route', () => {
  // An extra that is not a `PublishSuccessKind` value falls back to the publish heading; an object
  // that merely mentions 'edit' does not select the edit one.
  it.each([
    ['no extra', undefined, '设备发布成功'],
    ['another value', { kind: 'edit' }, '设备发布成功'],
    ['the edit kind', PublishSuccessKind.edit, '设备信息已修改'],
  ])('with %s shows its heading', async (_name, extra, heading) => {
    const nav = await start();
    void nav.push('/publish');
    void nav.push('/publish/success', extra);
    await show(nav);
    // The page's code is imported on demand, hence the long timeout.
    expect(await screen.findByRole('heading', { level: 2 }, { timeout: 5000 })).toHaveTextContent(heading);
  });

  it.each(['publish_success_confirm', 'publish_success_back'])('%s closes only the success page', async (button) => {
    const nav = await start();
    void nav.push('/publish');
    const closed = nav.push('/publish/success', PublishSuccessKind.publish);
    await show(nav);
    fireEvent.click(await screen.findByTestId(button, undefined, { timeout: 5000 }));
    // The push promise settles once the success page has been popped, so the stack is read after
    // that.
    await closed;
    expect(paths(nav)).toEqual(['/publish']);
  });
});

describe('a flow page opened without its flow', () => {
  const lost = [
    ['/publish/info', '/publish'],
    ['/publish/success', '/sell'],
    ['/edit-equipment/7/info', '/edit-equipment/7'],
  ];
  // A tab page such as '/sell' lives in a branch of the shell, so its path comes from the current
  // branch; '/publish' is a page entry with its own path.
  const current = (nav: Navigator) => {
    const top = nav.state.stack.at(-1);
    return top?.type === 'shell' ? top.branches[top.currentBranch]?.state.path : top?.type === 'page' ? top.state.path : undefined;
  };

  it.each(lost)('%s reloaded goes to %s', async (location, target) => {
    const nav = await start();
    nav.go(location);
    expect(current(nav)).toBe(target);
  });

  // Having some page below is not enough: '/equipments/1' is not a photos step, so the flow still
  // starts over.
  it.each(lost)('%s pushed over another page goes to %s', async (location, target) => {
    const nav = await start();
    void nav.push('/equipments/1');
    void nav.push(location);
    expect(current(nav)).toBe(target);
  });

  // The success page accepts either flow's photos step, which is why it also shows over
  // '/edit-equipment/7'.
  it.each([
    ['/publish', '/publish/info'],
    ['/publish', '/publish/success'],
    ['/edit-equipment/7', '/publish/success'],
    ['/edit-equipment/7', '/edit-equipment/7/info'],
  ])('over %s, %s shows', async (photos, location) => {
    const nav = await start();
    void nav.push(photos);
    void nav.push(location);
    expect(paths(nav)).toEqual([photos, location]);
  });

  // The ids must match: the step for 7 finds only 8 below it, so it is replaced by the photos step
  // of 7, and 8 stays underneath.
  it("another listing's photos step is not the edit information step's flow", async () => {
    const nav = await start();
    void nav.push('/edit-equipment/8');
    void nav.push('/edit-equipment/7/info');
    expect(paths(nav)).toEqual(['/edit-equipment/8', '/edit-equipment/7']);
  });
});

describe('openPublishInfoStep', () => {
  it.each([
    ['a finished submission closes the photos step too', true, [] as string[]],
    ['a plain back leaves the photos step', undefined, ['/publish']],
  ])('%s', async (_name, result, left) => {
    const nav = await start();
    void nav.push('/publish');
    // Taken before the step opens, because `topContext` reads whatever is on top at the moment of
    // the call.
    const photos = topContext(nav);
    const step = openPublishInfoStep(photos);
    expect(paths(nav)).toEqual(['/publish', publishInfoPath]);
    // Closes the information step, now on top. With `true` the photos step follows and the list is
    // empty; with `undefined` '/publish' remains.
    popWithResult(topContext(nav), result);
    await step;
    expect(paths(nav)).toEqual(left);
  });
});
