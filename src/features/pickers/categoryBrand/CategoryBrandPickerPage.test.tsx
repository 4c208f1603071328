/*
 * Tests of the category and brand page run it on a container of canned answers and act through
 * test ids. The open helper renders the page, waits for both loads and hands back the spies, so a
 * test starts with the lists on screen or with the failure text. Highlighting is read from
 * aria-pressed, picks from onPick. jsdom measures no heights, so the brand list builds every row
 * and no test has to scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { ContainerScope } from '../../../platform/state';
import { CategoryBrandPick } from '../pickResults';
import { createTestDictionaries } from '../../basedata/testing';
import { CategoryBrandPickerPage } from './CategoryBrandPickerPage';

const categories = [
  { id: '4', name: '挖掘机', enName: 'Excavator', children: [] },
  { id: '7', name: '装载机', enName: 'Loader', children: [] },
];
const brand = (id: string, name: string, initial: string) => ({ id, name, enName: name, initial });
const brands = {
  '4': [brand('1', '三一', 'S'), brand('3', '卡特彼勒', 'K'), brand('10', '山河智能', 'S')],
  '7': [brand('6', '柳工', 'L')],
};

/**
 * A zero timer inside act lets promises already answered run their callbacks and React apply the
 * state that follows.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function open(initialPick: CategoryBrandPick, answers: Parameters<typeof createTestDictionaries>[0] = { categories, brands }) {
  const t = createTestDictionaries(answers);
  const onPick = vi.fn();
  const onBack = vi.fn();
  render(
    <ContainerScope container={t.container}>
      <CategoryBrandPickerPage initialPick={initialPick} onPick={onPick} onBack={onBack} />
    </ContainerScope>,
  );
  // Two rounds are needed because the loads are chained: the brand column mounts, and starts its
  // own load, once the categories have arrived.
  await settle();
  await settle();
  return { ...t, onPick, onBack };
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe('CategoryBrandPickerPage', () => {
  it('shows the picked category with its brand highlighted and picks at once', async () => {
    const t = await open(new CategoryBrandPick('4', '3'));
    expect(screen.getByText('选择机型品牌')).toBeInTheDocument();
    expect(screen.getByTestId('category_item_4')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('brand_item_3')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('brand_any')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('brand_section_S')).toBeInTheDocument();
    tap('brand_item_10');
    expect(t.onPick).toHaveBeenCalledWith(new CategoryBrandPick('4', '10'));
  });

  it('falls back to excavators for an unknown category, highlighting no brand', async () => {
    // Brand 3 does exist under category 4, yet it stays unlit, because the pick named category 55
    // and a brand counts only together with its own category.
    const t = await open(new CategoryBrandPick('55', '3'));
    expect(screen.getByTestId('category_item_4')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('brand_item_3')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('brand_any')).toHaveTextContent('全部挖掘机');
    tap('brand_any');
    expect(t.onPick).toHaveBeenCalledWith(new CategoryBrandPick('4', null));
  });

  it('switches category: its brands, none highlighted; back to the first highlights the brand again', async () => {
    await open(new CategoryBrandPick('4', '1'));
    tap('category_item_7');
    await settle();
    expect(screen.getByTestId('brands_7')).toBeInTheDocument();
    expect(screen.getByTestId('brand_any')).toHaveAttribute('aria-pressed', 'true');
    // The highlight returns because it comes from the initial pick, which a change of category
    // leaves alone.
    tap('category_item_4');
    await settle();
    expect(screen.getByTestId('brand_item_1')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a failed category list as a tap-to-retry text and reloads it', async () => {
    let fail = true;
    const t = await open(new CategoryBrandPick('4'), {
      // The answer is a function, so flipping the flag before the tap changes what the second load
      // gets.
      categories: () => (fail ? ApiException.of(ApiErrorKind.network) : categories),
      brands,
    });
    expect(screen.getByTestId('find_panel_retry')).toHaveTextContent('网络不给力，点击重试');
    fail = false;
    tap('find_panel_retry');
    await settle();
    await settle();
    expect(screen.getByTestId('category_item_7')).toBeInTheDocument();
    tap('category_brand_back');
    expect(t.onBack).toHaveBeenCalled();
  });
});
