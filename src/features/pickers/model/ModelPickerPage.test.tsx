/*
 * Drives the model picker through its four steps and its search box, against canned dictionary
 * answers. The tests run on real timers, so they wait out the step lock and the search delay.
 * Tests open the page without waiting and find the first element asynchronously, since the lists
 * load after the render. The result is checked at onPicked, and the progress through the text of
 * the step chips.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { ContainerScope } from '../../../platform/state';
import { PickedModel } from '../pickResults';
import { createTestDictionaries, type DictionaryAnswers } from '../../basedata/testing';
import { ModelPickerPage } from './ModelPickerPage';

/**
 * The series is empty by default, which is how m4 ends up in the group 其他.
 */
const model = (id: string, name: string, seriesId = '', seriesName = '') => ({
  id,
  name,
  enName: '',
  secondCategoryId: '402',
  secondCategoryName: '小型挖掘机',
  seriesId,
  seriesName,
});

/**
 * Models are keyed by category id and brand id, so 4/1 belongs to 三一 under excavators. Of its four
 * models two are in C系列, one is in H系列 and one has no series.
 */
const answers: DictionaryAnswers = {
  categories: [
    { id: '4', name: '挖掘机', enName: 'Excavator', children: [] },
    { id: '7', name: '装载机', enName: 'Loader', children: [] },
  ],
  brands: {
    '4': [
      { id: '1', name: '三一', enName: 'SANY', initial: 'S' },
      { id: '2', name: '徐工', enName: 'XCMG', initial: 'X' },
    ],
    '7': [{ id: '6', name: '柳工', enName: 'LiuGong', initial: 'L' }],
  },
  brandModels: {
    '4/1': [model('m1', 'SY65C', 's1', 'C系列'), model('m2', 'SY215C', 's1', 'C系列'), model('m3', 'SY365H', 's2', 'H系列'), model('m4', 'SY16')],
  },
  // Gives the same hit whatever the text. The hit carries its own brand and category ids, from
  // which a pick can be filled without walking the steps.
  search: () => [{ ...model('m1', 'SY65C', 's1', 'C系列'), brandId: '1', brandName: '三一', categoryId: '4', categoryName: '' }],
};

function open(options: { initial?: PickedModel; answers?: DictionaryAnswers } = {}) {
  const t = createTestDictionaries(options.answers ?? answers);
  const onPicked = vi.fn();
  const onClose = vi.fn();
  render(
    <ContainerScope container={t.container}>
      <ModelPickerPage onPicked={onPicked} onClose={onClose} initial={options.initial} />
    </ContainerScope>,
  );
  return { ...t, onPicked, onClose };
}

/** Waits out the step lock of 250 ms. */
const settleStep = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
/**
 * Chips count from 0: category, brand, series, model.
 */
const chip = (i: number) => screen.getByTestId(`model_step_${i}`);

describe('ModelPickerPage steps', () => {
  it('picks category, brand, series and model, and answers the model with its own series', async () => {
    const t = open();
    // No category is tapped first: the page already opens on the brands of category 4.
    fireEvent.click(await screen.findByTestId('brand_item_1'));
    await settleStep();
    expect(chip(1)).toHaveTextContent('三一');
    expect(chip(2)).toHaveTextContent('请选择');
    const series = await screen.findAllByTestId(/^model_series_item_/);
    // Groups keep the order in which the models first name them, with the one for models without a
    // series at the end.
    expect(series.map((s) => s.textContent)).toEqual(['C系列', 'H系列', '其他']);
    // The group's key is the series name here, not the id s1.
    fireEvent.click(screen.getByTestId('model_series_item_C系列'));
    await settleStep();
    expect(screen.getByText('共 2 款')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('model_row_m2'));
    // The ids s1 and m2 come from the tapped model, so the answer holds the model's own series and
    // not just the group's title.
    expect(t.onPicked).toHaveBeenCalledWith(
      new PickedModel({ categoryId: '4', brandId: '1', brandName: '三一', modelId: 'm2', modelName: 'SY215C', seriesId: 's1', seriesName: 'C系列' }),
    );
  });

  it('ignores a second brand tap within the step lock, and goes back by a done chip', async () => {
    open();
    fireEvent.click(await screen.findByTestId('brand_item_1'));
    // Follows the first tap with no wait between, so it falls inside the lock and 三一 stays chosen.
    fireEvent.click(screen.getByTestId('brand_item_2'));
    expect(chip(1)).toHaveTextContent('三一');
    await settleStep();
    // The chip needs the lock to be over, hence the wait before it. Going back resets the text of
    // the brand chip, while the brand stays highlighted in the list.
    fireEvent.click(chip(0));
    await settleStep();
    expect(chip(1)).toHaveTextContent('请选择');
    expect(screen.getByTestId('brand_item_1')).toHaveAttribute('aria-pressed', 'true');
  });

  it('clears the chosen brand when another category is picked', async () => {
    open();
    fireEvent.click(await screen.findByTestId('brand_item_1'));
    await settleStep();
    fireEvent.click(chip(0));
    await settleStep();
    fireEvent.click(screen.getByTestId('category_item_7'));
    // The brands of category 7 load on demand, so this row has to be awaited.
    fireEvent.click(await screen.findByTestId('brand_item_6'));
    await settleStep();
    // The series chip has no value yet for the new brand.
    expect(chip(2)).toHaveTextContent('请选择');
  });

  it('opens an initial pick at its model step, the model highlighted', async () => {
    const initial = new PickedModel({ categoryId: '4', brandId: '1', brandName: '三一', modelId: 'm1', modelName: 'SY65C', seriesId: 's1', seriesName: 'C系列' });
    open({ initial });
    expect(await screen.findByTestId('model_row_m1')).toHaveAttribute('aria-pressed', 'true');
    // The text of a chip is its label followed by its value, as in 品类 and 挖掘机. The model chip
    // still asks for a choice although m1 is highlighted: the old model is a hint until it is
    // tapped.
    expect([0, 1, 2, 3].map((i) => chip(i).textContent)).toEqual(['品类挖掘机', '品牌三一', '系列C系列', '型号请选择']);
    expect(screen.getByTestId('model_side_series_C系列')).toHaveAttribute('aria-pressed', 'true');
  });

  it('sends an initial pick whose model is gone back to the brand step, the brand highlighted', async () => {
    // The id gone matches none of the four models under 4/1, while the category and the brand
    // still exist, so the brand step is the furthest the pick can lead.
    const initial = new PickedModel({ categoryId: '4', brandId: '1', brandName: '三一', modelId: 'gone', modelName: 'SY60', seriesId: 's1', seriesName: 'C系列' });
    open({ initial });
    expect(await screen.findByTestId('brand_item_1')).toHaveAttribute('aria-pressed', 'true');
    expect(chip(1)).toHaveTextContent('请选择');
  });

  it('shows "暂无品类" without a step bar, and a failed load as a tap to retry', async () => {
    open({ answers: { categories: [] } });
    expect(await screen.findByText('暂无品类')).toBeInTheDocument();
    // queryBy gives null for a missing element, where getBy would throw before the expectation
    // runs.
    expect(screen.queryByTestId('model_step_0')).not.toBeInTheDocument();

    let fail = true;
    // Opens a second page in the same test while the first is still mounted. Each has its own
    // container, and the first shows a different text, so the lookup of the failure text finds one
    // element.
    const t = open({ answers: { ...answers, categories: () => (fail ? ApiException.of(ApiErrorKind.timeout) : answers.categories) } });
    const failure = await screen.findByText('网络不给力，点击重试');
    fail = false;
    fireEvent.click(failure);
    // One fetch is the failed load and the other the retry.
    await waitFor(() => expect(t.product.fetchCategories).toHaveBeenCalledTimes(2));
  });
});

describe('ModelPickerPage search', () => {
  it('searches 300 ms after typing and answers a hit; clearing the text brings the steps back at once', async () => {
    const t = open();
    const box = await screen.findByTestId('model_search');
    // The blanks around the text must be gone by the time the search is called with SY65.
    fireEvent.change(box, { target: { value: ' SY65 ' } });
    // Checked in the same turn as the typing, before the 300 ms delay can have passed.
    expect(t.product.searchModels).not.toHaveBeenCalled();
    const hit = await screen.findByTestId('model_hit_m1', {}, { timeout: 1000 });
    expect(t.product.searchModels).toHaveBeenCalledWith('SY65');
    expect(screen.getByTestId('model_hit_title')).toHaveTextContent('三一 SY65C');
    expect(hit).toHaveTextContent('小型挖掘机');
    expect(hit).toHaveTextContent('C系列');
    fireEvent.change(box, { target: { value: '' } });
    // Read without waiting, which proves that clearing the text skips the delay that typing has.
    expect(screen.getByTestId('model_step_0')).toBeInTheDocument();
    fireEvent.change(box, { target: { value: 'SY65' } });
    fireEvent.click(await screen.findByTestId('model_hit_m1', {}, { timeout: 1000 }));
    // A partial match: it checks these four fields of the first pick and leaves the others open.
    expect(t.onPicked.mock.calls[0][0]).toMatchObject({ categoryId: '4', brandId: '1', modelId: 'm1', seriesName: 'C系列' });
  });

  it('starts no search for text cleared within 300 ms, or for blanks', async () => {
    const t = open();
    const box = await screen.findByTestId('model_search');
    fireEvent.change(box, { target: { value: 'SY' } });
    fireEvent.change(box, { target: { value: '' } });
    fireEvent.change(box, { target: { value: '   ' } });
    // 400 ms outlasts the 300 ms delay, so a search left over from the cleared text, or one
    // started by the blanks, would have been called by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(t.product.searchModels).not.toHaveBeenCalled();
    // Blanks count as no text, so the steps remain on screen.
    expect(screen.getByTestId('model_step_0')).toBeInTheDocument();
  });

  it('shows "没有找到相关型号" for a search without hits', async () => {
    // The search answers with a business error, not an empty list, and the page still shows the
    // text for no hits instead of a retry.
    open({ answers: { ...answers, search: () => ApiException.of(ApiErrorKind.business) } });
    fireEvent.change(await screen.findByTestId('model_search'), { target: { value: 'PC200' } });
    expect(await screen.findByText('没有找到相关型号', {}, { timeout: 1000 })).toBeInTheDocument();
  });
});
