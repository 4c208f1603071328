/*
 * Checks that route extras, which arrive untyped, are accepted by class and otherwise fall back to
 * an empty start.
 */
import { describe, expect, it } from 'vitest';
import { PickedModel, RegionPick } from './pickResults';
import { pickedModelFromExtra, regionPicksFromExtra } from './routeInputs';

describe('picker route inputs', () => {
  const pick = new RegionPick({ provinceId: '11', provinceName: '北京' });

  it.each([
    ['a list of picks', [pick], [pick]],
    ['nothing', undefined, []],
    ['a list holding something else', [pick, { provinceId: '44' }], []],
    ['a single pick', pick, []],
  ])('gives the region picker %s as its start', (_case, extra, picks) => {
    // One foreign item empties the whole list; the valid pick beside it is not kept.
    expect(regionPicksFromExtra(extra)).toEqual(picks);
  });

  it('takes only a PickedModel as the model picker start', () => {
    const model = new PickedModel({ categoryId: '4', brandId: '1', brandName: '三一', modelId: 'm1', modelName: 'SY65C' });
    expect(pickedModelFromExtra(model)).toBe(model);
    // A spread copies the fields but not the prototype, so `instanceof` fails.
    expect(pickedModelFromExtra({ ...model })).toBeNull();
  });
});
