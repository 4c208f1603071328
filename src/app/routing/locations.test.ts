import { describe, expect, it } from 'vitest';
import { parseLocation } from '../../platform/router';
import {
  chatLocation,
  editEquipmentInfoPath,
  equipmentPath,
  forgotPasswordLocation,
  modelParamsPath,
  myEquipmentPath,
  reportLocation,
  searchLocation,
  searchResultLocation,
  servicePath,
  webPageLocation,
} from './locations';

describe('locations', () => {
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
    const parsed = parseLocation(searchResultLocation('SY 65+ 挖掘机&x=1'));
    expect(parsed.query.get('keyword')).toBe('SY 65+ 挖掘机&x=1');
    expect(parseLocation(webPageLocation('', 'u')).query.get('title')).toBe('');
  });
});
