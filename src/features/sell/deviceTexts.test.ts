/*
 * Pins the wording of a device's line of year, hours and region, and of the reason shown for a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { deviceMetaLine, rejectionReasonText } from './deviceTexts';
import { MyEquipmentStatus } from './myEquipmentItem';

type Meta = Parameters<typeof deviceMetaLine>[0];
/**
 * Starts with every field unknown, so a row names only what it is about.
 */
const meta = (fields: Partial<Meta>): Meta => ({ outYear: null, hours: null, provinceName: null, cityName: null, ...fields });

describe('deviceMetaLine', () => {
  // The province is compared with the shortened city: 重庆市 becomes 重庆 and equals its province, so
  // one is shown, while 上海市 differs from 上海 and both stay. Zero hours are printed, because only
  // null counts as unknown.
  it.each([
    ['year, hours and a province unlike its city', meta({ outYear: 2019, hours: 3500, provinceName: '江苏省', cityName: '苏州市' }), '2019年 | 3500小时 | 江苏省 苏州'],
    ['a province equal to the shortened city', meta({ provinceName: '重庆', cityName: '重庆市' }), '重庆'],
    ['a province with 市 and the same city', meta({ provinceName: '上海市', cityName: '上海市' }), '上海市 上海'],
    ['a two-character city keeps its 市', meta({ provinceName: '广东省', cityName: '沙市' }), '广东省 沙市'],
    ['a city without a province', meta({ hours: 0, cityName: '苏州市' }), '0小时 | 苏州'],
    ['a province without a city', meta({ outYear: 2020, provinceName: '江苏省' }), '2020年 | 江苏省'],
    ['nothing known', meta({}), ''],
  ])('%s', (_name, item, line) => {
    expect(deviceMetaLine(item)).toBe(line);
  });
});

describe('rejectionReasonText', () => {
  // The status decides first: a remark on a device in review is ignored, and the fallback text
  // needs a rejected one.
  it.each([
    [MyEquipmentStatus.rejected, '照片不清晰', '照片不清晰'],
    [MyEquipmentStatus.rejected, null, '请联系客服了解原因'],
    [MyEquipmentStatus.reviewing, '照片不清晰', null],
    [MyEquipmentStatus.onSale, null, null],
  ])('status %i with remark %j: %j', (status, auditRemark, text) => {
    expect(rejectionReasonText({ status, auditRemark })).toBe(text);
  });
});
