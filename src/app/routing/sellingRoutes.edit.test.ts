/*
 * Checks how `openEditInfoStep` ends the edit flow, using the app's route table and a navigator
 * from a fresh container. Each test starts with the edit page on top of a detail page, opens the
 * information step, pops it with some result, and then looks at what is left on the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import type { Navigator, StackEntry } from '../../platform/router';
import { createContainer, type Container } from '../../platform/state';
import { privacyAgreedKey } from '../startup/startupState';
import { appRouteTableProvider, appRouterProvider } from './appRouter';
import { appRoutes } from './appRoutes';
import { openEditInfoStep } from './sellingRoutes';
import { clearPendingPush } from './navigation';

let container: Container | undefined;

afterEach(() => {
  container?.dispose();
  clearPendingPush();
});

const pathOf = (entry: StackEntry | undefined) => (entry !== undefined && 'state' in entry ? entry.state.path : undefined);

/** A detail page that opened the edit page of listing 7, and the edit page's own entry. */
async function openEditPage(): Promise<{ nav: Navigator; edit: StackEntry; fromDetail: Promise<unknown> }> {
  const store = new MemoryKeyValueStore();
  // Stored before the container is created, so whatever reads the consent at start finds it given.
  await store.setBool(privacyAgreedKey, true);
  container = createContainer({
    overrides: [keyValueStoreProvider.overrideWithValue(store), appRouteTableProvider.overrideWithValue(appRoutes)],
  });
  const nav = container.read(appRouterProvider).navigator;
  nav.go('/home');
  void nav.push('/equipments/7');
  // Kept as a promise, not awaited: it settles when the edit page closes, and the first test reads
  // its result.
  const fromDetail = nav.push('/edit-equipment/7');
  return { nav, edit: nav.state.stack.at(-1)!, fromDetail };
}

describe('openEditInfoStep', () => {
  it('opens the information step; a saved edit closes the edit page too, handing true to its opener', async () => {
    const { nav, edit, fromDetail } = await openEditPage();
    // Awaiting here would hang, because the step finishes after the pop below.
    const step = openEditInfoStep({ navigator: nav, entry: edit }, '7');
    expect(pathOf(nav.state.stack.at(-1))).toBe('/edit-equipment/7/info');
    // One pop closes two pages: `true` closes the information step, `openEditInfoStep` then pops
    // the edit page with `true`, and `fromDetail` resolves to it.
    nav.pop(true);
    await step;
    await expect(fromDetail).resolves.toBe(true);
    expect(pathOf(nav.state.stack.at(-1))).toBe('/equipments/7');
  });

  // Only a strict `true` counts as saved, so both an absent result and `false` keep the edit page.
  it.each([
    ['backed out of', undefined],
    ['closed with false', false],
  ])('leaves the edit page open when the information step is %s', async (_case, result) => {
    const { nav, edit } = await openEditPage();
    const step = openEditInfoStep({ navigator: nav, entry: edit }, '7');
    nav.pop(result);
    await step;
    // Comparing ids proves it is the same entry, not a new one at the same path.
    expect(nav.state.stack.at(-1)?.id).toBe(edit.id);
  });
});
