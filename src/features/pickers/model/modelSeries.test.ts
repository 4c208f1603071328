/*
 * Pins down how models are keyed, grouped and ordered by series, and where the model list opens.
 * The cases fix the rules the picker relies on when it matches a remembered series to loaded
 * groups.
 */
import { describe, expect, it } from 'vitest';
import type { BrandModel } from '../../basedata';
import { groupModelsBySeries, modelListInitialOffset, seriesKeyOf } from './modelSeries';

const m = (id: string, name: string, seriesId: string | null = null, seriesName: string | null = null): BrandModel => ({
  id,
  name,
  enName: null,
  secondCategoryId: '402',
  secondCategoryName: '小型挖掘机',
  seriesId,
  seriesName,
});
const shape = (models: BrandModel[]) => groupModelsBySeries(models).map((g) => [g.key, g.title, g.models.map((x) => x.id)]);

describe('seriesKeyOf', () => {
  // A key needs both a non-empty id and a name that is not blank; the name is trimmed.
  it.each([
    ['s1', ' C系列 ', 'C系列'],
    ['s1', '  ', ''],
    [null, 'C系列', ''],
    ['', 'C系列', ''],
  ])('(%j, %j) gives %j', (id, name, key) => {
    expect(seriesKeyOf(id, name)).toBe(key);
  });
});

describe('groupModelsBySeries', () => {
  // The three models share the single series id null, so the group is left as it came.
  it('keeps models without a series in one "其他" group, in answer order with duplicates', () => {
    expect(shape([m('2', 'B'), m('1', 'A'), m('2', 'B')])).toEqual([['', '其他', ['2', '1', '2']]]);
  });

  // Blank names give the key "" whatever the id; two distinct ids, s1 and s2, trigger the cleanup.
  it('dedupes and sorts "其他" when its models carry two or more series ids', () => {
    expect(shape([m('2', 'B', 's1', ' '), m('1', 'A', 's2', ''), m('2', 'B', 's1', '')])).toEqual([['', '其他', ['1', '2']]]);
  });

  // "无系列" arrives with an id, so it is a named group with rank 1, ahead of the key "" with rank 2.
  it('lists named series by title, then "无系列", then "其他"', () => {
    const models = [m('o', 'O'), m('n', 'N', 'x', '无系列'), m('h', 'H', 's2', 'H系列'), m('c', 'C', 's1', 'C系列')];
    expect(shape(models).map(([, title]) => title)).toEqual(['C系列', 'H系列', '无系列', '其他']);
  });

  it('joins two series ids with one trimmed name, deduped and sorted by name', () => {
    expect(shape([m('3', 'SY75C', 's1', 'C系列'), m('1', 'SY55C', 's9', 'C系列 '), m('3', 'SY75C', 's1', 'C系列')])).toEqual([
      ['C系列', 'C系列', ['1', '3']],
    ]);
  });
});

describe('modelListInitialOffset', () => {
  const series = { key: '', title: '其他', models: ['0', '1', '2', '3', '4', '5'].map((id) => m(id, id)) };
  // Index 5 gives (5 - 2) * 54 = 162. Index 2 already fits as third row, and a missing id counts
  // as -1, so both give 0.
  it.each([
    ['5', 162],
    ['2', 0],
    [null, 0],
    ['x', 0],
  ])('with the selected model %j opens at %i', (id, offset) => {
    expect(modelListInitialOffset(series, id)).toBe(offset);
  });
});
