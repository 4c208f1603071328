/*
 * Mounts the search page inside a container and a navigator, over an in-memory key-value store,
 * and drives it through clicks, typing and form submits. The tests look at four outcomes: the
 * keyword handed to the submit callback, the text in the field, the history section on screen and
 * the JSON left in the store. Container and toast live outside the React tree, so they are reset
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { Navigator, NavigatorView, type RouteDef } from '../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { hideCurrentToast, currentToast } from '../../shared/toast';
import { searchHistoryKey } from './searchHistory';
import { SearchPage } from './SearchPage';

let container: Container | undefined;
// The toast is held outside the container, so disposing the container alone would let one test's
// toast be seen by the next.
afterEach(() => {
  container?.dispose();
  hideCurrentToast();
});

/**
 * The stored text has to be in place before rendering, because the history provider reads the
 * store when it is first built. Leaving it undefined writes nothing, which is a first run without
 * history.
 */
function setup({ hint = '卡特 320D', stored }: { hint?: string; stored?: string } = {}) {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) void store.setString(searchHistoryKey, stored);
  container = createContainer({ overrides: [keyValueStoreProvider.overrideWithValue(store)] });
  const onSubmit = vi.fn<(keyword: string) => void>();
  const routes: RouteDef[] = [
    { path: '/search', kind: 'plain', build: () => <SearchPage hint={hint} onBack={() => {}} onSubmit={onSubmit} /> },
  ];
  // A real navigator is needed because the page takes its own navigator from the page context to
  // open the confirm dialog; without a page context, clearing returns early.
  const nav = new Navigator({ routes });
  nav.go('/search');
  const c = container;
  render(
    <ContainerScope container={c}>
      <NavigatorView
        navigator={nav}
        renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as ReactNode) : null)}
        renderShell={(_entry, branches) => <div>{branches}</div>}
      />
    </ContainerScope>,
  );
  // Looks the element up at each call, so an assertion reads the field as it is after the latest
  // render.
  const input = () => screen.getByTestId('search_input') as HTMLInputElement;
  return { store, onSubmit, input };
}

describe('SearchPage', () => {
  it('searches the hint from an empty field and shows it in the field and the history', () => {
    const { onSubmit, input, store } = setup();
    fireEvent.click(screen.getByTestId('search_submit'));
    expect(onSubmit).toHaveBeenCalledWith('卡特 320D');
    expect(input().value).toBe('卡特 320D');
    expect(screen.getByTestId('search_history_section')).toHaveTextContent('卡特 320D');
    expect(store.getString(searchHistoryKey)).toBe('["卡特 320D"]');
  });

  it('does nothing for an empty field with a blank hint', () => {
    const { onSubmit } = setup({ hint: '  ' });
    fireEvent.click(screen.getByTestId('search_submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('search_history_section')).toBeNull();
  });

  it('searches a typed keyword trimmed', () => {
    const { onSubmit, input } = setup();
    // The spaces are dropped when the keyword is submitted, not while typing.
    fireEvent.change(input(), { target: { value: '  卡特  ' } });
    fireEvent.submit(input().form!);
    expect(onSubmit).toHaveBeenCalledWith('卡特');
    expect(screen.getByTestId('search_history_section')).toHaveTextContent('卡特');
  });

  it('cuts typing at 100 units without splitting a pair', () => {
    const { input } = setup();
    // The text is 99 + 2 + 1 = 102 units long. A plain cut at 100 would keep half of the emoji, so
    // the whole pair goes and 99 units stay.
    fireEvent.change(input(), { target: { value: `${'a'.repeat(99)}😀b` } });
    expect(input().value).toBe('a'.repeat(99));
  });

  it('searches a brand by its name', () => {
    const { onSubmit, input } = setup();
    // The logo beside the name adds nothing to what a screen reader says.
    const brand = screen.getByRole('button', { name: '日立' });
    expect(brand).toHaveAttribute('data-testid', 'search_brand_68');
    fireEvent.click(brand);
    expect(onSubmit).toHaveBeenCalledWith('日立');
    expect(input().value).toBe('日立');
  });

  it('shows the toast for a too-long history entry and changes nothing', () => {
    const long = 'a'.repeat(101);
    // Only reachable through a stored value written by an older build.
    const { onSubmit } = setup({ stored: JSON.stringify([long]) });
    // A chip tap checks the length before it touches the field or the history, so the toast is the
    // one effect.
    fireEvent.click(screen.getByText(long));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(currentToast()?.text).toBe('关键词太长');
  });

  it.each([
    ['cancel', 'confirm_dialog_cancel', '["a"]', true],
    ['confirm', 'confirm_dialog_ok', '[]', false],
  ])('clears the history only after the confirm (%s)', async (_name, button, storedAfter, sectionShown) => {
    const { store } = setup({ stored: '["a"]' });
    fireEvent.click(screen.getByTestId('search_clear_history'));
    expect(await screen.findByText('确定清空搜索历史？')).toBeInTheDocument();
    // Clearing continues after an awaited dialog result, so the async act lets that continuation
    // run before the store is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId(button));
    });
    expect(store.getString(searchHistoryKey)).toBe(storedAfter);
    expect(screen.queryByTestId('search_history_section') !== null).toBe(sectionShown);
  });
});
