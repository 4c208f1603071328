/*
 * Pins the location builders to literal strings and the route extras to the values they accept.
 * The first block compares built locations and sends a few of them back through `parseLocation`,
 * to prove that the encoding can be undone. The second hands right and wrong values to `readExtra`
 * or to an extra's own `is`, with no navigator or page involved.
 */
import { describe, expect, it } from 'vitest';
import { BindMobileArgs, ResetPasswordArgs } from '../../features/account';
import { defaultMoreFilterRouteArgs, MoreFilterRouteArgs } from '../../features/find';
import { CategoryBrandPick, PickedModel, RegionPick } from '../../features/pickers';
import { PublishSuccessKind } from '../../features/publish';
import { SellAppointmentSuccessArgs } from '../../features/sell';
import { parseLocation } from '../../platform/router';
import { readExtra } from './routeExtras';
import {
  chatLocation,
  editEquipmentInfoPath,
  equipmentPath,
  forgotPasswordLocation,
  modelParamsPath,
  myEquipmentPath,
  reportLocation,
  routeExtras,
  searchLocation,
  searchResultLocation,
  servicePath,
  webPageLocation,
} from './locations';

describe('locations', () => {
  // Path segments and query values are encoded differently: a space becomes `%20` in a path but
  // `+` in a query, and `*` and `'` stay bare in a path but are escaped in a query. The third row
  // loses its card flag because `chatLocation` returns before the query when there is no
  // equipment.
  it.each([
    [chatLocation('u1', '42', true), '/chat/u1?eq=42&card=1'],
    [chatLocation('u1', '42'), '/chat/u1?eq=42'],
    [chatLocation('u1', null, true), '/chat/u1'],
    [reportLocation(null, 't'), '/report'],
    [reportLocation('9', ''), '/report?eqId=9'],
    [reportLocation('9', 't'), '/report?eqId=9&title=t'],
    [webPageLocation('', 'https://a.cn/x?y=1'), '/web?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&title'],
    [forgotPasswordLocation(''), '/login/forgot-password'],
    [forgotPasswordLocation('138'), '/login/forgot-password?phone=138'],
    [equipmentPath('a/b c'), '/equipments/a%2Fb%20c'],
    [equipmentPath("x-_.!~*'()"), "/equipments/x-_.!~*'()"],
    [myEquipmentPath('7'), '/equipments/7?mine=1'],
    [editEquipmentInfoPath('7'), '/edit-equipment/7/info'],
    [servicePath('valuation'), '/services/valuation'],
    [modelParamsPath('a/b 挖'), '/models/a%2Fb%20%E6%8C%96/params'],
    [searchLocation('卡特 320D'), '/search?hint=%E5%8D%A1%E7%89%B9+320D'],
    [searchResultLocation("a*b'"), '/search/result?keyword=a%2Ab%27'],
  ])('%s', (location, expected) => {
    expect(location).toBe(expected);
  });

  it('round-trips query values and path segments through the parser', () => {
    // The keyword mixes a space, a literal `+`, `&` and `=`. An unescaped `+` would read back as a
    // space, and an unescaped `&x=1` as a second parameter.
    const parsed = parseLocation(searchResultLocation('SY 65+ 挖掘机&x=1'));
    expect(parsed.query.get('keyword')).toBe('SY 65+ 挖掘机&x=1');
    // An empty title is written as the bare key `title`, and has to read back as an empty string,
    // not as absent.
    expect(parseLocation(webPageLocation('', 'u')).query.get('title')).toBe('');
  });
});

describe('route extras', () => {
  const region = new RegionPick({ provinceId: '11', provinceName: '北京' });
  const model = new PickedModel({ categoryId: '4', brandId: '1', brandName: '三一', modelId: 'm1', modelName: 'SY65C' });
  // The null category differs from the fallback's '4', so the table can tell args passed through
  // from args replaced.
  const more = new MoreFilterRouteArgs(null, defaultMoreFilterRouteArgs.moreFilter);
  const pick = new CategoryBrandPick('7', '6');

  // [extra, what the page gets]
  it.each([
    ['a region list', routeExtras.regionPicker, [region], [region]],
    ['no regions', routeExtras.regionPicker, undefined, []],
    ['a region list holding something else', routeExtras.regionPicker, [region, { provinceId: '44' }], []],
    ['a single region', routeExtras.regionPicker, region, []],
    ['a model', routeExtras.modelPicker, model, model],
    ['a copy of a model', routeExtras.modelPicker, { ...model }, null],
    ['more-filter args', routeExtras.moreFilter, more, more],
    ['a look-alike of more-filter args', routeExtras.moreFilter, { categoryId: '7' }, new MoreFilterRouteArgs('4', defaultMoreFilterRouteArgs.moreFilter)],
    ['a category/brand pick', routeExtras.categoryBrandPicker, pick, pick],
    ['a look-alike of a pick', routeExtras.categoryBrandPicker, { categoryId: '7' }, new CategoryBrandPick('4')],
    ['an edit ending', routeExtras.publishSuccess, PublishSuccessKind.edit, PublishSuccessKind.edit],
    ['a publish ending', routeExtras.publishSuccess, PublishSuccessKind.publish, PublishSuccessKind.publish],
    ['an unknown ending', routeExtras.publishSuccess, 'other', PublishSuccessKind.publish],
  ] as const)('an optional extra: %s', (_case, extra, given, read) => {
    // `toEqual` ignores classes, so a look-alike let through is caught by its values: it carries
    // category '7' where the fallback has '4'.
    expect(readExtra<unknown>(given, extra)).toEqual(read);
  });

  it.each([
    ['bind mobile', routeExtras.bindMobile, new BindMobileArgs('wechat', 't1')],
    ['reset password', routeExtras.resetPassword, new ResetPasswordArgs('13812345678', '1234')],
    ['sell appointment success', routeExtras.sellAppointmentSuccess, new SellAppointmentSuccessArgs({ id: '1', name: 'n', mobile: '1', isHeadquarters: true, avatarUrl: null, imUserId: null, serviceArea: null }, null)],
  ] as const)('a required extra (%s) takes its own args only, not a copy', (_case, extra, args) => {
    expect(extra.is(args)).toBe(true);
    // Spreading copies the fields but not the prototype, so `instanceof` turns down a copy with
    // equal contents.
    expect(extra.is({ ...args })).toBe(false);
    expect(extra.is(undefined)).toBe(false);
  });
});
