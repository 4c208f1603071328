/*
 * Checks the publish draft from typed text to request body: validation messages and their order,
 * copying, the region's display text, the energy codes and the payload. Most cases start from one
 * shared valid draft and change a single field, so a failure points at that field. Validation gets
 * its date as an argument, which keeps the year limits independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { EnergyType, energyTypeFromCode, PublishDraft, PublishField, PublishRegion, type PublishDraftChanges } from './publishDraft';
import { PickedModel } from '../../pickers';
import { doneImage, sampleModel, validDraft, videoItem } from '../testing';

/**
 * Months count from zero, so this is 1 June 2026; validation reads only the year, which makes 2026
 * the last accepted one.
 */
const now = new Date(2026, 5, 1, 12, 0);
/**
 * Without overrides the region has a city but no county and is not a whole city, the very case
 * that validation refuses.
 */
const region = (fields: Partial<ConstructorParameters<typeof PublishRegion>[0]>) =>
  new PublishRegion({ provinceId: 'p', provinceName: '河北', cityId: 'c', cityName: '石家庄市', ...fields });

describe('PublishDraft.validate', () => {
  it('reports every empty field in the form order, and nothing for a valid draft', () => {
    // Spreading the Map yields its entries in insertion order, so this checks the order of the
    // messages as well. Energy type is absent because an empty draft already holds diesel, and
    // description because it may stay empty.
    expect([...PublishDraft.empty.validate(now)]).toEqual([
      [PublishField.model, '请选择型号'],
      [PublishField.outYear, '请选择出厂年份'],
      [PublishField.hours, '请填写表显小时数'],
      [PublishField.region, '请选择所在地区'],
      [PublishField.price, '请填写价格'],
      [PublishField.contact, '请填写联系电话'],
    ]);
    expect(validDraft.validate(now).size).toBe(0);
  });

  // One character outside the basic plane takes two UTF-16 units: 1000 of them have a length of
  // 2000, yet count as 1000 when spread into code points. The limit goes by the second count.
  const astral = '𠀀';
  it.each<[string, PublishDraftChanges, PublishField, string | undefined]>([
    ['price 12.5 in blanks', { priceText: ' 12.5 ' }, PublishField.price, undefined],
    ['price 12.345', { priceText: '12.345' }, PublishField.price, '价格最多保留两位小数'],
    ['price 12.', { priceText: '12.' }, PublishField.price, '价格最多保留两位小数'],
    ['price 0', { priceText: '0' }, PublishField.price, '价格应大于 0'],
    ['price 0.00', { priceText: '0.00' }, PublishField.price, '价格应大于 0'],
    ['price 1000', { priceText: '1000' }, PublishField.price, undefined],
    ['price 1000.01', { priceText: '1000.01' }, PublishField.price, '价格不能超过 1000 万'],
    ['price of ten digits', { priceText: '9999999999' }, PublishField.price, '价格不能超过 1000 万'],
    ['year 1989', { outYear: 1989 }, PublishField.outYear, '出厂年份应在 1990 年到 2026 年之间'],
    ['next year', { outYear: 2027 }, PublishField.outYear, '出厂年份应在 1990 年到 2026 年之间'],
    ['year 1990', { outYear: 1990 }, PublishField.outYear, undefined],
    ['this year', { outYear: 2026 }, PublishField.outYear, undefined],
    ['hours 0', { hoursText: '0' }, PublishField.hours, undefined],
    ['hours 999999', { hoursText: ' 999999 ' }, PublishField.hours, undefined],
    ['hours blank', { hoursText: '  ' }, PublishField.hours, '请填写表显小时数'],
    ['hours 1000000', { hoursText: '1000000' }, PublishField.hours, '小时数应是 0～999999 的整数'],
    ['hours 12.5', { hoursText: '12.5' }, PublishField.hours, '小时数应是 0～999999 的整数'],
    ['hours -1', { hoursText: '-1' }, PublishField.hours, '小时数应是 0～999999 的整数'],
    ['no county', { region: region({}) }, PublishField.region, '请选择所在区县'],
    ['no county, whole city', { region: region({ wholeCity: true }) }, PublishField.region, undefined],
    ['1000 astral characters', { description: astral.repeat(1000) }, PublishField.description, undefined],
    ['1001 characters', { description: `${astral.repeat(1000)}a` }, PublishField.description, '详细描述最多 1000 字'],
    ['a typed mobile 10…', { contactMobile: '10000000000' }, PublishField.contact, undefined],
    ['a typed mobile 2…', { contactMobile: '23800138000' }, PublishField.contact, '请输入正确的手机号'],
    ['a typed mobile with a blank', { contactMobile: '13800138000 ' }, PublishField.contact, '请输入正确的手机号'],
  ])('%s', (_case, changes, field, message) => {
    const errors = validDraft.copyWith(changes).validate(now);
    expect(errors.get(field)).toBe(message);
    // The size shows that the change upset no other field, and that the field has no entry at all
    // when no message is expected.
    expect(errors.size).toBe(message === undefined ? 0 : 1);
  });

  it('takes the current year from the date it is given', () => {
    expect(validDraft.copyWith({ outYear: 2027 }).validate(new Date(2027, 0, 1)).size).toBe(0);
  });
});

describe('PublishDraft.copyWith', () => {
  it('keeps what is not given, and clearContactMobile wins over a given number', () => {
    const typed = validDraft.copyWith({ contactMobile: '13800138000' });
    // Drafts are told apart by identity, so a copy has to be a new object while the values it
    // carries over stay the same ones.
    expect(typed).not.toBe(validDraft);
    expect(typed.model).toBe(validDraft.model);
    expect(typed.contactMobile).toBe('13800138000');
    expect(typed.copyWith({ priceText: '1' }).contactMobile).toBe('13800138000');
    expect(typed.copyWith({ contactMobile: '13900139000', clearContactMobile: true }).contactMobile).toBeNull();
  });
});

describe('PublishRegion.displayText', () => {
  it.each([
    [{ provinceName: '北京市', cityName: '北京市', countyName: '朝阳区', countyId: 'x' }, '北京 朝阳区'],
    [{ countyName: '长安区', countyId: 'x' }, '河北 石家庄 长安区'],
    // The county is trimmed but keeps its "市".
    [{ provinceName: '河北省', cityName: '保定市', countyName: ' 定州市 ', countyId: 'x' }, '河北省 保定 定州市'],
    [{ cityName: '' }, '河北'],
    [{ provinceName: ' 上海 ', cityName: '上海市' }, '上海'],
  ])('%j: %s', (fields, text) => {
    // A part is skipped when its shortened name is empty or equals the one before it, so 北京市 as
    // province and city appears once as 北京.
    expect(region(fields).displayText).toBe(text);
  });
});

describe('energyTypeFromCode', () => {
  it('finds the members by code, in order, and nothing else', () => {
    expect([1, 2, 3, 4].map((code) => energyTypeFromCode(code)?.label)).toEqual(['柴油', '汽油', '电动', '混动']);
    // Codes are compared strictly, so the string '1' finds nothing although the number 1 is
    // diesel.
    expect([0, 5, '1', null].map(energyTypeFromCode)).toEqual([null, null, null, null]);
    expect(PublishDraft.empty.energyType).toBe(EnergyType.diesel);
  });
});

describe('PublishDraft.toPayload', () => {
  it('sends every key in order, seriesId always and countyId when there is one', () => {
    const payload = validDraft.copyWith({ energyType: EnergyType.hybrid }).toPayload([doneImage('a'), doneImage('b')], [videoItem('v')]);
    // Object.keys keeps insertion order, so this fixes the order in which the body is written as
    // well as its set of keys.
    expect(Object.keys(payload)).toEqual(
      ['modelId', 'seriesId', 'outYear', 'hours', 'energyType', 'provinceId', 'cityId', 'countyId', 'priceAmount', 'description', 'contactMobile', 'images', 'videos'],
    );
    expect(payload).toMatchObject({ modelId: 'm1', seriesId: 's1', outYear: 2020, hours: 3500, energyType: 4, countyId: '130102', priceAmount: 35_500_000 });
    expect(payload.images).toEqual(['images/a.jpg', 'images/b.jpg']);
    expect(payload.videos).toEqual([{ fileId: 'file-v', videoUrl: 'https://vod.test/v.mp4', coverPath: 'images/v-cover.jpg', duration: 30 }]);
  });

  it('leaves countyId out, sends null for a blank description, a series-less model and the default contact', () => {
    const seriesLess = new PickedModel({ ...sampleModel, seriesId: null });
    const draft = validDraft.copyWith({ region: region({ wholeCity: true }), description: '   ', model: seriesLess, hoursText: ' 12 ' });
    const payload = draft.toPayload([], []);
    // The key itself must be missing; comparing the value with undefined would also pass for a key
    // that is present but undefined.
    expect('countyId' in payload).toBe(false);
    expect(payload).toMatchObject({ description: null, seriesId: null, contactMobile: null, hours: 12 });
    expect(validDraft.copyWith({ description: '  好车  ' }).toPayload([], []).description).toBe('好车');
  });

  it.each([
    ['a picked video of 0.4 s', 1, videoItem('v', { durationMs: 400 })],
    ['a picked video of 1500 s', 1200, videoItem('v', { durationMs: 1_500_000 })],
    ['a picked video of 59.9 s', 59, videoItem('v', { durationMs: 59_900 })],
    ['a loaded video without a file id', null, videoItem('v', { localPath: null, fileId: null, durationMs: 30_000 })],
    ['a loaded video with a file id', 30, videoItem('v', { localPath: null, durationMs: 30_000 })],
  ])('%s sends duration %s', (_case, duration, video) => {
    // Picked videos send whole seconds, cut down and held between 1 and 1200: 400 ms gives 1,
    // 59_900 ms gives 59 and 1500 s gives 1200. A loaded video has no local path and sends null
    // when it has no file id either.
    expect(validDraft.toPayload([], [video]).videos[0].duration).toBe(duration);
  });

  it('sends the loaded amount while its text is untouched, and the typed price once changed', () => {
    const loaded = PublishDraft.withLoadedPrice({ ...validDraft }, 12_345_678);
    // The text shows 1234 hundredths of 万. Parsing it would give 12_340_000, so sending the parsed
    // text would lose 5_678 fen from a price the seller never touched.
    expect(loaded.priceText).toBe('12.34');
    expect(loaded.copyWith({ description: 'x' }).toPayload([], []).priceAmount).toBe(12_345_678);
    expect(loaded.copyWith({ priceText: '12.5' }).toPayload([], []).priceAmount).toBe(12_500_000);
    // Typed back to the shown text: the loaded amount again.
    expect(loaded.copyWith({ priceText: '12.3' }).copyWith({ priceText: '12.34' }).toPayload([], []).priceAmount).toBe(12_345_678);
  });
});
