/*
 * Drives the publish routes through the app's own router, to check which heading the success page
 * shows and what is left on the stack once it or the info step closes. `start` builds a container
 * and goes home; tests that need the page's content then render the stack with `show`, while the
 * info step is tested on the stack alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { PublishSuccessKind } from '../../features/publish';
import { NavigatorView, type Navigator, type PageEntry } from '../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { privacyAgreedKey } from '../startup/startupState';
import { appRouterProvider } from './appRouter';
import { clearPendingPush, popWithResult, type NavContext } from './navigation';
import { openPublishInfoStep, publishInfoPath } from './publishRoutes';

/**
 * Held outside the tests so that `afterEach` can dispose of it even when a test fails midway.
 */
let container: Container | undefined;

beforeEach(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  clearPendingPush();
});

afterEach(() => {
  container?.dispose();
  vi.unstubAllGlobals();
});

async function start(): Promise<Navigator> {
  const store = new MemoryKeyValueStore();
  // Written before the container exists, so the router starts with the agreement already stored.
  await store.setBool(privacyAgreedKey, true);
  container = createContainer({ overrides: [keyValueStoreProvider.overrideWithValue(store)] });
  const nav = container.read(appRouterProvider).navigator;
  nav.go('/home');
  return nav;
}

/**
 * The shell is filtered out, so an empty list means that only the tabs are left.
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
  it.each([
    ['no extra', undefined, '设备发布成功'],
    ['another value', { kind: 'edit' }, '设备发布成功'],
    ['the edit kind', PublishSuccessKind.edit, '设备信息已修改'],
  ])('with %s shows its heading', async (_name, extra, heading) => {
    const nav = await start();
    void nav.push('/equipments/1');
    void nav.push('/publish/success', extra);
    await show(nav);
    // The page may appear after the first render, so the query waits up to five seconds.
    expect(await screen.findByRole('heading', { level: 2 }, { timeout: 5000 })).toHaveTextContent(heading);
  });

  it.each(['publish_success_confirm', 'publish_success_back'])('%s closes only the success page', async (button) => {
    const nav = await start();
    void nav.push('/equipments/1');
    const closed = nav.push('/publish/success', PublishSuccessKind.publish);
    await show(nav);
    fireEvent.click(await screen.findByTestId(button, undefined, { timeout: 5000 }));
    await closed;
    expect(paths(nav)).toEqual(['/equipments/1']);
  });

  it('reached with nothing below, it leaves for the sell tab', async () => {
    const nav = await start();
    // `go` leaves no entry to pop back to, unlike the pushes in the tests above.
    nav.go('/publish/success');
    await show(nav);
    fireEvent.click(await screen.findByTestId('publish_success_confirm', undefined, { timeout: 5000 }));
    expect(nav.state.stack.at(-1)?.type).toBe('shell');
  });
});

describe('openPublishInfoStep', () => {
  it.each([
    ['a finished submission closes the photos step too', true, [] as string[]],
    ['a plain back leaves the photos step', undefined, ['/equipments/photos']],
  ])('%s', async (_name, result, left) => {
    const nav = await start();
    // Any page stands for the photos step here.
    void nav.push('/equipments/photos');
    const photos = topContext(nav);
    // Kept as a promise because it settles only after the info page closes; the push itself has
    // already happened by the next line.
    const step = openPublishInfoStep(photos);
    expect(paths(nav)).toEqual(['/equipments/photos', publishInfoPath]);
    // `topContext` is read again here and now gives the info page, while `photos` still names the
    // step below. Closing with true removes both; closing with undefined leaves
    // "/equipments/photos".
    popWithResult(topContext(nav), result);
    await step;
    expect(paths(nav)).toEqual(left);
  });
});
