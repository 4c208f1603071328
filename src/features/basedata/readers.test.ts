/*
 * Pins the dictionary readers down from two sides: a table of malformed answers, each with the
 * exact message that must refuse it, and a few well-formed answers with the records they must
 * become. The builders return one valid raw record apiece, so a row overrides only the member it
 * is about and no other check can be the one that fails. Refusals pass through messageOf, which
 * turns the thrown error into its message for comparison.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../core/readers/formatException';
import { parseBrandModels, parseBrands, parseCategories, parseCities, parseCounties, parseProvinces } from './readers';

/**
 * Overrides are spread last and replace whole members, `children` included. An override of
 * undefined leaves the key in place, yet the readers look only at the value, so it stands for a
 * missing member.
 */
const category = (over: Record<string, unknown> = {}) => ({
  id: '4',
  name: '挖掘机',
  enName: 'Excavator',
  children: [{ id: '401', name: '小型挖掘机', enName: 'Mini' }],
  ...over,
});
const brand = (over: Record<string, unknown> = {}) => ({ id: '1', name: '三一', enName: 'SANY', initial: 'S', ...over });
const model = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  name: 'SY65C',
  secondCategoryId: '401',
  secondCategoryName: '小型挖掘机',
  ...over,
});
const province = (over: Record<string, unknown> = {}) => ({ id: '11', parentId: '0', name: '北京', enName: 'Beijing', sort: 1, ...over });
const city = (over: Record<string, unknown> = {}) => ({ id: '1101', parentId: '11', name: '北京市', sort: 1, ...over });

/**
 * Both ways of going wrong fail the test: an error of another class at the expect, and an accepted
 * answer at the throw below the try block.
 */
function messageOf(read: (json: unknown) => unknown, json: unknown): string {
  try {
    read(json);
  } catch (error) {
    // Checked before the message, so a TypeError from touching a null element is reported as the
    // wrong kind of error, not as a text mismatch.
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Outside the try, as the catch above would otherwise take this error for the reader's own.
  throw new Error('no format error');
}

describe('dictionary readers refuse bad answers with their exact message', () => {
  // Rows with two defects fix the order of checks: `children: {}` with `name: 1` must report the
  // children, and `[model({ id: 2 }), 'x']` must report the missing field of the first element,
  // not that the second is no object.
  it.each([
    ['categories: not a list', parseCategories, { list: [] }, '品类数据不是数组'],
    ['categories: element not an object', parseCategories, ['4'], '品类数据的元素不是对象'],
    ['categories: children missing, other fields fine', parseCategories, [category({ children: undefined })], '品类数据的 children 不是数组'],
    ['categories: children checked before own fields', parseCategories, [category({ children: {}, name: 1 })], '品类数据的 children 不是数组'],
    ['categories: enName required', parseCategories, [category({ enName: undefined })], '品类数据缺少必要的字段'],
    ['categories: child not an object', parseCategories, [category({ children: [null] })], '二级品类数据的元素不是对象'],
    ['categories: child lacks enName', parseCategories, [category({ children: [{ id: '401', name: 'x' }] })], '二级品类数据缺少必要的字段'],
    ['brands: not a list', parseBrands, null, '品牌数据不是数组'],
    ['brands: element not an object', parseBrands, [[]], '品牌数据的元素不是对象'],
    ['brands: enName required though unused', parseBrands, [brand({ enName: undefined })], '品牌数据缺少必要的字段'],
    ['brands: initial must be text', parseBrands, [brand({ initial: 1 })], '品牌数据缺少必要的字段'],
    ['models: not a list', parseBrandModels, 'x', '型号数据不是数组'],
    ['models: element not an object', parseBrandModels, [1], '型号数据的元素不是对象'],
    ['models: secondCategoryName required', parseBrandModels, [model({ secondCategoryName: null })], '型号数据缺少必要的字段'],
    ['models: first failing element wins', parseBrandModels, [model({ id: 2 }), 'x'], '型号数据缺少必要的字段'],
    ['provinces: not a list', parseProvinces, {}, '省份数据不是数组'],
    ['provinces: element not an object', parseProvinces, [true], '省份数据的元素不是对象'],
    ['provinces: parentId required though unused', parseProvinces, [province({ parentId: undefined })], '省份数据缺少必要的字段'],
    ['provinces: sort 1.5', parseProvinces, [province({ sort: 1.5 })], '省份数据缺少必要的字段'],
    ['provinces: sort a text', parseProvinces, [province({ sort: '1' })], '省份数据缺少必要的字段'],
    ['cities: not a list', parseCities, 3, '市数据不是数组'],
    ['cities: element not an object', parseCities, ['1101'], '市数据的元素不是对象'],
    ['cities: sort 1.5', parseCities, [city({ sort: 1.5 })], '市数据缺少必要的字段'],
    ['cities: sort a text', parseCities, [city({ sort: 'a' })], '市数据缺少必要的字段'],
    ['counties: not a list', parseCounties, undefined, '区县数据不是数组'],
    ['counties: element not an object', parseCounties, [null], '区县数据的元素不是对象'],
    ['counties: name required', parseCounties, [{ id: '110101' }], '区县数据缺少必要的字段'],
  ] as const)('%s', (_case, read, json, message) => {
    // Needs the whole text: the first-level message "品类数据缺少必要的字段" is contained in the second-level
    // one, so a substring match could not tell the two apart.
    expect(messageOf(read, json)).toBe(message);
  });
});

describe('dictionary readers keep what the records hold', () => {
  it('reads categories with their children in order, without enName', () => {
    // 402 stands before 401 so that a reader sorting by id would be noticed.
    const children = [
      { id: '402', name: '中型挖掘机', enName: 'Medium' },
      { id: '401', name: '小型挖掘机', enName: 'Mini' },
    ];
    expect(parseCategories([category({ children })])).toEqual([
      { id: '4', name: '挖掘机', children: [{ id: '402', name: '中型挖掘机' }, { id: '401', name: '小型挖掘机' }] },
    ]);
  });

  it('keeps a brand initial exactly as received', () => {
    // The leading space and the lower case would both be lost if the reader trimmed or capitalised
    // the letter.
    expect(parseBrands([brand({ initial: ' s' })])).toEqual([{ id: '1', name: '三一', initial: ' s' }]);
  });

  it('stores optional model texts only when they are non-empty texts', () => {
    // The second record shows that a wrong type in an optional member, here the number 7, becomes
    // null and does not refuse the list.
    const [a, b] = parseBrandModels([
      model({ enName: 'SY65C Pro', seriesId: 's1', seriesName: 'C系列' }),
      model({ id: 'm2', enName: '', seriesId: 7, seriesName: '' }),
    ]);
    expect(a).toMatchObject({ enName: 'SY65C Pro', seriesId: 's1', seriesName: 'C系列' });
    expect(b).toMatchObject({ enName: null, seriesId: null, seriesName: null });
  });

  it('keeps an empty province enName and drops a non-text one', () => {
    // Provinces differ from models here: '' stays '' and only the number 5 turns into null.
    expect(parseProvinces([province({ enName: '' }), province({ id: '12', enName: 5 })]).map((p) => p.enName)).toEqual(['', null]);
  });

  it('trims county names and keeps the answer order (no sorting)', () => {
    // Id 2 comes before id 1, so sorting by id would swap the two.
    expect(parseCounties([{ id: '2', name: ' 西城区 ' }, { id: '1', name: '东城区' }])).toEqual([
      { id: '2', name: '西城区' },
      { id: '1', name: '东城区' },
    ]);
  });
});
