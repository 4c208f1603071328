/*
 * Renders the further-filters page in a container of its own and checks what it hands to its two
 * callbacks. Each test opens the page through one helper, taps by test id and then reads the badge
 * or the mock calls. The mocks do not close the page, so a test can go on tapping after a confirm.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../../core/cache';
import { ContainerScope, createContainer, type Container } from '../../../platform/state';
import { AgeRange, PublishRange } from '../filter/findEnums';
import { MoreFilter } from '../filter/findFilter';
import { MoreFilterPage } from './MoreFilterPage';
import { dictionaryOverrides, sampleCategoriesJson } from '../testing';

/**
 * Waits one real timer turn inside `act`, so that promises already resolved, such as the loaded
 * dictionaries, reach the screen before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

let container: Container;
// The tree is unmounted before its container is disposed, so no mounted component still watches a
// disposed provider.
afterEach(() => {
  cleanup();
  container?.dispose();
});

async function open(options: { categoryId?: string | null; initial?: MoreFilter; categories?: () => Promise<unknown> } = {}) {
  // Each container gets its own empty memory cache, so a category list loaded in one test cannot
  // serve the next.
  container = createContainer({
    overrides: [apiCacheProvider.overrideWithValue(Promise.resolve(new MemoryApiCache())), ...dictionaryOverrides({ categories: options.categories })],
  });
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  // Only a left-out category falls back to "4". An explicit null has to pass through, as it stands
  // for no category, which `??` would turn into "4".
  render(
    <ContainerScope container={container}>
      <MoreFilterPage categoryId={options.categoryId === undefined ? '4' : options.categoryId} initial={options.initial ?? MoreFilter.empty} onConfirm={onConfirm} onClose={onClose} />
    </ContainerScope>,
  );
  await settle();
  return { onConfirm, onClose };
}

describe('MoreFilterPage', () => {
  it('counts the working value in the badge and hands it over on 确定', async () => {
    const page = await open();
    expect(screen.queryByTestId('more_badge')).toBeNull();
    tap('more_video');
    expect(screen.getByTestId('more_badge')).toHaveTextContent('已选 1 项');
    // Video and age make two choices. The publishing time is tapped on and off again, so the badge
    // ends at 2 and the confirmed value has no publishing range.
    tap('more_age_1_2');
    tap('more_publish_7d');
    tap('more_publish_7d');
    expect(screen.getByTestId('more_badge')).toHaveTextContent('已选 2 项');
    tap('more_confirm');
    expect(page.onConfirm).toHaveBeenCalledWith(new MoreFilter({ hasVideo: true, ageRange: AgeRange.oneToTwo }));
  });

  it('lists the category own sub-categories under its name; a second tap clears the choice', async () => {
    const page = await open();
    expect(screen.getByText('挖掘机类型')).toBeInTheDocument();
    tap('more_second_402');
    expect(screen.getByTestId('more_second_402')).toHaveAttribute('aria-pressed', 'true');
    // Sub-categories are a single choice: 401 replaces 402 instead of joining it. The later tap on
    // 401 clears it, and the second confirm then equals the empty filter.
    tap('more_second_401');
    tap('more_confirm');
    expect(page.onConfirm).toHaveBeenLastCalledWith(new MoreFilter({ secondCategoryId: '401' }));
    tap('more_second_401');
    tap('more_confirm');
    expect(page.onConfirm).toHaveBeenLastCalledWith(MoreFilter.empty);
  });

  it('drops a stored sub-category of another category: not shown, not counted, confirmed as none', async () => {
    // Two choices are stored, but 701 does not belong to category "4", so the badge counts only
    // the publishing range.
    const page = await open({ initial: new MoreFilter({ secondCategoryId: '701', publishRange: PublishRange.today }) });
    expect(screen.getByTestId('more_badge')).toHaveTextContent('已选 1 项');
    tap('more_confirm');
    expect(page.onConfirm).toHaveBeenCalledWith(new MoreFilter({ publishRange: PublishRange.today }));
  });

  it('has no sub-category section without a category', async () => {
    await open({ categoryId: null });
    expect(screen.queryByText('挖掘机类型')).toBeNull();
    expect(screen.queryByTestId('more_second_loading')).toBeNull();
  });

  it('shows the failed category list under 为您推荐 and reloads it on a tap', async () => {
    // Read on every load, so clearing it later lets the retry succeed with the same override.
    let fail = true;
    await open({
      categories: async () => {
        if (fail) throw ApiException.of(ApiErrorKind.network);
        return sampleCategoriesJson;
      },
    });
    expect(screen.getByTestId('more_second_loading')).toHaveTextContent('网络不给力，点击重试');
    fail = false;
    tap('find_panel_retry');
    await settle();
    expect(screen.getByText('挖掘机类型')).toBeInTheDocument();
  });

  it('"重置" clears every chip but stays open; closing hands nothing over', async () => {
    const page = await open({ initial: new MoreFilter({ hasVideo: true, ageRange: AgeRange.ge3 }) });
    // Reset changes only the working value. Neither callback has run at this point, and closing
    // afterwards leaves the confirm uncalled, so the host keeps the filter it passed in.
    tap('more_reset');
    expect(screen.queryByTestId('more_badge')).toBeNull();
    expect(page.onClose).not.toHaveBeenCalled();
    tap('more_close');
    expect(page.onClose).toHaveBeenCalled();
    expect(page.onConfirm).not.toHaveBeenCalled();
  });
});
