/*
 * Checks the pure functions behind the parameters page: the strict parsing of an answer, the row
 * and header texts, the cache key and the lenient reading of route args. The parser cases start
 * from one valid answer and spoil a single spot, so each refusal can be tied to its message.
 */
import { describe, expect, it } from 'vitest';
import {
  modelParamLabel,
  modelParamsCacheKey,
  modelParamsHeader,
  modelParamsRouteArgsFromExtra,
  parseModelParams,
} from './modelParams';

/**
 * A function, so each case builds on a fresh object. It covers the three forms of a unit (text,
 * null, missing) and a group without parameters, which is valid.
 */
const good = () => ({
  modelId: '1003',
  modelName: 'SY75C',
  groups: [
    { name: '基本参数', params: [{ name: '整机重量', value: '7.28', unit: 't' }, { name: '铲斗容量', value: '0.28', unit: null }] },
    { name: '发动机', params: [{ name: '型号', value: '4TNV98' }] },
    { name: '空组', params: [] },
  ],
});

describe('parseModelParams', () => {
  it('keeps groups and parameters in order; a missing or null unit is none', () => {
    // The expected object has no modelId: the parser demands it but does not pass it on. A missing
    // unit must come out as null, since toEqual does not take undefined for null.
    expect(parseModelParams(good())).toEqual({
      modelName: 'SY75C',
      groups: [
        { name: '基本参数', params: [{ name: '整机重量', value: '7.28', unit: 't' }, { name: '铲斗容量', value: '0.28', unit: null }] },
        { name: '发动机', params: [{ name: '型号', value: '4TNV98', unit: null }] },
        { name: '空组', params: [] },
      ],
    });
    expect(parseModelParams({ modelId: '1', modelName: null, groups: [] })).toEqual({ modelName: null, groups: [] });
    expect(parseModelParams({ modelId: '1', groups: [] }).modelName).toBeNull();
  });

  // The faulty group follows a valid one, which shows that a good start does not save the answer:
  // nothing partial is returned.
  const withGroup = (group: unknown) => ({ ...good(), groups: [good().groups[0], group] });
  // The same one level down: the faulty parameter follows a valid one that has no unit.
  const withParam = (param: unknown) => withGroup({ name: '发动机', params: [{ name: '功率', value: '42' }, param] });

  it.each<[string, unknown, string]>([
    ['an array', [good()], '原厂参数不是对象'],
    ['null', null, '原厂参数不是对象'],
    ['a number as modelId', { ...good(), modelId: 1003 }, '原厂参数缺少 modelId'],
    ['no modelId', { modelName: 'x', groups: [] }, '原厂参数缺少 modelId'],
    ['a number as modelName', { ...good(), modelName: 75 }, 'modelName 类型不对'],
    ['no groups', { modelId: '1' }, '原厂参数缺少 groups'],
    ['groups as an object', { modelId: '1', groups: {} }, '原厂参数缺少 groups'],
    ['a group that is a text', withGroup('发动机'), '参数分组不对'],
    ['a group without a name', withGroup({ params: [] }), '参数分组不对'],
    ['a group without params', withGroup({ name: '发动机' }), '参数分组不对'],
    ['a parameter that is null', withParam(null), '参数不对'],
    ['a parameter with a number value', withParam({ name: '功率', value: 42 }), '参数不对'],
    ['a parameter without a name', withParam({ value: '42' }), '参数不对'],
    ['a unit given as a number', withParam({ name: '功率', value: '42', unit: 1 }), '参数单位类型不对'],
  ])('refuses %s: "%s"', (_case, data, message) => {
    // Given a text, toThrow looks for it within the error's message; the error's class is not
    // checked here.
    expect(() => parseModelParams(data)).toThrow(message);
  });
});

describe('model parameter texts', () => {
  it.each([
    [{ name: '整机重量', value: '7.28', unit: 't' }, '整机重量(t)'],
    [{ name: '铲斗容量', value: '0.28', unit: null }, '铲斗容量'],
  ])('label of %j is %s', (param, label) => {
    expect(modelParamLabel(param)).toBe(label);
  });

  // The blank brand must vanish together with its separator, leaving "小挖" and not " · 小挖". Spaces
  // around a brand or a model name are trimmed, and a null title gives way to the model's name.
  it.each<[string, Parameters<typeof modelParamsHeader>[0], string | null, { subtitle: string; title: string }]>([
    ['all args', { brandName: ' 三一 ', secondCategoryName: '小型挖掘机', title: '三一 SY75C' }, 'SY75C', { subtitle: '三一 · 小型挖掘机', title: '三一 SY75C' }],
    ['an empty brand is dropped', { brandName: '  ', secondCategoryName: '小挖', title: null }, 'SY75C', { subtitle: '小挖', title: 'SY75C' }],
    ['no args: the model name', { brandName: null, secondCategoryName: null, title: null }, ' SY75C ', { subtitle: '', title: 'SY75C' }],
    ['nothing at all', { brandName: null, secondCategoryName: null, title: null }, null, { subtitle: '', title: '' }],
  ])('header with %s', (_case, args, modelName, header) => {
    expect(modelParamsHeader(args, modelName)).toEqual(header);
  });

  it('encodes the id as a query component in the cache key', () => {
    // In a query component the space becomes "+", the slash %2F, and 挖 its three UTF-8 bytes E6 8C
    // 96.
    expect(modelParamsCacheKey('a b/挖')).toBe('model_params.detail?modelId=a+b%2F%E6%8C%96');
  });

  // One field of the wrong type discards the extra as a whole; a missing extra is treated the same
  // way and does not throw.
  it.each<[string, unknown, unknown]>([
    ['no extra', undefined, { brandName: null, secondCategoryName: null, title: null }],
    ['another kind of extra', { brandName: 3 }, { brandName: null, secondCategoryName: null, title: null }],
    ['the args', { brandName: '三一', secondCategoryName: null, title: 't' }, { brandName: '三一', secondCategoryName: null, title: 't' }],
  ])('route args from %s', (_case, extra, args) => {
    expect(modelParamsRouteArgsFromExtra(extra)).toEqual(args);
  });
});
